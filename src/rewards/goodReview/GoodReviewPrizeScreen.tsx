/*
 * Runs the review reward page: users submit an order number with screenshots, get chances to draw,
 * and spin a prize wheel. A single controller holds the state for the page, the submission sheet
 * and the prize dialog. The page subscribes to it and passes it down, so the two overlays redraw
 * with their parent and need no subscription of their own. The controller is attached before the
 * prizes load and disposed of on unmount, and it receives the gallery, timers, frames and clock as
 * dependencies that a caller can replace.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import addIcon from '@material-design-icons/svg/outlined/add.svg?url';
import backIcon from '@material-design-icons/svg/outlined/arrow_back.svg?url';
import chevronIcon from '@material-design-icons/svg/outlined/chevron_right.svg?url';
import closeIcon from '@material-design-icons/svg/outlined/close.svg?url';
import { currentBrandConfig } from '../../app/brandConfig';
import { useListenable } from '../../app/changeNotifier';
import { resolveMediaUrl } from '../../app/imageUrls';
import { animationFrameScheduler } from '../../app/ui/frameScheduler';
import { Icon } from '../../app/ui/Icon';
import { useIsMounted, usePageContext } from '../../app/ui/NavigatorHost';
import { SAFE_AREA_TOP } from '../../app/ui/safeArea';
import { Spinner } from '../../app/ui/Spinner';
import { LoadingState } from '../../app/ui/LoadingState';
import { pickImages } from '../../platform/gallery';
import { GoodReviewController, isPhysicalPrize, MAX_SCREENSHOTS, type GoodReviewDeps } from './goodReviewController';
import { rewardsPageDeps } from './pageDeps';
import { PrizeRecordsScreen } from './PrizeRecordsScreen';
import { PrizeWheelView } from './PrizeWheelView';
import { overlayCard, PageOverlay, ShippingAddressForm } from './ShippingAddressForm';
import { readText } from '../../app/api/json';
import { themeColor } from '../../app/theme';
import { Chip, type ChipLook } from '../../app/ui/Chip';

const CARD_SHADOW = 'rgba(255,75,43,0.10)';
const BUTTON_GRADIENT_START = '#FF7A45';
const CHOICE_ON_FILL = '#FFF1EC';
const POINTS_PILL_FILL = 'rgba(255,255,255,0.22)';
const PAGE_GROUND = '#FFF5EF';

/**
 * The page's main colour, also used as the end of both gradients: the one on the buttons and the
 * one on the banner.
 */
const ACCENT = '#FF4B2B';
/**
 * Has no top margin of its own; each use sets marginTop after the spread, so that it overrides the
 * shorthand. The wheel card uses -20 to slide up over the banner, the rules card 16.
 */
const card: CSSProperties = { background: themeColor.surface, borderRadius: 20, padding: 16, margin: '0 16px', boxShadow: `0 4px 14px ${CARD_SHADOW}` };
/**
 * Shared by the page's submit button and the buttons of both overlays. The overlays add an opacity
 * of 0.7 while their request runs.
 */
const primaryButton: CSSProperties = { width: '100%', height: 46, border: 'none', borderRadius: 23, background: `linear-gradient(90deg, ${BUTTON_GRADIENT_START}, ${ACCENT})`, color: themeColor.onBrand, fontSize: 16, fontWeight: 700, display: 'flex', alignItems: 'center', justifyContent: 'center' };


/** The shopping platforms: the page's orange when selected, the light grey fill when not. */
const PLATFORM_CHIP_LOOK: ChipLook = { on: { fill: CHOICE_ON_FILL, text: ACCENT, frame: ACCENT }, off: { fill: themeColor.divider, text: themeColor.textMedium, frame: themeColor.transparent } };

/**
 * A function rather than a constant, so the brand's app name is read when the page renders and not
 * when the module loads. The order matters, as the page numbers the rules by position, and the
 * texts must differ from one another because they double as React keys.
 */
function ruleTexts(): string[] {
  return [
    '在您购买商品的平台，确认收货并给出五星好评与优质评语。',
    '将包含“评价内容”和“订单信息”的页面截图保存至手机相册。',
    '点击“提交订单获取抽奖机会”按钮，上传您的好评截图。',
    '审核通过后，抽中的奖励将正式发放到您的账户或安排发货！',
    '实物奖励将在7个工作日内发货！节假日可能顺延发货时间。',
    `本活动最终解释权由${currentBrandConfig().appName}所有。`,
  ];
}

/**
 * Heading of a form field with a red asterisk and an optional small note. The mark is visual only
 * and sets no attribute on the field that follows.
 */
