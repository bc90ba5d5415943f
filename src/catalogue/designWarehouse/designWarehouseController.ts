import type { ApiResponse } from '../../app/api/apiClient';
import type { DesignService, PublishedDesignsQuery } from '../designService';
import { readObject, type JsonObject } from '../../app/api/json';
import { PageStateController } from '../../app/pageState';

export const WAREHOUSE_PAGE_SIZE = 10;
export const ALL_CATEGORIES = 'all';

export const WAREHOUSE_SORTS: readonly { readonly label: string; readonly value: string }[] = [
  { label: '最新', value: 'new' },
  { label: '最热', value: 'likes' },
  { label: '浏览', value: 'views' },
];

export interface DesignWarehouseState {
  readonly loading: boolean;
  readonly reloading: boolean;
  readonly loadingMore: boolean;
  readonly hasMore: boolean;
  readonly page: number;
  readonly sortKey: string;
  readonly selectedCategory: string;
  readonly categories: readonly JsonObject[];
  readonly designs: readonly JsonObject[];
}

const INITIAL: DesignWarehouseState = {
  loading: true,
  reloading: false,
  loadingMore: false,
  hasMore: true,
  page: 1,
  sortKey: 'new',
  selectedCategory: ALL_CATEGORIES,
  categories: [],
  designs: [],
};

/** A list answer counts only with HTTP 200 and `code` the number 200. */
function countsAsList(answer: ApiResponse): boolean {
  return answer.status === 200 && readObject(answer.data)?.code === 200;
}

/** The answer's list: `data.list` when `data` is a map, else `data`; undefined when that is not a list. */
export function designListOf(body: unknown): unknown[] | undefined {
  const data = readObject(body)?.data;
  const list = readObject(data) !== undefined ? readObject(data)?.list : data;
  return Array.isArray(list) ? (list as unknown[]) : undefined;
}

/** The published records of a page, in the order received. */
export function publishedDesigns(list: readonly unknown[]): JsonObject[] {
  const out: JsonObject[] = [];
  for (const item of list) {
    const record = readObject(item);
    if (record?.status === 1) out.push(record);
  }
  return out;
}

/** Categories from an answer with HTTP 200 and `code` 200 or 0: `data` (else the body) as a list or a map's `list`. */
export function categoriesOf(answer: ApiResponse): JsonObject[] | undefined {
  const body = readObject(answer.data);
  if (answer.status !== 200 || body === undefined || (body.code !== 200 && body.code !== 0)) return undefined;
  const data = 'data' in body && body.data !== undefined && body.data !== null ? body.data : body;
  const list = Array.isArray(data) ? (data as unknown[]) : readObject(data)?.list;
  if (!Array.isArray(list)) return undefined;
  return (list as unknown[]).map((item) => readObject(item)).filter((item): item is JsonObject => item !== undefined);
}

/** A category's chip label and value. */
export function categoryName(category: JsonObject): string | undefined {
  const name = category.name;
  if (typeof name === 'string') return name === '' ? undefined : name;
  return typeof name === 'number' ? String(name) : undefined;
}

/**
 * "图纸仓库": published designs page by page, by sort and category. Only the newest list request's
 * answer applies: a reload supersedes an earlier reload and a next page still in flight, so one sort's
 * answer never shows under another tab.
 */
export class DesignWarehouseController extends PageStateController<DesignWarehouseState> {
  #generation = 0;

  constructor(
    private readonly designs: DesignService,
    isShown: () => boolean,
  ) {
    super(INITIAL, isShown);
  }

  #query(page: number): PublishedDesignsQuery {
    const { sortKey, selectedCategory } = this.state;
    return { sort: sortKey, limit: WAREHOUSE_PAGE_SIZE, page, category: selectedCategory === ALL_CATEGORIES ? undefined : selectedCategory };
  }

  async loadDesignWarehouse(): Promise<void> {
    const generation = ++this.#generation;
    this.set({ loading: true, page: 1, hasMore: true });
    let categories: ApiResponse;
    let designs: ApiResponse;
    try {
      [categories, designs] = await Promise.all([
        this.designs.categories(),
        // The first load is of every category, whichever is chosen.
        this.designs.published({ sort: this.state.sortKey, limit: WAREHOUSE_PAGE_SIZE, page: 1 }),
      ]);
    } catch {
      if (this.shown()) this.set({ loading: false });
      return;
    }
    if (!this.shown()) return;
    if (readObject(categories.data) === undefined || readObject(designs.data) === undefined) {
      this.set({ loading: false });
      return;
    }
    const read = categoriesOf(categories);
    const list = designListOf(designs.data);
    const applies = generation === this.#generation && countsAsList(designs) && list !== undefined;
    this.set({
      loading: false,
      ...(read === undefined ? {} : { categories: read }),
      ...(applies ? { designs: publishedDesigns(list), hasMore: list.length >= WAREHOUSE_PAGE_SIZE } : {}),
    });
  }

  /** Page 1 again, under a new sort or category (each only when given). */
  async reloadDesignList(change: { sort?: string; category?: string } = {}): Promise<void> {
    const generation = ++this.#generation;
    this.set({
      ...(change.sort === undefined ? {} : { sortKey: change.sort }),
      ...(change.category === undefined ? {} : { selectedCategory: change.category }),
      reloading: true,
      loadingMore: false,
      page: 1,
      hasMore: true,
    });
    let answer: ApiResponse;
    try {
      answer = await this.designs.published(this.#query(1));
    } catch {
      if (this.shown() && generation === this.#generation) this.set({ reloading: false });
      return;
    }
    if (!this.shown() || generation !== this.#generation) return;
    if (!countsAsList(answer)) {
      this.set({ reloading: false });
      return;
    }
    const list = designListOf(answer.data);
    this.set(list === undefined ? { designs: [], hasMore: false, reloading: false } : { designs: publishedDesigns(list), hasMore: list.length >= WAREHOUSE_PAGE_SIZE, reloading: false });
  }

  async loadMoreDesigns(): Promise<void> {
    if (!this.state.hasMore || this.state.loadingMore) return;
    const generation = this.#generation;
    const page = this.state.page + 1;
    this.set({ loadingMore: true, page });
    let answer: ApiResponse;
    try {
      answer = await this.designs.published(this.#query(page));
    } catch {
      if (this.shown() && generation === this.#generation) this.set({ loadingMore: false, page: this.state.page - 1 });
      return;
    }
    if (!this.shown() || generation !== this.#generation) return;
    if (!countsAsList(answer)) {
      this.set({ loadingMore: false });
      return;
    }
    const list = designListOf(answer.data);
    this.set(
      list === undefined
        ? { hasMore: false, loadingMore: false }
        : { designs: [...this.state.designs, ...publishedDesigns(list)], hasMore: list.length >= WAREHOUSE_PAGE_SIZE, loadingMore: false },
    );
  }

  /** The scroll listener: a next page within 200 px of the end, when nothing else loads. */
  onWarehouseScroll(distanceToEnd: number): void {
    const { loadingMore, loading, reloading, hasMore } = this.state;
    if (distanceToEnd <= 200 && !loadingMore && !loading && !reloading && hasMore) void this.loadMoreDesigns();
  }

  selectSort(sort: string): void {
    if (sort !== this.state.sortKey) void this.reloadDesignList({ sort });
  }

  selectCategory(category: string): void {
    if (category !== this.state.selectedCategory) void this.reloadDesignList({ category });
  }
}
