import type { ApiResponse } from '../app/api/apiClient';
import { isApiSuccess, readApiEnvelope } from '../app/api/apiEnvelope';
import { readList, readListOf, readObject, type JsonObject } from '../app/api/json';
import { resolveCoverImageUrl } from '../app/imageUrls';
import { PageStateController } from '../app/pageState';
import { isNearScrollEnd, type ScrollMetrics } from '../app/ui/scrollEnd';
import { AnnouncementGate, maybeShowAnnouncement, parseAnnouncement, type Announcement } from './announcement';
import type { PublishedDesignsQuery } from '../catalogue/index';
import type { CommunityServices } from './communityServices';

export const HOME_PAGE_SIZE = 10;
/** A further page is asked for this close to the end of the page's one scroll. */
export const HOME_MORE_THRESHOLD_PX = 200;
/** The key of the "最新" chip: no category filter. */
export const ALL_CATEGORIES = 'all';

export interface HomeFeedState {
  readonly isLoading: boolean;
  readonly isReloadingDesigns: boolean;
  readonly isLoadingMore: boolean;
  readonly hasMore: boolean;
  readonly page: number;
  readonly banners: readonly JsonObject[];
  readonly designs: readonly JsonObject[];
  readonly categories: readonly JsonObject[];
  readonly selectedCategory: string;
}

type Patch = { -readonly [K in keyof HomeFeedState]?: HomeFeedState[K] };

export interface HomeFeedHost {
  isShown(): boolean;
  afterNextFrame(step: () => void): void;
  /** Warms the image cache. */
  preloadImages(urls: readonly string[]): void;
  showAnnouncementDialog(announcement: Announcement): Promise<void>;
  /** The in-app web page; an absent title gives its own default. */
  openWebPage(url: string, title: string | undefined): void;
}

function mapsOf(list: readonly unknown[]): JsonObject[] {
  return readListOf(list, readObject);
}

/** The design list of an answer: `data.list` when `data` is a map, else `data`; undefined when no list. */
function designListOf(answer: ApiResponse): unknown[] | undefined {
  const { data } = readApiEnvelope(answer.data);
  const map = readObject(data);
  return readList(map === undefined ? data : map.list);
}

/** Only the number 1 lists a design (the text "1" does not). */
function listedDesigns(list: readonly unknown[]): JsonObject[] {
  return mapsOf(list).filter((design) => design.status === 1);
}

/** The banner list of a successful answer; undefined leaves the banners as they were. */
function bannersOf(answer: ApiResponse): JsonObject[] | undefined {
  if (!isApiSuccess(answer)) return undefined;
  const { data } = readApiEnvelope(answer.data);
  if (data === undefined || data === null) return [];
  const list = readList(data);
  return list === undefined ? undefined : mapsOf(list);
}

/** Categories accept `code` 0 too and may come as `data`, the body itself, or a map with a `list`. */
function categoriesOf(answer: ApiResponse): JsonObject[] | undefined {
  if (!isApiSuccess(answer, { acceptZeroCode: true })) return undefined;
  const body = readObject(answer.data);
  const value = body !== undefined && 'data' in body && body.data !== undefined ? body.data : answer.data;
  const list = readList(value) ?? readList(readObject(value)?.list);
  return list === undefined ? undefined : mapsOf(list);
}

/**
 * The home tab's feed: banners, category chips and the paged design grid, and the announcement gate.
 * Each first-page design request (load, refresh, chip) takes a generation: only the latest writes
 * `designs`, and an older answer or a next page started under it is dropped.
 */
export class HomeFeedController extends PageStateController<HomeFeedState> {
  readonly announcementGate = new AnnouncementGate();
  #designGeneration = 0;
  #feedLoads = 0;
  #categoryReloads = 0;

  constructor(
    private readonly services: Pick<CommunityServices, 'designs' | 'home'>,
    private readonly host: HomeFeedHost,
  ) {
    super(
      {
        isLoading: true,
        isReloadingDesigns: false,
        isLoadingMore: false,
        hasMore: true,
        page: 1,
        banners: [],
        designs: [],
        categories: [],
        selectedCategory: ALL_CATEGORIES,
      },
      () => host.isShown(),
    );
  }

