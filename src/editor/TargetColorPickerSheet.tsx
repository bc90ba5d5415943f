/*
 * Shows a bottom sheet of colour swatches, grouped and searchable, and hands back the one tapped.
 * Typing updates the search text, the debounced query regroups the entries, and the list renders a
 * tile for each swatch it shows. The component knows nothing of navigation and reports through two
 * callbacks; the function at the end ties these to closing the route, which settles the caller's
 * promise.
 */
import { useMemo, type ReactNode } from 'react';
import closeIcon from '@material-design-icons/svg/filled/close.svg?url';
import { Icon } from '../app/ui/Icon';
import { useScreenSize } from '../app/ui/layout';
import type { PageContext } from '../app/ui/navigator';
import { ColorGroupList, ColorSearchField } from './ColorGroupList';
import { groupSwatchesByLetter, targetColorColumns, useDebouncedSearch } from './colorGroups';
import { SWATCH_RIPPLE_STYLE, TargetColorTile } from './ColorSwatches';
import type { PaletteSwatch } from './editorPalette';
import { themeColor } from '../app/theme';
import { BottomSheet, SheetHandle } from '../app/ui/BottomSheet';

export interface TargetColorPickerArgs {
  /** The brand name, under the heading. */
  readonly title: string;
  readonly entries: readonly PaletteSwatch[];
  /**
   * Compared with each swatch's colour by exact number; if none matches, no tile is marked.
   */
  readonly selectedColor: number;
}

/** The sheet's body; `onPicked` gets the colour, `onClose` closes without one. */
export function TargetColorPickerSheet({ title, entries, selectedColor, onPicked, onClose }: TargetColorPickerArgs & { onPicked: (color: number) => void; onClose: () => void }): ReactNode {
  // `text` feeds the field and `query` the grouping, so typing stays immediate while the list
  // follows after the debounce.
  const search = useDebouncedSearch();
  // Regroups when the query or the `entries` array itself changes; a caller that builds a new
  // array at each render loses the benefit.
  const groups = useMemo(() => groupSwatchesByLetter(entries, search.query, '#'), [entries, search.query]);
  // 76 % of the screen height, held between 420 and 640: a height of 800 gives 608, 500 gives 420
  // and 900 gives 640.
  const height = Math.min(Math.max(useScreenSize().height * 0.76, 420), 640);
  return (
    <BottomSheet handle={false} style={{ height, overflow: 'hidden' }}>
      <style>{SWATCH_RIPPLE_STYLE}</style>
      <div data-sheet-handle style={{ flex: 'none', touchAction: 'none', paddingTop: 8 }}>
        <SheetHandle below={4} />
        <div style={{ display: 'flex', alignItems: 'center', padding: '6px 8px 8px 16px' }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ fontSize: 16, fontWeight: 700, color: themeColor.textPrimary }}>选择目标颜色</div>
            <div style={{ fontSize: 12, color: themeColor.textSecondary, marginTop: 2 }}>{title}</div>
          </div>
          <button type="button" aria-label="关闭" onClick={onClose} style={{ width: 40, height: 40, border: 'none', background: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}>
            <Icon src={closeIcon} size={20} color={themeColor.textSecondary} />
          </button>
        </div>
      </div>
      <div style={{ display: 'flex', padding: '0 16px 8px', flex: 'none' }}>
        <ColorSearchField value={search.text} hint="搜索色号，例如 A12" onChange={search.setText} bordered />
      </div>
      <ColorGroupList
        groups={groups}
        columns={targetColorColumns}
        gap={10}
        rowHeight={48}
        indexWidth={28}
        renderTile={(swatch) => (
          <TargetColorTile
            swatch={swatch}
            selected={swatch.color === selectedColor}
            onTap={() => {
              // One tap is the whole choice, with no confirm step; tapping the colour already
              // selected reports it as well.
              onPicked(swatch.color);
            }}
          />
        )}
      />
    </BottomSheet>
  );
}

/** Opens the target picker as a bottom sheet: the picked ARGB colour, or undefined when it is closed without one. */
export function showTargetColorPicker(context: PageContext, args: TargetColorPickerArgs): Promise<number | undefined> {
  // The arguments are captured when the sheet opens. Compare the result with undefined, not by
  // truthiness, since a colour of 0 is also a number.
  return context.navigator.showBottomSheet<number>((route) => (
    <TargetColorPickerSheet
      {...args}
      onPicked={(color) => {
        route.close(color);
      }}
      onClose={() => {
        route.close(undefined);
      }}
    />
  ));
}
