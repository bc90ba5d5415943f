/*
 * Draws a wrapping row of round colour swatches, one of them marked as selected, with an add
 * button at the end. The component keeps no state: a tap only calls back, and the mark moves once
 * the parent passes a new selected colour. A swatch's hex text is at once its key, part of its
 * label and the value handed to the parent.
 */
import type { ReactNode } from 'react';
import checkIcon from '@material-design-icons/svg/filled/check.svg?url';
import addIcon from '@material-design-icons/svg/filled/add.svg?url';
import { Icon } from '../../app/ui/Icon';
import { boardPanelTexts } from './boardPanelTexts';
import { monochromeSwatchColors, swatchArgb } from './monochromeColors';
import { themeColor } from '../../app/theme';


function cssColor(hex: string): string {
  const argb = swatchArgb(hex);
  // Unparseable text is drawn transparent, so its button keeps its place in the row. The padding
  // matters for low values: 0x0000FF prints as "ff" and needs four zeros in front to become
  // "#0000ff".
  return Number.isNaN(argb) ? 'transparent' : `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

export interface MonochromeColorPanelProps {
  readonly selectedColor: string;
  readonly customColors: readonly string[];
  /** The "+" button: picks a colour, stores it and then selects it. */
  readonly onAddCustomColor: () => void;
  readonly onSelected: (hex: string) => void;
}

/** The output colours of monochrome mode: presets, then the user's own, then "+". */
export function MonochromeColorPanel({ selectedColor, customColors, onAddCustomColor, onSelected }: MonochromeColorPanelProps): ReactNode {
  return (
    <div style={{ background: themeColor.brandTint, borderRadius: 14, padding: 12, display: 'flex', flexDirection: 'column', gap: 10 }}>
      <div style={{ fontSize: 12, fontWeight: 700, color: themeColor.textMedium }}>{boardPanelTexts.monochromeCaption}</div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10 }}>
        {monochromeSwatchColors(customColors).map((hex) => {
          // An exact string comparison, so "#34c759" would not mark a swatch listed as "#34C759".
          // The check icon below changes colour on a swatch equal to the surface colour, where it
          // would otherwise vanish.
          const selected = hex === selectedColor;
          return (
            <button
              key={hex}
              type="button"
              aria-label={`${boardPanelTexts.chooseColorPrefix}${hex}`}
              aria-pressed={selected}
              onClick={() => {
                // Also called for the swatch that is already selected; the parent decides what
                // that means.
                onSelected(hex);
              }}
              style={{
                width: 28,
                height: 28,
                padding: 0,
                borderRadius: '50%',
                boxSizing: 'border-box',
                background: cssColor(hex),
                border: selected ? `3px solid ${themeColor.brand}` : `1px solid ${themeColor.borderStrong}`,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                cursor: 'pointer',
              }}
            >
              {selected && <Icon src={checkIcon} size={14} color={hex === themeColor.surface ? themeColor.textPrimary : themeColor.surface} />}
            </button>
          );
        })}
        <button
          type="button"
          aria-label={boardPanelTexts.customColor}
          onClick={onAddCustomColor}
          style={{ width: 28, height: 28, padding: 0, borderRadius: '50%', border: 'none', background: themeColor.brand, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
        >
          <Icon src={addIcon} size={16} color={themeColor.surface} />
        </button>
      </div>
    </div>
  );
}
