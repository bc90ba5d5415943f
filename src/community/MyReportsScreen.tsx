/*
 * Renders a list of submitted reports as cards, with filter tabs above and a refreshable list that
 * loads further pages on scroll. One MyReportsController, created on the first render, holds the
 * reports, the chosen filter and the paging flags; the screen keeps no copy and reads
 * controller.state on each render. User actions go the other way, as calls to loadMyReports,
 * onScroll and selectReportFilter, and useListenable brings the resulting changes back to the
 * screen. The controller must be attached before its first load and disposed on unmount.
 */
import { useEffect, useState, type ReactNode } from 'react';
import brokenImageIcon from '@material-design-icons/svg/outlined/broken_image.svg?url';
import imageIcon from '@material-design-icons/svg/round/image.svg?url';
import { communityServices } from './communityServices';
import { readText, type JsonObject } from '../app/api/json';
import { useListenable } from '../app/changeNotifier';
import { resolveMediaUrl } from '../app/imageUrls';
import { Icon } from '../app/ui/Icon';
import { useIsMounted, usePageContext } from '../app/ui/NavigatorHost';
import { NetworkImage } from '../app/ui/NetworkImage';
import { PageHeader } from '../app/ui/PageHeader';
import { PullToRefresh } from '../app/ui/PullToRefresh';
import { Spinner } from '../app/ui/Spinner';
import { CentredSpinner, CentredText } from './collectionViews';
import { textForm } from './communityKit';
import { useCommunityPageHost } from './communityPageHost';
import { MyReportsController, REPORT_FILTERS, formatReportDate, reportOutcome, reportStatusLabel, reportTargetTypeLabel } from './myReportsController';
import { themeColor } from '../app/theme';
import './community.css';
import { TabBar, labelTabStyle } from '../app/ui/TabBar';

/**
 * These colours are fixed here rather than taken from themeColor, so a change to the theme does
 * not reach them.
 */
const PLACEHOLDER_ICON = '#BDBDBD';
const PLACEHOLDER_FILL = '#EEEEEE';
const REASON_RED = '#FF5722';
const TARGET_FILL = '#FAFAFA';
const REPLY_FILL = '#F9F9F9';
const CARD_SHADOW = 'rgba(0, 0, 0, 0.05)';
const PAGE_GROUND = '#F5F5F5';

/** A colour at 10 % opacity ("#RRGGBB" + "1A"). */
function tint(color: string): string {
  // Appending alpha only works on a six-digit hex colour: "#FF5722" becomes "#FF57221A", and 0x1A
  // is 26 of 255, about 0.10. A named colour or an rgba() string would give invalid CSS and the
  // browser would drop the background, so the status and target type helpers have to supply
  // "#RRGGBB".
  return `${color}1A`;
}

/**
 * Fills a fixed 70 px square in each case, so cards do not shift as images arrive. An empty URL
 * shows the picture icon without starting a request, a pending load shows the plain grey box, and
 * a failed load shows the broken-image icon.
 */
