/*
 * Presents one warehouse log entry in a bottom sheet that can be resized by dragging, with a
 * full-screen zoom for its picture. The sheet draws a card for each kind of detail the entry has
 * and changes no stock itself. Drags on the handle arrive as pointer events and drags on the body
 * as touch events; both write the same drag record and end in the same release step, which keeps
 * the new height or closes the route. Pressing the outbound button closes the sheet with a marker
 * string, and the caller does the rest.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import brokenIcon from '@material-design-icons/svg/filled/broken_image.svg?url';
import clockIcon from '@material-design-icons/svg/outlined/schedule.svg?url';
import closeIcon from '@material-design-icons/svg/filled/close.svg?url';
import docIcon from '@material-design-icons/svg/outlined/description.svg?url';
import boxIcon from '@material-design-icons/svg/outlined/inventory_2.svg?url';
import zoomIcon from '@material-design-icons/svg/filled/zoom_in.svg?url';
import { isWebAddress } from '../app/imageUrls';
import { Icon } from '../app/ui/Icon';
import type { PageContext, Route } from '../app/ui/navigator';
import { PanZoomView } from '../app/ui/PanZoomView';
import { Spinner } from '../app/ui/Spinner';
import { argbToCss } from '../imaging/colorSpace';
import { parseHexColor } from './inventoryDisplay';
import { FilledButton } from './inventoryViews';
import type { WarehouseLogEntry } from './warehouseLog';
import { formatDelta } from './warehouseLogController';
import { themeColor } from '../app/theme';
import { BottomSheet, SheetHandle } from '../app/ui/BottomSheet';

const ICON_ON_DARK = 'rgba(255,255,255,0.7)';
const CLOSE_BUTTON_FILL = 'rgba(0,0,0,0.55)';
const ZOOM_GROUND = 'rgba(0,0,0,0.94)';
const ZOOM_BARRIER = 'rgba(0,0,0,0.88)';
const SHEET_GROUND = '#F5F6FA';

/** The sheet opens at 72 % of the screen, is dragged within 45–92 % and closes below 45 %. */
const SHEET = { initial: 72, min: 45, max: 92 } as const;
const ZOOM_LIMITS = { minScale: 0.5, maxScale: 6, margin: 160 } as const;

/** What the sheet closes with when "再次出库" was pressed. */
export const REOUTBOUND = 'reoutbound';

/** Only web addresses are loaded; anything else shows as a missing picture. */
function pictureSource(url: string): string | undefined {
  // An undefined result makes `Picture` start in its failed state and render no image element, so
  // no request is made for such an address.
  return isWebAddress(url) ? url : undefined;
}

/**
 * The state moves from loading to shown or failed. It is initialised from the address on mount
 * only, so a different `url` needs a new instance to start loading again. The image element is
 * already present while loading, hidden by `display: none`, because its load and error events
 * drive the change.
 */
function Picture({ url, fit, dark = false, onSize }: { url: string; fit: 'contain'; dark?: boolean; onSize?: (width: number, height: number) => void }): ReactNode {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>(pictureSource(url) === undefined ? 'failed' : 'loading');
  const src = pictureSource(url);
  return (
    <>
      {src !== undefined && state !== 'failed' ? (
        <img
          src={src}
          alt="识别图片"
          onLoad={(event) => {
            // The natural size is the picture's own pixel size and is available although the
            // element is still hidden and has no laid-out box. The zoom dialog needs it to compute
            // its fit.
            setState('shown');
            onSize?.(event.currentTarget.naturalWidth, event.currentTarget.naturalHeight);
          }}
          onError={() => { setState('failed'); }}
          style={{ width: '100%', height: '100%', objectFit: fit, display: state === 'shown' ? 'block' : 'none' }}
        />
      ) : null}
      {state === 'loading' ? <Spinner color={dark ? themeColor.surface : themeColor.brand} size={24} strokeWidth={3} /> : null}
      {state === 'failed' ? <Icon src={brokenIcon} size={32} color={dark ? ICON_ON_DARK : themeColor.textTertiary} /> : null}
    </>
  );
}

/**
 * Draws twice: first with a screen-sized box, so the spinner sits in the middle, then with the
 * fitted box once `Picture` has reported its size.
 */
