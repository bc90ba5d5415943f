/*
 * Draws the parts of a warehouse's stock page: the summary figures, filter chips, letter bar,
 * stock tiles, the add and empty views, and the sheet of actions for one line. Data arrives as
 * props and taps leave through callbacks, so nothing here reads or writes stock itself. The stock
 * tile alone keeps something between events, two refs that tell a tap from a long press. The
 * action sheet has no callback; it answers by closing its route with the chosen action, the same
 * kind of value the controller branches on.
 */
import { useRef, type ReactNode } from 'react';
import addCircleIcon from '@material-design-icons/svg/filled/add_circle_outline.svg?url';
import addIcon from '@material-design-icons/svg/filled/add.svg?url';
import arrowDownIcon from '@material-design-icons/svg/filled/arrow_downward.svg?url';
import arrowUpIcon from '@material-design-icons/svg/filled/arrow_upward.svg?url';
import boxIcon from '@material-design-icons/svg/outlined/inventory_2.svg?url';
import editIcon from '@material-design-icons/svg/filled/edit.svg?url';
import minusCircleIcon from '@material-design-icons/svg/filled/remove_circle_outline.svg?url';
import { argbToCss } from '../imaging/colorSpace';
import { themeColor } from '../app/theme';
import { Icon } from '../app/ui/Icon';
import type { Route } from '../app/ui/navigator';
import { formatGroupedCount, parseHexColor } from './inventoryDisplay';
import { InventorySheet } from './inventoryViews';
import { tileLevelOf, type StockFigures } from './warehouseDetail';
import { StockItemAction } from './warehouseDetailController';
import type { StockItem, Warehouse } from './warehouseService';
import { Chip } from '../app/ui/Chip';

/**
 * How long a pointer must stay down on a tile before its actions open, in milliseconds. A release
 * after 300 ms clears the timer and counts as a tap; one after 600 ms comes too late, since the
 * long press has already run.
 */
const LONG_PRESS_MS = 500;

/**
 * Shows the three figures as they were worked out elsewhere, without any counting of its own. The
 * bead total goes through the grouped format, while the two code counts are printed as plain
 * numbers.
 */
export function StockSummaryCard({ figures }: { figures: StockFigures }): ReactNode {
  const figure = (label: string, value: string, color: string): ReactNode => (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}>
      <span style={{ fontSize: 22, fontWeight: 900, color }}>{value}</span>
      <span style={{ fontSize: 12, color: themeColor.textTertiary }}>{label}</span>
    </div>
  );
  // One element placed twice; React elements are immutable descriptions, so sharing it is fine.
  // Stretching makes the line as tall as the row although the row centres its items.
  const divider = <span style={{ width: 1, alignSelf: 'stretch', background: themeColor.border }} />;
  return (
    <div data-testid="stock-figures" style={{ display: 'flex', alignItems: 'center', padding: '16px 8px', borderRadius: 16, background: themeColor.surface }}>
      {figure('总颗粒', formatGroupedCount(figures.totalBeadCount), themeColor.brand)}
      {divider}
      {figure('色号数', String(figures.visibleCodeCount), themeColor.textPrimary)}
      {divider}
      {figure('低库存', String(figures.lowStockCount), themeColor.danger)}
    </div>
  );
}

/**
 * The arrow is separate from the selected state: a chip without a sort direction leaves it out and
 * gets no icon, while a sorting chip passes 'up' or 'down'.
 */
export function InventoryFilterChip({ label, selected, arrow, onTap }: { label: string; selected: boolean; arrow?: 'up' | 'down' | undefined; onTap: () => void }): ReactNode {
  // Used for the arrow icon alone, which needs its colour as a prop; the label's colour is left to
  // the Chip.
  const color = selected ? themeColor.brand : themeColor.textSecondary;
  return (
    <Chip selected={selected} onSelect={onTap} style={{ display: 'flex', alignItems: 'center', gap: 2, height: 32, padding: '0 12px', borderRadius: 16, fontSize: 13, fontWeight: 700 }}>
      {label}
      {arrow === undefined ? null : <Icon src={arrow === 'up' ? arrowUpIcon : arrowDownIcon} size={14} color={color} />}
    </Chip>
  );
}

