/*
 * Shows one warehouse's stock and hands each user action to a controller made on first render. The
 * controller calls back through a host object for what needs the page: toasts, sheets, dialogs and
 * navigation. Rendering reads the controller's current state, filters and figures directly, and
 * the listener hook redraws when the controller notifies. A load starts after mount; pulling down
 * or pressing retry runs the same load again.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import addIcon from '@material-design-icons/svg/filled/add.svg?url';
import closeIcon from '@material-design-icons/svg/filled/close.svg?url';
import errorIcon from '@material-design-icons/svg/filled/error_outline.svg?url';
import receiptIcon from '@material-design-icons/svg/filled/receipt_long.svg?url';
import { useListenable } from '../app/changeNotifier';
import { patternLegendCropPage, warehouseLogPage } from './pages';
import { hasPage, pushPage } from '../app/pages/pageRegistry';
import { themeColor } from '../app/theme';
import { showConfirmDialog } from '../app/ui/ConfirmDialog';
import { Icon } from '../app/ui/Icon';
import type { PageContext } from '../app/ui/navigator';
import { usePageContext } from '../app/ui/NavigatorHost';
import { PageHeader } from '../app/ui/PageHeader';
import { PullToRefresh } from '../app/ui/PullToRefresh';
import { RetryStateView } from '../app/ui/RetryStateView';
import { SAFE_AREA_BOTTOM } from '../app/ui/safeArea';
import { Spinner } from '../app/ui/Spinner';
import { showToast } from '../app/ui/toast';

import { showBatchStock } from './BatchStockScreen';
import { showStockItemEditor } from './StockItemEditorScreen';
import { createInventoryControllers } from './inventoryControllers';
import { InventorySortType } from './warehouseDetail';
import type { StockItemAction, WarehouseDetailHost } from './warehouseDetailController';
import { AddStockTile, EmptyStockView, InventoryFilterChip, LetterIndexBar, ListTitle, StockItemActionSheet, StockItemTile, StockSummaryCard } from './warehouseDetailViews';
import type { Warehouse } from './warehouseService';
import './inventory.css';

const BUSY_DIM = 'rgba(0,0,0,0.04)';
const MENU_BACKDROP = 'rgba(0,0,0,0.4)';
const CHIP_SHADOW = 'rgba(0,0,0,0.15)';
const FAB_SHADOW = 'rgba(139,92,246,0.4)';
const PAGE_GROUND = '#F5F6FA';


/** The page's sheets, dialogs and pages for its controller. */
function warehouseDetailHost(context: PageContext, warehouse: Warehouse): WarehouseDetailHost {
  // Each entry is a closure over the page context and the warehouse given at creation, so the
  // controller can ask for user interface without importing any of it. The brand passed to the
  // editor and to the batch sheet is read from that same warehouse object.
  return {
    // Passed as a function so that the controller reads the flag at the moment it asks, for
    // instance after an await, instead of keeping the value from creation.
    mounted: () => context.mounted,
    toast: (text) => {
      showToast(context, text);
    },
    openEditor: (line) => showStockItemEditor(context, line, warehouse.brand),
    openItemActions: () => context.navigator.showBottomSheet<StockItemAction>((route) => <StockItemActionSheet route={route} />),
    // Comparing with `true` turns every other way of closing the dialog, such as cancelling, into
    // a refusal, so stock is zeroed only after an explicit confirmation.
    confirmZero: async (line) =>
      (await showConfirmDialog({ context, title: '归零库存', message: `确定将 ${line.colorCode} 的库存归零吗？`, confirmText: '归零', cancelText: '取消', confirmColor: themeColor.danger })) === true,
    openBatch: (mode, stock) => showBatchStock(context, mode, stock, warehouse.brand),
    // The pushed page's result is dropped; the controller learns only that the log page has
    // finished.
    openLog: async () => {
      await pushPage(context, warehouseLogPage, warehouse);
    },
    // Asks the registry on each call, so the answer follows whether the crop page is registered at
    // that time.
    canRecognizePatterns: () => hasPage(patternLegendCropPage),
    // The page's result is reduced to a boolean: exactly `true` counts as done, and leaving the
    // page in another way gives false.
    openPatternRecognition: async (stockItems) => (await pushPage(context, patternLegendCropPage, { warehouse, stockItems })) === true,
  };
}

