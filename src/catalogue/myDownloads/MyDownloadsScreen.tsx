/*
 * Shows the user's download records under a banner of totals and a row of filter chips. The screen
 * builds one controller for its lifetime and gives it a host object, through which the controller
 * reaches login, navigation, toasts, the network and the phone's gallery. State flows back through
 * `useListenable`, which redraws the screen, while taps on chips and cards go to the controller's
 * methods. The controller must be attached before the first load and is disposed when the screen
 * goes away.
 */
import { useEffect, useState, type ReactNode } from 'react';
import sizeIcon from '@material-design-icons/svg/outlined/aspect_ratio.svg?url';
import paletteIcon from '@material-design-icons/svg/outlined/palette.svg?url';
import { createCatalogueControllers } from '../catalogueControllers';
import type { JsonObject } from '../../app/api/json';
import { plainGetBytes } from '../../app/api/plainHttp';
import { ensureLoggedIn, handleSessionExpiredError, type SessionService } from '../../app/api/session';
import { useListenable } from '../../app/changeNotifier';
import { resolveImageUrl } from '../../app/imageUrls';
import { Icon } from '../../app/ui/Icon';
import { closeRoute, type PageContext } from '../../app/ui/navigator';
import { useIsMounted, usePageContext } from '../../app/ui/NavigatorHost';
import { NetworkImage } from '../../app/ui/NetworkImage';
import { PageHeader } from '../../app/ui/PageHeader';
import { Spinner } from '../../app/ui/Spinner';
import { showToast } from '../../app/ui/toast';
import { getGalleryWriter } from '../../platform/gallery';
import { designCount, idText, textOr } from '../designRecord';
import { buildImageErrorPlaceholder, buildImagePlaceholder } from '../imagePlaceholders';
import { FilterChips } from '../myWorks/myWorksViews';
import { openDesignDetail } from '../openDesignDetail';
import { formatDownloadTime } from '../timeLabels';
import { DOWNLOAD_FILTERS, MY_DOWNLOADS_EXPIRED_TEXT, type MyDownloadsHost } from './myDownloadsController';
import { themeColor } from '../../app/theme';

const CARD_SHADOW = 'rgba(17, 24, 39, 0.05)';
const BANNER_GRADIENT_END = '#A78BFA';

/**
 * Binds the controller's outside needs to this page's context, so the controller itself needs no
 * React or platform import for them. Tests can swap in plain stubs with the same shape.
 */
function downloadsHost(context: PageContext, isShown: () => boolean, session: SessionService): MyDownloadsHost {
  // One writer serves the access check, the access request and the save, so permission is asked of
  // the same object that later writes the picture.
  const gallery = getGalleryWriter();
  return {
    isShown,
    requireLogin: () => ensureLoggedIn(context, '去登录', session, '我的下载需要先登录，登录后即可访问', '需要登录'),
    close: () => {
      closeRoute(context);
    },
    handleSessionExpired: (error) => handleSessionExpiredError(context, error, MY_DOWNLOADS_EXPIRED_TEXT),
    toast: (text) => {
      showToast(context, text);
    },
    // The promise is not awaited, so the caller does not wait for the detail page to open or
    // close.
    openDesign: (designId) => {
      void openDesignDetail(context, designId);
    },
    // The phone is asked for access only when the check says it is missing; the answer of that
    // request is then the result. A false here means the picture must not be written.
    ensureGalleryAccess: async () => (await gallery.checkAccess()) || gallery.requestAccess(),
    downloadBytes: (url) => plainGetBytes(url),
    savePicture: (bytes, fileName) => gallery.saveImage(bytes, fileName),
    // The clock is part of the host so that a test can fix it. The saved picture's name is built
    // from it: 1700000000000 gives "1700000000000.jpg".
    now: () => Date.now(),
  };
}

/**
 * The card keeps no state of its own, which suits the index keys used in the list below: when the
 * filter changes the records, React reuses cards by position. State added here would stay with the
 * position and not follow its record.
 */
