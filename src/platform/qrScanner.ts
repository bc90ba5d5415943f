/**
 * The camera QR scanner: start it with a callback that receives the texts of each detection; the
 * returned function stops it and releases the camera. The same code is not reported twice in a row.
 * On the web it reads the back camera into the given video element and decodes with the browser's
 * BarcodeDetector where the browser has one; elsewhere it cannot start.
 */
export interface QrScanner {
  start(video: HTMLVideoElement | null, onCapture: (codes: string[]) => void): Promise<() => void>;
}

export class QrScannerError extends Error {
  override name = 'QrScannerError';
}

export const CAMERA_UNAVAILABLE_TEXT = '无法打开相机，请检查相机权限';

interface DetectedBarcode {
  rawValue: string;
}
interface BarcodeDetectorLike {
  detect(source: HTMLVideoElement): Promise<DetectedBarcode[]>;
}
type BarcodeDetectorClass = new (options: { formats: string[] }) => BarcodeDetectorLike;

const SCAN_INTERVAL_MS = 250;

export const webQrScanner: QrScanner = {
  async start(video, onCapture) {
    const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
    if (video === null || Detector === undefined || !('mediaDevices' in navigator)) {
      throw new QrScannerError('no camera scanner in this browser');
    }
    const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' } }).catch((error: unknown) => {
      throw new QrScannerError(error instanceof Error ? error.message : String(error));
    });
    video.srcObject = stream;
    video.muted = true;
    await video.play().catch(() => undefined);
    const detector = new Detector({ formats: ['qr_code'] });
    let last = '';
    let stopped = false;
    const timer = setInterval(() => {
      if (stopped || video.readyState < 2) return;
      void detector
        .detect(video)
        .then((codes) => {
          const texts = codes.map((code) => code.rawValue);
          const first = texts[0] ?? '';
          if (stopped || first === '' || first === last) return;
          last = first;
          onCapture(texts);
        })
        .catch(() => undefined);
    }, SCAN_INTERVAL_MS);
    return () => {
      stopped = true;
      clearInterval(timer);
      for (const track of stream.getTracks()) track.stop();
      video.srcObject = null;
    };
  },
};

/** A scanner driven by the test: `detect` reports codes while it runs. */
export class FakeQrScanner implements QrScanner {
  #onCapture: ((codes: string[]) => void) | undefined;
  starts = 0;
  stops = 0;
  fails = false;

  get running(): boolean {
    return this.#onCapture !== undefined;
  }

  start(_video: HTMLVideoElement | null, onCapture: (codes: string[]) => void): Promise<() => void> {
    if (this.fails) return Promise.reject(new QrScannerError('camera refused'));
    this.starts += 1;
    this.#onCapture = onCapture;
    return Promise.resolve(() => {
      this.stops += 1;
      this.#onCapture = undefined;
    });
  }

  detect(...codes: string[]): void {
    this.#onCapture?.(codes);
  }
}

let scanner: QrScanner = webQrScanner;

export function getQrScanner(): QrScanner {
  return scanner;
}

export function setQrScannerForTesting(next: QrScanner | undefined): void {
  scanner = next ?? webQrScanner;
}
