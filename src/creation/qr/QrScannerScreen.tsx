/*
 * Shows the camera preview and reports one scan result to its caller. The scan hook gets the video
 * element and calls back with the codes of each detection; handleQrDetection filters these, and
 * the first usable text goes to onClose. A ref remembers that a text was taken, so later
 * detections are dropped. When the camera fails, a message covers the panel while the close button
 * still works.
 */
import { useRef, type ReactNode } from 'react';
import closeIcon from '@material-design-icons/svg/filled/close.svg?url';
import { Icon } from '../../app/ui/Icon';
import { useQrScan } from '../../app/ui/useQrScan';
import { CAMERA_UNAVAILABLE_TEXT } from '../../platform/qrScanner';
import { themeColor } from '../../app/theme';

const CLOSE_BUTTON_FILL = 'rgba(0, 0, 0, 0.35)';

/** The capture's first code, when it has a value and nothing was taken yet. */
export function handleQrDetection(handled: boolean, codes: readonly string[]): string | undefined {
  if (handled) return undefined;
  // Index 0 of an empty capture is undefined, so no codes and a blank first code give the same
  // result: keep scanning.
  const value = codes[0];
  return value === undefined || value === '' ? undefined : value;
}

/**
 * The scanner sheet: the camera in a black panel of 72 % of the screen; the first code read closes it
 * with its text, the close button with none.
 */
export function QrScannerScreen({ onClose }: { onClose: (text: string | undefined) => void }): ReactNode {
  const video = useRef<HTMLVideoElement>(null);
  // A ref rather than state: the new value is visible to the very next detection, without waiting
  // for a render.
  const handled = useRef(false);
  const { failed, previewBehindPage } = useQrScan(video, (codes) => {
    const value = handleQrDetection(handled.current, codes);
    if (value === undefined) return;
    // Set before onClose, so a detection that arrives while the caller is still closing the sheet
    // cannot report a second text.
    handled.current = true;
    onClose(value);
  });

  // The panel turns transparent when the preview is drawn behind the page, since a black
  // background would hide it. After a failure it is black again, as a backdrop for the message.
  return (
    <div style={{ position: 'relative', height: '72vh', borderRadius: '20px 20px 0 0', overflow: 'hidden', background: !failed && previewBehindPage ? 'transparent' : themeColor.black }}>
      <video ref={video} muted playsInline style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />
      <button
        type="button"
        aria-label="关闭扫码"
        title="关闭扫码"
        onClick={() => {
          onClose(undefined);
        }}
        style={{ position: 'absolute', top: 12, right: 12, zIndex: 1, width: 40, height: 40, borderRadius: 20, border: 'none', background: CLOSE_BUTTON_FILL, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
      >
        <Icon src={closeIcon} size={24} color={themeColor.surface} />
      </button>
      {failed && <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', color: themeColor.onBrand, fontSize: 15, padding: 24, textAlign: 'center' }}>{CAMERA_UNAVAILABLE_TEXT}</div>}
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 28, textAlign: 'center', color: themeColor.onBrand, fontSize: 14 }}>将二维码放入取景框内</div>
    </div>
  );
}
