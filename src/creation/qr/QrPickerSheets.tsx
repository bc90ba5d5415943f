/*
 * Two bottom sheets for the QR screen: one picks a bead brand from a fixed list, the other picks
 * the colour of the dark modules from the options it is given. Both are stateless: the current
 * choice comes in as a prop and only decides the highlight. A tap passes the tapped value straight
 * to onClose, so the caller both stores the choice and takes the sheet away. There is no separate
 * confirm step.
 */
import type { ReactNode } from 'react';
import checkIcon from '@material-design-icons/svg/filled/check.svg?url';
import { Icon } from '../../app/ui/Icon';
import { argbToCss } from '../../imaging/colorSpace';
import { qrOptionColor, sameQrOption, type QrColorOption } from './qrPattern';
import { MARD_BRANDS } from '../../app/brands';
import { themeColor } from '../../app/theme';
import { BottomSheet } from '../../app/ui/BottomSheet';




function SheetTop({ title }: { title: string }): ReactNode {
  return (
    <>
      <div style={{ fontSize: 16, fontWeight: 700, color: themeColor.textPrimary, marginBottom: 12 }}>{title}</div>
    </>
  );
}

/** "选择色卡品牌": one row per brand, the current one highlighted with a check mark. */
export function QrBrandPickerSheet({ current, onClose }: { current: string; onClose: (brand: string) => void }): ReactNode {
  return (
    <BottomSheet paddingTop={10} paddingX={16} paddingBottom={24} handleBelow={14} style={{ display: 'block', maxHeight: '80vh', overflowY: 'auto' }}>
      <SheetTop title="选择色卡品牌" />
      {MARD_BRANDS.map((brand) => {
        // Brands are compared as plain strings, so a current value that is missing from
        // MARD_BRANDS leaves every row unmarked.
        const selected = brand === current;
        return (
          <button
            key={brand}
            type="button"
            aria-pressed={selected}
            onClick={() => {
              // Tapping the highlighted row reports that same brand again, so the caller must cope
              // with an unchanged choice.
              onClose(brand);
            }}
            style={{ display: 'flex', alignItems: 'center', width: '100%', height: 48, padding: '0 12px', marginBottom: 6, border: 'none', borderRadius: 12, background: selected ? themeColor.brandFill : 'transparent', color: selected ? themeColor.brand : themeColor.textPrimary, fontSize: 15, fontWeight: selected ? 700 : 500, cursor: 'pointer' }}
          >
            <span style={{ flex: 1, textAlign: 'left' }}>{brand}</span>
            {selected && <Icon src={checkIcon} size={20} color={themeColor.brand} />}
          </button>
        );
      })}
    </BottomSheet>
  );
}

/** "选择二维码色号": a grid of 5 columns of swatches with their codes. */
export function QrColorPickerSheet({ options, selected, onClose }: { options: readonly QrColorOption[]; selected: QrColorOption | undefined; onClose: (option: QrColorOption) => void }): ReactNode {
  return (
    <BottomSheet paddingTop={10} paddingX={16} paddingBottom={24} handleBelow={14} style={{ display: 'block', maxHeight: '80vh', overflowY: 'auto' }}>
      <SheetTop title="选择二维码色号" />
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(5, 1fr)', rowGap: 12, columnGap: 10 }}>
        {options.map((option) => {
          // Code and hex must both match. An undefined selection matches nothing, so the grid then
          // opens without a highlight.
          const isSelected = sameQrOption(option, selected);
          // The key joins code and hex, the same pair that sameQrOption compares, so a code that
          // comes back with another hex gets a fresh button.
          return (
            <button
              key={`${option.code}|${option.hex}`}
              type="button"
              aria-pressed={isSelected}
              aria-label={option.code}
              onClick={() => {
                // Hands over the option object itself, code and hex together, so the caller needs
                // no second lookup.
                onClose(option);
              }}
              style={{ aspectRatio: '0.86', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 4, minWidth: 0, padding: 4, border: isSelected ? `2.5px solid ${themeColor.brand}` : `1px solid ${themeColor.divider}`, borderRadius: 12, background: themeColor.surface, cursor: 'pointer' }}
            >
              <span style={{ width: 44, height: 44, borderRadius: 8, background: argbToCss(qrOptionColor(option.hex)) }} />
              <span style={{ maxWidth: '100%', fontSize: 12, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', color: isSelected ? themeColor.brand : themeColor.textPrimary, fontWeight: isSelected ? 700 : 400 }}>{option.code}</span>
            </button>
          );
        })}
      </div>
    </BottomSheet>
  );
}
