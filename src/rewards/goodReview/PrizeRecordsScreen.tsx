/*
 * Shows the user's prize records as a scrolling list and lets the shipping address of a physical
 * prize be filled in over it. The list, the paging flags and the address draft live in one
 * PrizeRecordsController; the components here read its state and call its methods, and a change
 * notice renders them again. The screen builds the controller, attaches it and loads the first
 * page on mount, then disposes it on unmount. A row can open the address form or copy a tracking
 * number, and the form's overlay is drawn from the same state as the list.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import giftIcon from '@material-design-icons/svg/outlined/card_giftcard.svg?url';
import { readObject, readText, type JsonObject } from '../../app/api/json';
import { useListenable } from '../../app/changeNotifier';
import { resolveMediaUrl } from '../../app/imageUrls';
import { themeColor } from '../../app/theme';
import { Icon } from '../../app/ui/Icon';
import { useIsMounted, usePageContext } from '../../app/ui/NavigatorHost';
import { PageHeader } from '../../app/ui/PageHeader';
import { PullToRefresh } from '../../app/ui/PullToRefresh';
import { isNearScrollEnd } from '../../app/ui/scrollEnd';
import { Spinner } from '../../app/ui/Spinner';
import { systemClipboard } from '../../platform/clipboard';
import { rewardsPageDeps } from './pageDeps';
import { formatPrizeRecordTime, isPhysicalRecord, prizeStatusLabel, PrizeRecordsController, shownText } from './prizeRecordsController';
import { overlayCard, PageOverlay, ShippingAddressForm } from './ShippingAddressForm';

const PHYSICAL_ORANGE = '#FF9800';
const POINTS_TAG_FILL = '#E8F5E9';
const PHYSICAL_TAG_FILL = '#FFF3E0';
const REJECTION_FILL = '#FEECEC';
const REJECTION_INK = '#B91C1C';
const CARD_SHADOW = 'rgba(0,0,0,0.05)';
const PAGE_GROUND = '#F7F7F9';

/**
 * Base of the boxes under a row. It is spread first, so each box can add its own background and
 * border.
 */
const box: CSSProperties = { marginTop: 12, borderRadius: 10, padding: 10, fontSize: 13 };
/**
 * The fixed width without shrinking makes the values after the labels start at the same x
 * position.
 */
const label: CSSProperties = { flex: 'none', width: 65, color: themeColor.textSecondary };

/**
 * Falls back to the gift icon when there is no image address or loading fails. A failure lasts as
 * long as this instance is mounted; a record with another id or position gets another row key and
 * so starts with a fresh flag.
 */
