import { ChangeNotifier } from '../app/changeNotifier';
import type { GalleryWriter } from '../platform/gallery';
import { readText, type JsonObject } from '../app/api/json';
import { DEFAULT_REWARD_PER_INVITE, invitePagePath } from './inviteModel';
import type { InviteService } from './inviteService';
import type { InvitePosterInput } from './invitePoster';
import { AppError } from '../app/appError';
import { WeChatError } from '../account/index';
import { themeColor } from '../app/theme';

export const INVITE_LOGIN_TEXT = '邀请好友需要先登录，登录后即可获取专属邀请码';
export const INVITE_EXPIRED_TEXT = '登录状态已失效，请重新登录后继续邀请好友';
export const INVITE_LOAD_FAILED_TEXT = '邀请信息加载失败，请稍后重试';
export const RECORDS_LOGIN_TEXT = '登录后即可查看邀请记录';
export const RECORDS_EXPIRED_TEXT = '登录状态已失效，请重新登录后查看邀请记录';
export const RECORDS_LOAD_FAILED_TEXT = '邀请记录加载失败，请稍后重试';
export const RECORDS_MORE_THRESHOLD_PX = 240;
export const TOAST_RED = '#C62828';

/** What a page does for its controller; `isShown` is checked after every await. */
export interface InvitePageHost {
  isShown(): boolean;
  /** The login gate with the page's text. */
  ensureLoggedIn(text: string): Promise<boolean>;
  handleSessionExpiredError(error: unknown, text: string): Promise<boolean>;
  /** The page's back action. */
  close(): void;
  toast(text: string, color?: string): void;
}

export interface InviteFriendsState {
  readonly loading: boolean;
  readonly failureText: string | undefined;
  readonly qrText: string | undefined;
  readonly posterUrl: string | undefined;
  /** The poster's pictures once loaded; the capture paints these. */
  readonly posterInput: InvitePosterInput | undefined;
  readonly userInfo: JsonObject | undefined;
  readonly rewardPerInvite: number;
  readonly invitedCount: number;
  readonly rewardTotal: number;
  readonly saving: boolean;
  readonly sharing: boolean;
}

export interface InviteFriendsDeps {
  readonly invites: InviteService;
  readonly loadStoredUserInfo: () => Promise<JsonObject | undefined>;
  /** The poster with these pictures painted at ratio × its size, as PNG. */
  readonly capturePoster: (ratio: number, input: InvitePosterInput) => Promise<Uint8Array | undefined>;
  /** The photo-gallery writer the poster is saved through. */
  readonly gallery: GalleryWriter;
  /** Resolves once the frame being drawn has ended. */
  readonly afterFrame: () => Promise<void>;
  /** Answers the success text; WeChat's refusal fails with a `WeChatError` carrying its own. */
  readonly shareCard: (title: string, description: string, thumbnail: Uint8Array | undefined, path: string, webPageUrl: string) => Promise<string>;
  readonly appName: string;
  readonly webBaseUrl: string;
}

class SaveFailure extends AppError {}

