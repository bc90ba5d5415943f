/*
 * Holds the state of the favourites page and carries out its actions. Loading passes the login
 * gate, fetches the list in one request and stores it whole; choosing a filter then changes only
 * what the getter returns. Opening and removing branch on an entry's `type` text. After a wait the
 * page may be gone, so the host is asked again before a toast, a close or the expiry handling.
 */
import { isApiSuccess, readApiEnvelope } from '../app/api/apiEnvelope';
import { readList, readListOf, readObject, readText, type JsonObject } from '../app/api/json';
import { PageStateController } from '../app/pageState';
import type { CommunityPageHost } from './communityPageHost';
import { pathSegment } from '../app/api/pathSegment';
import type { CommunityServices } from './communityServices';
import { AppError } from '../app/appError';
import { themeColor } from '../app/theme';

export enum FavoriteFilter {
  all = 0,
  designs = 1,
  posts = 2,
}

export const FAVORITE_FILTERS: readonly { readonly filter: FavoriteFilter; readonly label: string }[] = [
  { filter: FavoriteFilter.all, label: '全部' },
  { filter: FavoriteFilter.designs, label: '图纸' },
  { filter: FavoriteFilter.posts, label: '帖子' },
];

export const FAVORITES_LOGIN_TEXT = '我的收藏需要先登录，登录后即可访问';
export const FAVORITES_EXPIRED_TEXT = '我的收藏登录状态已失效，请重新登录后继续访问';

export interface FavoritesState {
  readonly favoriteFilter: FavoriteFilter;
  readonly favorites: readonly JsonObject[];
  readonly isLoading: boolean;
}

/** A `data.list` that is not a list. */
export class MalformedAnswerError extends AppError {
  override name = 'MalformedAnswerError';
}

/** An id for a path: its text form as one encoded segment; none for a missing or blank one. */
export function idPathSegment(value: unknown): string | undefined {
  // The trim serves the blank check only; the text that gets encoded keeps its spaces.
  const text = readText(value);
  return text === undefined || text.trim() === '' ? undefined : pathSegment(text);
}

/**
 * A design and a post can carry the same id, so both fields must match: removing design 5 leaves
 * post 5 in place. The comparison is strict, so 5 and "5" are different ids.
 */
function sameEntry(a: JsonObject, b: JsonObject): boolean {
  return a.id === b.id && a.type === b.type;
}

/** "我的收藏": one load behind the login gate, filtered on the device; removal after a confirmation. */
export class FavoritesController extends PageStateController<FavoritesState> {
  constructor(
    private readonly services: Pick<CommunityServices, 'favorites' | 'designs' | 'posts'>,
    private readonly host: CommunityPageHost,
    private readonly now: () => number = Date.now,
  ) {
    super({ favoriteFilter: FavoriteFilter.all, favorites: [], isLoading: true }, () => host.isShown());
  }

  /**
   * An entry whose type is neither "design" nor "post" appears under the "全部" filter alone.
   */
  get shownFavorites(): readonly JsonObject[] {
    const { favoriteFilter, favorites } = this.state;
    if (favoriteFilter === FavoriteFilter.designs) return favorites.filter((entry) => entry.type === 'design');
    if (favoriteFilter === FavoriteFilter.posts) return favorites.filter((entry) => entry.type === 'post');
    return favorites;
  }

  selectFilter(filter: FavoriteFilter): void {
    this.set({ favoriteFilter: filter });
  }

  async loadFavorites(): Promise<void> {
    if (!(await this.host.ensureLoggedIn(FAVORITES_LOGIN_TEXT))) {
      if (this.shown()) this.host.close();
      return;
    }
    this.set({ isLoading: true });
    try {
      const answer = await this.services.favorites.mine(this.now());
      // An unsuccessful answer that does not throw leaves the earlier entries as they were.
      if (isApiSuccess(answer)) {
        const list = readList(readObject(readApiEnvelope(answer.data).data)?.list);
        if (list === undefined) throw new MalformedAnswerError('favourites without a list');
        if (this.shown()) this.set({ favorites: readListOf(list, readObject) });
      }
    } catch (error) {
      // The expiry handling is awaited inside the catch, so `isLoading` stays true until it has
      // settled; the finally block runs after it.
      if (this.shown()) await this.host.handleSessionExpiredError(error, FAVORITES_EXPIRED_TEXT);
    } finally {
      if (this.shown()) this.set({ isLoading: false });
    }
  }

  openFavorite(entry: JsonObject): void {
    if (entry.type === 'post') this.host.showPostUnsupported();
    else this.host.openDesign(entry.id);
  }

  async removeFavorite(entry: JsonObject): Promise<void> {
    const confirmed = await this.host.confirm({ title: '提示', message: '确定要取消收藏吗？', confirmText: '取消收藏', cancelText: '取消', confirmColor: themeColor.danger });
    // The dialog may also give undefined, so anything but true counts as a refusal.
    if (confirmed !== true) return;
    const { designs, posts } = this.services;
    // The two families name the same step differently: "collect" for a design, "favorite" for a
    // post. Any other type gets undefined and ends below without a request.
    const unfavour =
      entry.type === 'design' ? (segment: string) => designs.act(segment, 'collect') : entry.type === 'post' ? (segment: string) => posts.act(segment, 'favorite') : undefined;
    if (unfavour === undefined) return;
    const id = idPathSegment(entry.id);
    if (id === undefined) {
      if (this.shown()) this.host.showToast('操作失败');
      return;
    }
    try {
      const answer = await unfavour(id);
      if (!isApiSuccess(answer)) return;
      // Filters the list as it is now, not as it was before the request, so a removal that
      // finished meanwhile is not undone.
      this.set({ favorites: this.state.favorites.filter((kept) => !sameEntry(kept, entry)) });
      if (this.shown()) this.host.showToast('已取消收藏');
    } catch {
      if (this.shown()) this.host.showToast('操作失败');
    }
  }
}
