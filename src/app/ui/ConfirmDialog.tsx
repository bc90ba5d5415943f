import type { CSSProperties, ReactNode } from 'react';
import { closeRoute, navigatorKey, type PageContext } from './navigator';
import { usePageContext } from './NavigatorHost';
import { themeColor } from '../theme';

const DIALOG_SHADOW = 'rgba(0, 0, 0, 0.1)';

export interface ConfirmDialogProps {
  title: string;
  message: string;
  confirmText: string;
  /** No cancel button when absent or empty. */
  cancelText?: string | undefined;
  /** Runs on the confirm tap, before the dialog closes (not awaited). */
  onConfirm?: (() => unknown) | undefined;
  onCancel?: (() => unknown) | undefined;
  confirmColor?: string | undefined;
  /** Shown between the message and the buttons. */
  extra?: ReactNode;
  /** Closes the dialog with its result; by default the dialog's own route is closed. */
  onClose?: ((result: boolean) => void) | undefined;
}

/** The white card the app's small dialogs share, 40 from the screen's sides. */
export const dialogCard: CSSProperties = {
  boxSizing: 'border-box',
  width: 'calc(100vw - 80px)',
  maxWidth: '100%',
  background: themeColor.surface,
  borderRadius: 20,
  boxShadow: `0 4px 10px ${DIALOG_SHADOW}`,
  padding: 24,
};

const box: CSSProperties = {
  ...dialogCard,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
};

const buttonBase: CSSProperties = {
  flex: '1 1 0',
  minWidth: 0,
  boxSizing: 'border-box',
  borderRadius: 24,
  padding: '12px 0',
  fontSize: 15,
  fontWeight: 600,
  lineHeight: 'normal',
  fontFamily: 'inherit',
  cursor: 'pointer',
};

/** The app's one confirmation dialog: true on confirm, false on cancel (an outside tap gives nothing). */
export function ConfirmDialog(props: ConfirmDialogProps): ReactNode {
  const context = usePageContext();
  const close = props.onClose ?? ((result: boolean) => closeRoute(context, result));
  const hasCancel = props.cancelText !== undefined && props.cancelText !== '';
  return (
    <div className="confirm-dialog" style={box}>
      <div style={{ fontSize: 18, fontWeight: 700, color: themeColor.textSecondary, textAlign: 'center' }}>{props.title}</div>
      <div style={{ height: 16 }} />
      <div style={{ fontSize: 15, color: themeColor.textSecondary, lineHeight: 1.5, textAlign: 'center', whiteSpace: 'pre-wrap' }}>{props.message}</div>
      {props.extra}
      <div style={{ height: 24 }} />
      <div style={{ display: 'flex', width: '100%', gap: 16 }}>
        {hasCancel && (
          <button
            type="button"
            style={{ ...buttonBase, background: 'transparent', border: `1px solid ${themeColor.divider}`, color: themeColor.textSecondary }}
            onClick={() => {
              props.onCancel?.();
              close(false);
            }}
          >
            {props.cancelText}
          </button>
        )}
        <button
          type="button"
          style={{ ...buttonBase, background: props.confirmColor ?? themeColor.brand, border: '1px solid transparent', color: themeColor.onBrand }}
          onClick={() => {
            void props.onConfirm?.();
            close(true);
          }}
        >
          {props.confirmText}
        </button>
      </div>
    </div>
  );
}

export interface ShowConfirmDialogOptions extends Omit<ConfirmDialogProps, 'onClose'> {
  /** Whether a tap outside (or the back action) closes the dialog with nothing; true unless told. */
  dismissible?: boolean;
  /** The page asking; its navigator shows the dialog. Without one, the app's navigator. */
  context?: PageContext | undefined;
}

/**
 * Shows a `ConfirmDialog`: true on confirm, false on cancel, undefined on an outside tap or when no
 * navigator is shown.
 */
export function showConfirmDialog(options: ShowConfirmDialogOptions): Promise<boolean | undefined> {
  const { dismissible = true, context, ...props } = options;
  const navigator = context?.navigator ?? navigatorKey.current;
  if (navigator === undefined) return Promise.resolve(undefined);
  return navigator.showDialog<boolean>((route) => <ConfirmDialog {...props} onClose={(result) => route.close(result)} />, { dismissible });
}
