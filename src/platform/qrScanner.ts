import { Capacitor } from '@capacitor/core';

/**
 * The camera QR scanner: start it with a callback that receives the texts of each detection (in the
 * scanner's order, any code format); the returned function stops it and releases the camera. The same
 * detection is not reported twice in a row. On Android ML Kit scans with the back camera and draws its
 * preview behind the WebView (the page over it must be transparent: `cameraPreviewIsBehindPage`); on
 * the web @zxing/browser reads the back camera into the given video element (Linux Chromium has no
 * BarcodeDetector).
 */
export interface QrScanner {
  start(video: HTMLVideoElement | null, onCapture: (codes: string[]) => void): Promise<() => void>;
}

export class QrScannerError extends Error {
  override name = 'QrScannerError';
}

export const CAMERA_UNAVAILABLE_TEXT = '无法打开相机，请检查相机权限';

/** On Android the camera preview is drawn behind the WebView, so the page over it must be transparent. */
export function cameraPreviewIsBehindPage(): boolean {
  return Capacitor.isNativePlatform();
}

function withoutRepeats(onCapture: (codes: string[]) => void): (codes: string[]) => void {
  let last: string | undefined;
  return (codes) => {
    const key = codes.join('\n');
    if (key === last) return;
    last = key;
    onCapture(codes);
  };
}

async function startOnAndroid(report: (codes: string[]) => void): Promise<() => void> {
  const { BarcodeScanner, LensFacing } = await import('@capacitor-mlkit/barcode-scanning');
  let { camera } = await BarcodeScanner.checkPermissions();
  if (camera !== 'granted') ({ camera } = await BarcodeScanner.requestPermissions());
  if (camera !== 'granted') throw new QrScannerError('no camera permission');
  const listener = await BarcodeScanner.addListener('barcodesScanned', (event) => {
    report(event.barcodes.map((barcode) => barcode.rawValue ?? ''));
  });
  await BarcodeScanner.startScan({ lensFacing: LensFacing.Back });
  let stopped = false;
  return () => {
    if (stopped) return;
    stopped = true;
    void listener.remove();
    void BarcodeScanner.stopScan();
  };
}

async function startOnWeb(video: HTMLVideoElement | null, report: (codes: string[]) => void): Promise<() => void> {
  if (video === null) throw new QrScannerError('no video element to show the camera in');
  const { BrowserMultiFormatReader } = await import('@zxing/browser');
  const controls = await new BrowserMultiFormatReader().decodeFromConstraints({ video: { facingMode: 'environment' } }, video, (result) => {
    if (result !== undefined) report([result.getText()]);
  });
  return () => {
    controls.stop();
  };
}

export const deviceQrScanner: QrScanner = {
  async start(video, onCapture) {
    const report = withoutRepeats(onCapture);
    try {
      return Capacitor.isNativePlatform() ? await startOnAndroid(report) : await startOnWeb(video, report);
    } catch (error) {
      throw error instanceof QrScannerError ? error : new QrScannerError(`the camera could not start (${error instanceof Error ? error.message : String(error)})`);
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

let scanner: QrScanner = deviceQrScanner;

export function getQrScanner(): QrScanner {
  return scanner;
}

export function setQrScannerForTesting(next: QrScanner | undefined): void {
  scanner = next ?? deviceQrScanner;
}
