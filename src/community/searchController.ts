/*
 * Takes a typed or tapped keyword through the login gate to the server and keeps the query,
 * results, tab and history the search page shows. A search first moves its word to the front of
 * the history and stores that, then replaces the results if the answer can be read. Editing the
 * query only hides the results, and the tabs filter the loaded list without a new request.
 * Dialogs, toasts and navigation go through the host; the history lives in the preferences as a
 * JSON array.
 */
import { readApiEnvelope } from '../app/api/apiEnvelope';
import { readList, readObject, readText } from '../app/api/json';
import { PageStateController } from '../app/pageState';
import { getPreferences } from '../platform/preferences';
import { textForm } from './communityKit';
import type { CommunityPageHost } from './communityPageHost';
import type { CommunityServices } from './communityServices';
import { themeColor } from '../app/theme';
import { LOGIN_EXPIRED_TEXT } from '../app/appError';

const DESIGN_TAG_FILL = '#E6F7FF';
const DESIGN_TAG_INK = '#1890FF';
const USER_TAG_FILL = '#F6FFED';
const USER_TAG_INK = '#52C41A';
const POST_TAG_FILL = '#FFF7E6';
const POST_TAG_INK = '#FA8C16';
const OTHER_TAG_FILL = '#F5F5F5';
const OTHER_TAG_INK = '#999999';

export const SEARCH_HISTORY_KEY = 'search_history';
export const SEARCH_HISTORY_LIMIT = 10;
export const SEARCH_LOGIN_TEXT = '搜索功能需要先登录，登录后即可查看更完整的搜索结果';
export const PLACEHOLDER_HOT_KEYWORDS = ['kitty', '卡皮巴拉', '动物', '三角洲', '萝卜猫', '马年', '宝可梦'] as const;
export const PLACEHOLDER_HISTORY = ['超级玛丽图纸', '可爱动物拼豆', '圣诞节限定'] as const;

export type SearchTab = 'all' | 'design' | 'user' | 'post';
export const SEARCH_TABS: readonly { readonly key: SearchTab; readonly label: string }[] = [
  { key: 'all', label: '全部' },
  { key: 'design', label: '图纸' },
  { key: 'user', label: '用户' },
  { key: 'post', label: '帖子' },
];

export interface SearchResultItem {
  /**
   * Free text from the server, not limited to the tab keys; an empty text means the key was
   * missing.
   */
  readonly type: string;
  readonly id: unknown;
  readonly title: string;
  readonly desc: string;
  readonly image: string;
}

/** A result map; undefined when it is no map or a present text field is not a text. */
export function readSearchResultItem(value: unknown): SearchResultItem | undefined {
  const map = readObject(value);
  if (map === undefined) return undefined;
  const texts: Record<'type' | 'title' | 'desc' | 'image', string> = { type: '', title: '', desc: '', image: '' };
  for (const key of ['type', 'title', 'desc', 'image'] as const) {
    const field = map[key];
    // A missing key keeps the empty text, but null does not pass the check below: { id: 1 } is a
    // valid item, { title: null } is not.
    if (field === undefined) continue;
    if (typeof field !== 'string') return undefined;
    texts[key] = field;
  }
  return { ...texts, id: map.id };
}

/** The answer's results; undefined when the answer is unusable as a whole. */
export function readSearchResults(data: unknown): SearchResultItem[] | undefined {
  // No data means no hits, which clears the list; undefined, by contrast, makes the caller keep
  // the earlier results.
  if (data === undefined || data === null) return [];
  const list = readList(data);
  if (list === undefined) return undefined;
  const items: SearchResultItem[] = [];
  for (const entry of list) {
    const item = readSearchResultItem(entry);
    if (item === undefined) return undefined;
    items.push(item);
  }
  return items;
}

export interface SearchTag {
  readonly label: string;
  readonly background: string;
  readonly color: string;
}

export function searchTag(type: string): SearchTag {
  switch (type) {
    case 'design':
      return { label: '图纸', background: DESIGN_TAG_FILL, color: DESIGN_TAG_INK };
    case 'user':
      return { label: '用户', background: USER_TAG_FILL, color: USER_TAG_INK };
    case 'post':
      return { label: '帖子', background: POST_TAG_FILL, color: POST_TAG_INK };
    default:
      return { label: '其他', background: OTHER_TAG_FILL, color: OTHER_TAG_INK };
  }
}

export interface SearchState {
  readonly query: string;
  readonly searchHistory: readonly string[];
  readonly hotKeywords: readonly string[];
  readonly searchResults: readonly SearchResultItem[];
  /**
   * Says whether the current query has been searched. Clearing it hides the results without
   * removing them from the state.
   */
  readonly hasSearched: boolean;
  readonly selectedTab: SearchTab;
  readonly isSearching: boolean;
}

export interface SearchHost extends CommunityPageHost {
  /**
   * Resolves to true when the user has signed in again, which lets the search be repeated.
   */
  showLoginRequiredDialog(message: string): Promise<boolean>;
  openUser(userId: string, nickname: string): void;
}

/** The search page: history, hot keywords and one keyword's mixed results. */
export class SearchController extends PageStateController<SearchState> {
  constructor(
    private readonly services: Pick<CommunityServices, 'search'>,
    private readonly host: SearchHost,
  ) {
    super({ query: '', searchHistory: [], hotKeywords: [], searchResults: [], hasSearched: false, selectedTab: 'all', isSearching: false }, () => host.isShown());
  }

  start(): void {
    // Both loads catch their own errors, so neither needs to be awaited and a failure of one does
    // not affect the other.
    void this.loadSearchHistory();
    void this.loadHotKeywords();
  }

