/*
 * Shows the user's warehouses as a grid of cards below a total of their stock, with creation, a
 * menu for each card and pull to refresh. A hook makes one controller per mounted tab, attaches it
 * and tells it when the tab is shown or hidden; the screen subscribes to it and draws from its
 * state. Taps go to the controller, which asks back through a host object for the dialogs, sheets
 * and pages it needs. That keeps the order of a task, such as asking before deleting, in the
 * controller, while this code supplies the views.
 */
import { useEffect, useState, type ReactNode } from 'react';
import addIcon from '@material-design-icons/svg/filled/add.svg?url';
import checkIcon from '@material-design-icons/svg/filled/check_circle.svg?url';
import deleteIcon from '@material-design-icons/svg/outlined/delete.svg?url';
import moreIcon from '@material-design-icons/svg/filled/more_vert.svg?url';
import settingsIcon from '@material-design-icons/svg/filled/settings.svg?url';
import { useListenable } from '../app/changeNotifier';
import { useHomeTabShown } from '../app/homeTabShown';
import { pushPage } from '../app/pages/pageRegistry';
import { warehouseDetailPage } from './pages';
import { argbToCss } from '../imaging/colorSpace';
import { showConfirmDialog } from '../app/ui/ConfirmDialog';
import { Icon } from '../app/ui/Icon';
import type { PageContext, Route } from '../app/ui/navigator';
import { usePageContext } from '../app/ui/NavigatorHost';
import { TabPageHeader } from '../app/ui/PageHeader';
import { PullToRefresh } from '../app/ui/PullToRefresh';
import { Spinner } from '../app/ui/Spinner';
import { showToast } from '../app/ui/toast';
import { formatCompactCount, parseHexColor } from './inventoryDisplay';
import { InventorySheet } from './inventoryViews';
import { createInventoryControllers } from './inventoryControllers';
import { WarehouseCardAction, storageTotals, type StorageTabController, type StorageTabHost } from './storageTabController';
import { showCreateWarehouse, showWarehouseSettings } from './WarehouseForms';
import type { Warehouse } from './warehouseService';
import { themeColor } from '../app/theme';

const CARD_BORDER = '#EEF0F3';
const CARD_SHADOW = 'rgba(17,24,39,0.04)';
const BUSY_DIM = 'rgba(0,0,0,0.04)';
const PAGE_GROUND = '#F7F7FB';


/**
 * Reports the chosen action by closing the route with it and carries nothing out itself, so the
 * sheet is already closing when the controller acts on the answer.
 */
function WarehouseActionSheet({ route, isCurrent }: { route: Route; isCurrent: boolean }): ReactNode {
  // Each tuple is action, icon, label and colour. The entry for making a warehouse the current one
  // is left out when it already is, so the sheet has two rows for the current warehouse and three
  // for another. The cast keeps the spread entry typed as a tuple, where inference alone could
  // widen it to a plain array.
  const rows: [WarehouseCardAction, string, string, string][] = [
    ...(isCurrent ? [] : [[WarehouseCardAction.setCurrent, checkIcon, '设为当前仓库', themeColor.textPrimary] as [WarehouseCardAction, string, string, string]]),
    [WarehouseCardAction.settings, settingsIcon, '仓库设置', themeColor.textPrimary],
    [WarehouseCardAction.delete, deleteIcon, '删除仓库', themeColor.danger],
  ];
  return (
    <InventorySheet>
      {rows.map(([action, icon, label, color]) => (
        <button key={action} type="button" onClick={() => { route.close(action); }} style={{ display: 'flex', alignItems: 'center', gap: 12, height: 48, border: 'none', background: 'none', padding: '0 4px', cursor: 'pointer', fontFamily: 'inherit', color, fontSize: 16, fontWeight: 600 }}>
          <Icon src={icon} size={22} color={color} />
          {label}
        </button>
      ))}
    </InventorySheet>
  );
}

/**
 * The card is a div with a button role because it contains a real button, and HTML does not allow
 * one button inside another. It therefore needs its own tabIndex and key handler. The menu button
 * stops its click from bubbling; without that, opening the menu would also open the warehouse.
 */
