/*
 * Holds the message centre's three lists, unread counts and paging in one state object, which is
 * replaced on a change before listeners are told. Starting loads the counts and then the open tab;
 * tab changes, refreshes and scrolling bring further rows; leaving marks the visited tabs read and
 * pops the page. Site requests also carry a generation number, so an answer from before a forced
 * reload cannot overwrite newer rows. Failed requests end as error text, a toast or unchanged
 * values.
 */
import { ChangeNotifier } from '../app/changeNotifier';
import type { MessageService } from '../account/index';
import { unwrapDataField } from '../app/api/apiEnvelope';
import {
  MessageTab,
  formatMessageTime,
  isMessageUnread,
  likeDesignTarget,
  messageText,
  readMessageCounts,
  siteMessageTime,
  toMessageMapList,
  unwrapSiteMessagePage,
  type MessageCounts,
  type MessageRecord,
} from './messagesModel';
import { pathSegment } from '../app/api/pathSegment';
import type { CommunityServices } from './communityServices';

export const SITE_PAGE_SIZE = 20;
/** A further page of site messages is asked for when less than this lies below the visible part. */
export const SITE_MORE_THRESHOLD_PX = 240;
export const MESSAGES_SESSION_EXPIRED_TEXT = '登录状态已失效，请重新登录后查看消息';
export const MESSAGES_LOAD_FAILED_TEXT = '消息加载失败，请稍后重试';
export const LOAD_MORE_FAILED_TEXT = '加载更多消息失败';

export interface MessagesState {
  readonly currentTab: MessageTab;
  readonly lists: Readonly<Record<MessageTab, readonly MessageRecord[]>>;
  readonly isLoading: boolean;
  readonly isLoadingMore: boolean;
  /**
   * Together with sitePage this describes the site tab; the other two tabs load their list in one
   * request.
   */
  readonly hasMore: boolean;
  readonly sitePage: number;
  /**
   * Goes from false to true once and is not reset, which is what makes closing happen a single
   * time.
   */
  readonly isClosing: boolean;
  readonly unreadCounts: MessageCounts;
  /**
   * The tabs to mark read on leaving. Likes is in it from the start, as the tab that opens first.
   */
  readonly visitedTabs: ReadonlySet<MessageTab>;
  readonly errorText: string;
}

export interface MessageDetail {
  readonly title: string;
  readonly content: string;
  readonly time: string;
}

/** What the page does for the controller; `isShown` is checked after every await. */
export interface MessagesHost {
  isShown(): boolean;
  /** True when the error was a login expiry and was handled there. */
  handleSessionExpiredError(error: unknown, text: string): Promise<boolean>;
  showToast(text: string): void;
  showDetail(detail: MessageDetail): void;
  openDesign(designId: number): void;
  /** Pops the page. */
  close(): void;
}

/**
 * Typed as a record over all tabs, so a new tab without a mark request does not compile.
 */
const MARK_REQUESTS: Record<MessageTab, (messages: MessageService) => Promise<unknown>> = {
  site: (messages) => messages.markAllSiteMessagesRead(),
  likes: (messages) => messages.markNoticesRead('like'),
  system: (messages) => messages.markNoticesRead('system'),
};