function Thumbnail({ image }: { image: string }): ReactNode {
  const [failed, setFailed] = useState(false);
  const frame: CSSProperties = { flex: 'none', width: 50, height: 50, borderRadius: 8, background: themeColor.divider, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' };
  return (
    <div style={frame}>
      {image === '' || failed ? <Icon src={giftIcon} size={26} color={themeColor.textTertiary} /> : <img src={image} alt="" onError={() => { setFailed(true); }} style={{ width: 50, height: 50, objectFit: 'cover' }} />}
    </div>
  );
}

/**
 * Builds one card from an untyped record, so each part tests its own data before it appears. The
 * rejection box needs a status of exactly the number 2 and a reason; the address and tracking
 * boxes need a physical prize.
 */
function RecordRow({ record, controller }: { record: JsonObject; controller: PrizeRecordsController }): ReactNode {
  // With no prize object the empty one stands in, so the name reads as undefined and the row shows
  // '未知奖品' instead of throwing.
  const prize = readObject(record.GoodReviewPrize) ?? {};
  const physical = isPhysicalRecord(record);
  const status = prizeStatusLabel(record.status);
  // For a physical prize this one value chooses between the '填写地址' button (undefined) and the
  // address box (anything else), so the two can't appear together.
  const address = readObject(record.address_info);
  const reason = readObject(record.GoodReviewSubmission)?.reject_reason;
  // Undefined is folded into null here, so the tests below compare with null alone. An empty
  // string is not folded and still counts as present. Company and number are tested separately:
  // either can show without the other, and the 6 px gap needs both.
  const company = record.express_company ?? null;
  const number = record.express_no ?? null;
  const kindColor = physical ? PHYSICAL_ORANGE : themeColor.success;
  return (
    <div data-testid="prize-record" style={{ background: themeColor.surface, borderRadius: 16, padding: 16, marginBottom: 16, boxShadow: `0 2px 10px ${CARD_SHADOW}` }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <Thumbnail image={resolveMediaUrl(readText(prize.image))} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
            <span style={{ fontWeight: 700, fontSize: 15, overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 2, ['WebkitBoxOrient' as string]: 'vertical' }}>{prize.name === undefined || prize.name === null ? '未知奖品' : shownText(prize.name)}</span>
            <span style={{ flex: 'none', fontSize: 10, padding: '1px 5px', borderRadius: 4, color: kindColor, border: `1px solid ${kindColor}`, background: physical ? PHYSICAL_TAG_FILL : POINTS_TAG_FILL }}>{physical ? '实物' : '积分'}</span>
          </div>
          <div style={{ marginTop: 4, fontSize: 12, color: themeColor.textTertiary }}>{formatPrizeRecordTime(readText(record.createdAt))}</div>
          <div style={{ marginTop: 4, fontSize: 12, color: status.color }}>{status.label}</div>
        </div>
        {physical && address === undefined ? (
          <button type="button" onClick={() => { controller.openRecordAddressForm(record); }} style={{ flex: 'none', border: 'none', borderRadius: 14, padding: '6px 12px', background: themeColor.brand, color: themeColor.onBrand, fontSize: 12 }}>
            填写地址
          </button>
        ) : null}
      </div>
      {record.status === 2 && reason !== undefined && reason !== null ? <div style={{ ...box, background: REJECTION_FILL, color: REJECTION_INK }}>拒绝理由：{shownText(reason)}</div> : null}
      {physical && address !== undefined ? (
        <div style={{ ...box, background: themeColor.surfaceMuted }}>
          <div style={{ display: 'flex' }}>
            <span style={label}>收货人：</span>
            <span>{`${shownText(address.name)} ${shownText(address.phone)}`}</span>
          </div>
          <div style={{ display: 'flex', marginTop: 6 }}>
            <span style={label}>收货地址：</span>
            <span>{shownText(address.address)}</span>
          </div>
        </div>
      ) : null}
      {physical && (company !== null || number !== null) ? (
        <div style={{ ...box, background: themeColor.surfaceMuted, border: `1px solid ${themeColor.border}` }}>
          {company === null ? null : (
            <div style={{ display: 'flex' }}>
              <span style={label}>快递公司：</span>
              <span>{shownText(company)}</span>
            </div>
          )}
          {company !== null && number !== null ? <div style={{ height: 6 }} /> : null}
          {number === null ? null : (
            <div style={{ display: 'flex', alignItems: 'center' }}>
              <span style={label}>快递单号：</span>
              <span style={{ flex: 1 }}>{shownText(number)}</span>
              <button type="button" onClick={() => void controller.copyExpressNumber(record)} style={{ border: `1px solid ${themeColor.danger}`, color: themeColor.danger, background: themeColor.surface, borderRadius: 10, fontSize: 11, padding: '1px 8px' }}>
                复制
              </button>
            </div>
          )}
        </div>
      ) : null}
    </div>
  );
}

/**
 * Holds no draft of its own: the fields show controller.state.address and an edit goes back
 * through setAddress. While a submission runs only the submit button is disabled. Cancel stays
 * usable, because the controller ties a running request to the record it was sent for, not to the
 * open form.
 */
function RecordAddressForm({ controller }: { controller: PrizeRecordsController }): ReactNode {
  const s = controller.state;
  // Shared by both buttons; flex 1 gives them equal widths, and each adds its own border and
  // colours after the spread.
  const button: CSSProperties = { flex: 1, height: 42, borderRadius: 21, fontSize: 15, fontWeight: 600, display: 'flex', alignItems: 'center', justifyContent: 'center' };
  return (
    <PageOverlay dim={0.6} align="center" label="填写收货信息">
      <div style={overlayCard}>
        <div style={{ fontSize: 17, fontWeight: 700, textAlign: 'center', marginBottom: 14 }}>填写收货信息</div>
        <ShippingAddressForm value={s.address} onChange={(next) => { controller.setAddress(next); }} streetLines={4} />
        <div style={{ display: 'flex', gap: 12, marginTop: 18 }}>
          <button type="button" onClick={() => { controller.cancelAddressForm(); }} style={{ ...button, background: themeColor.surface, border: `1px solid ${themeColor.brand}`, color: themeColor.brand }}>
            取消
          </button>
          <button type="button" disabled={s.isSubmittingRecordAddress} onClick={() => void controller.submitPrizeAddress()} style={{ ...button, border: 'none', background: themeColor.brand, color: themeColor.onBrand }}>
            {s.isSubmittingRecordAddress ? <Spinner color={themeColor.surface} size={18} strokeWidth={3} /> : '提交'}
          </button>
        </div>
      </div>
    </PageOverlay>
  );
}

/** "我的奖品": the user's prize records, page by page, with the address form of a physical prize. */
export function PrizeRecordsScreen(): ReactNode {
  const context = usePageContext();
  const isMounted = useIsMounted();
  // The initializer function makes useState build the controller on mount and keep it through
  // later renders. Building it in the render body would lose the loaded pages at the next render.
  const [controller] = useState(
    () =>
      new PrizeRecordsController({
        ...rewardsPageDeps(context, isMounted, '查看奖品记录需要先登录，登录后即可访问'),
        writeClipboard: (text) => systemClipboard.writeText(text),
      }),
  );
  // The state is a plain property of the controller, so this subscription is what makes a change
  // in it render the screen again.
  useListenable(controller);
  // The controller is attached before the first load can change its state, and disposed when the
  // screen goes. Its identity is stable, so rendering again does not repeat the load.
  useEffect(() => {
    controller.attach();
    // Only this opening load passes popIfDeclined; the refresh and the further pages below load
    // without it.
    void controller.loadPrizeRecords(true, { popIfDeclined: true });
    return () => {
      controller.dispose();
    };
  }, [controller]);
  const s = controller.state;
  let body: ReactNode;
  // Tested before the list and the empty text, so a first page still on its way is not shown as
  // '暂无抽奖记录'. Loading a further page has its own flag and shows its spinner in the list's footer.
  if (s.isLoadingRecords && s.recordsPage === 1) {
    body = (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Spinner color={themeColor.brand} />
      </div>
    );
  } else if (s.prizeRecords.length > 0) {
    // The scroll handler can fire many times near the end and does not filter the calls; the
    // controller decides whether a request goes out, and sends none once a short page has ended
    // the list. The index in the row key keeps keys distinct even if an id is missing or repeated.
    body = (
      <PullToRefresh
        onRefresh={() => controller.loadPrizeRecords(true)}
        onScroll={(element) => {
          // A further page when the list's end comes within 200 px of the screen.
          if (isNearScrollEnd(element, 200)) void controller.loadPrizeRecords(false);
        }}
      >
        <div style={{ padding: 16 }}>
          {s.prizeRecords.map((record, i) => (
            <RecordRow key={`${shownText(record.id)}-${String(i)}`} record={record} controller={controller} />
          ))}
          <div style={{ display: 'flex', justifyContent: 'center', padding: '6px 0 20px', fontSize: 12, color: themeColor.textTertiary }}>
            {s.isLoadingMoreRecords ? <Spinner color={themeColor.brand} size={20} strokeWidth={3} /> : s.hasMoreRecords ? '上拉加载更多' : '没有更多记录了'}
          </div>
        </div>
      </PullToRefresh>
    );
  } else {
    // Also reached when the first load failed, since that leaves the list empty and the loading
    // flag off; the toast then tells the two cases apart.
    body = <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', color: themeColor.textTertiary, fontSize: 14 }}>暂无抽奖记录</div>;
  }
  // minHeight 0 lets the middle area shrink below its content's height, so the list scrolls inside
  // it and the header stays in place.
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: themeColor.surface }}>
      <PageHeader title="我的奖品" />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: PAGE_GROUND }}>{body}</div>
      {s.isAddressFormOpen ? <RecordAddressForm controller={controller} /> : null}
    </div>
  );
}
