/*
 * Draws the bottom sheet in which a user ticks colour codes, enters a quantity for each and
 * confirms a batch stock-in or stock-out. Selection, search text and quantities live in one
 * BatchStockState made for each opening; the component keeps none of its own and redraws when that
 * object notifies. Controls call the state's methods, and a text that comes back from select-all,
 * bulk fill or validation is shown as a toast. Confirming validates first, and only an outcome
 * without a problem closes the route and hands the result to the caller.
 */
import type { ReactNode } from 'react';
import checkedIcon from '@material-design-icons/svg/filled/check_box.svg?url';
import uncheckedIcon from '@material-design-icons/svg/filled/check_box_outline_blank.svg?url';
import inputIcon from '@material-design-icons/svg/filled/input.svg?url';
import outputIcon from '@material-design-icons/svg/filled/output.svg?url';
import searchIcon from '@material-design-icons/svg/filled/search.svg?url';
import { useListenable } from '../app/changeNotifier';
import { themeColor } from '../app/theme';
import { Icon } from '../app/ui/Icon';
import type { PageContext, Route } from '../app/ui/navigator';
import { SAFE_AREA_BOTTOM } from '../app/ui/safeArea';
import { showToast } from '../app/ui/toast';
import { argbToCss } from '../imaging/colorSpace';
import { BatchStockState, stockItemKey, type BatchStockResult } from './batchStock';
import { formatGroupedCount, parseHexColor } from './inventoryDisplay';
import { FilledButton } from './inventoryViews';
import { BatchInventoryMode } from './warehouseDetail';
import type { StockItem } from './warehouseService';
import './inventory.css';
import { BottomSheet, SheetHandle } from '../app/ui/BottomSheet';

/**
 * Used for outbound only; the inbound icon tile takes its ground from the theme.
 */
const OUTBOUND_ICON_FILL = '#FEE2E2';
/**
 * Drawn as an inset box shadow rather than a border, so a quantity field keeps its size when its
 * row is ticked.
 */
const SELECTED_INSET = '#DDD6FE';
/**
 * For unticked rows; a ticked row swaps it for a 1.5px line in the brand colour.
 */
const ROW_BORDER = '#EEF0F3';
const SHEET_GROUND = '#F5F6FA';


/**
 * One component serves both directions: the mode picks words, icon and colours, while the layout
 * and the state calls stay the same. The state comes in as a prop made before the sheet opened, so
 * re-rendering keeps the ticks and typed quantities.
 */