function Required({ label, note }: { label: string; note?: string }): ReactNode {
  return (
    <div style={{ fontSize: 14, fontWeight: 600, color: themeColor.textPrimary, margin: '16px 0 10px' }}>
      {label} <span style={{ color: themeColor.danger }}>*</span>
      {note === undefined ? null : <span style={{ color: themeColor.textTertiary, fontSize: 12, fontWeight: 400 }}> {note}</span>}
    </div>
  );
}

/**
 * Keeps nothing itself: the platform, the order number and the screenshots live in the controller,
 * so closing the sheet does not by itself throw them away. The order field is controlled, which
 * means that each keystroke must pass through setOrderNumber and come back in state before it
 * shows.
 */
function SubmitSheet({ controller }: { controller: GoodReviewController }): ReactNode {
  const s = controller.state;
  // The title and the submit button lie outside the scrolling middle part, so they stay visible
  // when the sheet reaches 85% of the window height. The footer adds the bottom inset to its
  // padding: an inset of 34px gives 44px, and no inset gives 10px. The upload tile disappears once
  // MAX_SCREENSHOTS is reached and returns after a removal, while the hint in the label is fixed
  // text and has to be kept in step with that constant.
  return (
    <PageOverlay dim={0.6} align="bottom" label="提交好评信息">
      <div style={{ width: '100%', maxHeight: '85vh', background: themeColor.surface, borderRadius: '20px 20px 0 0', display: 'flex', flexDirection: 'column' }}>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '16px 16px 0' }}>
          <span style={{ fontSize: 17, fontWeight: 700 }}>提交好评信息</span>
          <button type="button" aria-label="关闭" onClick={() => { controller.closeSubmitSheet(); }} style={{ border: 'none', background: 'none', padding: 4 }}>
            <Icon src={closeIcon} size={22} color={themeColor.textSecondary} />
          </button>
        </div>
        <div style={{ overflowY: 'auto', padding: '0 16px 16px' }}>
          <Required label="购物平台" />
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10 }}>
            {s.platformOptions.map((platform, i) => {
              // Selection goes by position, not by name, so if the same name stood at 0 and 2,
              // choosing 2 would light up only that chip. The key joins name and position for the
              // same reason.
              const on = i === s.selectedPlatformIndex;
              return (
                <Chip
                  key={`${platform}-${String(i)}`}
                  selected={on}
                  onSelect={() => { controller.selectPlatform(i); }}
                  look={PLATFORM_CHIP_LOOK}
                  style={{ padding: '7px 14px', borderRadius: 16, fontSize: 13, fontWeight: on ? 700 : 400 }}
                >
                  {platform}
                </Chip>
              );
            })}
          </div>
          <Required label="订单编号" />
          <input
            aria-label="订单编号"
            placeholder="请输入您的订单编号"
            value={s.orderNumberText}
            onChange={(event) => { controller.setOrderNumber(event.target.value); }}
            style={{ width: '100%', boxSizing: 'border-box', height: 44, border: `1px solid ${themeColor.border}`, borderRadius: 10, padding: '0 12px', fontSize: 14, background: themeColor.surfaceMuted }}
          />
          <Required label="好评截图" note="(最多3张)" />
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12 }}>
            {s.screenshotUrls.map((url, i) => (
              <div key={`${url}-${String(i)}`} style={{ position: 'relative', width: 80, height: 80 }}>
                <img src={resolveMediaUrl(url)} alt={`好评截图${String(i + 1)}`} style={{ width: 80, height: 80, objectFit: 'cover', borderRadius: 8, background: themeColor.divider }} />
                <button type="button" aria-label={`删除截图${String(i + 1)}`} onClick={() => { controller.removeScreenshot(i); }} style={{ position: 'absolute', top: -8, right: -8, width: 20, height: 20, borderRadius: '50%', border: 'none', background: themeColor.danger, padding: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                  <Icon src={closeIcon} size={14} color={themeColor.surface} />
                </button>
              </div>
            ))}
            {s.screenshotUrls.length < MAX_SCREENSHOTS ? (
              <button type="button" onClick={() => void controller.uploadReviewScreenshots()} style={{ width: 80, height: 80, borderRadius: 8, border: `1px dashed ${themeColor.borderStrong}`, background: themeColor.surfaceMuted, color: themeColor.textTertiary, fontSize: 12, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 4 }}>
                <Icon src={addIcon} size={24} color={themeColor.textTertiary} />
                上传图片
              </button>
            ) : null}
          </div>
        </div>
        <div style={{ padding: '10px 16px calc(10px + env(safe-area-inset-bottom, 0px))', borderTop: `1px solid ${themeColor.divider}` }}>
          <button type="button" disabled={s.isSubmittingReview} onClick={() => void controller.submitGoodReview()} style={{ ...primaryButton, opacity: s.isSubmittingReview ? 0.7 : 1 }}>
            {s.isSubmittingReview ? <Spinner color={themeColor.surface} size={20} strokeWidth={3} /> : '确认提交并获取次数'}
          </button>
        </div>
      </div>
    </PageOverlay>
  );
}

