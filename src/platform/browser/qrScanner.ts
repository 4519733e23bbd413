import type { CameraPermission, QrScanner } from '../index';

/** The Barcode Detection API where Chromium offers it (not in the DOM types). */
interface DetectorLike {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>;
}
type DetectorConstructor = new (options: { formats: string[] }) => DetectorLike;

const scanIntervalMs = 200;

const unavailable = { code: 0, message: 'QR scanning is not available on this device' };
const denied = { code: 1, message: 'Camera access denied' };
const cancelled = { code: 6, message: 'Scan cancelled' };

/** QR codes through the camera and the browser's barcode detector, when both are there. */
export function createQrScanner(): QrScanner {
  const Detector = (window as unknown as { BarcodeDetector?: DetectorConstructor }).BarcodeDetector;
  let stream: MediaStream | null = null;
  let video: HTMLVideoElement | null = null;
  let stopScan: (() => void) | null = null;

  async function prepare(): Promise<CameraPermission> {
    if (!Detector || !navigator.mediaDevices?.getUserMedia) throw unavailable;
    if (stream) return 'granted';
    try {
      stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' } });
    } catch (error) {
      throw error instanceof Error && error.name === 'NotAllowedError' ? denied : unavailable;
    }
    video = document.createElement('video');
    video.className = 'platform-qr-camera';
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    Object.assign(video.style, { position: 'fixed', inset: '0', width: '100%', height: '100%', objectFit: 'cover', zIndex: '-1', display: 'none' });
    document.body.append(video);
    await video.play();
    return 'granted';
  }

  return {
    prepare,
    async scan() {
      await prepare();
      const detector = new (Detector as DetectorConstructor)({ formats: ['qr_code'] });
      const source = video as HTMLVideoElement;
      return new Promise<string>((resolve, reject) => {
        const timer = setInterval(() => {
          detector.detect(source).then((codes) => {
            const code = codes[0];
            if (code && stopScan) {
              stopScan = null;
              clearInterval(timer);
              resolve(code.rawValue);
            }
          }, () => undefined);
        }, scanIntervalMs);
        stopScan = () => {
          clearInterval(timer);
          reject(cancelled);
        };
      });
    },
    show() {
      if (video) video.style.display = 'block';
    },
    async destroy() {
      const stop = stopScan;
      stopScan = null;
      stop?.();
      stream?.getTracks().forEach((track) => track.stop());
      stream = null;
      video?.remove();
      video = null;
    },
  };
}