  #designsQuery(page: number): PublishedDesignsQuery {
    const { selectedCategory } = this.state;
    return { sort: 'new', limit: HOME_PAGE_SIZE, page, category: selectedCategory === ALL_CATEGORIES ? undefined : selectedCategory };
  }

  /** The first load and every pull: four requests at once, applied together, then the announcement. */
  async loadHomeFeed(): Promise<void> {
    const load = ++this.#feedLoads;
    const generation = ++this.#designGeneration;
    this.set({ isLoading: true, page: 1, hasMore: true, isLoadingMore: false });
    let answers: [ApiResponse, ApiResponse, ApiResponse, ApiResponse];
    try {
      answers = await Promise.all([
        this.services.home.banners(),
        this.services.designs.categories(),
        this.services.designs.published(this.#designsQuery(1)),
        this.services.home.announcement(),
      ]);
    } catch {
      if (load === this.#feedLoads) this.set({ isLoading: false });
      return;
    }
    const [bannerAnswer, categoryAnswer, designAnswer, announcementAnswer] = answers;
    const announcement = isApiSuccess(announcementAnswer) ? parseAnnouncement(readApiEnvelope(announcementAnswer.data).data) : undefined;
    const patch: Patch = {};
    const banners = bannersOf(bannerAnswer);
    if (banners !== undefined) patch.banners = banners;
    const categories = categoriesOf(categoryAnswer);
    if (categories !== undefined) patch.categories = categories;
    const designs = isApiSuccess(designAnswer) ? designListOf(designAnswer) : undefined;
    if (designs !== undefined && generation === this.#designGeneration) {
      patch.designs = listedDesigns(designs);
      patch.hasMore = designs.length >= HOME_PAGE_SIZE;
    }
    if (load === this.#feedLoads) patch.isLoading = false;
    this.set(patch);
    if (banners !== undefined && banners.length > 0) {
      const urls = banners.map((banner) => resolveCoverImageUrl(typeof banner.image === 'string' ? banner.image : undefined));
      this.host.afterNextFrame(() => {
        this.host.preloadImages(urls);
      });
    }
    await maybeShowAnnouncement(this.host, this.announcementGate, announcement);
  }

  /** A chip that is not selected: page 1 of its category. */
  async reloadHomeDesigns(category: string): Promise<void> {
    if (category === this.state.selectedCategory) return;
    const reload = ++this.#categoryReloads;
    const generation = ++this.#designGeneration;
    this.set({ selectedCategory: category, isReloadingDesigns: true, page: 1, hasMore: true, isLoadingMore: false });
    const patch: Patch = {};
    try {
      const answer = await this.services.designs.published(this.#designsQuery(1));
      if (generation === this.#designGeneration && isApiSuccess(answer)) {
        const list = designListOf(answer);
        patch.designs = list === undefined ? [] : listedDesigns(list);
        patch.hasMore = list !== undefined && list.length >= HOME_PAGE_SIZE;
      }
    } catch {
      // The grid keeps what it showed.
    }
    if (reload === this.#categoryReloads) patch.isReloadingDesigns = false;
    this.set(patch);
  }

  async loadMoreHomeDesigns(): Promise<void> {
    const { hasMore, isLoadingMore, page } = this.state;
    if (!hasMore || isLoadingMore) return;
    const generation = this.#designGeneration;
    const next = page + 1;
    this.set({ isLoadingMore: true, page: next });
    const stale = (): boolean => generation !== this.#designGeneration;
    try {
      const answer = await this.services.designs.published(this.#designsQuery(next));
      if (stale()) return;
      if (!isApiSuccess(answer)) {
        // Refused: the same page is asked for again on the next scroll to the end.
        this.set({ isLoadingMore: false, page: next - 1 });
        return;
      }
      const list = designListOf(answer);
      if (list === undefined) {
        this.set({ isLoadingMore: false, hasMore: false });
        return;
      }
      this.set({ isLoadingMore: false, designs: [...this.state.designs, ...listedDesigns(list)], hasMore: list.length >= HOME_PAGE_SIZE });
    } catch {
      if (!stale()) this.set({ isLoadingMore: false, page: next - 1 });
    }
  }

  onHomeFeedScroll(metrics: ScrollMetrics): void {
    const { isLoadingMore, hasMore, isLoading, isReloadingDesigns } = this.state;
    if (isLoadingMore || !hasMore || isLoading || isReloadingDesigns) return;
    if (isNearScrollEnd(metrics, HOME_MORE_THRESHOLD_PX)) void this.loadMoreHomeDesigns();
  }

  openBannerLink(banner: JsonObject): void {
    const jumpType = banner.jump_type;
    const link = banner.link;
    if (typeof jumpType !== 'string' || jumpType === 'none' || typeof link !== 'string' || link === '') return;
    if (jumpType === 'external') this.host.openWebPage(link, typeof banner.title === 'string' ? banner.title : undefined);
  }
}
