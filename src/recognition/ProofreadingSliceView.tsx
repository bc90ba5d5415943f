/*
 * Lists the recognised cells of one colour bucket as photo cut-outs, to be selected by tap or by
 * long press and drag, then deleted, replaced or recognised again. Selection, buckets and actions
 * live in the ProofreadingState passed in; the view keeps just the pending press and a flag for
 * the click that follows it. Pointer events on the scroll area become tile keys by arithmetic on
 * the position, while plain taps arrive through the tiles' own buttons. The chip and the action
 * bar are exported for use elsewhere.
 */
import { useRef, type CSSProperties, type ReactNode } from 'react';
import deleteIcon from '@material-design-icons/svg/filled/delete.svg?url';
import replaceIcon from '@material-design-icons/svg/filled/find_replace.svg?url';
import scannerIcon from '@material-design-icons/svg/filled/document_scanner.svg?url';
import { Icon } from '../app/ui/Icon';
import { useElementSize } from '../app/ui/useElementSize';
import { chipColors, colorBucketLabel, orderedColorBuckets, sliceKey, sliceKeyAtPosition, SLICE_COLUMNS, SLICE_GAP, SLICE_PADDING, type ProofreadingState } from './proofreading';
import { NO_BEAD_HEX, type RecognizedCell } from './recognitionModels';
import { themeColor } from '../app/theme';

const CHIP_OUTLINE = 'rgba(0, 0, 0, 0.12)';
const DARK_LABEL = 'rgba(0, 0, 0, 0.87)';
const DELETE_RED = '#F44336';
const MENU_SHADOW = 'rgba(0,0,0,0.15)';
const SLICE_BORDER = '#E0E0E0';
const ROW_DIVIDER = '#EEEEEE';

/** How long a finger rests before a drag selection starts, and how far it may wander meanwhile. */
export const LONG_PRESS_MS = 450;
/**
 * In CSS pixels, measured in a straight line from where the finger went down. A move of (5, 6) is
 * about 7.8 and keeps the press alive; (6, 6) is about 8.5 and ends it.
 */
const LONG_PRESS_SLOP = 8;

/**
 * The thicker border of a picked chip grows inwards because of the border-box sizing, so picking
 * one does not move its neighbours. An empty label is read out as a question mark but leaves the
 * square blank.
 */
