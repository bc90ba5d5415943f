import { Capacitor } from '@capacitor/core';

/** One detection: the codes seen in one camera frame, in the order the scanner gives them. */
export interface QrCapture {
  codes: { rawValue: string | undefined }[];
}

export class QrScannerError extends Error {
  override name = 'QrScannerError';
}

/** On Android the camera preview is drawn behind the WebView, so the page over it must be transparent. */
export function cameraPreviewIsBehindPage(): boolean {
  return Capacitor.isNativePlatform();
}

/** Stops the camera; calling it twice is harmless. */
export type StopScanner = () => Promise<void>;

/**
 * Starts the back camera scanning every code format and reports captures; the same code seen in a row is
 * reported once. On Android the ML Kit preview lies behind the WebView (make the page transparent); on
 * the web the camera is shown in `video`. Fails with `QrScannerError` when the camera cannot start.
 */
export async function startQrScanner(video: HTMLVideoElement | undefined, onCapture: (capture: QrCapture) => void): Promise<StopScanner> {
  let last: string | undefined;
  const report = (codes: QrCapture['codes']): void => {
    const key = codes.map((code) => code.rawValue ?? '').join('\n');
    if (key === last) return;
    last = key;
    onCapture({ codes });
  };
  try {
    return Capacitor.isNativePlatform() ? await startOnAndroid(report) : await startOnWeb(video, report);
  } catch (error) {
    throw error instanceof QrScannerError ? error : new QrScannerError(`the camera could not start (${error instanceof Error ? error.message : String(error)})`);
  }
}

async function startOnAndroid(report: (codes: QrCapture['codes']) => void): Promise<StopScanner> {
  const { BarcodeScanner, LensFacing } = await import('@capacitor-mlkit/barcode-scanning');
  let { camera } = await BarcodeScanner.checkPermissions();
  if (camera !== 'granted') ({ camera } = await BarcodeScanner.requestPermissions());
  if (camera !== 'granted') throw new QrScannerError('no camera permission');
  const listener = await BarcodeScanner.addListener('barcodesScanned', (event) => {
    report(event.barcodes.map((barcode) => ({ rawValue: barcode.rawValue })));
  });
  await BarcodeScanner.startScan({ lensFacing: LensFacing.Back });
  let stopped = false;
  return async () => {
    if (stopped) return;
    stopped = true;
    await listener.remove();
    await BarcodeScanner.stopScan();
  };
}

async function startOnWeb(video: HTMLVideoElement | undefined, report: (codes: QrCapture['codes']) => void): Promise<StopScanner> {
  if (video === undefined) throw new QrScannerError('no video element to show the camera in');
  const { BrowserMultiFormatReader } = await import('@zxing/browser');
  const reader = new BrowserMultiFormatReader();
  const controls = await reader.decodeFromConstraints({ video: { facingMode: 'environment' } }, video, (result) => {
    if (result !== undefined) report([{ rawValue: result.getText() }]);
  });
  return () => {
    controls.stop();
    return Promise.resolve();
  };
}