function ZoomDialog({ route, url }: { route: Route; url: string }): ReactNode {
  const [size, setSize] = useState<{ width: number; height: number } | undefined>(undefined);
  const screen = { width: window.innerWidth, height: window.innerHeight };
  // The smaller ratio wins, so the whole picture fits. On a 400 × 800 screen a 2000 × 1000 picture
  // gets min(0.2, 0.8) = 0.2 and becomes 400 × 200, placed at left 0 and top 300. Small pictures
  // are enlarged too: 200 × 200 gets a factor of 2.
  const fit = size === undefined ? 1 : Math.min(screen.width / size.width, screen.height / size.height);
  const box = size === undefined ? screen : { width: size.width * fit, height: size.height * fit };
  const left = (screen.width - box.width) / 2;
  const top = (screen.height - box.height) / 2;
  return (
    <div data-testid="log-image-zoom" style={{ position: 'fixed', inset: 0, background: ZOOM_GROUND }}>
      <PanZoomView contentWidth={box.width} contentHeight={box.height} left={left} top={top} limits={ZOOM_LIMITS}>
        <div style={{ position: 'absolute', left, top, width: box.width, height: box.height, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Picture url={url} fit="contain" dark onSize={(width, height) => { setSize({ width, height }); }} />
        </div>
      </PanZoomView>
      <button type="button" aria-label="关闭" onClick={() => { route.close(undefined); }} style={{ position: 'absolute', top: 12, right: 12, width: 40, height: 40, borderRadius: 20, border: 'none', background: CLOSE_BUTTON_FILL, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', padding: 0 }}>
        <Icon src={closeIcon} size={24} color={themeColor.surface} />
      </button>
    </div>
  );
}

/**
 * The close button passes undefined, so the promise signals that the zoom has ended and carries no
 * useful value.
 */
export function showLogImageZoom(context: PageContext, url: string): Promise<unknown> {
  return context.navigator.showDialog((route) => <ZoomDialog route={route} url={url} />, { barrierColor: ZOOM_BARRIER, positioned: true });
}

const card = { background: themeColor.surface, borderRadius: 16, padding: 16, display: 'flex', flexDirection: 'column', gap: 10 } as const;

function Swatch({ code, table }: { code: string; table: ReadonlyMap<string, string> }): ReactNode {
  // The code is trimmed and upper-cased before the lookup, so " a12 " finds "A12"; the table's
  // keys must therefore be stored in that form. For a code not in the table, `parseHexColor`
  // receives an empty string and its answer decides the colour.
  return <span style={{ flex: 'none', width: 18, height: 18, borderRadius: 5, border: `1px solid ${themeColor.border}`, background: argbToCss(parseHexColor(table.get(code.trim().toUpperCase()) ?? '')) }} />;
}

/**
 * The count is passed in and not derived from the children, so callers must give the length of the
 * list they render. Header cells and rows are laid out separately; the change table keeps its
 * columns together by using the widths 56 and 96 in both.
 */
function TableCard({ title, count, header, children }: { title: string; count: number; header: ReactNode; children: ReactNode }): ReactNode {
  return (
    <div style={card}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span style={{ fontSize: 16, fontWeight: 800, color: themeColor.textPrimary }}>{title}</span>
        <span style={{ padding: '1px 8px', borderRadius: 10, background: themeColor.brandSoft, color: themeColor.brand, fontSize: 12, fontWeight: 700 }}>{`${String(count)} 项`}</span>
      </div>
      <div style={{ display: 'flex', fontSize: 12, color: themeColor.textTertiary }}>{header}</div>
      {children}
    </div>
  );
}

/**
 * Each optional card is left out when its list is empty. Rows use their index as key, since a
 * colour code may repeat and the entry's lists are only displayed, not reordered. The outbound
 * button needs both recognised counts and the caller's permission in `canReoutbound`.
 */
function Content({ entry, table, route, canReoutbound, context }: { entry: WarehouseLogEntry; table: ReadonlyMap<string, string>; route: Route; canReoutbound: boolean; context: PageContext }): ReactNode {
  // Tests only the three detail lists. The first card with type, summary, picture and time is
  // drawn regardless, so an entry that has just a picture still shows the note that there are no
  // further details.
  const nothingMore = entry.fields.length === 0 && entry.recognizedCounts.length === 0 && entry.changes.length === 0;
  // Taken into a constant so that the check for undefined below still holds inside the click
  // handler, where TypeScript would not keep the narrowing of a property.
  const { imageUrl } = entry;
  return (
    <>
      <div style={card}>
        <span style={{ fontSize: 20, fontWeight: 900, color: themeColor.textPrimary }}>{entry.typeLabel}</span>
        <span style={{ fontSize: 14, color: themeColor.textBody }}>{entry.summary === '' ? '暂无详情' : entry.summary}</span>
        {imageUrl === undefined ? null : (
          <button type="button" aria-label="点击放大" onClick={() => void showLogImageZoom(context, imageUrl)} style={{ position: 'relative', width: '100%', aspectRatio: '32 / 13', borderRadius: 12, border: 'none', background: themeColor.divider, overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', padding: 0 }}>
            <Picture url={imageUrl} fit="contain" />
            <span style={{ position: 'absolute', right: 8, bottom: 8, display: 'flex', alignItems: 'center', gap: 4, padding: '3px 8px', borderRadius: 12, background: CLOSE_BUTTON_FILL, color: themeColor.onBrand, fontSize: 12 }}>
              <Icon src={zoomIcon} size={14} color={themeColor.surface} />
              点击放大
            </span>
          </button>
        )}
        {entry.timeText === '' ? null : (
          <span style={{ display: 'flex', alignItems: 'center', gap: 4, fontSize: 13, color: themeColor.textSecondary }}>
            <Icon src={clockIcon} size={15} color={themeColor.textSecondary} />
            {entry.timeText}
          </span>
        )}
      </div>
      {entry.fields.length === 0 ? null : (
        <div style={card}>
          <span style={{ fontSize: 16, fontWeight: 800, color: themeColor.textPrimary }}>记录信息</span>
          {entry.fields.map((field, index) => (
            <div key={index} style={{ display: 'flex', gap: 12, fontSize: 14 }}>
              <span style={{ flex: 'none', width: 76, color: themeColor.textSecondary }}>{field.label}</span>
              <span style={{ flex: 1, minWidth: 0, color: themeColor.textPrimary, wordBreak: 'break-all' }}>{field.value}</span>
            </div>
          ))}
        </div>
      )}
      {entry.recognizedCounts.length === 0 ? null : (
        <TableCard title="识别结果" count={entry.recognizedCounts.length} header={<><span style={{ flex: 1 }}>色号</span><span>数量</span></>}>
          {entry.recognizedCounts.map((count, index) => (
            <div key={index} data-testid="log-count-row" style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
              <Swatch code={count.colorCode} table={table} />
              <span style={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', fontWeight: 800, color: themeColor.textPrimary }}>{count.colorCode}</span>
              <span style={{ fontWeight: 800, color: themeColor.textPrimary }}>{count.quantity}</span>
            </div>
          ))}
        </TableCard>
      )}
      {entry.recognizedCounts.length > 0 && canReoutbound ? (
        <FilledButton onClick={() => { route.close(REOUTBOUND); }} color={themeColor.brand}>
          <Icon src={boxIcon} size={20} color={themeColor.surface} />
          再次出库
        </FilledButton>
      ) : null}
      {entry.changes.length === 0 ? null : (
        <TableCard title="色号明细" count={entry.changes.length} header={<><span style={{ flex: 1 }}>色号</span><span style={{ width: 56, textAlign: 'center' }}>变化</span><span style={{ width: 96, textAlign: 'right' }}>旧值 -&gt; 新值</span></>}>
          {entry.changes.map((change, index) => {
            // Formatted once per row, because text and colour come from the same result and have
            // to agree.
            const delta = formatDelta(change.delta);
            return (
              <div key={index} data-testid="log-change-row" style={{ display: 'flex', alignItems: 'center', gap: 8, fontSize: 14 }}>
                <Swatch code={change.colorCode} table={table} />
                <span style={{ flex: 1, minWidth: 0, fontWeight: 800, color: themeColor.textPrimary }}>{change.colorCode === '' ? '-' : change.colorCode}</span>
                <span style={{ width: 56, textAlign: 'center', fontWeight: 800, color: delta.color }}>{delta.text}</span>
                <span style={{ width: 96, textAlign: 'right', color: themeColor.textBody }}>{`${String(change.oldQuantity)} -> ${String(change.newQuantity)}`}</span>
              </div>
            );
          })}
        </TableCard>
      )}
      {nothingMore ? (
        <div style={{ ...card, alignItems: 'center' }}>
          <Icon src={docIcon} size={36} color={themeColor.textTertiary} />
          <span style={{ fontSize: 14, color: themeColor.textSecondary }}>当前记录暂无更多明细</span>
        </div>
      ) : null}
    </>
  );
}

/** Where a drag of the sheet's height started: the pointer or touch, its y and the height then. */
interface HeightDrag {
  /**
   * Holds the pointer id for a handle drag and the touch identifier for a body drag; later events
   * are matched against it so that another finger cannot steer the sheet.
   */
  readonly id: number;
  /**
   * Client y in pixels. It stays at the starting point for the whole drag, so each height is
   * computed from the total distance and rounding does not add up.
   */
  readonly y: number;
  /**
   * In percent of the screen, like the limits in `SHEET`, not in pixels.
   */
  readonly start: number;
  /** A body drag is only the sheet's once it moved past the slop in a direction the sheet can take. */
  active: boolean;
}

/** A finger must move this far (px) before a drag on the body resizes the sheet rather than scrolls it. */
const BODY_DRAG_SLOP = 8;

/**
 * The sheet's own height drag, on its handle and on its body while the body is scrolled to the top:
 * 45–92 % of the screen, closing when let go below 45 %. Past 92 % a body drag scrolls the content.
 */
function DetailSheet({ route, entry, table, canReoutbound, context }: { route: Route; entry: WarehouseLogEntry; table: ReadonlyMap<string, string>; canReoutbound: boolean; context: PageContext }): ReactNode {
  // Percent of the screen height, written to the style as `dvh`.
  const [height, setHeight] = useState<number>(SHEET.initial);
  // Shared by the handle's pointer handlers and the body's touch listeners; undefined means no
  // drag is running. As a ref it can change in the middle of a gesture without a redraw and
  // survives the redraws that `setHeight` causes.
  const drag = useRef<HeightDrag | undefined>(undefined);
  const body = useRef<HTMLDivElement>(null);
  // Moving down makes the sheet smaller. In an 800 px window, a drag from 72 % that goes 160 px
  // down gives 72 − 20 = 52, and one going 200 px up gives 97, which the callers cap at 92.
  const heightAt = (d: HeightDrag, y: number): number => d.start - ((y - d.y) / window.innerHeight) * 100;
  // Only the upper limit applies while dragging. The sheet may follow the finger below 45 %, which
  // shows that letting go there will close it.
  const follow = (d: HeightDrag, y: number): void => {
    setHeight(Math.min(SHEET.max, heightAt(d, y)));
  };
  // Decides from the height at the point of release. In an 800 px window, starting at 72 %, 240 px
  // down gives 42 and closes, while 200 px gives 47 and stays there; exactly 45 stays open. The
  // record is cleared first, so later events of the gesture find no drag.
  const release = (d: HeightDrag, y: number): void => {
    drag.current = undefined;
    const next = heightAt(d, y);
    if (next < SHEET.min) route.close(undefined);
    else setHeight(Math.min(SHEET.max, next));
  };

  // Touch listeners of our own: the move must be able to stop the body from scrolling while it resizes.
  // Attached anew on each render, so a drag starts from the height shown.
  useEffect(() => {
    const element = body.current;
    if (element === null) return;
    const onStart = (event: TouchEvent): void => {
      const touch = event.touches[0];
      // A drag can begin only with a single finger and with the content at its top; a second
      // finger or scrolled content clears the record instead. The test is `<= 0` because elastic
      // overscroll can report a negative offset. The drag starts inactive, since a tap or a scroll
      // looks the same at this point.
      drag.current = event.touches.length === 1 && touch !== undefined && element.scrollTop <= 0 ? { id: touch.identifier, y: touch.clientY, start: height, active: false } : undefined;
    };
    const onMove = (event: TouchEvent): void => {
      const d = drag.current;
      // Without a drag, `d?.id` is undefined and matches no touch, so the next line returns.
      const touch = [...event.touches].find((t) => t.identifier === d?.id);
      if (d === undefined || touch === undefined) return;
      if (!d.active) {
        // Positive means downwards. Until 8 px are reached the event is left alone, so taps on the
        // picture or the button keep working. The start point is not moved afterwards, so the
        // sheet catches up those pixels at once, 1 % in an 800 px window.
        const dy = touch.clientY - d.y;
        if (Math.abs(dy) < BODY_DRAG_SLOP) return;
        // Upwards at full height is the content's scroll; downwards from the top is always the sheet's.
        if (dy < 0 && d.start >= SHEET.max) {
          // Dropping the record gives the rest of this gesture to the browser: later moves find no
          // drag and no longer prevent scrolling. The sheet can be taken again only with a new
          // touch.
          drag.current = undefined;
          return;
        }
        // From here on the direction is no longer tested, so a finger that turns back keeps
        // resizing the sheet until it is lifted.
        d.active = true;
      }
      // Stops the body from scrolling along with the resize. A browser that has already begun to
      // scroll sends moves that cannot be cancelled, and calling `preventDefault` on those has no
      // effect, hence the check.
      if (event.cancelable) event.preventDefault();
      follow(d, touch.clientY);
    };
    const onEnd = (event: TouchEvent): void => {
      const d = drag.current;
      // A lifted finger is no longer in `touches`, so it has to be looked up in `changedTouches`.
      const touch = [...event.changedTouches].find((t) => t.identifier === d?.id);
      if (d === undefined || touch === undefined) return;
      // A touch that never passed the slop was a tap, so it only clears the record and leaves the
      // height as it is. A cancelled touch runs through here as well and settles an active drag
      // like a normal release.
      if (d.active) release(d, touch.clientY);
      else drag.current = undefined;
    };
    element.addEventListener('touchstart', onStart, { passive: true });
    // Must be registered as not passive, or the `preventDefault` in `onMove` would be ignored. The
    // start listener never prevents anything and can stay passive.
    element.addEventListener('touchmove', onMove, { passive: false });
    element.addEventListener('touchend', onEnd);
    element.addEventListener('touchcancel', onEnd);
    // Runs before the next render's listeners are added and removes exactly this render's
    // functions, so a redraw in mid-drag leaves one set attached. The drag itself continues, as it
    // lives in the ref.
    return () => {
      element.removeEventListener('touchstart', onStart);
      element.removeEventListener('touchmove', onMove);
      element.removeEventListener('touchend', onEnd);
      element.removeEventListener('touchcancel', onEnd);
    };
  });

  // The built-in handle is turned off because the sheet draws its own with drag handlers. Stopping
  // the pointer-down here keeps presses inside the sheet from reaching pointer handlers further
  // up, which would otherwise see the same gesture.
  return (
    <BottomSheet
      data-testid="log-detail-sheet"
      handle={false}
      onPointerDown={(event) => { event.stopPropagation(); }}
      style={{ height: `${String(height)}dvh`, background: SHEET_GROUND }}
    >
      <div
        data-testid="log-sheet-handle"
        onPointerDown={(event) => {
          // Capture keeps move and up events coming to the handle after the pointer has left its
          // small area, which happens at once in a quick drag.
          event.currentTarget.setPointerCapture(event.pointerId);
          // Active from the start, without a slop: `touchAction: 'none'` rules out scrolling on
          // the handle, so there is no second meaning to wait for.
          drag.current = { id: event.pointerId, y: event.clientY, start: height, active: true };
        }}
        onPointerMove={(event) => {
          // Moves without a press, such as a hovering mouse, find no record and do nothing.
          const d = drag.current;
          if (d?.id === event.pointerId) follow(d, event.clientY);
        }}
        onPointerUp={(event) => {
          // Only the pointer that began the drag can finish it; the release of another one is
          // ignored.
          const d = drag.current;
          if (d?.id === event.pointerId) release(d, event.clientY);
        }}
        style={{ flex: 'none', padding: '10px 0 8px', display: 'flex', justifyContent: 'center', touchAction: 'none', cursor: 'grab' }}
      >
        <SheetHandle />
      </div>
      <div ref={body} data-testid="log-sheet-body" style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain', padding: '0 16px 24px', display: 'flex', flexDirection: 'column', gap: 12 }}>
        <Content entry={entry} table={table} route={route} canReoutbound={canReoutbound} context={context} />
      </div>
    </BottomSheet>
  );
}

/** The detail sheet of one log entry; it closes with `REOUTBOUND` once when "再次出库" is pressed. */
export function showWarehouseLogDetail(context: PageContext, entry: WarehouseLogEntry, table: ReadonlyMap<string, string>, canReoutbound: boolean): Promise<string | undefined> {
  // The sheet's own route is given as the context, so the picture zoom opened from the content
  // belongs to the sheet and not to the page beneath it. Closing by a drag resolves with
  // undefined, so callers should compare the result with `REOUTBOUND`.
  return context.navigator.showBottomSheet<string>((route) => <DetailSheet route={route} entry={entry} table={table} canReoutbound={canReoutbound} context={route} />);
}