/** The hidden field focused once after the first frame, so the first real field opens its keyboard at once. */
function useInputWarmUp(context: PageContext): React.RefObject<HTMLInputElement | null> {
  const input = useRef<HTMLInputElement>(null);
  // Outlives re-runs of the effect, so a changed context does not schedule the warm-up a second
  // time.
  const done = useRef(false);
  useEffect(() => {
    if (done.current) return;
    done.current = true;
    // Collects both timers, because the second is created only inside the first; cleanup must be
    // able to stop whichever is pending.
    const timers: ReturnType<typeof setTimeout>[] = [];
    const frame = requestAnimationFrame(() => {
      timers.push(
        setTimeout(() => {
          // The page may have gone during the 180 ms wait, and the second timer repeats this test
          // for its own 90 ms. Focus is therefore released about 270 ms after the first frame.
          if (!context.mounted) return;
          // The field sits far off-screen, so without `preventScroll` the browser could scroll the
          // page towards it.
          input.current?.focus({ preventScroll: true });
          timers.push(
            setTimeout(() => {
              if (!context.mounted) return;
              input.current?.blur();
              (document.activeElement as HTMLElement | null)?.blur();
            }, 90),
          );
        }, 180),
      );
    });
    return () => {
      cancelAnimationFrame(frame);
      for (const timer of timers) clearTimeout(timer);
    };
  }, [context]);
  return input;
}

