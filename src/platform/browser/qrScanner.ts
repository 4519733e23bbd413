import type { CameraPermission, QrScanner } from '../index';
import { createQrScannerStandin } from './qrScannerStandin';

/** The Barcode Detection API where Chromium offers it (not in the DOM types). */
interface DetectorLike {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>;
}
type DetectorConstructor = new (options: { formats: string[] }) => DetectorLike;

const scanIntervalMs = 200;

const unavailable = { code: 0, message: 'QR scanning is not available on this device' };
const denied = { code: 1, message: 'Camera access denied' };
const cancelled = { code: 6, message: 'Scan cancelled' };

/** QR codes through the camera and the browser's barcode detector; without either, the stand-in. */
export function createQrScanner(): QrScanner {
  const Detector = (window as unknown as { BarcodeDetector?: DetectorConstructor }).BarcodeDetector;
  if (!Detector || !navigator.mediaDevices?.getUserMedia) return createQrScannerStandin();
  let stream: MediaStream | null = null;
  let video: HTMLVideoElement | null = null;
  /** The camera start under way, so that two callers share one camera. */
  let starting: Promise<void> | null = null;
  /** Counts destroys: a camera that arrives after one is stopped at once. */
  let generation = 0;
  let stopScan: (() => void) | null = null;

  async function startCamera(): Promise<void> {
    const startedIn = generation;
    let media: MediaStream;
    try {
      media = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' } });
    } catch (error) {
      throw error instanceof Error && error.name === 'NotAllowedError' ? denied : unavailable;
    }
    if (startedIn !== generation) {
      media.getTracks().forEach((track) => track.stop());
      throw cancelled;
    }
    const element = document.createElement('video');
    element.className = 'platform-qr-camera';
    element.muted = true;
    element.playsInline = true;
    element.srcObject = media;
    Object.assign(element.style, { position: 'fixed', inset: '0', width: '100%', height: '100%', objectFit: 'cover', zIndex: '-1', display: 'none' });
    document.body.append(element);
    stream = media;
    video = element;
    await element.play();
  }

  async function prepare(): Promise<CameraPermission> {
    if (!stream) {
      starting ??= startCamera().finally(() => {
        starting = null;
      });
      await starting;
    }
    return 'granted';
  }

  return {
    prepare,
    async scan() {
      await prepare();
      const source = video;
      if (!source) throw cancelled;
      const detector = new (Detector as DetectorConstructor)({ formats: ['qr_code'] });
      return new Promise<string>((resolve, reject) => {
        const end = (): void => {
          clearInterval(timer);
          if (stopScan === cancel) stopScan = null;
        };
        const cancel = (): void => {
          end();
          reject(cancelled);
        };
        const timer = setInterval(() => {
          detector.detect(source).then((codes) => {
            const code = codes[0];
            if (code && stopScan === cancel) {
              end();
              resolve(code.rawValue);
            }
          }, () => undefined);
        }, scanIntervalMs);
        // One scan at a time: a new one ends the scan still waiting, as destroy does.
        stopScan?.();
        stopScan = cancel;
      });
    },
    show() {
      if (video) video.style.display = 'block';
    },
    async destroy() {
      generation += 1;
      stopScan?.();
      stream?.getTracks().forEach((track) => track.stop());
      stream = null;
      video?.remove();
      video = null;
    },
  };
}
