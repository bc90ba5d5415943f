/**
 * The camera QR scanner: start it with a callback that receives the texts of each detection; the
 * returned function stops it and releases the camera. The same code is not reported twice in a row.
 */
export interface QrScanner {
  start(video: HTMLVideoElement | null, onCapture: (codes: string[]) => void): Promise<() => void>;
}

export class QrScannerError extends Error {
  override name = 'QrScannerError';
}

export const CAMERA_UNAVAILABLE_TEXT = '无法打开相机，请检查相机权限';

/**
 * The web's scanner: @zxing/browser reads the back camera into the video element (Chromium on Linux
 * has no BarcodeDetector). Its callback runs for every decoded frame, so a code equal to the last one
 * reported is dropped here.
 */
export const webQrScanner: QrScanner = {
  async start(video, onCapture) {
    if (video === null || !('mediaDevices' in navigator)) throw new QrScannerError('no camera in this browser');
    const { BrowserMultiFormatReader } = await import('@zxing/browser');
    const reader = new BrowserMultiFormatReader();
    let last = '';
    try {
      const controls = await reader.decodeFromConstraints({ video: { facingMode: 'environment' } }, video, (result) => {
        const text = result?.getText() ?? '';
        if (text === '' || text === last) return;
        last = text;
        onCapture([text]);
      });
      return () => {
        controls.stop();
      };
    } catch (error) {
      throw new QrScannerError(error instanceof Error ? error.message : String(error));
    }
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