/** The message centre's state and requests; the view only draws it and forwards taps. */
export class MessagesController extends ChangeNotifier {
  #state: MessagesState = {
    currentTab: MessageTab.likes,
    lists: { likes: [], system: [], site: [] },
    isLoading: true,
    isLoadingMore: false,
    hasMore: true,
    sitePage: 1,
    isClosing: false,
    unreadCounts: { likes: 0, system: 0, site: 0 },
    visitedTabs: new Set([MessageTab.likes]),
    errorText: '',
  };
  /** Taken by each forced reload of the site tab; a further page started under an older one is dropped. */
  #siteGeneration = 0;
  /**
   * Forced site reloads still running. It is a count, not a flag, because two may overlap: when
   * the first ends it drops from 2 to 1, and further pages stay blocked until the second is done.
   */
  #siteReloads = 0;

  constructor(
    private readonly services: Pick<CommunityServices, 'messages'>,
    private readonly host: MessagesHost,
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
  }

  get state(): MessagesState {
    return this.#state;
  }

  /**
   * The merge is shallow: a nested value such as lists or unreadCounts must be passed whole, or
   * its other entries are lost.
   */
  #set(patch: Partial<MessagesState>): void {
    this.#state = { ...this.#state, ...patch };
    this.notifyListeners();
  }

  /**
   * Builds the new record without storing it; the other tabs keep their arrays.
   */
  #setList(tab: MessageTab, rows: readonly MessageRecord[]): Record<MessageTab, readonly MessageRecord[]> {
    return { ...this.#state.lists, [tab]: rows };
  }

  formatTime(value: unknown): string {
    return formatMessageTime(value, this.now());
  }

  /** Counts first, then the current tab (it goes ahead: `isLoading` is still set from the start). */
  async start(): Promise<void> {
    await this.loadMessageCounts();
    if (this.host.isShown()) await this.loadMessageTab(this.#state.currentTab);
  }

  async loadMessageCounts(): Promise<void> {
    try {
      const [counts, site] = await this.services.messages.unreadCounts();
      // Both answers are read together, so if either request fails, neither count changes.
      const unreadCounts = readMessageCounts(counts.data, site.data);
      if (this.host.isShown()) this.#set({ unreadCounts });
    } catch {
      // The badges keep their values.
    }
  }

  async loadMessageTab(tab: MessageTab, force = false): Promise<void> {
    const state = this.#state;
    // Without force, a current tab that has rows and is not loading is left alone. The tab switch
    // sets currentTab first, so for it the test comes down to an empty list or a load still
    // running.
    if (!(force || tab !== state.currentTab || state.isLoading || state.lists[tab].length === 0)) return;
    const siteReload = force && tab === MessageTab.site;
    if (siteReload) {
      this.#siteGeneration += 1;
      this.#siteReloads += 1;
      // isLoadingMore is cleared here because a further page dropped by the new generation returns
      // without clearing it.
      this.#set({ isLoading: true, errorText: '', sitePage: 1, hasMore: true, isLoadingMore: false });
    } else {
      this.#set({ isLoading: true, errorText: '' });
    }
    try {
      if (tab === MessageTab.site) {
        // Read after the reset above, so a forced reload asks for page 1 and replaces the list.
        const page = this.#state.sitePage;
        const generation = this.#siteGeneration;
        const answer = await this.services.messages.siteMessages(page, SITE_PAGE_SIZE);
        const { rows, total } = unwrapSiteMessagePage(answer.data);
        if (!this.host.isShown()) return;
        if (generation !== this.#siteGeneration) {
          // A newer forced reload owns the list now.
          return;
        }
        const list = page === 1 ? rows : [...this.#state.lists.site, ...rows];
        // With no total the list is compared with its own length, which gives false: 20 rows of 30
        // mean more, 20 rows of unknown mean none.
        this.#set({ lists: this.#setList(MessageTab.site, list), hasMore: list.length < (total ?? list.length), isLoading: false, errorText: '' });
      } else {
        const answer = tab === MessageTab.system ? await this.services.messages.systemNotices() : await this.services.messages.likeNotices();
        const rows = toMessageMapList(unwrapDataField(answer.data));
        if (!this.host.isShown()) return;
        this.#set({ lists: this.#setList(tab, rows), isLoading: false, errorText: '' });
      }
    } catch (error) {
      if (!this.host.isShown()) return;
      // An expiry handled by the host ends the loading without an error text, so the page does not
      // report the same failure twice.
      if (await this.host.handleSessionExpiredError(error, MESSAGES_SESSION_EXPIRED_TEXT)) {
        if (this.host.isShown()) this.#set({ isLoading: false, errorText: '' });
        return;
      }
      if (this.host.isShown()) this.#set({ isLoading: false, errorText: MESSAGES_LOAD_FAILED_TEXT });
    } finally {
      // Runs on the early returns too; a missed decrement would block further pages for the rest
      // of the visit.
      if (siteReload) this.#siteReloads -= 1;
    }
  }

  /** The scroll listener's test: on the site tab, more expected, none loading, near the end. */
  shouldLoadMore(distanceToEnd: number): boolean {
    const { currentTab, hasMore, isLoadingMore } = this.#state;
    return currentTab === MessageTab.site && hasMore && !isLoadingMore && distanceToEnd < SITE_MORE_THRESHOLD_PX;
  }

  async loadMoreSiteMessages(): Promise<void> {
    // A forced reload restarts at page 1: a further page now would skip or repeat rows.
    if (this.#state.isLoadingMore || !this.#state.hasMore || this.#siteReloads > 0) return;
    const page = this.#state.sitePage + 1;
    const generation = this.#siteGeneration;
    // Set before the first await, so a second scroll event is turned away while this page is
    // loading.
    this.#set({ isLoadingMore: true, sitePage: page });
    try {
      const answer = await this.services.messages.siteMessages(page, SITE_PAGE_SIZE);
      const { rows, total } = unwrapSiteMessagePage(answer.data);
      if (!this.host.isShown() || generation !== this.#siteGeneration) return;
      // Appends to the list as it is now, not as it was when the request began, so read marks made
      // in between are kept.
      const list = [...this.#state.lists.site, ...rows];
      this.#set({ lists: this.#setList(MessageTab.site, list), hasMore: list.length < (total ?? list.length), isLoadingMore: false });
    } catch {
      if (!this.host.isShown() || generation !== this.#siteGeneration) return;
      // Undoes the step taken before the request, say from 2 back to 1. The generation check above
      // keeps this from lowering a number that a reload has already reset.
      this.#set({ sitePage: this.#state.sitePage - 1, isLoadingMore: false });
      this.host.showToast(LOAD_MORE_FAILED_TEXT);
    }
  }

  async refreshMessages(): Promise<void> {
    await this.loadMessageCounts();
    if (this.host.isShown()) await this.loadMessageTab(this.#state.currentTab, true);
  }

  async selectMessageTab(tab: MessageTab): Promise<void> {
    // Works on a copy, because the set in the state is shared with readers of earlier states.
    const visitedTabs = new Set(this.#state.visitedTabs).add(tab);
    if (tab === this.#state.currentTab) {
      this.#set({ visitedTabs });
      return;
    }
    this.#set({ visitedTabs, currentTab: tab });
    await this.loadMessageTab(tab);
  }

  async markMessageTabRead(tab: MessageTab): Promise<void> {
    try {
      await MARK_REQUESTS[tab](this.services.messages);
    } catch {
      // A failure is swallowed and the rows stay unread. Closing relies on this: a rejection here
      // would stop it before the pop.
      return;
    }
    if (!this.host.isShown()) return;
    const rows = this.#state.lists[tab].map((record) => ({ ...record, is_read: true }));
    this.#set({ lists: this.#setList(tab, rows), unreadCounts: { ...this.#state.unreadCounts, [tab]: 0 } });
  }

  async markVisitedTabsRead(): Promise<void> {
    // The requests run side by side. Each result is merged into the state current at that moment,
    // so one tab's marks do not undo another's.
    await Promise.all([...this.#state.visitedTabs].map((tab) => this.markMessageTabRead(tab)));
  }

  /** The back action: marks the visited tabs, waits, then pops; runs once per visit. */
  async markAllReadAndClose(): Promise<void> {
    if (this.#state.isClosing) return;
    // Set before any await, so a second back action during the requests finds it and returns.
    this.#set({ isClosing: true });
    await this.markVisitedTabsRead();
    if (this.host.isShown()) this.host.close();
  }

  /** The page's pop guard: refuses and starts closing the first time; lets back through once closing. */
  allowPop(): boolean {
    if (this.#state.isClosing) return true;
    void this.markAllReadAndClose();
    return false;
  }

  async markSiteMessageRead(record: MessageRecord): Promise<void> {
    const segment = pathSegment(messageText(record, 'id'));
    // A record without a usable id, or one already read, sends nothing and leaves the count as it
    // is.
    if (segment === undefined || !isMessageUnread(record)) return;
    try {
      await this.services.messages.markSiteMessageRead(segment);
    } catch {
      return;
    }
    if (!this.host.isShown()) return;
    // Matches by object identity, so the record must be the one held in the list. The marked row
    // is a new object, which replaces the old one.
    const rows = this.#state.lists.site.map((row) => (row === record ? { ...row, is_read: true } : row));
    const counts = this.#state.unreadCounts;
    // The count comes from the server and may already be 0; the floor keeps it from going to -1.
    this.#set({ lists: this.#setList(MessageTab.site, rows), unreadCounts: { ...counts, site: Math.max(0, counts.site - 1) } });
  }

  async openSiteMessage(record: MessageRecord): Promise<void> {
    // The outcome does not matter here: the sheet opens even if marking failed.
    await this.markSiteMessageRead(record);
    if (!this.host.isShown()) return;
    this.host.showDetail({ title: messageText(record, 'title', '站内信'), content: messageText(record, 'content'), time: this.formatTime(siteMessageTime(record)) });
  }

  async openSystemNotice(record: MessageRecord): Promise<void> {
    // Marks the whole tab, not this one notice, and is skipped for a notice already read.
    if (isMessageUnread(record)) await this.markMessageTabRead(MessageTab.system);
    if (!this.host.isShown()) return;
    this.host.showDetail({ title: messageText(record, 'title', '系统通知'), content: messageText(record, 'content'), time: this.formatTime(record.published_at) });
  }

  async openLikeNotification(record: MessageRecord): Promise<void> {
    const designId = likeDesignTarget(record);
    // A like with no design to open does nothing at all, so it is not marked read by the tap
    // either.
    if (designId === undefined) return;
    if (isMessageUnread(record)) await this.markMessageTabRead(MessageTab.likes);
    if (this.host.isShown()) this.host.openDesign(designId);
  }
}