/** The invitations page: load, save the poster, send the card. */
export class InviteFriendsController extends ChangeNotifier {
  #state: InviteFriendsState = {
    loading: true,
    failureText: undefined,
    qrText: undefined,
    posterUrl: undefined,
    posterInput: undefined,
    userInfo: undefined,
    rewardPerInvite: DEFAULT_REWARD_PER_INVITE,
    invitedCount: 0,
    rewardTotal: 0,
    saving: false,
    sharing: false,
  };

  constructor(
    private readonly deps: InviteFriendsDeps,
    private readonly host: InvitePageHost,
  ) {
    super();
  }

  get state(): InviteFriendsState {
    return this.#state;
  }

  #set(patch: Partial<InviteFriendsState>): void {
    this.#state = { ...this.#state, ...patch };
    this.notifyListeners();
  }

  async loadInvitePage(showLoading = true): Promise<void> {
    const signedIn = await this.host.ensureLoggedIn(INVITE_LOGIN_TEXT);
    if (!signedIn) {
      if (this.host.isShown()) this.host.close();
      return;
    }
    if (showLoading && this.host.isShown()) this.#set({ loading: true });
    try {
      const { qrText, posterUrl, totals } = await this.deps.invites.fetchInviteOverview();
      const userInfo = await this.deps.loadStoredUserInfo();
      if (!this.host.isShown()) return;
      this.#set({
        qrText,
        posterUrl,
        userInfo,
        ...totals,
        loading: false,
        failureText: undefined,
      });
    } catch (error) {
      if (!this.host.isShown()) return;
      if (await this.host.handleSessionExpiredError(error, INVITE_EXPIRED_TEXT)) {
        if (this.host.isShown()) this.#set({ loading: false, failureText: undefined });
        return;
      }
      if (this.host.isShown()) this.#set({ loading: false, failureText: INVITE_LOAD_FAILED_TEXT });
    }
  }

  /** The poster's pictures, loaded by the page from `posterUrl` and `qrText`. */
  showPosterInput(posterInput: InvitePosterInput): void {
    this.#set({ posterInput });
  }

  #capturePoster(ratio: number): Promise<Uint8Array | undefined> {
    return this.deps.capturePoster(ratio, this.#state.posterInput ?? { background: undefined, qr: undefined });
  }

  async saveInvitePoster(): Promise<void> {
    if (this.#state.saving) return;
    this.#set({ saving: true });
    try {
      const { gallery } = this.deps;
      if (!(await gallery.checkAccess()) && !(await gallery.requestAccess())) throw new SaveFailure('保存海报需要相册权限');
      await this.deps.afterFrame();
      const bytes = await this.#capturePoster(3);
      if (bytes === undefined || bytes.length === 0) throw new SaveFailure('海报生成失败，请稍后重试');
      await gallery.saveImage(bytes, 'image');
      if (this.host.isShown()) this.host.toast('海报已保存到相册');
    } catch (error) {
      if (this.host.isShown()) this.host.toast(error instanceof SaveFailure ? error.message : '保存海报失败，请检查相册权限', TOAST_RED);
    } finally {
      if (this.host.isShown()) this.#set({ saving: false });
    }
  }

  async shareInviteToWeChat(): Promise<void> {
    const inviterId = readText(this.#state.userInfo?.id) ?? '';
    if (inviterId === '') {
      this.host.toast('暂时无法获取邀请码');
      return;
    }
    if (this.#state.sharing) return;
    this.#set({ sharing: true });
    try {
      const thumbnail = await this.#capturePoster(0.5);
      const message = await this.deps.shareCard(`${this.deps.appName} - 邀请你一起创作`, '和我一起把图片变成拼豆图纸吧', thumbnail, invitePagePath(inviterId), this.deps.webBaseUrl);
      if (this.host.isShown()) this.host.toast(message, themeColor.successDeep);
    } catch (error) {
      // WeChat's own refusal has its text; a poster that could not be drawn gets the page's.
      if (this.host.isShown()) this.host.toast(error instanceof WeChatError ? error.message : '发送给朋友失败，请稍后重试', TOAST_RED);
    } finally {
      if (this.host.isShown()) this.#set({ sharing: false });
    }
  }
}

export interface InviteRecordsState {
  readonly records: readonly JsonObject[];
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly hasMore: boolean;
  readonly page: number;
  readonly total: number;
  readonly rewardTotal: number;
  readonly rewardPerInvite: number;
  readonly failureText: string | undefined;
}

/** The invite records, page by page. */
export class InviteRecordsController extends ChangeNotifier {
  #state: InviteRecordsState = {
    records: [],
    loading: true,
    loadingMore: false,
    hasMore: true,
    page: 1,
    total: 0,
    rewardTotal: 0,
    rewardPerInvite: DEFAULT_REWARD_PER_INVITE,
    failureText: undefined,
  };

  constructor(
    private readonly invites: InviteService,
    private readonly host: InvitePageHost,
  ) {
    super();
  }

  get state(): InviteRecordsState {
    return this.#state;
  }

  #set(patch: Partial<InviteRecordsState>): void {
    this.#state = { ...this.#state, ...patch };
    this.notifyListeners();
  }

  /** `reset` starts at page 1; `fromScroll` is the listener's call right after it set "loading more". */
  async loadInviteRecords(reset = false, fromScroll = false): Promise<void> {
    const signedIn = await this.host.ensureLoggedIn(RECORDS_LOGIN_TEXT);
    if (!signedIn) {
      if (this.host.isShown()) this.host.close();
      return;
    }
    if (reset) this.#set({ page: 1, hasMore: true });
    else if (this.#state.loadingMore && !fromScroll) return;
    const page = this.#state.page;
    if (this.host.isShown()) this.#set(page === 1 ? { loading: true, failureText: undefined } : { failureText: undefined });
    try {
      const { items, totals } = await this.invites.fetchInviteRecords(page);
      if (!this.host.isShown()) return;
      const records = page === 1 ? items : [...this.#state.records, ...items];
      this.#set({
        records,
        total: totals.invitedCount,
        rewardTotal: totals.rewardTotal,
        rewardPerInvite: totals.rewardPerInvite,
        hasMore: records.length < totals.invitedCount && items.length > 0,
        loading: false,
        loadingMore: false,
      });
    } catch (error) {
      if (!this.host.isShown()) return;
      if (await this.host.handleSessionExpiredError(error, RECORDS_EXPIRED_TEXT)) {
        if (this.host.isShown()) this.#set({ loading: false, loadingMore: false, failureText: undefined });
        return;
      }
      if (this.host.isShown()) this.#set({ loading: false, loadingMore: false, failureText: RECORDS_LOAD_FAILED_TEXT });
    }
  }

  /**
   * The scroll listener: near the end, set "loading more", raise the page and load it. Only while the
   * list itself is shown: the swap to the spinner or the error view scrolls too, and a page loaded
   * from there would skip the failed one.
   */
  loadMoreInviteRecordsOnScroll(distanceToEnd: number): void {
    const { hasMore, loading, loadingMore, page, failureText } = this.#state;
    if (loading || failureText !== undefined) return;
    if (!hasMore || loadingMore || distanceToEnd >= RECORDS_MORE_THRESHOLD_PX) return;
    this.#set({ loadingMore: true, page: page + 1 });
    void this.loadInviteRecords(false, true);
  }
}