function Screen({ warehouse }: { warehouse: Warehouse }): ReactNode {
  const context = usePageContext();
  // The lazy initialiser builds the controller, and its host, once per mount. Creating it directly
  // in the body would make a new controller on each render and lose the loaded stock, filters and
  // menu state. A later `warehouse` prop does not replace it; another warehouse needs a fresh
  // mount.
  const [c] = useState(() => createInventoryControllers().warehouseDetail(warehouse, warehouseDetailHost(context, warehouse)));
  useListenable(c);
  // Loading waits for the effect so that rendering itself starts no request. `c` keeps its
  // identity, so redraws do not trigger another load.
  useEffect(() => {
    void c.reloadWarehouseStock();
  }, [c]);
  const warmUp = useInputWarmUp(context);

  const state = c.state;
  const filtered = c.filteredStock;
  // Paging is purely local: the filtered list is complete and only its head is drawn. With a
  // `visibleCount` of 60 and 200 matches, 60 tiles appear and the footer reads 60/200; once the
  // count reaches the length, `slice` returns the whole list and the footer goes away.
  const shown = filtered.slice(0, state.visibleCount);
  const { filters } = state;
  // Gives a direction only to the chip of the active sort key; the other sort chip gets undefined
  // and so no arrow.
  const arrow = (key: InventorySortType) => (filters.sortKey === key ? (filters.ascending ? 'up' : 'down') : undefined);
  const entries = c.menuEntries();
  // Called without a line, the editor opens for a new item; the tiles call the same method with
  // their own line to edit it.
  const add = () => void c.openStockItemEditor();

  // The order of the cases matters: loading hides an earlier error, and an error hides tiles from
  // an earlier load. The list test uses `filtered`, so a warehouse whose stock is entirely
  // filtered out also ends in the empty view.
  let content: ReactNode;
  if (state.loading) {
    content = (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 32 }}>
        <Spinner color={themeColor.brand} />
      </div>
    );
  } else if (state.loadError !== undefined) {
    content = (
      <div style={{ padding: '24px 0' }}>
        <RetryStateView icon={errorIcon} message={state.loadError} onRetry={() => c.reloadWarehouseStock()} />
      </div>
    );
  } else if (filtered.length > 0) {
    // The index in each tile's key keeps keys distinct even if two lines share id and colour code.
    // The price is that a tile which changes position, as after a sort, is mounted afresh, so it
    // should hold no state worth keeping.
    content = (
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 12 }}>
        {shown.map((line, index) => (
          <StockItemTile key={`${line.id}:${line.colorCode}:${String(index)}`} line={line} warehouse={warehouse} onTap={() => void c.openStockItemEditor(line)} onLongPress={() => void c.openStockItemActions(line)} />
        ))}
        <AddStockTile onTap={add} />
      </div>
    );
  } else {
    content = <EmptyStockView onAdd={add} />;
  }

  // The content is at least one pixel taller than its viewport, so even a short list can scroll.
  // Its 96 px bottom padding clears the round button, which reaches 16 + 56 = 72 px above the safe
  // area. The busy veil ignores pointers, so the list stays usable under it. The menu backdrop has
  // z-index 3 and the menu 4: a tap outside closes the menu while its entries stay reachable.
  return (
    <div style={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%', background: PAGE_GROUND }}>
      <PageHeader
        title={warehouse.name}
        actions={
          hasPage(warehouseLogPage)
            ? [
                <button key="log" type="button" onClick={() => void c.openWarehouseLog()} style={{ display: 'flex', alignItems: 'center', gap: 4, height: 36, padding: '0 8px', border: 'none', background: 'none', color: themeColor.textPrimary, fontSize: 14, fontWeight: 700, cursor: 'pointer', fontFamily: 'inherit' }}>
                  <Icon src={receiptIcon} size={20} color={themeColor.textPrimary} />
                  记录
                </button>,
              ]
            : []
        }
      />
      <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <PullToRefresh
          onRefresh={() => c.reloadWarehouseStock()}
          color={themeColor.brand}
          onScroll={(element) => {
            // The second argument is the largest possible scroll offset: 2400 px of content in an
            // 800 px viewport gives 1600. The controller compares the position with it to decide
            // when to show more.
            c.loadMoreOnScroll(element.scrollTop, element.scrollHeight - element.clientHeight);
          }}
        >
          <div onClick={() => { c.setMenuOpen(false); }} style={{ minHeight: 'calc(100% + 1px)', boxSizing: 'border-box', padding: `12px 16px calc(${SAFE_AREA_BOTTOM} + 96px)`, display: 'flex', flexDirection: 'column', gap: 14 }}>
            <StockSummaryCard figures={c.figures} />
            <div style={{ fontSize: 16, fontWeight: 800, color: themeColor.textPrimary }}>排序</div>
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
              <InventoryFilterChip label="数量" selected={filters.sortKey === InventorySortType.quantity} arrow={arrow(InventorySortType.quantity)} onTap={() => { c.tapSort(InventorySortType.quantity); }} />
              <InventoryFilterChip label="色号" selected={filters.sortKey === InventorySortType.colorCode} arrow={arrow(InventorySortType.colorCode)} onTap={() => { c.tapSort(InventorySortType.colorCode); }} />
              <InventoryFilterChip label="仅低库存" selected={filters.onlyLowStock} onTap={() => { c.toggleOnlyLowStock(); }} />
              <InventoryFilterChip label="隐藏 0 库存" selected={filters.hideZeroStock} onTap={() => { c.toggleHideZeroStock(); }} />
            </div>
            <LetterIndexBar letters={c.letters} selected={filters.selectedLetter} onTap={(letter) => { c.tapLetter(letter); }} />
            <ListTitle onAdd={add} />
            {content}
            {!state.loading && shown.length < filtered.length ? (
              <div style={{ alignSelf: 'center', padding: '6px 14px', borderRadius: 14, background: themeColor.border, color: themeColor.textSecondary, fontSize: 12 }}>
                {`继续下拉加载更多 (${String(shown.length)}/${String(filtered.length)})`}
              </div>
            ) : null}
          </div>
        </PullToRefresh>
        {state.busy ? (
          <div data-testid="detail-busy" style={{ position: 'absolute', inset: 0, background: BUSY_DIM, pointerEvents: 'none' }}>
            <div className="inventory-progress" style={{ height: 2, background: themeColor.brandSoft }} />
          </div>
        ) : null}
      </div>
      {state.menuOpen ? <div data-testid="menu-backdrop" onClick={() => { c.setMenuOpen(false); }} style={{ position: 'absolute', inset: 0, background: MENU_BACKDROP, zIndex: 3 }} /> : null}
      {entries.length === 0 ? null : (
        <div style={{ position: 'absolute', right: 16, bottom: `calc(${SAFE_AREA_BOTTOM} + 16px)`, zIndex: 4, display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 10 }}>
          {state.menuOpen
            ? entries.map((entry) => (
                <button key={entry.label} type="button" onClick={() => void c.runMenuEntry(entry)} style={{ height: 38, padding: '0 16px', borderRadius: 19, border: 'none', background: themeColor.surface, color: themeColor.textPrimary, fontSize: 14, fontWeight: 700, boxShadow: `0 2px 8px ${CHIP_SHADOW}`, cursor: 'pointer', fontFamily: 'inherit' }}>
                  {entry.label}
                </button>
              ))
            : null}
          <button type="button" aria-label={state.menuOpen ? '关闭菜单' : '更多操作'} aria-expanded={state.menuOpen} onClick={() => { c.setMenuOpen(!state.menuOpen); }} style={{ width: 56, height: 56, borderRadius: 28, border: `3px solid ${themeColor.surface}`, background: themeColor.brand, boxShadow: `0 4px 12px ${FAB_SHADOW}`, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', padding: 0 }}>
            <Icon src={state.menuOpen ? closeIcon : addIcon} size={28} color={themeColor.surface} />
          </button>
        </div>
      )}
      <input ref={warmUp} aria-hidden tabIndex={-1} inputMode="none" readOnly style={{ position: 'fixed', left: -9999, top: -9999, width: 1, height: 1, opacity: 0, pointerEvents: 'none' }} />
    </div>
  );
}

/**
 * Only creates the element; the hooks run when `Screen` is rendered, which must happen where
 * `usePageContext` can find its page.
 */
export function buildWarehouseDetailScreen(warehouse: Warehouse): ReactNode {
  return <Screen warehouse={warehouse} />;
}
