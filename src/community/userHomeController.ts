/*
 * Holds the state of one user's page and the actions that change it. start() finds out whose page
 * it is, reads the profile and loads the first tab; later loads come from changing tabs, scrolling
 * or refreshing. Server calls go through the services, while gates, dialogs, toasts and navigation
 * go through the host. Since a user can leave or switch tabs during an await, answers are applied
 * only while the page is shown.
 */
import type { ApiResponse } from '../app/api/apiClient';
import { isApiSuccess, readApiEnvelope } from '../app/api/apiEnvelope';
import { readObject, readText, type JsonObject } from '../app/api/json';
import { PageStateController } from '../app/pageState';
import { isNearScrollEnd, type ScrollMetrics } from '../app/ui/scrollEnd';
import type { CommunityPageHost } from './communityPageHost';
import {
  ALBUMS_TAB,
  USER_HOME_TABS,
  normaliseUserContent,
  normaliseUserDesign,
  readContentList,
  readIntOrZero,
  readUserAlbum,
  readUserFlag,
  type UserContentItem,
} from './userHomeModel';
import { pathSegment } from '../app/api/pathSegment';
import type { CommunityServices } from './communityServices';
import { LOGIN_EXPIRED_TEXT } from '../app/appError';

/**
 * Sent with each paged request and also compared with the rows received: 10 rows mean another page
 * may follow, 9 mean the list has ended. The two uses must stay equal.
 */
export const USER_PAGE_SIZE = 10;
export const USER_MORE_THRESHOLD_PX = 240;
export const TAB_LOGIN_TEXT = '登录后即可查看收藏和点赞内容';
export const FOLLOW_LOGIN_TEXT = '登录后即可关注你喜欢的创作者';

export interface UserHomeState {
  readonly isProfileLoading: boolean;
  /**
   * Marks a first-page load, while isLoadingMore marks a following page. Either one blocks a
   * further next-page load.
   */
  readonly isLoading: boolean;
  readonly isLoadingMore: boolean;
  readonly hasMore: boolean;
  readonly isSelf: boolean;
  readonly isFollowed: boolean;
  readonly currentTab: number;
  /**
   * The page to request next while hasMore is true. A short page leaves the number where it was.
   */
  readonly page: number;
  readonly profile: JsonObject;
  readonly items: readonly UserContentItem[];
  readonly albums: readonly JsonObject[];
  readonly unclassifiedCount: number;
}

export interface UserHomeHost extends CommunityPageHost {
  /** The stored user record of the signed-in user, if any. */
  loadStoredUserInfo(): Promise<JsonObject | undefined>;
  /**
   * followUser waits for the dialog to close but does not use the boolean.
   */
  showLoginRequiredDialog(message: string): Promise<boolean>;
  /** Pushes the profile editor; resolves when it closed. */
  openProfileEdit(): Promise<void>;
  /**
   * The id is text, and is 'null' for the unclassified tile or an album without an id.
   */
  openAlbum(albumId: string, name: string, ownerUserId: string): void;
}

/**
 * One user's public page: profile, follow and five tabs of content. Each first-page load takes a
 * generation; an answer is applied only while it belongs to the latest load of the current tab.
 */
export class UserHomeController extends PageStateController<UserHomeState> {
  /**
   * Grows only on a reset. Next-page loads share the current number, so one reset outdates both
   * kinds of load.
   */
  #generation = 0;

  constructor(
    private readonly services: Pick<CommunityServices, 'users' | 'designs' | 'albums' | 'posts'>,
    private readonly host: UserHomeHost,
    readonly userId: string,
    readonly nickname: string | undefined,
  ) {
    super(
      {
        isProfileLoading: true,
        isLoading: false,
        isLoadingMore: false,
        hasMore: true,
        isSelf: false,
        isFollowed: false,
        currentTab: 0,
        page: 1,
        profile: {},
        items: [],
        albums: [],
        unclassifiedCount: 0,
      },
      () => host.isShown(),
    );
  }

