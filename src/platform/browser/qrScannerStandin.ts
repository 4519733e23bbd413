import type { QrScanner } from '../index';

const cancelled = { code: 6, message: 'Scan cancelled' };

/**
 * Where the browser has no camera or no barcode detector: while a scan waits, a panel at the foot
 * of the display takes the text that the camera would have read, and a dark area stands behind the
 * screen where the camera's picture would be.
 */
export function createQrScannerStandin(): QrScanner {
  let panel: HTMLFormElement | null = null;
  let preview: HTMLDivElement | null = null;
  let stopScan: (() => void) | null = null;

  function removePanel(): void {
    panel?.remove();
    panel = null;
    preview?.remove();
    preview = null;
  }

  function showPanel(onRead: (text: string) => void): void {
    removePanel();
    const form = document.createElement('form');
    form.className = 'platform-qr-standin';
    form.setAttribute('aria-label', 'QR scanner');
    const label = document.createElement('label');
    label.textContent = 'Testo letto dal QR code';
    const input = document.createElement('input');
    input.type = 'text';
    input.name = 'qr';
    input.autocomplete = 'off';
    label.append(input);
    const button = document.createElement('button');
    button.type = 'submit';
    button.textContent = 'Leggi';
    form.append(label, button);
    Object.assign(form.style, {
      position: 'fixed',
      left: '0',
      right: '0',
      bottom: '0',
      zIndex: '10000',
      display: 'flex',
      gap: '8px',
      alignItems: 'flex-end',
      padding: '12px 16px calc(env(safe-area-inset-bottom) + 12px)',
      background: '#1d1a1b',
      color: '#fff',
      font: '14px sans-serif',
    });
    Object.assign(label.style, { display: 'flex', flex: '1', flexDirection: 'column', gap: '4px' });
    Object.assign(input.style, { minHeight: '44px', padding: '0 12px', font: '16px sans-serif' });
    Object.assign(button.style, { minHeight: '44px', minWidth: '72px', font: 'bold 16px sans-serif' });
    form.addEventListener('submit', (event) => {
      event.preventDefault();
      onRead(input.value);
    });
    document.body.append(form);
    panel = form;
    input.focus();
  }

  return {
    prepare: async () => 'granted',
    scan() {
      // One scan at a time: a new one ends the scan still waiting, as destroy does.
      stopScan?.();
      return new Promise<string>((resolve, reject) => {
        const end = (): void => {
          if (stopScan === cancel) stopScan = null;
          removePanel();
        };
        const cancel = (): void => {
          end();
          reject(cancelled);
        };
        stopScan = cancel;
        showPanel((text) => {
          end();
          resolve(text);
        });
      });
    },
    show() {
      if (panel === null || preview !== null) return;
      preview = document.createElement('div');
      preview.className = 'platform-qr-preview';
      Object.assign(preview.style, { position: 'fixed', inset: '0', zIndex: '-1', background: '#3a3436' });
      document.body.append(preview);
    },
    async destroy() {
      stopScan?.();
    },
  };
}