/**
 * One dialog for both kinds of prize. A physical prize shows the shipping text, an address form
 * and a button to submit it; any other prize shows the review text and a plain acknowledgement.
 * Both buttons call the same controller method, so that method also runs when no address was asked
 * for.
 */
function PrizeDialog({ controller }: { controller: GoodReviewController }): ReactNode {
  const s = controller.state;
  // May be undefined, hence the optional reads below: the name then falls back to empty text
  // instead of throwing.
  const prize = s.wonPrize;
  const physical = isPhysicalPrize(prize);
  // An empty address leaves the picture out, so no img element with an empty source is created.
  const image = resolveMediaUrl(readText(prize?.image));
  return (
    <PageOverlay dim={0.7} align="center" label="中奖啦">
      <div style={{ ...overlayCard, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12 }}>
        <div style={{ fontSize: 24, fontWeight: 900, color: themeColor.strongRed }}>🎉 中奖啦！</div>
        {image === '' ? null : <img src={image} alt="" style={{ width: 90, height: 90, objectFit: 'contain' }} />}
        <div style={{ fontSize: 15 }}>
          恭喜获得：<b>{readText(prize?.name) ?? ''}</b>
        </div>
        <div style={{ background: themeColor.surfaceMuted, borderRadius: 10, padding: 10, fontSize: 12, color: themeColor.textSecondary, textAlign: 'center' }}>
          {physical ? '奖品已锁定。请耐心等待管理员审核您的好评记录，预计8小时内完成审核。通过后安排发货！' : '奖品已锁定。订单审核中，预计8小时内完成审核并下发奖励！'}
        </div>
        {physical ? <ShippingAddressForm value={s.address} onChange={(next) => { controller.setAddress(next); }} streetLines={3} /> : null}
        <button type="button" disabled={s.isSubmittingAddress} onClick={() => void controller.submitPrizeAddressFromWheel()} style={{ ...primaryButton, opacity: s.isSubmittingAddress ? 0.7 : 1 }}>
          {s.isSubmittingAddress ? <Spinner color={themeColor.surface} size={20} strokeWidth={3} /> : physical ? '提交地址并确认' : '我知道了'}
        </button>
      </div>
    </PageOverlay>
  );
}

