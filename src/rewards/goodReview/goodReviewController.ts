/*
 * Holds the state of a good-review activity page and runs its flows: loading prizes, uploading
 * screenshots, submitting a review, spinning the wheel and claiming the prize. Requests go through
 * the injected service, and results are written with `set` only while the page is still shown,
 * which is asked again after an await. A successful review reloads the activity, whose answer
 * supplies the chances a draw needs. A draw stores the won prize and its record id, turns the
 * wheel over frames and opens the prize dialog, from which the address is sent with that record
 * id.
 */
import type { JsonObject } from '../../app/api/json';
import type { PickedImage as PickedPicture } from '../../platform/gallery';
import type { FrameScheduler } from '../../app/ui/frameScheduler';
import { PageStateController } from '../../app/pageState';
import { AnswerError } from './pageState';
import { prizeTargetTurns, SPIN_DURATION_MS, spinEasing } from './prizeWheel';
import { reviewFailureText, type GoodReviewService } from './goodReviewService';
import { addressProblem, EMPTY_ADDRESS, type ShippingAddress } from './shippingAddress';
import { themeColor } from '../../app/theme';

/**
 * Used until an activity answer names its own platforms. The review carries the label itself, not
 * its index, so these texts reach the server.
 */
export const DEFAULT_PLATFORMS: readonly string[] = ['微信小店', '抖音', '小红书', '淘宝', '京东', '拼多多', '其他'];
export const MAX_SCREENSHOTS = 3;
/** Sheet and dialog stay open this long after a success toast. */
export const CLOSE_DELAY_MS = 1500;

export interface GoodReviewDeps {
  readonly reviews: GoodReviewService;
  /** The page is still shown (results after it closed are dropped). */
  isShown(): boolean;
  /** The login gate; closes the page itself when declined with `popIfDeclined`. */
  requireLogin(popIfDeclined: boolean): Promise<boolean>;
  /** True when the error was a lapsed login and was handled. */
  handleSessionExpired(error: unknown, message: string): Promise<boolean>;
  toast(text: string, color?: string): void;
  pickImages(options: { limit: number; quality: number }): Promise<readonly PickedPicture[]>;
  setTimeout(callback: () => void, ms: number): void;
  readonly frames: FrameScheduler;
  /**
   * Read in milliseconds, since differences of it are divided by `SPIN_DURATION_MS`.
   */
  now(): number;
}

export interface GoodReviewState {
  readonly isLoadingActivity: boolean;
  readonly prizeList: readonly JsonObject[];
  readonly drawChances: number;
  readonly platformOptions: readonly string[];
  readonly selectedPlatformIndex: number;
  readonly orderNumberText: string;
  readonly screenshotUrls: readonly string[];
  readonly isSubmitSheetOpen: boolean;
  readonly isSubmittingReview: boolean;
  readonly isDrawing: boolean;
  /** Where the wheel rests, in turns; only grows. */
  readonly wheelTurns: number;
  /** The disc's shown rotation in turns (moves during a spin). */
  readonly shownTurns: number;
  readonly wonPrize: JsonObject | null;
  /**
   * Kept from the draw so the address request can name the record it belongs to; null when the
   * answer gave none.
   */
  readonly wonRecordId: number | null;
  readonly isPrizeDialogOpen: boolean;
  readonly isSubmittingAddress: boolean;
  readonly address: ShippingAddress;
}

/**
 * The freeze is shallow, so the updates build new arrays rather than changing these in place.
 */
const INITIAL: GoodReviewState = Object.freeze({
  isLoadingActivity: true,
  prizeList: [],
  drawChances: 0,
  platformOptions: DEFAULT_PLATFORMS,
  selectedPlatformIndex: 0,
  orderNumberText: '',
  screenshotUrls: [],
  isSubmitSheetOpen: false,
  isSubmittingReview: false,
  isDrawing: false,
  wheelTurns: 0,
  shownTurns: 0,
  wonPrize: null,
  wonRecordId: null,
  isPrizeDialogOpen: false,
  isSubmittingAddress: false,
  address: EMPTY_ADDRESS,
});

/**
 * Decides whether the dialog's button sends an address or just closes it; null and every other
 * type count as not physical.
 */
export function isPhysicalPrize(prize: JsonObject | null): boolean {
  return prize !== null && prize.type === 'physical';
}

/** The activity page: loading, screenshots, the submission, the draw and the prize claim. */
export class GoodReviewController extends PageStateController<GoodReviewState> {
  /** Set on a successful submission or address until its sheet or dialog closes: later taps send nothing. */
  #reviewSent = false;
  #addressSent = false;

