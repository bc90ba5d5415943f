/*
 * Supplies the sheet frame, label, text field, switch row and button from which the inventory's
 * forms are put together. The pieces hold no state: values come in as props and changes go out
 * through callbacks, so the form around them owns the data. Colours come from the shared theme,
 * and the field and the button let a caller's style override their defaults.
 */
import type { CSSProperties, ReactNode } from 'react';
import { themeColor } from '../app/theme';
import { BottomSheet } from '../app/ui/BottomSheet';
import { Switch } from '../app/ui/Switch';

// Small pieces the inventory's forms and sheets share.


/** The inventory's sheets: a column of rows 12 apart, 18 in from the sides. */
export function InventorySheet({ children, scrolls = false }: { children: ReactNode; scrolls?: boolean }): ReactNode {
  // With `scrolls` the sheet is capped at the visible viewport height and scrolls inside; without
  // it the sheet grows with its content.
  return (
    <BottomSheet paddingTop={10} paddingX={18} paddingBottom={16} gap={12} style={scrolls ? { maxHeight: '100dvh', overflowY: 'auto' } : undefined}>
      {children}
    </BottomSheet>
  );
}

export function SectionLabel({ children }: { children: ReactNode }): ReactNode {
  return <div style={{ fontSize: 14, fontWeight: 700, color: themeColor.textPrimary, whiteSpace: 'nowrap' }}>{children}</div>;
}

export interface FormInputProps {
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly hint: string;
  /**
   * Affects only the keyboard and the pattern hint; typed text is not filtered, so the form must
   * still parse it.
   */
  readonly digits?: boolean;
  /**
   * The accessible name; the hint stands in when it is left out.
   */
  readonly label?: string;
  readonly style?: CSSProperties;
}

/** A borderless one-line field on a light grey ground; `digits` asks for the number keyboard. */
export function FormInput({ value, onChange, hint, digits = false, label, style }: FormInputProps): ReactNode {
  return (
    <input
      aria-label={label ?? hint}
      value={value}
      placeholder={hint}
      inputMode={digits ? 'numeric' : 'text'}
      pattern={digits ? '[0-9]*' : undefined}
      enterKeyHint="done"
      onChange={(event) => {
        // Hands on the raw text, untrimmed. The field is controlled, so the caller must feed it
        // back through `value` or the typing is lost.
        onChange(event.target.value);
      }}
      onKeyDown={(event) => {
        // Enter gives up the focus, which closes the on-screen keyboard; it submits nothing.
        if (event.key === 'Enter') event.currentTarget.blur();
      }}
      style={{ boxSizing: 'border-box', width: '100%', minWidth: 0, height: 44, border: 'none', outline: 'none', borderRadius: 12, background: themeColor.divider, padding: '0 14px', fontSize: 15, color: themeColor.textPrimary, fontFamily: 'inherit', ...style }}
    />
  );
}

export function SwitchRow({ title, subtitle, checked, onChange }: { title: string; subtitle: string; checked: boolean; onChange: (value: boolean) => void }): ReactNode {
  // The row is a label element, so the browser passes a click on the texts to the form control
  // inside it, if there is one.
  return (
    <label style={{ display: 'flex', alignItems: 'center', gap: 12, cursor: 'pointer' }}>
      <span style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span style={{ fontSize: 15, fontWeight: 700, color: themeColor.textPrimary }}>{title}</span>
        <span style={{ fontSize: 12, color: themeColor.textSecondary }}>{subtitle}</span>
      </span>
      <Switch label={title} checked={checked} onChange={onChange} />
    </label>
  );
}

/**
 * `disabled` both blocks the click and dims the button to 0.6. The caller's style is spread last
 * and can therefore override even that opacity.
 */
export function FilledButton({ children, onClick, color = themeColor.brand, disabled = false, style }: { children: ReactNode; onClick: () => void; color?: string; disabled?: boolean; style?: CSSProperties }): ReactNode {
  return (
    <button type="button" disabled={disabled} onClick={onClick} style={{ height: 48, borderRadius: 14, border: 'none', background: color, color: themeColor.onBrand, fontSize: 16, fontWeight: 800, cursor: 'pointer', fontFamily: 'inherit', opacity: disabled ? 0.6 : 1, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 6, ...style }}>
      {children}
    </button>
  );
}
