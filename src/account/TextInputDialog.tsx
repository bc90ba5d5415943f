/*
 * Provides a modal with a single text field and a function that puts it on the navigator. The
 * typed text lives in the dialog's own state and leaves through onConfirm, when the confirm button
 * or Enter is pressed. Cancelling closes the dialog without calling back.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import './account.css';
import { themeColor } from '../app/theme';
import { closeDialogAction, closeRoute, type PageContext } from '../app/ui/navigator';
import { usePageContext } from '../app/ui/NavigatorHost';

const DIALOG_SHADOW = 'rgba(0, 0, 0, 0.1)';

export interface TextInputDialogProps {
  title: string;
  hint: string;
  initialValue: string;
  confirmText: string;
  cancelText: string;
  /**
   * Receives empty text too, since the dialog does no validation; a caller that needs a value must
   * check for it.
   */
  onConfirm: (text: string) => void;
}

/**
 * A zero flex basis with minWidth 0 gives both buttons equal width whatever their label length.
 * Each use adds its own 1 px border, transparent on the confirm button, so their heights match as
 * well.
 */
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

/** One line of text in a modal card; the text goes to `onConfirm` exactly as typed. */
export function TextInputDialog({ title, hint, initialValue, confirmText, cancelText, onConfirm }: TextInputDialogProps): ReactNode {
  const context = usePageContext();
  // The initial value seeds the state on mount; changing the prop while the dialog is open does
  // not overwrite what was typed.
  const [text, setText] = useState(initialValue);
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    input.current?.focus();
  }, []);
  // Closing is requested before the callback runs, so an exception thrown by onConfirm cannot keep
  // the dialog from being asked to close.
  const submitTextInputDialog = (): void => {
    closeRoute(context);
    onConfirm(text);
  };
  return (
    <div className="text-input-dialog" style={{ boxSizing: 'border-box', width: 'calc(100vw - 80px)', maxWidth: '100%', background: themeColor.surface, borderRadius: 20, boxShadow: `0 4px 10px ${DIALOG_SHADOW}`, padding: 24 }}>
      <div style={{ fontSize: 18, fontWeight: 700, color: themeColor.textPrimary }}>{title}</div>
      <input
        ref={input}
        aria-label={title}
        value={text}
        placeholder={hint}
        onChange={(event) => {
          setText(event.target.value);
        }}
        onKeyDown={(event) => {
          if (event.key === 'Enter') submitTextInputDialog();
        }}
        className="text-input-dialog-field"
        style={{ display: 'block', width: '100%', boxSizing: 'border-box', marginTop: 20, border: 'none', outline: 'none', borderRadius: 12, background: themeColor.divider, padding: '12px 16px', fontSize: 15, color: themeColor.textPrimary, fontFamily: 'inherit' }}
      />
      <div style={{ display: 'flex', gap: 16, marginTop: 24 }}>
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

/** Shows the dialog over the page; an outside tap or back closes it like the cancel button. */
export function showTextInputDialog(context: PageContext, props: TextInputDialogProps): Promise<unknown> {
  // Callers should take the text from onConfirm, not from this promise, whose result is typed
  // unknown.
  return context.navigator.showDialog(<TextInputDialog {...props} />, { dismissible: true });
}
