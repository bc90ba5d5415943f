/*
 * Asks for a board name in a modal dialog and hands the text back through the route. The opener
 * shows the dialog and returns its promise; the dialog keeps the text in its own state and settles
 * that promise by closing the route, with the text to save or with undefined to cancel. Nothing is
 * stored or trimmed here, so the caller decides what a blank name means.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { getLanguageController, textForLanguage, useAppLanguage } from '../../app/language';
import type { PageContext, Route } from '../../app/ui/navigator';
import { deviceScanTexts as t } from './deviceScanTexts';
import { themeColor } from '../../app/theme';

const button: CSSProperties = { flex: '1 1 0', padding: '12px 0', borderRadius: 14, fontSize: 15, fontWeight: 700, fontFamily: 'inherit', cursor: 'pointer' };

function RenameBoardDialog({ route, initialName }: { route: Route; initialName: string }): ReactNode {
  const language = useAppLanguage();
  // `initialName` is only the starting value; a later change of the prop would not replace what
  // has been typed.
  const [name, setName] = useState(initialName);
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => {
    // Waits a frame after mounting before taking the focus. Selecting the text lets the first key
    // typed replace the old name.
    const frame = requestAnimationFrame(() => {
      if (!route.mounted) return;
      field.current?.focus();
      field.current?.select();
    });
    // Drops the pending frame if the dialog goes away first.
    return () => {
      cancelAnimationFrame(frame);
    };
  }, [route]);
  // Shared by the button and the Enter key. A blank field closes with its text and not with
  // undefined, so it counts as an answer and not as a cancel.
  const save = (): void => {
    route.close(name);
  };
  return (
    <div
      style={{
        boxSizing: 'border-box',
        width: 'calc(100vw - 48px)',
        maxWidth: 420,
        marginBottom: '12vh',
        background: themeColor.surface,
        borderRadius: 22,
        padding: 22,
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
      }}
    >
      <div style={{ fontSize: 18, fontWeight: 800, color: themeColor.textPrimary }}>{t.renameTitle[language]}</div>
      <div style={{ fontSize: 13, color: themeColor.textSecondary }}>{t.renameHint[language]}</div>
      <input
        ref={field}
        type="text"
        value={name}
        placeholder={t.renamePlaceholder[language]}
        enterKeyHint="done"
        onChange={(event) => {
          setName(event.target.value);
        }}
        onKeyDown={(event) => {
          if (event.key === 'Enter') save();
        }}
        style={{ border: 'none', outline: 'none', background: themeColor.divider, borderRadius: 12, padding: '12px 14px', fontSize: 15, fontFamily: 'inherit', color: themeColor.textPrimary }}
      />
      <div style={{ display: 'flex', gap: 10 }}>
        <button type="button" onClick={() => route.close(undefined)} style={{ ...button, background: themeColor.surface, color: themeColor.textBody, border: `1.5px solid ${themeColor.borderStrong}` }}>
          {t.cancel[language]}
        </button>
        <button type="button" onClick={save} style={{ ...button, background: themeColor.brand, color: themeColor.onBrand, border: 'none' }}>
          {t.save[language]}
        </button>
      </div>
    </div>
  );
}

/** The rename dialog: resolves with the field's text as typed (untrimmed), or undefined on cancel or an outside tap. */
export function showRenameBoardDialog(context: PageContext, initialName: string): Promise<string | undefined> {
  // Hooks cannot be used outside a component, so the language is read from the controller. The
  // label is fixed at opening, while the dialog's own texts follow a language change.
  const barrierLabel = textForLanguage(t.close, getLanguageController().language);
  return context.navigator.showDialog<string>((route) => <RenameBoardDialog route={route} initialName={initialName} />, { barrierLabel });
}