function Thumbnail({ path }: { path: unknown }): ReactNode {
  const url = resolveMediaUrl(readText(path));
  // Leaving out the icon gives the bare grey square used while loading.
  const box = (icon?: string): ReactNode => <div style={{ width: '100%', height: '100%', background: PLACEHOLDER_FILL, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{icon !== undefined && <Icon src={icon} size={24} color={PLACEHOLDER_ICON} />}</div>;
  return (
    <div style={{ width: 70, height: 70, flex: 'none', borderRadius: 6, overflow: 'hidden' }}>
      {url === '' ? box(imageIcon) : <NetworkImage src={url} loading={box()} error={box(brokenImageIcon)} style={{ width: '100%', height: '100%' }} />}
    </div>
  );
}

/**
 * Lays out one report from loosely typed JSON. The status and type helpers each return a label
 * with its colour, and that one colour serves both the text and, through tint, the fill behind it,
 * so the two stay matched.
 */
function ReportCard({ report }: { report: JsonObject }): ReactNode {
  const status = reportStatusLabel(report.status);
  const type = reportTargetTypeLabel(report.target_type);
  // Undefined means there is no outcome to show, and the whole reply block is then left out. An
  // empty string would still draw the block with just its heading.
  const outcome = reportOutcome(report);
  // Both undefined and '' drop the description line. The title differs: its ?? fallback replaces a
  // missing title, while an empty one stays empty.
  const description = readText(report.description);
  return (
    <div data-testid="report-card" style={{ background: themeColor.surface, borderRadius: 8, boxShadow: `0 1px 4px ${CARD_SHADOW}`, padding: 12, display: 'flex', flexDirection: 'column', gap: 10 }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', fontSize: 12, color: themeColor.textTertiary }}>
        <span>{formatReportDate(report.createdAt)}</span>
        <span style={{ padding: '2px 8px', borderRadius: 10, color: status.color, background: tint(status.color) }}>{status.label}</span>
      </div>
      <div style={{ height: 1, background: themeColor.divider }} />
      <div style={{ display: 'flex', gap: 10, padding: 10, background: TARGET_FILL, borderRadius: 6 }}>
        <Thumbnail path={report.target_image} />
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4, fontSize: 12, color: themeColor.textSecondary }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
            <span style={{ flex: 'none', fontSize: 10, padding: '0 5px', borderRadius: 4, color: type.color, border: `1px solid ${type.color}`, background: tint(type.color) }}>{type.label}</span>
            <span className="one-line" style={{ fontSize: 14, fontWeight: 700, color: themeColor.textPrimary }}>
              {readText(report.title) ?? '未知内容'}
            </span>
          </div>
          <span>{`ID: ${textForm(report.target_id)}`}</span>
          <span>
            举报原因：<span style={{ color: REASON_RED }}>{readText(report.reason) ?? ''}</span>
          </span>
          {description !== undefined && description !== '' && <span className="one-line">{`描述：${description}`}</span>}
        </div>
      </div>
      {outcome !== undefined && (
        <div style={{ padding: 10, background: REPLY_FILL, borderRadius: 6, fontSize: 12, color: themeColor.textMedium }}>
          <strong>处理结果：</strong>
          {outcome}
        </div>
      )}
    </div>
  );
}

/** "我的举报": the user's reports, filtered by review status, paged as the list scrolls. */
export function MyReportsScreen(): ReactNode {
  const context = usePageContext();
  const isShown = useIsMounted();
  const host = useCommunityPageHost(context, isShown);
  // The initializer runs once per mount, so the controller and its loaded reports survive
  // re-renders. It also keeps the host from the first render; a host returned by a later render is
  // not passed on.
  const [controller] = useState(() => new MyReportsController(communityServices(), host));
  useListenable(controller);
  useEffect(() => {
    controller.attach();
    // The first load waits for the next animation frame, after attach has run. Pull to refresh
    // calls the same method with the first argument alone and returns its promise to
    // PullToRefresh, while here the promise is dropped.
    const frame = requestAnimationFrame(() => void controller.loadMyReports(true, true));
    return () => {
      // Cancelling the frame before disposing keeps a page closed within that frame from starting
      // a load on a disposed controller.
      cancelAnimationFrame(frame);
      controller.dispose();
    };
  }, [controller]);
  const { reports, isLoading, isLoadingMore, hasMore, page, statusFilter } = controller.state;

  let body: ReactNode;
  // The spinner takes over the body only for page 1. With page at 2 or more the cards stay in
  // place and the footer reports progress. Loading is tested before emptiness, so the empty text
  // does not flash during a first load.
  if (isLoading && page === 1) body = <CentredSpinner />;
  else if (reports.length === 0) body = <CentredText text="暂无举报记录" />;
  else {
    // The extra pixel in minHeight makes the content slightly taller than its container, so even a
    // single card can be scrolled. Row keys join id and index because ids may repeat: two rows
    // with id 7 become "7#0" and "7#1". In the footer the spinner wins over the hint, and the end
    // text appears once hasMore is false.
    body = (
      <PullToRefresh onRefresh={() => controller.loadMyReports(true)} onScroll={(element) => { controller.onScroll(element); }}>
        <div style={{ minHeight: 'calc(100% + 1px)', padding: 16, boxSizing: 'border-box', display: 'flex', flexDirection: 'column', gap: 12 }}>
          {reports.map((report, index) => (
            <ReportCard key={`${textForm(report.id)}#${String(index)}`} report={report} />
          ))}
          <div data-testid="reports-footer" style={{ display: 'flex', justifyContent: 'center', padding: 8, fontSize: 12, color: themeColor.textTertiary }}>
            {isLoadingMore ? <Spinner color={themeColor.brand} size={20} strokeWidth={3} /> : hasMore ? '上拉加载更多' : '没有更多了'}
          </div>
        </div>
      </PullToRefresh>
    );
  }

  // The tabs sit outside body, so the filter can still be changed while the spinner or the empty
  // text is showing.
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: PAGE_GROUND }}>
      <PageHeader title="我的举报" />
      <TabBar
        tabs={REPORT_FILTERS.map(({ filter, label }) => ({ key: filter, label }))}
        selected={statusFilter}
        onSelect={(filter) => void controller.selectReportFilter(filter)}
        style={{ height: 44, background: themeColor.surface }}
        tabStyle={(on) => ({ ...labelTabStyle(on), padding: 0, color: on ? themeColor.brand : themeColor.textSecondary })}
        indicator={{ width: 24, color: themeColor.brand }}
      />
      {body}
    </div>
  );
}

/**
 * Returns an element instead of calling MyReportsScreen as a function, so its hooks belong to its
 * own component instance and not to the caller.
 */
export function buildMyReportsScreen(): ReactNode {
  return <MyReportsScreen />;
}