  constructor(private readonly deps: GoodReviewDeps) {
    super(INITIAL, () => deps.isShown());
  }

  /**
   * Runs again after a successful review, then without `popIfDeclined`, to refresh the chances.
   */
  async loadGoodReviewPrizes({ popIfDeclined = false }: { popIfDeclined?: boolean } = {}): Promise<void> {
    const allowed = await this.deps.requireLogin(popIfDeclined);
    if (!allowed || !this.shown()) return;
    try {
      const activity = await this.deps.reviews.fetchActivity();
      if (activity !== undefined && this.shown()) {
        // Stored before the chances are checked: an answer with malformed chances still updates
        // the wheel, keeps the old count and ends in the catch.
        this.set({ prizeList: activity.prizes });
        if (activity.chances === undefined) throw new AnswerError('chances is not an integer');
        const { platforms } = activity;
        // A shorter list must not leave the selection past its end: with index 6 and three new
        // platforms, min(6, 2) selects 2. The service gives undefined instead of an empty list, so
        // the result never drops to -1.
        this.set({ drawChances: activity.chances, isLoadingActivity: false, ...(platforms === undefined ? {} : { platformOptions: platforms, selectedPlatformIndex: Math.min(this.state.selectedPlatformIndex, platforms.length - 1) }) });
      }
    } catch (error) {
      // Shown is asked twice because handling a lapsed login awaits, and the page may close
      // meanwhile.
      if (this.shown() && !(await this.deps.handleSessionExpired(error, '登录状态已失效，请重新登录后继续')) && this.shown()) this.deps.toast('获取活动数据失败，请检查网络');
    } finally {
      // Also ends loading after a refused request, which returns undefined instead of throwing.
      if (this.shown()) this.set({ isLoadingActivity: false });
    }
  }

  openSubmitSheet(): void {
    this.set({ isSubmitSheetOpen: true });
  }

  closeSubmitSheet(): void {
    // The sheet cannot be closed while its request is running.
    if (!this.state.isSubmittingReview) this.set({ isSubmitSheetOpen: false });
  }

  selectPlatform(index: number): void {
    this.set({ selectedPlatformIndex: index });
  }

  setOrderNumber(text: string): void {
    this.set({ orderNumberText: text });
  }

  removeScreenshot(index: number): void {
    this.set({ screenshotUrls: this.state.screenshotUrls.filter((_, i) => i !== index) });
  }

  async uploadReviewScreenshots(): Promise<void> {
    const held = this.state.screenshotUrls.length;
    if (held >= MAX_SCREENSHOTS) return;
    // Asks only for the free places: with one screenshot held, the limit is 2.
    const picked = await this.deps.pickImages({ limit: MAX_SCREENSHOTS - held, quality: 80 });
    if (picked.length === 0 || !this.shown()) return;
    this.deps.toast('图片上传中...');
    // One upload at a time keeps the urls in picked order, and the try inside the loop lets the
    // rest continue after one fails.
    for (const picture of picked) {
      try {
        const url = await this.deps.reviews.uploadScreenshot(picture);
        // Reads the current list, not one taken before the upload, so a screenshot removed
        // meanwhile stays removed.
        if (url !== undefined && this.shown()) this.set({ screenshotUrls: [...this.state.screenshotUrls, url] });
      } catch {
        if (this.shown()) this.deps.toast('部分图片上传失败');
      }
    }
  }

