/*
 * Shows the camera picture under a painted scan window and passes the codes read from it to a
 * controller. useQrScan works on the video element and reports codes; the controller handles them,
 * asks for confirmation through a dialog callback and exposes processing and error state, which
 * the screen draws as layers over the picture. After an error, the retry button resets the
 * controller so that scanning can go on. The overlay is a separate component that repaints itself
 * on resize, independently of the scan state.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import errorIcon from '@material-design-icons/svg/outlined/error_outline.svg?url';
import backIcon from '@material-design-icons/svg/filled/arrow_back_ios.svg?url';
import { useListenable } from '../app/changeNotifier';
import { themeColor } from '../app/theme';
import { showConfirmDialog } from '../app/ui/ConfirmDialog';
import { Icon } from '../app/ui/Icon';
import { closeRoute } from '../app/ui/navigator';
import { useIsMounted, usePageContext } from '../app/ui/NavigatorHost';
import { SAFE_AREA_TOP } from '../app/ui/safeArea';
import { Spinner } from '../app/ui/Spinner';
import { useQrScan } from '../app/ui/useQrScan';
import { CAMERA_UNAVAILABLE_TEXT } from '../platform/qrScanner';
import { createAccountControllers } from './accountControllers';
import { toastTone } from './securityViews';
import { paintScanWindowOverlay } from './webLoginScan';

const STATUS_CARD_FILL = 'rgba(0, 0, 0, 0.867)';

/**
 * Keeps a canvas matched to its displayed size and to the screen's pixel density. The CSS size is
 * fixed at 100% of the parent, so changing the bitmap size inside paint does not alter the
 * observed box and cannot set off an endless chain of resize callbacks.
 */
function ScanOverlay(): ReactNode {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const element = canvas.current;
    if (element === null) return;
    const paint = (): void => {
      const { clientWidth: width, clientHeight: height } = element;
      // The bitmap is sized in device pixels while drawing uses CSS pixels. A 390 by 800 box at a
      // ratio of 3 gets a 1170 by 2400 bitmap, and the transform below maps x = 390 to its right
      // edge. Without this the overlay would look blurred on dense screens.
      const scale = window.devicePixelRatio || 1;
      element.width = Math.round(width * scale);
      element.height = Math.round(height * scale);
      const ctx = element.getContext('2d');
      if (ctx === null) return;
      // Must come after the size is assigned, because setting a canvas's width or height clears it
      // and resets its transform. setTransform replaces the matrix, so repeated paints do not
      // multiply the scale.
      ctx.setTransform(scale, 0, 0, scale, 0, 0);
      paintScanWindowOverlay(ctx, width, height);
    };
    // Paints at once, then again whenever the observer reports a size change; the cleanup
    // disconnects the observer so that no paint runs for a removed canvas.
    paint();
    const observer = new ResizeObserver(paint);
    observer.observe(element);
    return () => {
      observer.disconnect();
    };
  }, []);
  return <canvas ref={canvas} aria-hidden="true" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }} />;
}

/** "扫码登录": scans the portal's QR code and approves that web login. */
export function WebLoginScanScreen(): ReactNode {
  const context = usePageContext();
  const isMounted = useIsMounted();
  const video = useRef<HTMLVideoElement>(null);
  // One controller serves the whole mount. It receives isMounted so that work finishing after the
  // user has left can tell that the page is gone.
  const [controller] = useState(
    () =>
      createAccountControllers().webLoginScan({
        isMounted,
        toast: (text, tone) => {
          toastTone(context, text, tone);
        },
        // The dialog is not dismissible, so a stray tap outside it does not count as an answer.
        // Any result other than true is treated as a refusal.
        confirmLogin: async () =>
          (await showConfirmDialog({ context, title: '登录确认', message: '确定要在网页端登录吗？', confirmText: '确认登录', cancelText: '取消', confirmColor: themeColor.brand, dismissible: false })) === true,
        close: () => {
          closeRoute(context);
        },
      }),
  );
  useListenable(controller);
  // Codes go to the controller unfiltered, so handling of several codes or repeated reads belongs
  // there. When the preview lies behind the page, the root background turns transparent to reveal
  // it; if the camera failed, the background is black again, giving the message something to stand
  // on.
  const { failed: cameraFailed, previewBehindPage } = useQrScan(video, (codes) => void controller.confirmWebLoginTicket(codes));
  // An error card takes precedence over the camera-unavailable text, since both are centred at the
  // same spot and would overlap.
  const { processing, errorShown, errorText } = controller.state;
  return (
    // Where the camera's picture lies behind the page, the page lets it through.
    <div data-testid="web-login-scan" style={{ flex: 1, position: 'relative', minHeight: 0, background: previewBehindPage && !cameraFailed ? 'transparent' : themeColor.black, overflow: 'hidden' }}>
      <video ref={video} playsInline muted style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />
      <ScanOverlay />
      <div style={{ position: 'absolute', left: 0, right: 0, top: 0, paddingTop: SAFE_AREA_TOP, display: 'flex', alignItems: 'center', height: 56, gap: 8 }}>
        <button type="button" aria-label="返回" onClick={() => void context.navigator.maybePop()} style={{ display: 'flex', border: 'none', background: 'transparent', padding: '8px 8px 8px 16px', cursor: 'pointer' }}>
          <Icon src={backIcon} size={22} color={themeColor.surface} />
        </button>
        <h1 style={{ margin: 0, fontSize: 18, fontWeight: 700, color: themeColor.onBrand }}>扫码登录</h1>
      </div>
      {cameraFailed && !errorShown && (
        <div style={{ position: 'absolute', left: 24, right: 24, top: '50%', transform: 'translateY(-50%)', textAlign: 'center', color: themeColor.onBrand, fontSize: 14 }}>{CAMERA_UNAVAILABLE_TEXT}</div>
      )}
      {processing && (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Spinner color={themeColor.brand} />
        </div>
      )}
      {errorShown && (
        <div role="alert" style={{ position: 'absolute', left: 32, right: 32, top: '50%', transform: 'translateY(-50%)', background: STATUS_CARD_FILL, borderRadius: 12, padding: 24, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 14 }}>
          <Icon src={errorIcon} size={48} color={themeColor.surface} />
          <div style={{ color: themeColor.onBrand, fontSize: 14, textAlign: 'center' }}>{errorText}</div>
          <button
            type="button"
            onClick={() => {
              // Clears the way for another scan on the same controller; the page and its video
              // element stay mounted.
              controller.resetWebLoginScan();
            }}
            style={{ border: 'none', borderRadius: 20, padding: '10px 28px', background: themeColor.brand, color: themeColor.onBrand, fontWeight: 700, fontSize: 14, fontFamily: 'inherit', cursor: 'pointer' }}
          >
            重新扫描
          </button>
        </div>
      )}
    </div>
  );
}

/**
 * Returns an element instead of calling the component, so its hooks run when React renders it and
 * this builder can be called outside a render.
 */
export function buildWebLoginScanScreen(): ReactNode {
  return <WebLoginScanScreen />;
}