export function LetterIndexBar({ letters, selected, onTap }: { letters: readonly string[]; selected: string | undefined; onTap: (letter: string) => void }): ReactNode {
  // Without letters the toolbar is left out altogether, so no empty labelled toolbar reaches the
  // page or a screen reader.
  if (letters.length === 0) return null;
  return (
    <div role="toolbar" aria-label="首字母" style={{ display: 'flex', gap: 6, overflowX: 'auto', flex: 'none' }}>
      {letters.map((letter) => {
        // With nothing selected the value is undefined, which equals no letter, so no button is
        // lit. A tap on the lit letter is reported like any other; what it then does to the filter
        // is the caller's decision.
        const on = letter === selected;
        return (
          <button key={letter} type="button" aria-pressed={on} onClick={() => { onTap(letter); }} style={{ flex: 'none', width: 32, height: 32, borderRadius: 8, border: 'none', background: on ? themeColor.brand : themeColor.surface, color: on ? themeColor.onBrand : themeColor.textBody, fontSize: 13, fontWeight: 700, cursor: 'pointer', fontFamily: 'inherit', padding: 0 }}>
            {letter}
          </button>
        );
      })}
    </div>
  );
}

/** A tap edits, a long press (or the context menu) opens the line's actions. */
export function StockItemTile({ line, warehouse, onTap, onLongPress }: { line: StockItem; warehouse: Warehouse; onTap: () => void; onLongPress: () => void }): ReactNode {
  const level = tileLevelOf(line.quantity, warehouse);
  // Kept in a ref, not in state, because starting or stopping the timer changes nothing on screen
  // and must survive a render in between.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // True once the current press has opened the actions. The click that may follow reads it and is
  // swallowed; without it, lifting the finger after a long press would open the editor as well.
  const pressed = useRef(false);
  // Stops a long press that has not fired yet; calling it with no timer running does nothing.
  // Release, leaving the tile and a cancelled pointer all come here, so a press that turns into a
  // scroll does not open the actions.
  const cancel = (): void => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={line.colorCode}
      data-testid="stock-tile"
      onPointerDown={() => {
        // Each press starts afresh: a right click sets the flag but is normally followed by no
        // click to clear it, and the next tap would otherwise be lost.
        pressed.current = false;
        // A second pointer may go down before the first is up; clearing first keeps one timer at
        // most, so the actions are not opened twice.
        cancel();
        timer.current = setTimeout(() => {
          // Set before the callback, so the flag already stands when the click of this same press
          // arrives.
          pressed.current = true;
          timer.current = undefined;
          onLongPress();
        }, LONG_PRESS_MS);
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      onContextMenu={(event) => {
        // Keeps the browser's own menu from covering the actions.
        event.preventDefault();
        // On touch screens a long hold can raise this event too; if the timer has already opened
        // the actions, they are not opened again.
        if (pressed.current) return;
        // Here the event came before the timer ran out, so the timer must go or it would open the
        // actions a second time.
        cancel();
        pressed.current = true;
        onLongPress();
      }}
      onClick={() => {
        // The flag swallows one click and is cleared by it.
        if (pressed.current) pressed.current = false;
        else onTap();
      }}
      style={{ position: 'relative', aspectRatio: '1', minWidth: 0, borderRadius: 14, background: themeColor.surface, overflow: 'hidden', display: 'flex', flexDirection: 'column', cursor: 'pointer', userSelect: 'none', WebkitUserSelect: 'none', WebkitTouchCallout: 'none' }}
    >
      <span style={{ flex: 1, margin: 6, marginBottom: 0, borderRadius: 10, background: argbToCss(parseHexColor(line.colorHex)) }} />
      <span style={{ display: 'flex', alignItems: 'center', gap: 4, padding: '6px 8px' }}>
        <span style={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', fontSize: 13, fontWeight: 800, color: themeColor.textPrimary }}>{line.colorCode}</span>
        <span style={{ fontSize: 12, fontWeight: 700, color: level.color }}>{formatGroupedCount(line.quantity)}</span>
      </span>
      {level.badge === undefined ? null : (
        <span style={{ position: 'absolute', top: 8, right: 8, padding: '1px 5px', borderRadius: 6, background: level.color, color: themeColor.onBrand, fontSize: 10, fontWeight: 700 }}>{level.badge}</span>
      )}
    </div>
  );
}

/**
 * Square and free to shrink like a stock tile, so it can sit among them in the same layout.
 */
export function AddStockTile({ onTap }: { onTap: () => void }): ReactNode {
  return (
    <button type="button" data-testid="add-stock-tile" onClick={onTap} style={{ aspectRatio: '1', minWidth: 0, borderRadius: 14, border: `1px dashed ${themeColor.borderStrong}`, background: themeColor.divider, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 4, color: themeColor.textTertiary, fontSize: 13, cursor: 'pointer', fontFamily: 'inherit' }}>
      <Icon src={addIcon} size={26} color={themeColor.textTertiary} />
      添加
    </button>
  );
}

export function EmptyStockView({ onAdd }: { onAdd: () => void }): ReactNode {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, padding: '32px 16px', borderRadius: 16, background: themeColor.surface }}>
      <Icon src={boxIcon} size={44} color={themeColor.brandMuted} />
      <span style={{ fontSize: 15, fontWeight: 700, color: themeColor.textPrimary }}>当前没有可展示的豆子</span>
      <span style={{ fontSize: 13, color: themeColor.textTertiary }}>可以先添加色号和数量</span>
      <button type="button" onClick={onAdd} style={{ marginTop: 6, height: 38, padding: '0 20px', borderRadius: 12, border: 'none', background: themeColor.brand, color: themeColor.onBrand, fontSize: 14, fontWeight: 700, cursor: 'pointer', fontFamily: 'inherit' }}>
        立即添加
      </button>
    </div>
  );
}

