import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import './textInputDialog.css';
import { radii, spacing, themeColor } from '../theme';
import { closeDialogAction, closeRoute, type PageContext, type RouteOptions } from './navigator';
import { usePageContext } from './NavigatorHost';
import { dialogCard } from './ConfirmDialog';

export interface TextInputDialogProps {
  title: string;
  /** A line under the title, such as what an empty text means. */
  message?: string;
  /** Shown in the empty input. */
  hint: string;
  initialValue: string;
  confirmText: string;
  cancelText: string;
  /** Selects the whole text when the input takes the focus (a rename). */
  selectAll?: boolean;
  /** A card at most 420 wide, a little above the centre of the screen. */
  raised?: boolean;
  /** Called after the dialog has closed, with the text exactly as typed. */
  onConfirm?: (text: string) => void;
}

const button: CSSProperties = {
  flex: '1 1 0',
  minWidth: 0,
  borderRadius: 24,
  padding: '12px 0',
  fontSize: 15,
  fontWeight: 600,
  fontFamily: 'inherit',
  cursor: 'pointer',
};

/** One line of text in a modal card; confirming closes the card with the text exactly as typed. */
export function TextInputDialog({ title, message, hint, initialValue, confirmText, cancelText, selectAll = false, raised = false, onConfirm }: TextInputDialogProps): ReactNode {
  const context = usePageContext();
  const [text, setText] = useState(initialValue);
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    input.current?.focus();
    if (selectAll) input.current?.select();
  }, [selectAll]);
  const submitTextInputDialog = (): void => {
    closeRoute(context, text);
    onConfirm?.(text);
  };
  return (
    <div
      className="text-input-dialog"
      style={{ ...dialogCard, maxWidth: raised ? 420 : '100%', marginBottom: raised ? '12vh' : undefined }}
    >
      <div style={{ fontSize: 18, fontWeight: 700, color: themeColor.textPrimary }}>{title}</div>
      {message !== undefined && <div style={{ marginTop: spacing.sm, fontSize: 13, color: themeColor.textSecondary }}>{message}</div>}
      <input
        ref={input}
        aria-label={title}
        value={text}
        placeholder={hint}
        enterKeyHint="done"
        onChange={(event) => {
          setText(event.target.value);
        }}
        onKeyDown={(event) => {
          if (event.key === 'Enter') submitTextInputDialog();
        }}
        className="text-input-dialog-field"
        style={{ display: 'block', width: '100%', boxSizing: 'border-box', marginTop: 20, border: 'none', outline: 'none', borderRadius: radii.md, background: themeColor.divider, padding: '12px 16px', fontSize: 15, color: themeColor.textPrimary, fontFamily: 'inherit' }}
      />
      <div style={{ display: 'flex', gap: spacing.lg, marginTop: spacing.xl }}>
        <button
          type="button"
          onClick={() => {
            closeDialogAction(context);
          }}
          style={{ ...button, background: 'transparent', border: `1px solid ${themeColor.divider}`, color: themeColor.textSecondary }}
        >
          {cancelText}
        </button>
        <button type="button" onClick={submitTextInputDialog} style={{ ...button, background: themeColor.brand, border: '1px solid transparent', color: themeColor.onBrand }}>
          {confirmText}
        </button>
      </div>
    </div>
  );
}

/**
 * Shows the dialog over the page; an outside tap or back closes it like the cancel button. Resolves
 * with the confirmed text, or undefined when it was closed otherwise.
 */
export function showTextInputDialog(context: PageContext, props: TextInputDialogProps, options: Pick<RouteOptions, 'barrierLabel'> = {}): Promise<string | undefined> {
  return context.navigator.showDialog<string>(<TextInputDialog {...props} />, { ...options, dismissible: true });
}