function Sheet({ route, state, brand }: { route: Route; state: BatchStockState; brand: string }): ReactNode {
  // The handlers below change this object in place and its reference stays the same, so React
  // would not notice by itself; the subscription is what brings ticks and typed text to the
  // screen.
  useListenable(state);
  // Any mode other than outbound gets the inbound wording and colours.
  const outbound = state.mode === BatchInventoryMode.outbound;
  // Goes into the title, the hint, the bulk quantity field and the confirm button, so these texts
  // agree on the direction.
  const word = outbound ? '出库' : '入库';
  // Read once per render, so the count of codes, the empty notice and the rows describe the same
  // list. The number of ticks in the header comes from selectedKeys instead.
  const visible = state.visibleStockItems;
  // Accepts undefined so that a state method's return value can be passed straight in: a string is
  // shown, undefined means there is nothing to say.
  const toast = (text: string | undefined): void => {
    if (text !== undefined) showToast(route, text);
  };
  // Runs on the confirm button and is the only place in this component that closes the route.
  const confirm = (): void => {
    // The outcome is one of two shapes, told apart by whether it has a problem key; after that
    // check the other branch can read result.
    const outcome = state.validateBatchStock();
    // On a problem the sheet stays open, so the ticks and quantities already entered are still
    // there to correct.
    if ('problem' in outcome) toast(outcome.problem);
    else route.close(outcome.result);
  };
  // The footer is positioned absolutely over the bottom of the sheet, so the scrolling list pads
  // its end by the safe area plus 84px; without that the last row would stay hidden behind the
  // confirm button. The list's minHeight of 0 lets it shrink and scroll inside the 88dvh sheet
  // instead of pushing past it.
  return (
    <BottomSheet data-testid="batch-sheet" handle={false} safeArea={false} style={{ position: 'relative', height: '88dvh', background: SHEET_GROUND }}>
      <div style={{ padding: '10px 16px 0', display: 'flex', flexDirection: 'column', gap: 10, flex: 'none' }}>
        <SheetHandle />
        <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <span style={{ width: 40, height: 40, borderRadius: 12, background: outbound ? OUTBOUND_ICON_FILL : themeColor.brandSoft, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Icon src={outbound ? outputIcon : inputIcon} size={22} color={outbound ? themeColor.danger : themeColor.brand} />
          </span>
          <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
            <span style={{ fontSize: 18, fontWeight: 800, color: themeColor.textPrimary }}>{`批量${word}`}</span>
            <span style={{ fontSize: 12, color: themeColor.textSecondary }}>{`品牌：${brand} · 已选 ${String(state.selectedKeys.size)} 个`}</span>
          </span>
          <button type="button" onClick={() => { toast(state.toggleSelectAllVisible()); }} style={{ border: 'none', background: 'none', color: themeColor.brand, fontSize: 14, fontWeight: 700, cursor: 'pointer', fontFamily: 'inherit' }}>
            {state.allVisibleSelected ? '取消全选' : '全选可见'}
          </button>
        </div>
        <label style={{ display: 'flex', alignItems: 'center', gap: 8, height: 42, padding: '0 12px', borderRadius: 12, background: themeColor.surface }}>
          <Icon src={searchIcon} size={18} color={themeColor.textTertiary} />
          <input type="search" aria-label="搜索色号" placeholder="搜索色号，如 A01" autoCapitalize="characters" autoCorrect="off" spellCheck={false} value={state.search} onChange={(event) => { state.setSearch(event.target.value); }} style={{ flex: 1, minWidth: 0, border: 'none', outline: 'none', background: 'transparent', fontSize: 15, textTransform: 'uppercase', fontFamily: 'inherit' }} />
        </label>
        <div style={{ display: 'flex', alignItems: 'center', fontSize: 12, color: themeColor.textSecondary }}>
          <span style={{ flex: 1 }}>{`勾选后填写每个色号的${word}数量`}</span>
          <span>{`${String(visible.length)} 个色号`}</span>
        </div>
        <div style={{ display: 'flex', gap: 8 }}>
          <input aria-label={`统一${word}数量`} placeholder={`统一${word}数量`} inputMode="numeric" pattern="[0-9]*" value={state.uniformQuantity} onChange={(event) => { state.setUniformQuantity(event.target.value); }} style={{ flex: 1, minWidth: 0, height: 40, boxSizing: 'border-box', border: 'none', outline: 'none', borderRadius: 12, background: themeColor.surface, padding: '0 12px', fontSize: 15, fontFamily: 'inherit' }} />
          <button type="button" onClick={() => { toast(state.applyUniformQuantity()); }} style={{ flex: 'none', height: 40, padding: '0 14px', borderRadius: 12, border: 'none', background: themeColor.brandSoft, color: themeColor.brand, fontSize: 14, fontWeight: 700, cursor: 'pointer', fontFamily: 'inherit' }}>
            一键填入
          </button>
        </div>
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `10px 16px calc(${SAFE_AREA_BOTTOM} + 84px)`, display: 'flex', flexDirection: 'column', gap: 10 }}>
        {visible.length === 0 ? <div style={{ textAlign: 'center', color: themeColor.textTertiary, fontSize: 14, marginTop: 24 }}>没有匹配的色号</div> : null}
        {visible.map((line: StockItem) => {
          // The same key identifies the React element, the tick in selectedKeys and the text in
          // quantityTexts, so all three must keep using stockItemKey; the colour code is only
          // displayed.
          const key = stockItemKey(line);
          // A click sends the opposite of this value, which makes the row a toggle; it also
          // decides whether the quantity field is enabled.
          const selected = state.selectedKeys.has(key);
          // The whole row acts as the checkbox, so the quantity field stops its clicks from
          // bubbling; otherwise tapping it to type would untick the row and disable the field. A
          // key with no text yet falls back to an empty string, which keeps the input controlled.
          // In outbound mode a stock of 0 is shown in the danger colour, while 1 is shown
          // normally.
          return (
            <div key={key} data-testid="batch-line" role="checkbox" aria-checked={selected} aria-label={line.colorCode} onClick={() => { state.setItemSelected(line, !selected); }} style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '10px 12px', borderRadius: 14, background: selected ? themeColor.brandTint : themeColor.surface, border: selected ? `1.5px solid ${themeColor.brand}` : `1px solid ${ROW_BORDER}`, cursor: 'pointer' }}>
              <Icon src={selected ? checkedIcon : uncheckedIcon} size={22} color={selected ? themeColor.brand : themeColor.textTertiary} />
              <span style={{ flex: 'none', width: 26, height: 26, borderRadius: 7, border: `1px solid ${themeColor.border}`, background: argbToCss(parseHexColor(line.colorHex)) }} />
              <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
                <span className="inventory-two-lines" style={{ fontSize: 15, fontWeight: 800, color: themeColor.textPrimary, wordBreak: 'break-all' }}>{line.colorCode}</span>
                <span style={{ fontSize: 12, color: outbound && line.quantity < 1 ? themeColor.danger : themeColor.textSecondary }}>{`当前 ${formatGroupedCount(line.quantity)}`}</span>
              </span>
              <input
                aria-label={`${line.colorCode} 数量`}
                placeholder="数量"
                inputMode="numeric"
                pattern="[0-9]*"
                disabled={!selected}
                value={state.quantityTexts.get(key) ?? ''}
                onClick={(event) => { event.stopPropagation(); }}
                onChange={(event) => { state.setQuantityText(key, event.target.value); }}
                style={{ flex: 'none', width: 104, height: 36, boxSizing: 'border-box', border: 'none', outline: 'none', borderRadius: 10, background: selected ? themeColor.surface : themeColor.divider, textAlign: 'center', fontSize: 15, fontFamily: 'inherit', boxShadow: selected ? `inset 0 0 0 1px ${SELECTED_INSET}` : 'none' }}
              />
            </div>
          );
        })}
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, padding: `10px 16px calc(${SAFE_AREA_BOTTOM} + 10px)`, background: themeColor.surface, borderTop: `1px solid ${themeColor.border}` }}>
        <FilledButton onClick={confirm} style={{ width: '100%' }}>{`确认批量${word}`}</FilledButton>
      </div>
    </BottomSheet>
  );
}

/** The batch sheet; it closes once with the lines' new absolute quantities, or with nothing. */
export function showBatchStock(context: PageContext, mode: BatchInventoryMode, stockItems: readonly StockItem[], brand: string): Promise<BatchStockResult | undefined> {
  // Made once per call and outside the component, so each opening gets its own state and
  // re-renders share it.
  const state = new BatchStockState(mode, stockItems);
  // The route given to the builder serves Sheet twice: toasts are shown on it, and closing it with
  // a result passes that result back to the caller.
  return context.navigator.showBottomSheet<BatchStockResult>((route) => <Sheet route={route} state={state} brand={brand} />);
}