function DownloadCard({ record, onOpen, onDownload }: { record: JsonObject; onOpen: () => void; onDownload: () => void }): ReactNode {
  // A record without a usable picture leaves the address empty; the markup then skips
  // `NetworkImage` and shows just the grey box.
  const image = resolveImageUrl(textOr(record.image, ''));
  return (
    <div role="button" tabIndex={0} data-testid="download-record" onClick={onOpen} style={{ display: 'flex', gap: 12, alignItems: 'center', padding: 12, borderRadius: 16, background: themeColor.surface, boxShadow: `0 2px 10px ${CARD_SHADOW}`, cursor: 'pointer' }}>
      <div style={{ flex: 'none', width: 80, height: 80, borderRadius: 12, overflow: 'hidden', background: themeColor.divider }}>
        {image !== '' && <NetworkImage src={image} style={{ width: 80, height: 80 }} loading={buildImagePlaceholder()} error={buildImageErrorPlaceholder()} />}
      </div>
      <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <div style={{ fontSize: 15, fontWeight: 700, color: themeColor.textPrimary, lineHeight: 1.4, maxHeight: '2.8em', overflow: 'hidden' }}>{textOr(record.title, '')}</div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 4, fontSize: 12, color: themeColor.textSecondary }}>
          <Icon src={sizeIcon} size={14} color={themeColor.textTertiary} />
          <span>{textOr(record.size, '')}</span>
          <Icon src={paletteIcon} size={14} color={themeColor.textTertiary} style={{ marginLeft: 8 }} />
          <span>{designCount(record.colors)}色</span>
        </div>
        <div style={{ fontSize: 12, color: themeColor.textTertiary }}>{formatDownloadTime(textOr(record.time, ''))}</div>
      </div>
      <button
        type="button"
        onClick={(event) => {
          // The button sits inside the clickable card. Without this, a tap on it would also reach
          // the card's handler and open the design.
          event.stopPropagation();
          onDownload();
        }}
        style={{ flex: 'none', border: `1px solid ${themeColor.brand}`, borderRadius: 16, padding: '6px 10px', background: themeColor.surface, color: themeColor.brand, fontSize: 12, fontWeight: 600, cursor: 'pointer' }}
      >
        重新下载
      </button>
    </div>
  );
}

/** "下载记录": totals, filters and the obtained designs, each downloadable again. */
export function MyDownloadsScreen(): ReactNode {
  const context = usePageContext();
  const isShown = useIsMounted();
  // The initialiser runs on mount and not on later renders, so the controller, with its records
  // and chosen filter, survives each redraw. A plain call here would build a new controller every
  // time and restart the effect below.
  const [page] = useState(() => {
    const catalogue = createCatalogueControllers();
    return catalogue.myDownloads(downloadsHost(context, isShown, catalogue.session));
  });
  useEffect(() => {
    page.attach();
    // The first load waits for the next animation frame. A screen removed before then has its
    // frame cancelled in the cleanup and starts no load.
    const frame = requestAnimationFrame(() => void page.loadDownloadRecords(true));
    return () => {
      cancelAnimationFrame(frame);
      // Comes after the cancelled frame, so that no first load can start on a disposed controller.
      page.dispose();
    };
  }, [page]);
  // `loading` is tested before the record count in the markup. A reload therefore replaces the old
  // list with the spinner, and the "no records" text waits until loading has ended. The banner
  // stays visible throughout.
  const { filter, records, stats, loading } = useListenable(page, (p) => p.state);
  // The chips work by position and the controller by key. Labels, this index and the `onSelect`
  // lookup must all use `DOWNLOAD_FILTERS` in the same order. A filter that is not in the list
  // gives -1.
  const selected = DOWNLOAD_FILTERS.findIndex((f) => f.key === filter);
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: themeColor.surfaceMuted }}>
      <PageHeader title="下载记录" />
      <div style={{ flex: 'none', margin: '4px 20px 12px', padding: 20, borderRadius: 20, background: `linear-gradient(135deg, ${themeColor.brand}, ${BANNER_GRADIENT_END})`, color: themeColor.onBrand, position: 'relative', overflow: 'hidden' }}>
        <div style={{ fontSize: 13, opacity: 0.9 }}>累计下载</div>
        <div data-testid="downloads-total" style={{ fontSize: 32, fontWeight: 800, margin: '4px 0' }}>
          {idText(stats.total)}
        </div>
        <div style={{ fontSize: 13, opacity: 0.9 }}>本月下载 {idText(stats.month)} 个图纸</div>
        <span aria-hidden style={{ position: 'absolute', right: 16, bottom: 8, fontSize: 48 }}>
          📥
        </span>
      </div>
      <FilterChips labels={DOWNLOAD_FILTERS.map((f) => f.label)} selected={selected} onSelect={(index) => void page.selectFilter(DOWNLOAD_FILTERS[index]?.key ?? 'all')} />
      {loading ? (
        <div style={{ flex: '1 1 auto', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Spinner color={themeColor.brand} />
        </div>
      ) : records.length === 0 ? (
        <div style={{ flex: '1 1 auto', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 14, color: themeColor.textTertiary }}>暂无下载记录</div>
      ) : (
        <div style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', padding: '0 20px 20px', display: 'flex', flexDirection: 'column', gap: 12 }}>
          {records.map((record, index) => (
            <DownloadCard key={index} record={record} onOpen={() => {
              page.openDownloadedDesign(record);
            }} onDownload={() => void page.redownloadDesign(record)} />
          ))}
        </div>
      )}
    </div>
  );
}

export function buildMyDownloadsScreen(): ReactNode {
  return <MyDownloadsScreen />;
}
