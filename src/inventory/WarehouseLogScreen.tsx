/*
 * Shows one warehouse's operation log as a page with a header, filter tabs and a list of cards.
 * The screen creates its controller when it mounts, subscribes to it and starts the first load
 * from an effect; loading state, filter and entries are then read from the controller during
 * render. Tapping a card opens a detail sheet, and the sheet's answer decides whether the entry
 * goes back to the controller to be sent out again. Navigation, toasts and the mounted check reach
 * the controller as callbacks, so it needs no page context of its own.
 */
import { useEffect, useState, type ReactNode } from 'react';
import brokenIcon from '@material-design-icons/svg/filled/broken_image.svg?url';
import chevronIcon from '@material-design-icons/svg/filled/chevron_right.svg?url';
import receiptIcon from '@material-design-icons/svg/filled/receipt_long.svg?url';
import refreshIcon from '@material-design-icons/svg/filled/refresh.svg?url';
import { useListenable } from '../app/changeNotifier';
import { isWebAddress } from '../app/imageUrls';
import { recognitionStockPage } from './pages';
import { pushPage } from '../app/pages/pageRegistry';
import { Icon } from '../app/ui/Icon';
import { usePageContext } from '../app/ui/NavigatorHost';
import type { PageContext } from '../app/ui/navigator';
import { PageHeader } from '../app/ui/PageHeader';
import { PullToRefresh } from '../app/ui/PullToRefresh';
import { Spinner } from '../app/ui/Spinner';
import { showToast } from '../app/ui/toast';

import type { WarehouseLogEntry } from './warehouseLog';
import { createInventoryControllers } from './inventoryControllers';
import { LOG_BADGE_COLORS, WAREHOUSE_LOG_FILTERS, logActionLabel, type WarehouseLogController } from './warehouseLogController';
import { REOUTBOUND, showWarehouseLogDetail } from './WarehouseLogDetailSheet';
import type { Warehouse } from './warehouseService';
import { themeColor } from '../app/theme';
import { TabBar } from '../app/ui/TabBar';

const CARD_BORDER = '#EEF0F3';
const PAGE_GROUND = '#F5F6FA';


function CardImage({ entry, url }: { entry: WarehouseLogEntry; url: string }): ReactNode {
  // An address that fails the web check starts out as failed, so no img element is rendered for it
  // and the placeholder icon shows at once. A valid address switches to the same icon when the
  // browser reports a load error.
  const [failed, setFailed] = useState(!isWebAddress(url));
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
      <div style={{ width: '100%', aspectRatio: '10 / 3', borderRadius: 12, background: themeColor.divider, overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {failed ? <Icon src={brokenIcon} size={28} color={themeColor.textTertiary} /> : <img src={url} alt="识别图片" onError={() => { setFailed(true); }} style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }} />}
      </div>
      <span style={{ fontSize: 12, color: themeColor.textSecondary }}>{entry.recognizedCounts.length > 0 ? `共识别 ${String(entry.recognizedCounts.length)} 种颜色` : '识别图片'}</span>
    </div>
  );
}

/**
 * The card is one button, so a tap on the image, the summary or the action row does the same
 * thing. Empty time and summary texts get a fallback wording, while an entry without an image
 * leaves that block out altogether.
 */
function LogCard({ entry, onTap }: { entry: WarehouseLogEntry; onTap: () => void }): ReactNode {
  // The pair is positional: badge background first, then text colour.
  const [background, color] = LOG_BADGE_COLORS[entry.category];
  return (
    <button type="button" data-testid="log-card" onClick={onTap} style={{ display: 'flex', flexDirection: 'column', gap: 10, padding: 14, borderRadius: 16, border: `1px solid ${CARD_BORDER}`, background: themeColor.surface, textAlign: 'left', cursor: 'pointer', fontFamily: 'inherit', width: '100%' }}>
      <span style={{ display: 'flex', alignItems: 'center', width: '100%' }}>
        <span style={{ padding: '2px 10px', borderRadius: 12, background, color, fontSize: 12, fontWeight: 800 }}>{entry.typeLabel}</span>
        <span style={{ flex: 1 }} />
        <span style={{ fontSize: 12, color: themeColor.textTertiary }}>{entry.timeText === '' ? '未知时间' : entry.timeText}</span>
      </span>
      {entry.imageUrl === undefined ? null : <CardImage entry={entry} url={entry.imageUrl} />}
      <span style={{ fontSize: 14, color: themeColor.textPrimary, wordBreak: 'break-all' }}>{entry.summary === '' ? '暂无详情' : entry.summary}</span>
      <span style={{ display: 'flex', alignItems: 'center', width: '100%' }}>
        <span style={{ flex: 1, fontSize: 13, fontWeight: 700, color: themeColor.brand }}>{logActionLabel(entry)}</span>
        <Icon src={chevronIcon} size={18} color={themeColor.textTertiary} />
      </span>
    </button>
  );
}