/**
 * The chosen action is handed to the route as its result. Picking reset writes nothing yet: the
 * controller still asks for confirmation before it saves a quantity of 0.
 */
export function StockItemActionSheet({ route }: { route: Route }): ReactNode {
  const row = (action: StockItemAction, icon: string, label: string, color: string): ReactNode => (
    <button type="button" onClick={() => { route.close(action); }} style={{ display: 'flex', alignItems: 'center', gap: 12, height: 48, border: 'none', background: 'none', padding: '0 4px', cursor: 'pointer', fontFamily: 'inherit', color, fontSize: 16, fontWeight: 600 }}>
      <Icon src={icon} size={22} color={color} />
      {label}
    </button>
  );
  return (
    <InventorySheet>
      {row(StockItemAction.edit, editIcon, '编辑数量', themeColor.textPrimary)}
      {row(StockItemAction.reset, minusCircleIcon, '归零库存', themeColor.danger)}
    </InventorySheet>
  );
}

export function ListTitle({ onAdd }: { onAdd: () => void }): ReactNode {
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <span style={{ flex: 1, fontSize: 16, fontWeight: 800, color: themeColor.textPrimary }}>库存列表</span>
      <button type="button" onClick={onAdd} style={{ display: 'flex', alignItems: 'center', gap: 4, border: 'none', background: 'none', color: themeColor.brand, fontSize: 14, fontWeight: 700, cursor: 'pointer', fontFamily: 'inherit' }}>
        <Icon src={addCircleIcon} size={18} color={themeColor.brand} />
        添加
      </button>
    </div>
  );
}
