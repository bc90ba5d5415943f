import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { getQrScanner } from '../../platform/qrScanner';
import './qrScanning.css';

export interface QrScanView {
  /** The camera could not start (no permission, no camera). */
  readonly failed: boolean;
  /** The camera's picture lies behind the page: the scan page must let it through. */
  readonly previewBehindPage: boolean;
}

/**
 * Runs the camera scanner while the calling page is shown, its picture in `video` (on the web) or
 * behind the page (on Android, where the pages turn transparent meanwhile). `onCapture` may change
 * between renders; the latest one gets each detection.
 */
export function useQrScan(video: RefObject<HTMLVideoElement | null>, onCapture: (codes: string[]) => void): QrScanView {
  const [failed, setFailed] = useState(false);
  const latest = useRef(onCapture);
  useLayoutEffect(() => {
    latest.current = onCapture;
  });
  const previewBehindPage = getQrScanner().previewBehindPage;
  useEffect(() => {
    const scanner = getQrScanner();
    const behind = scanner.previewBehindPage;
    if (behind) document.documentElement.classList.add('qr-scanning');
    let live = true;
    const session = scanner.start(video.current, (codes) => {
      latest.current(codes);
    });
    session.started.catch(() => {
      if (live) setFailed(true);
    });
    return () => {
      live = false;
      if (behind) document.documentElement.classList.remove('qr-scanning');
      session.stop();
    };
  }, [video]);
  return { failed, previewBehindPage };
}
