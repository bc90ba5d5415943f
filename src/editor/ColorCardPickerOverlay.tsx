import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { isWideLayout, useScreenSize, type ScreenSize } from '../app/ui/layout';
import { ColorGroupList, ColorSearchField } from './ColorGroupList';
import { colorCardColumns, groupSwatchesByLetter, useDebouncedSearch } from './colorGroups';
import { AnimatedColorSwatch, SWATCH_RIPPLE_STYLE } from './ColorSwatches';
import type { DrawingCanvasController } from './drawingCanvasController';
import type { PaletteSwatch } from './editorPalette';
import { themeColor, shadowColor } from '../app/theme';
import { BottomSheet } from '../app/ui/BottomSheet';

export interface ColorCardPickerOverlayProps {
  readonly title: string;
  /** The brand's colours, in natural code order. */
  readonly entries: readonly PaletteSwatch[];
  readonly controller: DrawingCanvasController;
  /** Bumped by the editor at every opening: a new opening starts with an empty search. */
  readonly openCount: number;
  readonly onPicked: () => void;
}

/** The panel's size: 72 % (wide) or 75 % of the screen high within 420–640; 680 or 760 wide at most on wide screens. */
export function colorCardPanelSize(screen: ScreenSize): { width: number; height: number } {
  const wide = isWideLayout(screen.width);
  const height = Math.min(Math.max(screen.height * (wide ? 0.72 : 0.75), 420), 640);
  const width = wide ? Math.min(screen.width, screen.width >= 1024 ? 760 : 680) : screen.width;
  return { width, height };
}

/** The whole colour card over the canvas: search, letter groups, letter index; a pick sets colour and pencil. */
export function ColorCardPickerOverlay({ title, entries, controller, openCount, onPicked }: ColorCardPickerOverlayProps): ReactNode {
  const search = useDebouncedSearch();
  const seenOpenCount = useRef(openCount);
  const { reset } = search;
  useEffect(() => {
    if (seenOpenCount.current === openCount) return;
    seenOpenCount.current = openCount;
    reset();
  }, [openCount, reset]);
  const groups = useMemo(() => groupSwatchesByLetter(entries, search.query, undefined), [entries, search.query]);
  const size = colorCardPanelSize(useScreenSize());
  return (
    <BottomSheet
      role="dialog"
      aria-label="色卡"
      paddingTop={8}
      handleBelow={4}
      safeArea={false}
      style={{ width: size.width, height: size.height, maxWidth: '100%', margin: '0 auto', overflow: 'hidden', boxShadow: `0 -6px 20px ${shadowColor.medium}` }}
    >
      <style>{SWATCH_RIPPLE_STYLE}</style>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '6px 16px 10px', flex: 'none' }}>
        <strong style={{ fontSize: 16, color: themeColor.textPrimary, whiteSpace: 'nowrap' }}>{title}</strong>
        <ColorSearchField value={search.text} hint="搜索色号 (例如: A12)" onChange={search.setText} />
      </div>
      <ColorGroupList
        groups={groups}
        columns={colorCardColumns}
        gap={12}
        rowHeight={52}
        indexWidth={24}
        renderTile={(swatch) => <AnimatedColorSwatch controller={controller} swatch={swatch} fixedSize={false} onPicked={onPicked} />}
      />
    </BottomSheet>
  );
}
