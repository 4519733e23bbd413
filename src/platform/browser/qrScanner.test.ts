// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createQrScanner } from './qrScanner';

/** What the detector sees in front of the camera; null: no code. */
let inView: string | null = null;
/**
 * Gains one entry for each camera stream handed out, so its length counts the streams and each
 * stop mock counts how often that one was stopped.
 */
let tracks: { stop: ReturnType<typeof vi.fn> }[] = [];
let getUserMedia: ReturnType<typeof vi.fn>;

/**
 * Reads the shared variable at the moment of detection, so a test can bring a code into view in
 * the middle of a scan.
 */
class FakeDetector {
  async detect(): Promise<{ rawValue: string }[]> {
    return inView === null ? [] : [{ rawValue: inView }];
  }
}

beforeEach(() => {
  vi.useFakeTimers();
  inView = null;
  tracks = [];
  getUserMedia = vi.fn(async () => {
    const track = { stop: vi.fn() };
    tracks.push(track);
    return Object.assign(new MediaStream(), { getTracks: () => [track] });
  });
  vi.stubGlobal('BarcodeDetector', FakeDetector);
  // Must be configurable, because this runs again before each test and unstubAllGlobals does not
  // undo it.
  Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true });
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

/** Lets the scan intervals run and the detector answer. */
async function look(): Promise<void> {
  // The async variant also lets pending promises settle between timers, which the detector's
  // answers need.
  await vi.advanceTimersByTimeAsync(250);
}

describe('the browser QR scanner', () => {
  it('ends a scan still waiting when a new one starts, and the new one reads the code', async () => {
    const scanner = createQrScanner();
    const first = scanner.scan();
    // Handlers are attached before the second scan rejects this one; otherwise the rejection would
    // count as unhandled.
    const firstOutcome = first.then(
      (text) => ({ text }),
      (error: unknown) => ({ error }),
    );
    await look();
    const second = scanner.scan();
    await look();
    expect(await firstOutcome).toEqual({ error: { code: 6, message: 'Scan cancelled' } });
    inView = 'AULA-42';
    await look();
    expect(await second).toBe('AULA-42');
    expect(vi.getTimerCount()).toBe(0);
    // The second scan goes on with the camera the first one opened.
    expect(getUserMedia).toHaveBeenCalledTimes(1);
  });

  it('ends a waiting scan on destroy, stops the camera and leaves no timer', async () => {
    const scanner = createQrScanner();
    const scan = scanner.scan();
    // Catching here, ahead of destroy, turns the expected rejection into a value to compare.
    const outcome = scan.catch((error: unknown) => error);
    await look();
    await scanner.destroy();
    expect(await outcome).toEqual({ code: 6, message: 'Scan cancelled' });
    expect(tracks.map((track) => track.stop.mock.calls.length)).toEqual([1]);
    expect(document.querySelector('video')).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('starts one camera for two callers at once, and none for a destroy that came first', async () => {
    const scanner = createQrScanner();
    // Both calls start before either finishes, so they must share one camera request.
    await Promise.all([scanner.prepare(), scanner.prepare()]);
    expect(getUserMedia).toHaveBeenCalledTimes(1);
    await scanner.destroy();

    // Deliberately not awaited: destroy has to overtake a prepare that is still under way.
    const late = scanner.prepare().catch((error: unknown) => error);
    await scanner.destroy();
    expect(await late).toEqual({ code: 6, message: 'Scan cancelled' });
    // Two streams were handed out, one to the shared prepare and one to the overtaken one, and
    // each must be stopped exactly once.
    expect(tracks.map((track) => track.stop.mock.calls.length)).toEqual([1, 1]);
    expect(document.querySelectorAll('video').length).toBe(0);
  });

  it('reports denied camera access with code 1', async () => {
    // Rejects a single call, with the error name browsers use when the user refuses the camera.
    getUserMedia.mockRejectedValueOnce(Object.assign(new Error('denied'), { name: 'NotAllowedError' }));
    await expect(createQrScanner().prepare()).rejects.toEqual({ code: 1, message: 'Camera access denied' });
  });
});