  async submitGoodReview(): Promise<void> {
    const state = this.state;
    if (state.isSubmittingReview || this.#reviewSent) return;
    const orderNo = state.orderNumberText.trim();
    if (orderNo === '') {
      this.deps.toast('请输入订单编号');
      return;
    }
    if (state.screenshotUrls.length === 0) {
      this.deps.toast('请上传好评截图');
      return;
    }
    this.set({ isSubmittingReview: true });
    try {
      await this.deps.reviews.submitReview(orderNo, state.platformOptions[state.selectedPlatformIndex] ?? '', state.screenshotUrls);
      // Needed besides `isSubmittingReview`, which the finally clears while the sheet is still
      // open for `CLOSE_DELAY_MS`.
      this.#reviewSent = true;
      if (this.shown()) this.deps.toast('提交成功，抽奖次数+1', themeColor.successBright);
      await this.loadGoodReviewPrizes();
      this.deps.setTimeout(() => {
        this.#reviewSent = false;
        if (this.shown()) this.set({ isSubmitSheetOpen: false, orderNumberText: '', screenshotUrls: [], selectedPlatformIndex: 0 });
      }, CLOSE_DELAY_MS);
    } catch (error) {
      if (this.shown()) this.deps.toast(reviewFailureText(error));
    } finally {
      if (this.shown()) this.set({ isSubmittingReview: false });
    }
  }

  /**
   * Has no finally: after a successful draw `isDrawing` must stay true until the spin ends, so
   * each other outcome on a shown page clears it itself.
   */
  async drawPrize(): Promise<void> {
    const state = this.state;
    if (state.isDrawing) return;
    if (state.drawChances <= 0) {
      this.deps.toast('暂无抽奖机会，请先提交好评');
      return;
    }
    if (state.prizeList.length === 0) {
      this.deps.toast('奖品未配置，请稍后再试');
      return;
    }
    this.set({ isDrawing: true });
    try {
      const drawn = await this.deps.reviews.drawPrize();
      if (!this.shown()) return;
      const { prize } = drawn;
      // Saved before the prize is checked, so an accepted draw without a prize still uses up a
      // chance. Without a count from the server, one is subtracted here, so 1 becomes 0 and never
      // less.
      this.set({ wonRecordId: drawn.recordId, wonPrize: prize, drawChances: drawn.chances ?? Math.max(this.state.drawChances - 1, 0) });
      if (prize === null) throw new AnswerError('no prize');
      const index = this.state.prizeList.findIndex((entry) => sameId(entry.id, prize.id));
      if (index < 0) {
        // The server awarded a prize the wheel does not show: announce it without a spin.
        this.set({ isDrawing: false, isPrizeDialogOpen: true });
        return;
      }
      this.#spin(prizeTargetTurns(index, this.state.prizeList.length, this.state.wheelTurns));
    } catch (error) {
      if (this.shown()) {
        this.set({ isDrawing: false });
        this.deps.toast(reviewFailureText(error));
      }
    }
  }

  /**
   * Turns the disc from its resting place to `target`. `wheelTurns` changes only on the last
   * frame, while `shownTurns` follows the easing: from 2 to 7 turns, an eased value of 0.5 shows
   * 4.5.
   */
  #spin(target: number): void {
    const from = this.state.wheelTurns;
    const startedAt = this.deps.now();
    const frame = (): void => {
      // Returning without requesting another frame is what ends the animation once the page is
      // gone.
      if (!this.shown()) return;
      // Capped at 1 because the last frame may come after the duration has passed; the branch
      // below then sets the exact target.
      const progress = Math.min(1, (this.deps.now() - startedAt) / SPIN_DURATION_MS);
      if (progress >= 1) {
        this.set({ isDrawing: false, isPrizeDialogOpen: true, wheelTurns: target, shownTurns: target });
        return;
      }
      this.set({ shownTurns: from + (target - from) * spinEasing(progress) });
      this.deps.frames.requestFrame(frame);
    };
    this.deps.frames.requestFrame(frame);
  }

  setAddress(address: ShippingAddress): void {
    this.set({ address });
  }

  /**
   * For a physical prize it validates and sends the address; otherwise it only closes the dialog.
   */
  async submitPrizeAddressFromWheel(): Promise<void> {
    const state = this.state;
    if (!isPhysicalPrize(state.wonPrize)) {
      this.set({ isPrizeDialogOpen: false });
      return;
    }
    if (state.isSubmittingAddress || this.#addressSent) return;
    const problem = addressProblem(state.address, '请完整填写收货信息及省市区');
    if (problem !== undefined) {
      this.deps.toast(problem);
      return;
    }
    this.set({ isSubmittingAddress: true });
    try {
      await this.deps.reviews.sendShippingAddress(state.wonRecordId, state.address);
    } catch (error) {
      if (this.shown()) {
        this.set({ isSubmittingAddress: false });
        this.deps.toast(reviewFailureText(error));
      }
      return;
    }
    if (!this.shown()) return;
    this.set({ isSubmittingAddress: false });
    // No await separates this from clearing `isSubmittingAddress`, so no tap can slip in between
    // the two guards.
    this.#addressSent = true;
    this.deps.toast('地址提交成功', themeColor.successBright);
    this.deps.setTimeout(() => {
      this.#addressSent = false;
      if (this.shown()) this.set({ isPrizeDialogOpen: false, address: EMPTY_ADDRESS });
    }, CLOSE_DELAY_MS);
  }
}

/** Prize ids compared by JSON value. */
function sameId(a: unknown, b: unknown): boolean {
  // Primitives need the same type, so 1 and '1' differ. Objects match by their JSON text, so key
  // order counts.
  return a === b || (typeof a === 'object' && a !== null && JSON.stringify(a) === JSON.stringify(b));
}