/**
 * Binds the controller to this page. The mounted check is passed as a function, not a value, so
 * the controller gets the page's state at the moment it asks, for example after a request has
 * finished.
 */
function makeController(context: PageContext, warehouse: Warehouse): WarehouseLogController {
  return createInventoryControllers().warehouseLog(warehouse, {
    mounted: () => context.mounted,
    toast: (text) => {
      showToast(context, text);
    },
    // The result of pushPage is returned, not dropped, so the controller can use what the
    // navigation hands back.
    openStockPage: (args) => pushPage(context, recognitionStockPage, args),
  });
}

function Screen({ warehouse }: { warehouse: Warehouse }): ReactNode {
  const context = usePageContext();
  // The lazy initialiser runs for the first render and the result is kept in state, so re-renders
  // reuse the same controller with its loaded entries and filter. It also captures the first
  // warehouse: showing another one takes a fresh mount.
  const [c] = useState(() => makeController(context, warehouse));
  // The values read below are properties of the controller, not React state, so this subscription
  // is what makes a change in them re-render the page.
  useListenable(c);
  // The controller keeps its identity across renders, so the effect does not run again when a
  // notification re-renders the screen.
  useEffect(() => {
    void c.initWarehouseLogScreen();
  }, [c]);

  // Whether an entry can go out again is worked out once, before the sheet opens, and used twice:
  // to tell the sheet and to check its answer. An entry with no recognized counts yields false.
  const openDetail = async (entry: WarehouseLogEntry): Promise<void> => {
    const canReoutbound = entry.recognizedCounts.length > 0;
    const result = await showWarehouseLogDetail(context, entry, c.colorHexByCode, canReoutbound);
    // The sheet may stay open for a long time, so the page is checked again after the await.
    // Closing the sheet with a different answer, or leaving the page meanwhile, ends here without
    // touching the controller.
    if (result === REOUTBOUND && canReoutbound && context.mounted) await c.reoutboundFromRecord(entry);
  };

  // Read once per render, so the length test and the cards below work on the same list.
  const shown = c.filteredLogEntries;
  let list: ReactNode;
  // Loading is tested first, so the spinner takes the place of cards that are already there, and
  // the empty message appears only when nothing is loading and the current filter leaves no
  // entries.
  if (c.loading) {
    list = (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 32, borderRadius: 16, background: themeColor.surface }}>
        <Spinner color={themeColor.brand} />
      </div>
    );
  } else if (shown.length > 0) {
    list = shown.map((entry, index) => <LogCard key={index} entry={entry} onTap={() => void openDetail(entry)} />);
  } else {
    list = (
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10, padding: '36px 16px', borderRadius: 16, background: themeColor.surface }}>
        <Icon src={receiptIcon} size={40} color={themeColor.textTertiary} />
        <span style={{ fontSize: 14, color: themeColor.textSecondary }}>暂无操作记录</span>
      </div>
    );
  }

  // The refresh button and the pull gesture call the same load; the button drops the promise,
  // while the gesture passes it on to PullToRefresh. The inner minimum height of 100% plus one
  // pixel is there so that a short list still overflows its container.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: PAGE_GROUND }}>
      <PageHeader
        title="操作记录"
        subtitle={warehouse.name}
        actions={[
          <button key="refresh" type="button" aria-label="刷新记录" title="刷新记录" onClick={() => void c.loadWarehouseLogs()} style={{ width: 40, height: 40, border: 'none', background: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', padding: 0 }}>
            <Icon src={refreshIcon} size={22} color={themeColor.textPrimary} />
          </button>,
        ]}
      />
      <PullToRefresh onRefresh={() => c.loadWarehouseLogs()} color={themeColor.brand}>
        <div style={{ minHeight: 'calc(100% + 1px)', boxSizing: 'border-box', padding: '12px 16px 24px', display: 'flex', flexDirection: 'column', gap: 12 }}>
          <TabBar
            tabs={WAREHOUSE_LOG_FILTERS.map(([member, label]) => ({ key: member, label }))}
            selected={c.filter}
            onSelect={(member) => {
              // The highlighted tab comes from the controller's filter, so no second copy of the
              // selection is kept here that could drift from the list.
              c.setFilter(member);
            }}
            style={{ gap: 6, padding: 6, borderRadius: 14, background: themeColor.surface }}
            tabStyle={(on) => ({ flex: '1 1 0', minWidth: 0, height: 32, borderRadius: 10, border: 'none', background: on ? themeColor.brand : 'transparent', color: on ? themeColor.onBrand : themeColor.textMedium, fontSize: 13, fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', padding: '0 2px' })}
          />
          {list}
        </div>
      </PullToRefresh>
    </div>
  );
}

/**
 * The screen calls usePageContext, so the returned element has to be rendered where a page context
 * is provided.
 */
export function buildWarehouseLogScreen(warehouse: Warehouse): ReactNode {
  return <Screen warehouse={warehouse} />;
}
