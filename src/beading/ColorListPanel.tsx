/*
 * Draws the card with the colour strip and opens the sheet with the full grid. Both views report a
 * picked colour through inputs.onColorTap: the strip directly, the sheet by closing its route with
 * the colour as the result. The card holds no state of its own, so a changed order, selection or
 * completion mark appears when the parent renders it again with current inputs.
 */
import type { CSSProperties, ReactNode } from 'react';
import upIcon from '@material-design-icons/svg/filled/keyboard_arrow_up.svg?url';
import gridIcon from '@material-design-icons/svg/filled/grid_view.svg?url';
import { Icon } from '../app/ui/Icon';
import type { PageContext } from '../app/ui/navigator';
import { AllColorsSheet } from './AllColorsSheet';
import { ColorTile } from './ColorTile';
import { _PixelModeColorSortMode, sortModeLabels, type ColorListInputs } from './colorBuckets';
import { themeColor, shadowColor } from '../app/theme';
import { Chip, chipLook, type ChipLook } from '../app/ui/Chip';

/** The sheet with every colour, as the list stood when it was opened. */
export function showAllColorsSheet(context: PageContext, inputs: ColorListInputs): Promise<void> {
  // The sheet's route carries the picked hex as its result. The tap is reported after the route's
  // promise resolves, not from inside the sheet, so closing comes first and the selection change
  // second.
  return context.navigator
    .showBottomSheet<string>((route) => <AllColorsSheet inputs={inputs} onPick={(hex) => route.close(hex)} />)
    .then((hex) => {
      // Undefined means the sheet was closed without a pick, and the selection then stays as it
      // is.
      if (hex !== undefined) inputs.onColorTap(hex);
    });
}

/** The sort chips sit on the light grey fill when not selected. */
const SORT_CHIP_LOOK: ChipLook = { on: chipLook.on, off: { ...chipLook.off, fill: themeColor.divider } };

/**
 * Selection is derived from inputs.sortMode instead of being kept here, so the two chips cannot
 * both appear selected.
 */
function SortChip({ mode, inputs }: { mode: _PixelModeColorSortMode; inputs: ColorListInputs }): ReactNode {
  return (
    <Chip
      selected={inputs.sortMode === mode}
      onSelect={() => {
        // Selecting a chip asks the owner of the inputs to change the order; the chip changes its
        // look when new inputs arrive.
        inputs.setSortMode(mode);
      }}
      look={SORT_CHIP_LOOK}
      style={{ height: 24, padding: '0 10px', borderRadius: 12, fontSize: 11, fontWeight: 600 }}
    >
      {sortModeLabels[mode]}
    </Chip>
  );
}

/**
 * The strip inside scrolls sideways, so the card itself needs no overflow rule and its height
 * follows from its content.
 */
const card: CSSProperties = {
  background: themeColor.surface,
  borderRadius: 16,
  boxShadow: `0 4px 12px ${shadowColor.light}`,
  padding: '10px 12px 8px',
  display: 'flex',
  flexDirection: 'column',
};

/**
 * Strips the browser's button look from the two sheet openers. It is spread first in their styles,
 * so what they add afterwards wins.
 */
const plainButton: CSSProperties = { border: 'none', background: 'transparent', padding: 0, cursor: 'pointer', fontFamily: 'inherit' };

/** The card under the tool row: header with the two orders, the opener of the sheet and the strip of colours. */
export function ColorListPanel({ inputs, context }: { inputs: ColorListInputs; context: PageContext }): ReactNode {
  // Shared by the arrow button and the "全部" button. The promise is dropped on purpose with void:
  // the tap is handled inside showAllColorsSheet, and nothing here waits for the sheet.
  const openSheet = (): void => {
    void showAllColorsSheet(context, inputs);
  };
  // The strip's sizes depend on each other. A column needs 6 px of top padding, 48 for the tile, a
  // gap of 4 and a 12 px count line (10 × 1.2), together 70 of the 76 px row. The top padding also
  // leaves room for the completion badge, which sticks out 4 px above its tile and would be
  // clipped by the scrolling box. minWidth 0 lets the strip shrink and scroll instead of pushing
  // the "全部" button out of the card.
  return (
    <section className="color-list-panel" style={card}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <span style={{ fontSize: 12, fontWeight: 700, color: themeColor.textPrimary, flex: '1 1 0' }}>色号列表</span>
        <SortChip mode={_PixelModeColorSortMode.code} inputs={inputs} />
        <SortChip mode={_PixelModeColorSortMode.count} inputs={inputs} />
      </div>
      <button type="button" aria-label="全部颜色" onClick={openSheet} style={{ ...plainButton, height: 24, width: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Icon src={upIcon} size={20} color={themeColor.textTertiary} />
      </button>
      <div style={{ height: 76, display: 'flex', alignItems: 'center' }}>
        <div className="color-strip" style={{ flex: '1 1 0', minWidth: 0, height: '100%', display: 'flex', gap: 12, overflowX: 'auto', alignItems: 'flex-start', paddingTop: 6, boxSizing: 'border-box' }}>
          {inputs.buckets.map((bucket) => (
            <div key={bucket.hex} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', flex: 'none' }}>
              <ColorTile
                hex={bucket.hex}
                code={inputs.codeForHex(bucket.hex)}
                selected={bucket.hex === inputs.selectedHex}
                completed={inputs.isColorCompleted(bucket.hex)}
                size={48}
                onTap={inputs.onColorTap}
              />
              <div style={{ height: 4 }} />
              <span style={{ fontSize: 10, color: themeColor.textSecondary, lineHeight: 1.2 }}>{`${String(bucket.count)}个`}</span>
            </div>
          ))}
        </div>
        <div style={{ width: 1, alignSelf: 'stretch', margin: '8px 8px', background: themeColor.border }} />
        <button type="button" onClick={openSheet} style={{ ...plainButton, width: 56, flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4, color: themeColor.textSecondary, fontSize: 11 }}>
          <Icon src={gridIcon} size={22} color={themeColor.textSecondary} />
          全部
        </button>
      </div>
    </section>
  );
}