/** "好评有礼": the banner, the wheel with the chances, the rules, the submission sheet and the prize dialog. */
export function GoodReviewPrizeScreen({ deps }: { deps?: Partial<GoodReviewDeps> }): ReactNode {
  const context = usePageContext();
  const isMounted = useIsMounted();
  // Built once, so deps is read on the first render only; passing other deps later has no effect
  // on this controller.
  const [controller] = useState(() => {
    // Supplies the general page dependencies along with the text that explains why login is
    // needed. The entries after it complete the set, and deps is spread last so that a caller's
    // own values win over all of these.
    const base = rewardsPageDeps(context, isMounted, '好评有礼需要先登录，登录后即可参与');
    return new GoodReviewController({
      ...base,
      pickImages: (options) => pickImages(options),
      // Inside the arrow function setTimeout still means the global one, since an object key
      // creates no variable. The wrapper returns nothing, so the timer's id does not reach the
      // controller.
      setTimeout: (run, ms) => {
        setTimeout(run, ms);
      },
      frames: animationFrameScheduler,
      // A clock in milliseconds that does not jump when the system time is changed, which suits
      // measuring elapsed time. It shares its time base with the timestamps of animation frames.
      now: () => performance.now(),
      ...deps,
    });
  });
  // Redraws the whole page on a notification, the sheet and the dialog included.
  useListenable(controller);
  // Attaching comes before loading, so the controller is active when the request starts. React's
  // Strict Mode in development runs setup, cleanup and setup again on this same controller, so
  // attach has to work after dispose.
  useEffect(() => {
    controller.attach();
    // The option applies to this opening load: it concerns a user who declines the login when
    // entering the page.
    void controller.loadGoodReviewPrizes({ popIfDeclined: true });
    return () => {
      // Ends the controller's work with the screen. The instance lives in component state, so
      // nothing else on this page would release it.
      controller.dispose();
    };
  }, [controller]);
  const s = controller.state;
  // Rebuilt on each render, which is cheap for six short texts and keeps the brand name current.
  const rules = ruleTexts();
  // The bar is white over the orange banner; over the pale page behind the loading spinner it would vanish.
  const barInk = s.isLoadingActivity ? themeColor.textPrimary : themeColor.surface;
  // The title bar floats above the scrolling content and is drawn during loading too, so the user
  // can go back before the prizes arrive. Because it takes up no space in the column, the banner
  // pads itself by the top inset plus 64px: with an inset of 44px its text starts at 108px. The
  // wheel only reports a tap through onDraw; the turns and remaining chances it sits beside come
  // from the controller. The overlays stand outside the loading switch and depend only on their
  // own flags.
  return (
    <div style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', background: PAGE_GROUND }}>
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 2, paddingTop: SAFE_AREA_TOP, height: 48, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <button type="button" aria-label="返回" onClick={() => void context.navigator.maybePop()} style={{ position: 'absolute', left: 8, border: 'none', background: 'none', padding: 8 }}>
          <Icon src={backIcon} size={24} color={barInk} />
        </button>
        <h1 style={{ margin: 0, fontSize: 17, fontWeight: 700, color: barInk }}>好评有礼</h1>
      </div>
      {s.isLoadingActivity ? (
        <LoadingState color={ACCENT} />
      ) : (
        <div style={{ flex: 1, overflowY: 'auto' }}>
          <div style={{ paddingTop: `calc(${SAFE_AREA_TOP} + 64px)`, paddingBottom: 40, background: `linear-gradient(180deg, ${BUTTON_GRADIENT_START}, ${ACCENT})`, textAlign: 'center', color: themeColor.onBrand }}>
            <div style={{ fontSize: 24, fontWeight: 900, letterSpacing: 1 }}>感恩相遇 · 好评有礼</div>
            <div style={{ display: 'inline-block', marginTop: 10, padding: '5px 14px', borderRadius: 16, background: POINTS_PILL_FILL, fontSize: 13 }}>100%中奖，提交截图获取抽奖机会</div>
          </div>
          <div style={{ ...card, marginTop: -20, position: 'relative' }}>
            <PrizeWheelView prizes={s.prizeList} turns={s.shownTurns} onDraw={() => void controller.drawPrize()} />
            <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', margin: '16px 0 12px' }}>
              <span style={{ fontSize: 14, color: themeColor.textBody }}>
                剩余抽奖机会：<b data-testid="draw-chances" style={{ fontSize: 20, color: ACCENT }}>{s.drawChances}</b> 次
              </span>
              <button type="button" onClick={() => void context.navigator.push(<PrizeRecordsScreen />)} style={{ border: 'none', background: 'none', color: ACCENT, fontSize: 14, display: 'flex', alignItems: 'center' }}>
                我的奖品
                <Icon src={chevronIcon} size={18} color={ACCENT} />
              </button>
            </div>
            <button type="button" onClick={() => { controller.openSubmitSheet(); }} style={primaryButton}>
              提交订单获取抽奖机会
            </button>
          </div>
          <div style={{ ...card, marginTop: 16 }}>
            <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 10, fontSize: 16, fontWeight: 800, color: themeColor.textPrimary, marginBottom: 12 }}>
              <span style={{ width: 24, height: 2, background: ACCENT }} />
              活动参与规则
              <span style={{ width: 24, height: 2, background: ACCENT }} />
            </div>
            {rules.map((rule, i) => (
              <div key={rule} style={{ display: 'flex', gap: 10, alignItems: 'flex-start', marginTop: 10 }}>
                <span style={{ flex: 'none', width: 20, height: 20, borderRadius: '50%', background: ACCENT, color: themeColor.onBrand, fontSize: 12, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{i + 1}</span>
                <span style={{ fontSize: 13, lineHeight: '20px', color: themeColor.textMedium }}>{rule}</span>
              </div>
            ))}
          </div>
          <div style={{ height: 40 }} />
        </div>
      )}
      {s.isSubmitSheetOpen ? <SubmitSheet controller={controller} /> : null}
      {s.isPrizeDialogOpen ? <PrizeDialog controller={controller} /> : null}
    </div>
  );
}

/**
 * Passes no deps, so the controller gets the gallery, timer, frame and clock implementations set
 * up in the screen.
 */
export function buildGoodReviewPrizeScreen(): ReactNode {
  return <GoodReviewPrizeScreen />;
}
