import type { CSSProperties, ReactNode } from 'react';
import { themeColor } from '../theme';

export interface ChipColors {
  readonly fill: string;
  readonly text: string;
  /** The frame's colour; no frame when absent. */
  readonly frame?: string;
  readonly frameWidth?: number;
}

/** A chip's colours when selected and when not; a screen whose design fixes others passes its own. */
export interface ChipLook {
  readonly on: ChipColors;
  readonly off: ChipColors;
}

/** Brand-tinted with a brand frame when selected, white with a light frame when not. */
export const chipLook: ChipLook = {
  on: { fill: themeColor.brandSoft, text: themeColor.brand, frame: themeColor.brand },
  off: { fill: themeColor.surface, text: themeColor.textSecondary, frame: themeColor.border },
};

/** Filled with the brand colour when selected, on the light grey fill when not. */
export const filledChipLook: ChipLook = {
  on: { fill: themeColor.brand, text: themeColor.onBrand },
  off: { fill: themeColor.divider, text: themeColor.textPrimary },
};

export interface ChipProps {
  readonly selected: boolean;
  readonly onSelect: () => void;
  readonly children: ReactNode;
  readonly look?: ChipLook;
  /** Announced as one choice of a radio group rather than as a pressed button. */
  readonly radio?: boolean;
  readonly disabled?: boolean;
  /** The chip's size, padding, corner and type, which may change with the selection. */
  readonly style?: CSSProperties | ((selected: boolean) => CSSProperties);
}

/** A selectable chip: a tap selects it (or, for a toggle, flips it); the look shows whether it is. */
export function Chip({ selected, onSelect, children, look = chipLook, radio = false, disabled, style }: ChipProps): ReactNode {
  const colors = selected ? look.on : look.off;
  return (
    <button
      type="button"
      role={radio ? 'radio' : undefined}
      aria-checked={radio ? selected : undefined}
      aria-pressed={radio ? undefined : selected}
      disabled={disabled}
      onClick={onSelect}
      style={{
        border: colors.frame === undefined ? 'none' : `${String(colors.frameWidth ?? 1)}px solid ${colors.frame}`,
        background: colors.fill,
        color: colors.text,
        cursor: 'pointer',
        ...(typeof style === 'function' ? style(selected) : style),
      }}
    >
      {children}
    </button>
  );
}
