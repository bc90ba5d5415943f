import type { ReactNode } from 'react';
import { navigatorKey, type PageContext } from './navigator';
import { SAFE_AREA_TOP } from './safeArea';
import { themeColor } from '../theme';

const TOAST_SHADOW = 'rgba(0, 0, 0, 0.14)';

export const TOAST_DURATION_MS = 1500;
export const DEFAULT_TOAST_COLOR = '#1F2937';

interface CurrentToast {
  remove: () => void;
  timer: ReturnType<typeof setTimeout>;
}

/** The one toast of the app; a new one replaces it. */
let current: CurrentToast | undefined;

function ToastView({ text, color }: { text: string; color: string }): ReactNode {
  return (
    <div
      className="app-toast-area"
      style={{
        position: 'absolute',
        left: 16,
        right: 16,
        top: `calc(${SAFE_AREA_TOP} + 55px)`,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <div
        role="status"
        className="app-toast"
        style={{
          background: color,
          borderRadius: 8,
          padding: '12px 16px',
          boxShadow: `0 6px 16px ${TOAST_SHADOW}`,
          color: themeColor.onBrand,
          fontSize: 14,
          textAlign: 'center',
          pointerEvents: 'none',
          overflowWrap: 'anywhere',
        }}
      >
        {text}
      </div>
    </div>
  );
}

/** Shows the text at the top of the screen for 1.5 s above every page and dialog, replacing any toast shown. */
export function showToast(context: PageContext | undefined, text: string, color: string = DEFAULT_TOAST_COLOR): void {
  dismissToast();
  const navigator = context?.navigator ?? navigatorKey.current;
  if (navigator === undefined) return;
  const remove = navigator.insertOverlay(<ToastView text={text} color={color} />);
  const toast: CurrentToast = {
    remove,
    timer: setTimeout(() => {
      // A replaced toast is already gone; its timer leaves the new one alone.
      if (current !== toast) return;
      current = undefined;
      remove();
    }, TOAST_DURATION_MS),
  };
  current = toast;
}

/** Removes the toast on screen at once, if any. */
export function dismissToast(): void {
  if (current === undefined) return;
  clearTimeout(current.timer);
  current.remove();
  current = undefined;
}
