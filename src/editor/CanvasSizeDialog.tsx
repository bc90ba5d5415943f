/*
 * Asks for a custom canvas size in a modal dialog and resolves with the checked numbers.
 * Keystrokes are filtered down to digits and kept as text, and only confirming turns them into a
 * size or an error message. The result travels through onClose to the dialog route, which settles
 * the promise given to the caller.
 */
import { useRef, useState, type ReactNode } from 'react';
import type { PageContext } from '../app/ui/navigator';
import { clamp } from '../app/numbers';
import { themeColor } from '../app/theme';


/**
 * The dialog's hint spells out this range as text, and admitSizeText allows three digits, so a new
 * maximum must be matched in both.
 */
export const CANVAS_SIZE_MAX = 200;

export interface CanvasSize {
  readonly width: number;
  readonly height: number;
}

/** The dialog's check: both numbers (trimmed decimal), both above 0, each clamped to 1–200; else the error text. */
export function validateCanvasSize(widthText: string, heightText: string): CanvasSize | string {
  // Accepts only digits after trimming: " 12 " gives 12, while an empty text, "1.5" and "-3" give
  // undefined.
  const parse = (text: string): number | undefined => (/^\d+$/.test(text.trim()) ? Number.parseInt(text.trim(), 10) : undefined);
  const width = parse(widthText);
  const height = parse(heightText);
  if (width === undefined || height === undefined) return '请输入有效的宽高数字';
  // Only zero gets this far, for example "0" or "000", since the pattern above rejects a minus
  // sign.
  if (width <= 0 || height <= 0) return '宽高必须大于 0';
  // Too large a number is reduced, not refused: "350" and "20" give 200 x 20.
  return { width: clamp(width, 1, CANVAS_SIZE_MAX), height: clamp(height, 1, CANVAS_SIZE_MAX) };
}

/** What a field admits of a typed or pasted text: its digits, at most 3 of them. */
export function admitSizeText(next: string): string {
  // Removes the other characters first and cuts afterwards, so "1a2b34" becomes "123" and "12.5"
  // becomes "125".
  return next.replace(/\D/g, '').slice(0, 3);
}

/**
 * Holds no text itself: it reports the raw input, and the parent filters it and passes it back as
 * value.
 */
function SizeField({ label, value, onChange, enterKeyHint, inputRef, onEnter }: { label: string; value: string; onChange: (text: string) => void; enterKeyHint: 'next' | 'done'; inputRef?: React.Ref<HTMLInputElement>; onEnter: () => void }): ReactNode {
  return (
    <label style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
      <span style={{ fontSize: 12, color: themeColor.textSecondary }}>{label}</span>
      <input
        ref={inputRef}
        aria-label={label}
        value={value}
        inputMode="numeric"
        pattern="[0-9]*"
        enterKeyHint={enterKeyHint}
        onChange={(event) => {
          onChange(event.currentTarget.value);
        }}
        onKeyDown={(event) => {
          if (event.key === 'Enter') {
            // Stops the key's default action, so Enter does only what onEnter says: the width
            // field moves focus to the height field, and the height field confirms.
            event.preventDefault();
            onEnter();
          }
        }}
        style={{ height: 44, boxSizing: 'border-box', padding: '0 12px', border: `1px solid ${themeColor.borderStrong}`, borderRadius: 10, fontSize: 16, fontFamily: 'inherit', width: '100%' }}
      />
    </label>
  );
}

/** The custom canvas size: the new size, or undefined on cancel. */
export function CanvasSizeDialog({ width, height, onClose }: CanvasSize & { onClose: (size: CanvasSize | undefined) => void }): ReactNode {
  // The props only seed the fields; a later change of width or height does not overwrite what was
  // typed.
  const [widthText, setWidthText] = useState(String(width));
  const [heightText, setHeightText] = useState(String(height));
  const [error, setError] = useState<string>();
  const heightRef = useRef<HTMLInputElement>(null);
  // Takes a field's setter and returns its change handler, so both fields share the digit filter
  // and the clearing of an old error.
  const edit = (set: (text: string) => void) => (next: string) => {
    set(admitSizeText(next));
    if (error !== undefined) setError(undefined);
  };
  const confirm = (): void => {
    const result = validateCanvasSize(widthText, heightText);
    // A string result is the error text. It keeps the dialog open with both entries untouched; a
    // size closes it.
    if (typeof result === 'string') setError(result);
    else onClose(result);
  };
  const button = { flex: 1, height: 44, borderRadius: 12, border: 'none', fontSize: 15, fontWeight: 600, cursor: 'pointer', fontFamily: 'inherit' } as const;
  // The full-size layer ignores pointer events so that taps outside the box reach the barrier
  // below, while the box turns them on again. The extra 20vh of bottom padding lifts the box by
  // 10vh above the centre.
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 24, paddingBottom: 'calc(24px + 20vh)', boxSizing: 'border-box', pointerEvents: 'none' }}>
      <div role="dialog" aria-label="自定义画布大小" style={{ width: '100%', maxWidth: 420, background: themeColor.surface, borderRadius: 20, padding: 20, boxSizing: 'border-box', pointerEvents: 'auto' }}>
        <div style={{ fontSize: 18, fontWeight: 700, color: themeColor.textPrimary }}>自定义画布大小</div>
        <div style={{ fontSize: 14, color: themeColor.textSecondary, marginTop: 8 }}>请输入你想要的新画布尺寸 (1-200)</div>
        <div style={{ display: 'flex', alignItems: 'flex-end', marginTop: 16 }}>
          <SizeField label="宽" value={widthText} enterKeyHint="next" onChange={edit(setWidthText)} onEnter={() => heightRef.current?.focus()} />
          <span style={{ fontSize: 18, color: themeColor.textSecondary, margin: '0 12px', lineHeight: '44px' }}>x</span>
          <SizeField label="高" value={heightText} enterKeyHint="done" inputRef={heightRef} onChange={edit(setHeightText)} onEnter={confirm} />
        </div>
        {error !== undefined && <div role="alert" style={{ fontSize: 12, color: themeColor.alert, marginTop: 12 }}>{error}</div>}
        <div style={{ display: 'flex', gap: 12, marginTop: 18 }}>
          <button type="button" onClick={() => { onClose(undefined); }} style={{ ...button, background: themeColor.divider, color: themeColor.textPrimary }}>
            取消
          </button>
          <button type="button" onClick={confirm} style={{ ...button, background: themeColor.brand, color: themeColor.onBrand }}>
            确定
          </button>
        </div>
      </div>
    </div>
  );
}

/** Shows the dialog over a barrier of black at 18 %; a tap on the barrier cancels. */
export function showCanvasSizeDialog(context: PageContext, size: CanvasSize): Promise<CanvasSize | undefined> {
  return context.navigator.showDialog<CanvasSize>(
    (route) => (
      <CanvasSizeDialog
        {...size}
        onClose={(result) => {
          // Cancel passes undefined here, so callers cannot tell it from a tap on the barrier.
          route.close(result);
        }}
      />
    ),
    { barrierColor: themeColor.overlay, positioned: true },
  );
}