export function ColorChip({ hex, label, count, picked, onTap }: { hex: string; label: string; count: number; picked: boolean; onTap: () => void }): ReactNode {
  const { fill, whiteLabel } = chipColors(hex);
  return (
    <button
      type="button"
      aria-label={`${label === '' ? '?' : label} ${String(count)}个`}
      aria-pressed={picked}
      onClick={onTap}
      style={{ flex: 'none', width: 48, border: 'none', background: 'transparent', padding: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}
    >
      <span
        style={{
          width: 48,
          height: 48,
          boxSizing: 'border-box',
          borderRadius: 10,
          background: fill,
          border: picked ? `3px solid ${themeColor.brand}` : `1px solid ${CHIP_OUTLINE}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: whiteLabel ? themeColor.onBrand : DARK_LABEL,
          fontWeight: 700,
          fontSize: hex === NO_BEAD_HEX ? 10 : 12,
          overflow: 'hidden',
          whiteSpace: 'nowrap',
          textOverflow: 'ellipsis',
        }}
      >
        {label}
      </span>
      <span style={{ fontSize: 10, fontWeight: 500, color: themeColor.textSecondary }}>{`${String(count)}个`}</span>
    </button>
  );
}

/**
 * Positions itself against the nearest positioned ancestor, so the parent needs a position of its
 * own. A numeric bottom means pixels; a string allows something like a calc with the safe area.
 */
export function ActionBar({ bottom, onDelete, onReplace }: { bottom: number | string; onDelete: () => void; onReplace: () => void }): ReactNode {
  const item: CSSProperties = { border: 'none', background: 'transparent', display: 'flex', alignItems: 'center', gap: 4, fontSize: 14, fontWeight: 600, padding: '10px 16px' };
  return (
    <div data-testid="proofreading-action-bar" style={{ position: 'absolute', left: '50%', transform: 'translateX(-50%)', bottom, background: themeColor.surface, borderRadius: 12, boxShadow: `0 2px 12px ${MENU_SHADOW}`, display: 'flex', alignItems: 'center' }}>
      <button type="button" onClick={onDelete} style={{ ...item, color: DELETE_RED }}>
        <Icon src={deleteIcon} size={18} color={DELETE_RED} />
        删除
      </button>
      <span style={{ width: 1, height: 20, background: themeColor.border }} />
      <button type="button" onClick={onReplace} style={{ ...item, color: themeColor.brand }}>
        <Icon src={replaceIcon} size={18} color={themeColor.brand} />
        替换
      </button>
    </div>
  );
}

/** One cell cut out of the photo: the whole photo drawn stretched so that the cell fills the tile. */
function SliceTile({ cell, photoPath, imageWidth, imageHeight, side, selected, onTap }: { cell: RecognizedCell; photoPath: string; imageWidth: number; imageHeight: number; side: number; selected: boolean; onTap: () => void }): ReactNode {
  // Takes off the border on both sides: 2 × 2 when selected, 2 × 1 otherwise. A tile of 60 thus
  // shows the cell at 56 or 58, and the cut-out still fits exactly inside the thicker border.
  const inner = Math.max(0, side - (selected ? 4 : 2));
  // Scales the photo so that this cell is as wide as the tile. With an inner size of 58 and a cell
  // 29 wide the factor is 2, so a cell starting at 100 puts the photo at left -200. A cell without
  // width gets 0, which hides the photo instead of dividing by zero.
  const sx = cell.width > 0 ? inner / cell.width : 0;
  const sy = cell.height > 0 ? inner / cell.height : 0;
  // Tiles outside the viewport skip layout and painting through contentVisibility, and the
  // intrinsic size keeps their space so the scroll height stays right. The photo is drawn without
  // its orientation tag, so that cell coordinates refer to the pixels as stored.
  return (
    <button
      type="button"
      data-slice-key={sliceKey(cell.row, cell.col)}
      aria-pressed={selected}
      aria-label={`碎片 ${String(cell.row + 1)}-${String(cell.col + 1)}`}
      onClick={onTap}
      style={{ width: side, height: side, padding: 0, boxSizing: 'border-box', borderRadius: 4, background: themeColor.surface, border: selected ? `2px solid ${themeColor.brand}` : `1px solid ${SLICE_BORDER}`, overflow: 'hidden', position: 'relative', contentVisibility: 'auto', containIntrinsicSize: `${String(side)}px` }}
    >
      <img
        src={photoPath}
        alt=""
        draggable={false}
        loading="lazy"
        style={{ position: 'absolute', left: -cell.left * sx, top: -cell.top * sy, width: imageWidth * sx, height: imageHeight * sy, maxWidth: 'none', imageOrientation: 'none', pointerEvents: 'none' }}
      />
    </button>
  );
}

/** The slice view: the bucket strip, the tiles of the current bucket with tap and long-press drag selection, and the bottom bar. */
export function ProofreadingSliceView({ state }: { state: ProofreadingState }): ReactNode {
  const area = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(area);
  // The press that may still become a drag: its timer and where it started. It is a ref because
  // changing it must not cause a render.
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number; pointerId: number } | undefined>(undefined);
  // Set when a long press has selected something, so that the click fired on release can be
  // swallowed.
  const suppressClick = useRef(false);
  // The order of this array is the order of the tiles, and the hit test gets the same array.
  // Sorting or filtering in one place only would make a drag select the wrong cells.
  const cells = state.sliceBucketCells;
  const current = state.sliceBucketHex;
  const buckets = orderedColorBuckets(state.cells);
  // Divides what padding and gaps leave among the columns. With 4 columns, gaps of 8 and padding
  // of 12, a width of 360 would give (360 - 24 - 24) / 4 = 78. Before the area is measured the
  // width cannot cover the padding, the result is held at 0 and no tiles are rendered.
  const side = Math.max(0, (width - 2 * SLICE_PADDING - (SLICE_COLUMNS - 1) * SLICE_GAP) / SLICE_COLUMNS);
  // Turns a viewport position into the key of the tile under it, or undefined where there is none.
  // The scroll offset goes along because the finger's place in the area says nothing about which
  // rows are scrolled into view. The hit test receives numbers and cells, no elements, so a change
  // to the grid's columns, gap or padding has to be matched there.
  const pointAt = (clientX: number, clientY: number) => {
    const element = area.current;
    if (element === null) return undefined;
    const rect = element.getBoundingClientRect();
    return sliceKeyAtPosition({ x: clientX - rect.left, y: clientY - rect.top }, { width: element.clientWidth, height: element.clientHeight, scrollTop: element.scrollTop }, cells);
  };
  // Can be called at any time: clearing a timer that has already fired does nothing.
  const cancelPress = (): void => {
    if (press.current !== undefined) clearTimeout(press.current.timer);
    press.current = undefined;
  };
  // Must stay below the hooks, which have to run in the same order on each render.
  if (state.cells.length === 0) return <div style={{ flex: 1 }} />;
  // Above zero it brings up the action bar, which floats over the tiles. The 80 pixels of bottom
  // padding in the grid let the last row scroll clear of it.
  const selectedCount = state.selectedSliceKeys.size;
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <div style={{ height: 90, flex: 'none', background: themeColor.surface, display: 'flex', alignItems: 'center', overflowX: 'auto', gap: 12, padding: '0 12px', borderBottom: `1px solid ${ROW_DIVIDER}` }}>
        {buckets.map((bucket) => (
          <ColorChip
            key={bucket.hex}
            hex={bucket.hex}
            label={colorBucketLabel(bucket.hex, state.palette)}
            count={bucket.count}
            picked={bucket.hex === current}
            onTap={() => {
              state.chooseSliceBucket(bucket.hex);
            }}
          />
        ))}
      </div>
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <div
          ref={area}
          data-testid="slice-area"
          onPointerDown={(event) => {
            // A second finger replaces the first press, so two timers never run side by side.
            cancelPress();
            const { clientX, clientY, pointerId } = event;
            // Saved now because React resets currentTarget once the handler returns, long before
            // the timer fires.
            const target = event.currentTarget;
            press.current = {
              x: clientX,
              y: clientY,
              pointerId,
              timer: setTimeout(() => {
                // Looks up the tile where the finger went down, not where it is now; the slop
                // keeps the two within 8 pixels. A press on a gap finds no key and starts nothing.
                const key = pointAt(clientX, clientY);
                if (key === undefined) return;
                suppressClick.current = true;
                try {
                  // With the pointer captured, moves keep arriving here even when the finger
                  // leaves the area.
                  target.setPointerCapture(pointerId);
                } catch {
                  // The pointer has gone meanwhile; the drag ends with its up or cancel event anyway.
                }
                state.startDragSelection(key);
              }, LONG_PRESS_MS),
            };
          }}
          onPointerMove={(event) => {
            // Once selecting, the slop no longer matters and each move extends the selection. A
            // position between tiles is passed on as undefined. Scrolling is locked in the style
            // below for as long as this flag is set.
            if (state.isDragSelecting) {
              state.continueDragSelection(pointAt(event.clientX, event.clientY));
              return;
            }
            const pending = press.current;
            if (pending !== undefined && Math.hypot(event.clientX - pending.x, event.clientY - pending.y) > LONG_PRESS_SLOP) cancelPress();
          }}
          onPointerUp={() => {
            cancelPress();
            // Runs after plain taps and scrolls too, so endDragSelection has to cope with no drag
            // being in progress.
            state.endDragSelection();
          }}
          onPointerCancel={() => {
            // The browser sends this when it takes the gesture over, as when a vertical pan
            // becomes a scroll. Without it a scroll could turn into a selection.
            cancelPress();
            state.endDragSelection();
          }}
          onClickCapture={(event) => {
            // The tap that ends a long press is not a tap on its tile.
            if (!suppressClick.current) return;
            suppressClick.current = false;
            // Stopped in the capture phase, before the tile's button sees it. Otherwise the tile's
            // own handler would toggle the selection the drag has just made.
            event.stopPropagation();
          }}
          onContextMenu={(event) => {
            // On touch screens a long press also asks for the context menu, which would interrupt
            // the drag.
            event.preventDefault();
          }}
          style={{ position: 'absolute', inset: 0, overflowY: state.isDragSelecting ? 'hidden' : 'auto', touchAction: state.isDragSelecting ? 'none' : 'pan-y', userSelect: 'none' }}
        >
          <div style={{ display: 'grid', gridTemplateColumns: `repeat(${String(SLICE_COLUMNS)}, ${String(side)}px)`, gap: SLICE_GAP, padding: `${String(SLICE_PADDING)}px ${String(SLICE_PADDING)}px 80px` }}>
            {side > 0 &&
              cells.map((cell) => {
                // The same key identifies the tile for React, in its data attribute and in the
                // selection set, so it must come from sliceKey throughout.
                const key = sliceKey(cell.row, cell.col);
                return (
                  <SliceTile
                    key={key}
                    cell={cell}
                    photoPath={state.photoPath}
                    imageWidth={state.grid.imageWidth}
                    imageHeight={state.grid.imageHeight}
                    side={side}
                    selected={state.selectedSliceKeys.has(key)}
                    onTap={() => {
                      state.toggleSliceSelection(key);
                    }}
                  />
                );
              })}
          </div>
        </div>
        {selectedCount > 0 && (
          <ActionBar
            bottom={24}
            onDelete={() => void state.confirmDeleteSelectedSlices()}
            onReplace={() => {
              state.openReplaceColorChooser(true);
            }}
          />
        )}
      </div>
      <div style={{ flex: 'none', background: themeColor.surface, display: 'flex', alignItems: 'center', gap: 10, padding: '12px 16px calc(12px + var(--safe-area-inset-bottom, 0px))', borderTop: `1px solid ${ROW_DIVIDER}` }}>
        <span style={{ flex: 1, fontSize: 14, fontWeight: 700, color: themeColor.textPrimary }}>{`已选 ${String(selectedCount)} 个碎片`}</span>
        <button
          type="button"
          disabled={cells.length === 0 || state.isRechecking}
          onClick={() => void state.applySliceRecheck(cells)}
          style={{ border: `1px solid ${themeColor.brand}`, borderRadius: 20, background: themeColor.surface, color: themeColor.brand, padding: '7px 12px', fontSize: 14, fontWeight: 600, display: 'flex', alignItems: 'center', gap: 4, opacity: cells.length === 0 || state.isRechecking ? 0.5 : 1 }}
        >
          <Icon src={scannerIcon} size={16} color={themeColor.brand} />
          二次识别
        </button>
        <button
          type="button"
          disabled={cells.length === 0}
          onClick={() => {
            state.toggleSelectAll();
          }}
          style={{ border: 'none', borderRadius: 20, padding: '8px 16px', fontSize: 14, fontWeight: 600, ...(state.allSlicesSelected ? { background: ROW_DIVIDER, color: themeColor.textPrimary } : { background: themeColor.brand, color: themeColor.onBrand }), opacity: cells.length === 0 ? 0.5 : 1 }}
        >
          {state.allSlicesSelected ? '取消全选' : '全选'}
        </button>
      </div>
    </div>
  );
}