  /** Any edit returns to the idle view; nothing is searched while typing. */
  setQuery(query: string): void {
    this.set(this.state.hasSearched ? { query, hasSearched: false } : { query });
  }

  selectTab(tab: SearchTab): void {
    this.set({ selectedTab: tab });
  }

  get resultsShown(): boolean {
    return this.state.hasSearched && this.state.query !== '';
  }

  filterSearchResults(): readonly SearchResultItem[] {
    const { selectedTab, searchResults } = this.state;
    // An item whose type matches no tab appears under "all" only.
    return selectedTab === 'all' ? searchResults : searchResults.filter((item) => item.type === selectedTab);
  }

  /**
   * A given `keyword` is searched as it is; without one the trimmed query is used, so " 猫 "
   * searches "猫". `retry` allows one repeat after a new login.
   */
  async searchContent(keyword?: string, retry = true): Promise<void> {
    const word = keyword ?? this.state.query.trim();
    if (word === '') return;
    // The gate comes before the history and the view change, so a declined login leaves both as
    // they were.
    if (!(await this.host.ensureLoggedIn(SEARCH_LOGIN_TEXT)) || !this.shown()) return;
    if (keyword !== undefined) this.set({ query: keyword });
    this.rememberSearchKeyword(word);
    // Has to follow the line above, because the history is turned into JSON as soon as the call
    // starts. The search does not wait for the write.
    void this.saveSearchHistory();
    // The earlier results remain in the state until a readable answer replaces them.
    this.set({ isSearching: true, hasSearched: true, selectedTab: 'all' });
    try {
      const answer = await this.services.search.search(word);
      if (!this.shown()) return;
      const envelope = readApiEnvelope(answer.data);
      if (envelope.code === 200) {
        const results = readSearchResults(envelope.data);
        if (results !== undefined) this.set({ searchResults: results });
      } else if (envelope.code === 401 || envelope.code === 403) {
        const message = readText(readObject(answer.data)?.message) ?? LOGIN_EXPIRED_TEXT;
        const signedIn = await this.host.showLoginRequiredDialog(message);
        // The repeat passes false, so a second 401 shows the dialog once more and then stops, even
        // if the user signs in again.
        if (signedIn && this.shown() && retry) await this.searchContent(word, false);
        else if (!signedIn && this.shown()) this.set({ hasSearched: false });
      }
    } catch {
      // The previous results stay.
    } finally {
      if (this.shown()) this.set({ isSearching: false });
    }
  }

  rememberSearchKeyword(keyword: string): void {
    // Filtering before adding moves a repeat to the front instead of listing it twice: k5 searched
    // with k11 to k2 stored gives k5, k11, k10 and so on, still ten. A new eleventh word pushes
    // out the oldest.
    const history = [keyword, ...this.state.searchHistory.filter((entry) => entry !== keyword)].slice(0, SEARCH_HISTORY_LIMIT);
    this.set({ searchHistory: history });
  }

  async saveSearchHistory(): Promise<void> {
    try {
      await getPreferences().setString(SEARCH_HISTORY_KEY, JSON.stringify(this.state.searchHistory));
    } catch (error) {
      console.error('Search history could not be saved', error);
    }
  }

  async loadSearchHistory(): Promise<void> {
    try {
      const stored = await getPreferences().getString(SEARCH_HISTORY_KEY);
      if (stored === undefined) return;
      const list = readList(JSON.parse(stored) as unknown);
      // Stored entries need not be texts: ["a", 2] becomes "a" and "2".
      if (list !== undefined && this.shown()) this.set({ searchHistory: list.map(textForm) });
    } catch {
      // Unreadable history stays empty.
    }
  }

  removeHistoryEntry(keyword: string): void {
    this.set({ searchHistory: this.state.searchHistory.filter((entry) => entry !== keyword) });
    void this.saveSearchHistory();
  }

  async clearSearchHistory(): Promise<void> {
    try {
      await getPreferences().remove(SEARCH_HISTORY_KEY);
    } catch (error) {
      console.error('Search history could not be removed', error);
    }
    if (this.shown()) this.set({ searchHistory: [] });
  }

  async confirmClearSearchHistory(): Promise<void> {
    const confirmed = await this.host.confirm({ title: '提示', message: '确定清空搜索历史吗？', confirmText: '确定', cancelText: '取消', confirmColor: themeColor.brand });
    // Any answer but true leaves the history alone.
    if (confirmed === true) await this.clearSearchHistory();
  }

  async loadHotKeywords(): Promise<void> {
    try {
      const answer = await this.services.search.hotKeywords();
      const envelope = readApiEnvelope(answer.data);
      if (envelope.code !== 200 || !this.shown()) return;
      // A successful answer without data sets an empty list, while a failed or unreadable one
      // leaves the keywords unchanged.
      const list = envelope.data === undefined || envelope.data === null ? [] : readList(envelope.data);
      if (list !== undefined) this.set({ hotKeywords: list.map(textForm) });
    } catch {
      // The built-in chips stay.
    }
  }

  /**
   * The design id is handed on as it came, so "12a" stays a text; a user id is turned into text
   * first. An unknown type only shows a toast.
   */
  openSearchResult(item: SearchResultItem): void {
    switch (item.type) {
      case 'design':
        this.host.openDesign(item.id);
        return;
      case 'user':
        this.host.openUser(textForm(item.id), item.title);
        return;
      case 'post':
        this.host.showPostUnsupported();
        return;
      default:
        this.host.showToast(`跳转${item.type}正在开发中...`);
    }
  }
}
