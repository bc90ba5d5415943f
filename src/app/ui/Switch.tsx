import type { ReactNode } from 'react';
import { themeColor } from '../theme';

export interface SwitchProps {
  readonly checked: boolean;
  readonly onChange: (value: boolean) => void;
  /** The switch's name; may be left out inside a `<label>`, which then names it. */
  readonly label?: string | undefined;
}

/**
 * The app's one on/off switch: a rounded track, violet when on, with a white knob. It is a button,
 * so a surrounding `<label>` row passes its taps on to it.
 */
export function Switch({ checked, onChange, label }: SwitchProps): ReactNode {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      onClick={() => {
        onChange(!checked);
      }}
      style={{ flex: 'none', width: 46, height: 28, borderRadius: 14, border: 'none', padding: 3, background: checked ? themeColor.brand : themeColor.border, cursor: 'pointer', transition: 'background 150ms' }}
    >
      <span style={{ display: 'block', width: 22, height: 22, borderRadius: 11, background: themeColor.surface, transform: `translateX(${checked ? '18px' : '0'})`, transition: 'transform 150ms' }} />
    </button>
  );
}