function WarehouseCard({ warehouse, isCurrent, onTap, onMenu }: { warehouse: Warehouse; isCurrent: boolean; onTap: () => void; onMenu: () => void }): ReactNode {
  // At most six preview colours are drawn. From the second on, each dot is pulled 4 px to the left
  // over the one before, so six dots of 16 px take 16 + 5 × 12 = 76 px. The row has a fixed height
  // of 16, which keeps the layout the same for a warehouse without preview colours. The name may
  // shrink and is cut with an ellipsis, while the badge and the menu button keep their size.
  return (
    <div role="button" tabIndex={0} aria-label={warehouse.name} data-testid="warehouse-card" onClick={onTap} onKeyDown={(event) => { if (event.key === 'Enter') onTap(); }} style={{ boxSizing: 'border-box', aspectRatio: '1.2', minWidth: 0, padding: 14, borderRadius: 16, background: themeColor.surface, border: `1px solid ${CARD_BORDER}`, boxShadow: `0 2px 8px ${CARD_SHADOW}`, display: 'flex', flexDirection: 'column', cursor: 'pointer' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <span style={{ minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', fontSize: 16, fontWeight: 800, color: themeColor.textPrimary }}>{warehouse.name}</span>
        {isCurrent ? <span style={{ flex: 'none', padding: '1px 6px', borderRadius: 6, background: themeColor.brandSoft, color: themeColor.brand, fontSize: 11, fontWeight: 700 }}>默认</span> : null}
        <span style={{ flex: 1 }} />
        <button type="button" aria-label="更多" onClick={(event) => { event.stopPropagation(); onMenu(); }} style={{ flex: 'none', width: 28, height: 28, borderRadius: 14, border: 'none', background: themeColor.divider, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', padding: 0 }}>
          <Icon src={moreIcon} size={18} color={themeColor.textTertiary} />
        </button>
      </div>
      <div style={{ flex: 1 }} />
      <div style={{ display: 'flex', height: 16 }}>
        {warehouse.previewHexes.slice(0, 6).map((hex, index) => (
          <span key={index} style={{ width: 16, height: 16, boxSizing: 'border-box', borderRadius: 8, border: `1.5px solid ${themeColor.surface}`, background: argbToCss(parseHexColor(hex)), marginLeft: index === 0 ? 0 : -4 }} />
        ))}
      </div>
      <div style={{ marginTop: 8, fontSize: 12, color: themeColor.textSecondary, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {`${String(warehouse.stockedCodeCount)}种 · ${formatCompactCount(warehouse.beadCount)}颗`}
        {warehouse.isShared ? <span style={{ marginLeft: 6, color: themeColor.brand, fontWeight: 700 }}>共享</span> : null}
      </div>
    </div>
  );
}

/** The tab's dialogs, sheets and pages for its controller. */
function storageTabHost(context: PageContext): StorageTabHost {
  // Each entry closes over the page context, so the controller can open views without knowing
  // about React or the navigator.
  return {
    toast: (text) => {
      showToast(context, text);
    },
    // The known brand names come from the controller and are passed on to the form as they are.
    askNewWarehouse: (brandNames) => showCreateWarehouse(context, brandNames),
    // The warehouse is not needed for the sheet, as its rows depend on isCurrent alone; the
    // controller still knows which card it asked about.
    pickCardAction: (_warehouse, isCurrent) => context.navigator.showBottomSheet<WarehouseCardAction>((route) => <WarehouseActionSheet route={route} isCurrent={isCurrent} />),
    // The comparison with true turns any other result of the dialog into false, so nothing short
    // of an explicit confirmation counts as consent to delete.
    confirmDelete: async (warehouse) =>
      (await showConfirmDialog({
        context,
        title: '删除仓库',
        message: `确定要删除“${warehouse.name}”吗？删除后当前仓库数据将从页面移除。`,
        confirmText: '删除',
        cancelText: '取消',
        confirmColor: themeColor.danger,
      })) === true,
    openSettings: (warehouse) => showWarehouseSettings(context, warehouse),
    // Awaits the pushed page and drops its result, so the host's promise carries no value. A
    // caller that awaits it can continue once pushPage has settled.
    openDetail: async (warehouse) => {
      await pushPage(context, warehouseDetailPage, warehouse);
    },
  };
}

/**
 * Creates the controller and ties it to the life of the tab. It does not subscribe to changes; the
 * component that uses it has to do that for itself.
 */
function useStorageTabController(): StorageTabController {
  const context = usePageContext();
  // The initialiser function builds the controller on mount, and later renders return the same
  // one. A new controller per render would lose its state and run both effects below again.
  const [controller] = useState(() => createInventoryControllers().storageTab(storageTabHost(context)));
  // The arrow returns whatever attach returns, and React uses that as the cleanup on unmount.
  // Adding braces without a return would silently drop the cleanup.
  useEffect(() => controller.attach(), [controller]);
  // Whether the home shell currently shows this tab. The component can stay mounted while hidden,
  // so mounting alone does not tell the controller that the user is looking.
  const shown = useHomeTabShown();
  // Declared after the attach effect on purpose of order: React runs the effects of a component in
  // sequence, so on mount the controller is attached before it hears about visibility. It then
  // runs again whenever the flag changes, with false as well as true.
  useEffect(() => {
    controller.tabShown(shown);
  }, [shown, controller]);
  return controller;
}

/** The home shell's third tab: the user's warehouses with their stock summaries. */
export function StorageTabScreen(): ReactNode {
  const tab = useStorageTabController();
  // Must come along with the read of tab.state below: the subscription triggers the redraw, and
  // the read then picks up the new state.
  useListenable(tab);
  const c = tab.state;

  // Derived from the list on each render and not stored, so the header figures cannot drift from
  // the cards. While loading they reflect whatever the list holds at that time.
  const totals = storageTotals(c.warehouses);
  let body: ReactNode;
  // Loading is tested first and replaces the whole grid with a spinner. The busy flag is separate:
  // it leaves the content in place and lays a veil over it.
  if (c.loading) {
    body = (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 32 }}>
        <Spinner color={themeColor.brand} />
      </div>
    );
  } else if (c.warehouses.length > 0) {
    // The columns use minmax(0, 1fr) because plain 1fr will not shrink below its content, and a
    // long warehouse name would then push the two columns to different widths.
    body = (
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 12 }}>
        {c.warehouses.map((warehouse) => (
          <WarehouseCard key={warehouse.id} warehouse={warehouse} isCurrent={warehouse.id === c.currentWarehouseId} onTap={() => void tab.openWarehouseDetail(warehouse)} onMenu={() => void tab.onWarehouseCardMenu(warehouse)} />
        ))}
      </div>
    );
  } else {
    // Reached with an empty list, so the login state matters here and not for the grid. Logged in,
    // the button starts creating a warehouse; logged out, it runs the same refresh as the pull
    // gesture, with the same argument true.
    const [message, action, run] = c.loggedIn
      ? ['您还没有创建过仓库哦', '立即新建仓库', () => void tab.openCreateWarehouse()]
      : ['登录后即可同步和管理您的豆仓', '下拉刷新试试', () => void tab.refreshStorageTab(true)];
    body = (
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 14, padding: '36px 16px', borderRadius: 16, background: themeColor.surface, border: `1px solid ${CARD_BORDER}` }}>
        <span style={{ fontSize: 14, color: themeColor.textSecondary, textAlign: 'center' }}>{message}</span>
        <button type="button" onClick={run} style={{ height: 40, padding: '0 20px', borderRadius: 12, border: 'none', background: themeColor.brand, color: themeColor.onBrand, fontSize: 15, fontWeight: 700, cursor: 'pointer', fontFamily: 'inherit' }}>
          {action}
        </button>
      </div>
    );
  }

  // The content inside the pull area is at least 100% plus 1 px high, so it overflows by a pixel
  // and can be scrolled even when there are few cards. The refresh handler returns the
  // controller's promise instead of discarding it, which lets PullToRefresh follow the refresh.
  // The busy veil is the last child, with inset 0 and a z-index of 5, so it covers the header too
  // and catches taps until the running action ends.
  return (
    <div style={{ position: 'relative', display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, background: PAGE_GROUND }}>
      <TabPageHeader
        title="豆仓"
        leadingRow={
          <div style={{ display: 'flex', alignItems: 'center', gap: 2 }}>
            <span style={{ fontSize: 12, color: themeColor.textSecondary }}>管理豆子，让创作更轻松</span>
            <img src="assets/images/tabbar/new_xing.png" alt="" width={14} height={14} style={{ flex: 'none', display: 'block' }} />
          </div>
        }
        trailing={
          <button type="button" onClick={() => void tab.openCreateWarehouse()} style={{ flex: 'none', display: 'flex', alignItems: 'center', gap: 4, height: 34, padding: '0 12px', borderRadius: 17, border: 'none', background: themeColor.brandSoft, color: themeColor.brand, fontSize: 14, fontWeight: 700, cursor: 'pointer', fontFamily: 'inherit' }}>
            <Icon src={addIcon} size={18} color={themeColor.brand} />
            新建仓库
          </button>
        }
      />
      <PullToRefresh onRefresh={() => tab.refreshStorageTab(true)} color={themeColor.brand}>
        <div style={{ minHeight: 'calc(100% + 1px)', boxSizing: 'border-box', padding: '4px 16px 24px', display: 'flex', flexDirection: 'column', gap: 14 }}>
          <div style={{ position: 'relative', display: 'flex', alignItems: 'center', padding: '16px 18px', borderRadius: 18, background: `linear-gradient(135deg, ${themeColor.brandTint}, ${themeColor.surface})`, border: `1px solid ${themeColor.brandSoft}` }}>
            <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6 }}>
              <span style={{ fontSize: 13, color: themeColor.textSecondary }}>{`我的豆仓 · 共 ${String(totals.kinds)} 种豆子`}</span>
              <span data-testid="storage-total" style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                <span style={{ fontSize: 32, fontWeight: 900, color: themeColor.brand }}>{formatCompactCount(totals.beads)}</span>
                <span style={{ fontSize: 14, color: themeColor.textSecondary }}> 颗</span>
              </span>
            </div>
            <img src="assets/images/tabbar/new_pingzi.png" alt="" width={72} height={72} style={{ flex: 'none', display: 'block' }} />
          </div>
          <div style={{ fontSize: 17, fontWeight: 800, color: themeColor.textPrimary }}>我的仓库</div>
          {body}
        </div>
      </PullToRefresh>
      {c.busy ? (
        <div data-testid="storage-busy" style={{ position: 'absolute', inset: 0, zIndex: 5, background: BUSY_DIM, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Spinner color={themeColor.brand} />
        </div>
      ) : null}
    </div>
  );
}