  /**
   * Callers read this inside a try block, so an unusable id ends as the profile toast or an empty
   * tab rather than an escaping error. Designs and posts pass the raw id instead.
   */
  get #segment(): string {
    const segment = pathSegment(this.userId);
    if (segment === undefined) throw new Error('the user id names no user');
    return segment;
  }

  /** The signed-in user, the profile, then the first page of designs; the spinner goes after all. */
  async start(): Promise<void> {
    // Runs first so that isSelf is settled before content arrives. A failed profile read is caught
    // inside loadUserProfile, so the tab still loads afterwards.
    await this.readSignedInUser();
    await this.loadUserProfile();
    await this.loadCurrentTab(true);
    if (this.shown()) this.set({ isProfileLoading: false });
  }

  /**
   * Compares ids as text, so a stored 7 matches the page id '7'. Without a stored user the page
   * counts as someone else's.
   */
  async readSignedInUser(): Promise<void> {
    const user = await this.host.loadStoredUserInfo();
    const id = readText(user?.id);
    if (this.shown()) this.set({ isSelf: id !== undefined && id === this.userId });
  }

  async loadUserProfile(): Promise<void> {
    try {
      const answer = await this.services.users.profile(this.#segment);
      const data = readObject(readApiEnvelope(answer.data).data);
      // A refused answer keeps the profile already held and shows nothing; only a thrown error
      // raises the toast.
      if (!this.shown() || !isApiSuccess(answer) || data === undefined) return;
      this.set({ profile: data, isFollowed: readUserFlag(data.is_followed) });
    } catch {
      if (this.shown()) this.host.showToast('加载用户主页失败');
    }
  }

  /**
   * With no albums and a count of 0, another user's page still shows the tile and one's own does
   * not. A count above 0 shows it on both.
   */
  get showsUnclassifiedTile(): boolean {
    const { unclassifiedCount, albums, isSelf } = this.state;
    return unclassifiedCount > 0 || (albums.length === 0 && !isSelf);
  }

  async selectTab(index: number): Promise<void> {
    if (index === this.state.currentTab) return;
    // The gate comes before the state change, so declining leaves the old tab with its content.
    if (USER_HOME_TABS[index]?.needsLogin === true && !(await this.#tabGate())) return;
    if (!this.shown()) return;
    this.set({ currentTab: index });
    await this.loadCurrentTab(true);
  }

  /**
   * The user may leave the page while the login prompt is open, so a granted login alone is not
   * enough.
   */
  async #tabGate(): Promise<boolean> {
    const allowed = await this.host.ensureLoggedIn(TAB_LOGIN_TEXT);
    return allowed && this.shown();
  }

  /**
   * Albums take no page query because they are loaded in one request. Indexes follow the order of
   * USER_HOME_TABS, with likes as the default case.
   */
  #request(tab: number, page: number): Promise<ApiResponse> {
    const query = { page, pageSize: USER_PAGE_SIZE };
    switch (tab) {
      case 0:
        return this.services.designs.byUser(this.userId, query);
      case ALBUMS_TAB:
        return this.services.albums.byUser(this.#segment);
      case 2:
        return this.services.posts.byUser(this.userId, query);
      case 3:
        return this.services.users.favorites(this.#segment, query);
      default:
        return this.services.users.likes(this.#segment, query);
    }
  }

  /** The current tab from page 1 (`reset`) or its next page. */
  async loadCurrentTab(reset: boolean): Promise<void> {
    const start = this.state;
    // Next-page calls are dropped while a load runs. A reset goes ahead and makes the running one
    // outdated.
    if (!reset && (start.isLoading || start.isLoadingMore)) return;
    const tab = start.currentTab;
    if (USER_HOME_TABS[tab]?.needsLogin === true && !(await this.#tabGate())) return;
    if (reset) {
      this.#generation += 1;
      // isLoadingMore is cleared here because an outdated next-page load no longer passes
      // current() and so cannot clear its own flag.
      this.set({ page: 1, hasMore: true, items: [], albums: [], unclassifiedCount: 0, isLoading: true, isLoadingMore: false });
    } else {
      // Checked again because the gate above may have waited, and another load may have started
      // meanwhile.
      if (!this.state.hasMore || this.state.isLoading || this.state.isLoadingMore) return;
      this.set({ isLoadingMore: true });
    }
    const generation = this.#generation;
    const page = this.state.page;
    // Must hold before an answer touches the state. If a reset raises the generation from 3 to 4,
    // an answer requested under 3 is ignored, even on the same tab.
    const current = (): boolean => this.shown() && generation === this.#generation && this.state.currentTab === tab;
    try {
      const answer = await this.#request(tab, page);
      if (!current()) return;
      if (tab === ALBUMS_TAB) {
        // The reset has already emptied the albums, so a refusal only has to end the loading.
        if (!isApiSuccess(answer)) {
          this.set({ hasMore: false, isLoading: false, isLoadingMore: false });
          return;
        }
        const data = readObject(readApiEnvelope(answer.data).data);
        this.set({
          albums: readContentList(data?.albums).map(readUserAlbum),
          unclassifiedCount: readIntOrZero(data?.unclassified_count),
          hasMore: false,
          isLoading: false,
          isLoadingMore: false,
        });
        return;
      }
      const body = readObject(answer.data);
      // An answer without a list gives zero rows, which also ends the paging.
      const rows = readContentList(body?.data).map(tab === 0 ? normaliseUserDesign : normaliseUserContent);
      const hasMore = rows.length >= USER_PAGE_SIZE;
      // Page 1 replaces the items and later pages append. Ten rows on page 1 set page to 2; nine
      // more on page 2 keep it there with hasMore false.
      this.set({
        items: page === 1 ? rows : [...this.state.items, ...rows],
        hasMore,
        page: hasMore ? page + 1 : page,
        isLoading: false,
        isLoadingMore: false,
      });
    } catch {
      // Clearing hasMore stops scrolling from repeating a failed request; the next reset turns it
      // on again.
      if (current()) this.set({ hasMore: false, isLoading: false, isLoadingMore: false });
    }
  }

  /**
   * Ignored until start() has finished, since isProfileLoading begins as true. The albums tab is
   * skipped because its single request brings the whole list.
   */
  onScroll(metrics: ScrollMetrics): void {
    const { currentTab, isLoading, isLoadingMore, hasMore, isProfileLoading } = this.state;
    if (isProfileLoading || currentTab === ALBUMS_TAB || isLoading || isLoadingMore || !hasMore) return;
    if (isNearScrollEnd(metrics, USER_MORE_THRESHOLD_PX)) void this.loadCurrentTab(false);
  }

  async refresh(): Promise<void> {
    await this.loadUserProfile();
    await this.loadCurrentTab(true);
  }

  openItem(item: UserContentItem): void {
    if (item.type === 'design') this.host.openDesign(item.id);
    else this.host.showPostUnsupported();
  }

  openAlbum(album: JsonObject | undefined, name: string): void {
    // No album stands for the unclassified tile, which opens under a fixed name whatever name was
    // passed.
    if (album === undefined) {
      this.host.openAlbum('null', '未分类', this.userId);
      return;
    }
    // An id that cannot be read as text is written as JSON, so the host still receives a string.
    const id = album.id === undefined || album.id === null ? 'null' : (readText(album.id) ?? JSON.stringify(album.id));
    this.host.openAlbum(id, name, this.userId);
  }

  /** The action button: the editor on one's own page, else follow or unfollow. */
  async onActionButton(): Promise<void> {
    if (this.state.isSelf) await this.editProfile();
    else await this.followUser();
  }

  async editProfile(): Promise<void> {
    await this.host.openProfileEdit();
    if (!this.shown()) return;
    // The editor may have changed both records, so they are read again. The tab's content is left
    // as it is.
    await this.readSignedInUser();
    await this.loadUserProfile();
  }

  async followUser(): Promise<void> {
    if (this.state.isSelf) {
      this.host.showToast('不能关注自己');
      return;
    }
    if (!(await this.host.ensureLoggedIn(FOLLOW_LOGIN_TEXT))) {
      // Declining the login still refreshes the signed-in user and the profile, provided the page
      // is shown.
      if (this.shown()) {
        await this.readSignedInUser();
        await this.loadUserProfile();
      }
      return;
    }
    try {
      const answer = await this.services.users.toggleFollow(this.userId);
      if (!this.shown()) return;
      const body = readObject(answer.data);
      const envelope = readApiEnvelope(answer.data);
      const message = readText(body?.message);
      if (body !== undefined && envelope.code === 200) {
        const reported = readObject(envelope.data)?.isFollowing;
        // The server's boolean wins; without one the current flag is flipped.
        const followed = typeof reported === 'boolean' ? reported : !this.state.isFollowed;
        const fans = readIntOrZero(this.state.profile.fans_count);
        // The count is adjusted locally instead of being read again: unfollowing takes 5 to 4, and
        // 0 stays 0.
        this.set({ isFollowed: followed, profile: { ...this.state.profile, fans_count: followed ? fans + 1 : Math.max(0, fans - 1) } });
        this.host.showToast(followed ? '关注成功' : '取消关注');
        return;
      }
      // Login refusals open a dialog with the server's message if there is one; other refusals end
      // in a toast.
      if (body !== undefined && (envelope.code === 401 || envelope.code === 403)) {
        await this.host.showLoginRequiredDialog(message ?? LOGIN_EXPIRED_TEXT);
        return;
      }
      this.host.showToast(message ?? '操作失败');
    } catch {
      if (this.shown()) this.host.showToast('操作失败，请稍后重试');
    }
  }
}
