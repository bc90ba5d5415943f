import { Capacitor } from '@capacitor/core';
import { errorText } from './errorText';

/**
 * The camera QR scanner: `start` with a callback that receives the texts of each detection (in the
 * scanner's order, any code format); the session's `stop` ends it and releases the camera. The same
 * detection is not reported twice in a row. On Android ML Kit scans with the back camera and draws its
 * preview behind the WebView (`previewBehindPage`: the page over it must be transparent); on the web
 * @zxing/browser reads the back camera into the given video element (Linux Chromium has no
 * BarcodeDetector).
 *
 * Starts and stops are safe to repeat in any order: they run one after another, so a stop that comes
 * while an earlier start is still opening the camera closes it before a later start opens it again (a
 * page mounted twice in a row, as React's StrictMode does, ends up with one running camera).
 */
export interface QrScanner {
  /** The camera's picture is drawn behind the page, not in the video element. */
  readonly previewBehindPage: boolean;
  start(video: HTMLVideoElement | null, onCapture: (codes: string[]) => void): QrScanSession;
}

export interface QrScanSession {
  /** Settles once the camera runs, or at once when the session was stopped first; rejects with `QrScannerError` when it cannot start. */
  readonly started: Promise<void>;
  /** Ends the scan and releases the camera; any later call does nothing. */
  stop(): void;
}

/** One camera that reads codes: `open` reports detections until the returned close is awaited. */
export interface QrCamera {
  open(video: HTMLVideoElement | null, report: (codes: string[]) => void): Promise<() => Promise<void>>;
}

export class QrScannerError extends Error {
  override name = 'QrScannerError';
}

export const CAMERA_UNAVAILABLE_TEXT = '无法打开相机，请检查相机权限';

function withoutRepeats(onCapture: (codes: string[]) => void): (codes: string[]) => void {
  let last: string | undefined;
  return (codes) => {
    const key = codes.join('\n');
    if (key === last) return;
    last = key;
    onCapture(codes);
  };
}

/** A scanner over one camera, its opens and closes run in the order they were asked for. */
export function createQrScanner(camera: QrCamera, previewBehindPage: boolean): QrScanner {
  let queue: Promise<void> = Promise.resolve();
  const enqueue = (step: () => Promise<void>): Promise<void> => {
    const run = queue.then(step);
    queue = run.catch(() => undefined);
    return run;
  };
  return {
    previewBehindPage,
    start(video, onCapture) {
      let stopped = false;
      let close: (() => Promise<void>) | undefined;
      const report = withoutRepeats((codes) => {
        if (!stopped) onCapture(codes);
      });
      const started = enqueue(async () => {
        if (stopped) return;
        try {
          close = await camera.open(video, report);
        } catch (error) {
          throw error instanceof QrScannerError ? error : new QrScannerError(`the camera could not start (${errorText(error)})`);
        }
      });
      return {
        started,
        stop() {
          if (stopped) return;
          stopped = true;
          void enqueue(async () => {
            const closing = close;
            close = undefined;
            await closing?.().catch(() => undefined);
          });
        },
      };
    },
  };
}

const androidCamera: QrCamera = {
  async open(_video, report) {
    const { BarcodeScanner, LensFacing } = await import('@capacitor-mlkit/barcode-scanning');
    let { camera } = await BarcodeScanner.checkPermissions();
    if (camera !== 'granted') ({ camera } = await BarcodeScanner.requestPermissions());
    if (camera !== 'granted') throw new QrScannerError('no camera permission');
    const listener = await BarcodeScanner.addListener('barcodesScanned', (event) => {
      report(event.barcodes.map((barcode) => barcode.rawValue ?? ''));
    });
    try {
      await BarcodeScanner.startScan({ lensFacing: LensFacing.Back });
    } catch (error) {
      await listener.remove();
      throw error;
    }
    return async () => {
      await listener.remove();
      await BarcodeScanner.stopScan();
    };
  },
};

const webCamera: QrCamera = {
  async open(video, report) {
    if (video === null) throw new QrScannerError('no video element to show the camera in');
    const { createCameraCodeReader } = await import('./codeFrameReader');
    const controls = await createCameraCodeReader().decodeFromConstraints({ video: { facingMode: 'environment' } }, video, (result) => {
      if (result !== undefined) report([result.getText()]);
    });
    return () => {
      controls.stop();
      return Promise.resolve();
    };
  },
};

function deviceQrScanner(): QrScanner {
  const native = Capacitor.isNativePlatform();
  return createQrScanner(native ? androidCamera : webCamera, native);
}

/**
 * A camera driven by the test, and like the phone's there is one: opening it while it is open fails,
 * and it opens a little later than asked, as a real one does.
 */
export class FakeQrCamera implements QrCamera {
  #report: ((codes: string[]) => void) | undefined;
  opens = 0;
  closes = 0;
  fails = false;

  get running(): boolean {
    return this.#report !== undefined;
  }

  async open(_video: HTMLVideoElement | null, report: (codes: string[]) => void): Promise<() => Promise<void>> {
    await new Promise((resolve) => setTimeout(resolve, 5));
    if (this.fails) throw new QrScannerError('camera refused');
    if (this.#report !== undefined) throw new Error('the camera is already open');
    this.opens += 1;
    this.#report = report;
    return async () => {
      await new Promise((resolve) => setTimeout(resolve, 5));
      this.closes += 1;
      this.#report = undefined;
    };
  }

  detect(...codes: string[]): void {
    this.#report?.(codes);
  }
}

/** The app's scanner over a `FakeQrCamera`: `detect` reports codes while a scan runs. */
export class FakeQrScanner implements QrScanner {
  readonly camera = new FakeQrCamera();
  readonly previewBehindPage: boolean;
  readonly #scanner: QrScanner;

  constructor(options: { previewBehindPage?: boolean } = {}) {
    this.previewBehindPage = options.previewBehindPage ?? false;
    this.#scanner = createQrScanner(this.camera, this.previewBehindPage);
  }

  get running(): boolean {
    return this.camera.running;
  }

  get starts(): number {
    return this.camera.opens;
  }

  get stops(): number {
    return this.camera.closes;
  }

  set fails(value: boolean) {
    this.camera.fails = value;
  }

  start(video: HTMLVideoElement | null, onCapture: (codes: string[]) => void): QrScanSession {
    return this.#scanner.start(video, onCapture);
  }

  detect(...codes: string[]): void {
    this.camera.detect(...codes);
  }
}

let scanner: QrScanner | undefined;

export function getQrScanner(): QrScanner {
  scanner ??= deviceQrScanner();
  return scanner;
}

export function setQrScannerForTesting(next: QrScanner | undefined): void {
  scanner = next;
}
