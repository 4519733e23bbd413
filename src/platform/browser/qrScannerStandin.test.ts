// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { createQrScanner } from './qrScanner';

// Panels and previews are appended to the body itself, so one left by a failed test would be found
// by the next test's queries.
afterEach(() => {
  document.body.replaceChildren();
});

function readOnPanel(text: string): void {
  const panel = document.querySelector<HTMLFormElement>('form.platform-qr-standin');
  if (panel === null) throw new Error('no scanner panel');
  const input = panel.querySelector('input');
  if (input === null) throw new Error('no field on the panel');
  input.value = text;
  panel.requestSubmit();
}

describe('the QR scanner without a camera', () => {
  it('takes the text typed on its panel while a scan waits, then takes the panel away', async () => {
    const scanner = createQrScanner();
    await expect(scanner.prepare()).resolves.toBe('granted');
    expect(document.querySelector('form.platform-qr-standin')).toBeNull();
    const scan = scanner.scan();
    // The order matters: `scan` puts up the panel synchronously, and `show` adds no preview while
    // there is no panel.
    scanner.show();
    expect(document.querySelectorAll('.platform-qr-preview')).toHaveLength(1);
    readOnPanel('Q@aula7');
    await expect(scan).resolves.toBe('Q@aula7');
    expect(document.querySelector('form.platform-qr-standin, .platform-qr-preview')).toBeNull();
  });

  it('ends a waiting scan on destroy and when a new scan starts, with one panel at a time', async () => {
    const scanner = createQrScanner();
    // The catch is attached at once because the second `scan` rejects this promise before it
    // returns; the error becomes the resolved value to compare.
    const first = scanner.scan().catch((error: unknown) => error);
    const second = scanner.scan();
    expect(await first).toEqual({ code: 6, message: 'Scan cancelled' });
    expect(document.querySelectorAll('form.platform-qr-standin')).toHaveLength(1);
    // Caught before `destroy`, which rejects the waiting scan.
    const secondOutcome = second.catch((error: unknown) => error);
    await scanner.destroy();
    expect(await secondOutcome).toEqual({ code: 6, message: 'Scan cancelled' });
    expect(document.querySelector('form.platform-qr-standin')).toBeNull();
  });
});
