import type { CatalogueServices } from '../catalogueServices';
import type { ApiResponse } from '../../app/api/apiClient';
import { readListOf, readObject, type JsonObject } from '../../app/api/json';
import { PageStateController } from '../../app/pageState';
import { answerData, answerMessage, idPathSegment, isCatalogueSuccess } from '../catalogueRequests';
import { idText } from '../designRecord';
import { parseDraftWorkDocument, type DraftWorkDocument } from '../draftWorkDocument';
import { LatestLoad } from '../latestLoad';
import { themeColor } from '../../app/theme';

export const WORK_FILTERS: readonly { readonly label: string; readonly status: number | undefined }[] = [
  { label: '全部', status: undefined },
  { label: '已发布', status: 1 },
  { label: '草稿', status: 0 },
  { label: '审核中', status: 2 },
  { label: '拒绝', status: 4 },
];

export const MyWorksTab = { works: 0, albums: 1 } as const;
export type MyWorksTab = (typeof MyWorksTab)[keyof typeof MyWorksTab];

export interface MyWorksState {
  readonly tab: MyWorksTab;
  readonly filter: number;
  readonly loading: boolean;
  readonly works: readonly JsonObject[];
  readonly albums: readonly JsonObject[];
  readonly unclassifiedCount: number;
}

const INITIAL: MyWorksState = { tab: MyWorksTab.works, filter: 0, loading: false, works: [], albums: [], unclassifiedCount: 0 };

export interface StatusBadge {
  readonly label: string;
  readonly background: string;
  readonly color: string;
}

const BADGES: readonly StatusBadge[] = [
  { label: '草稿', background: themeColor.divider, color: themeColor.textSecondary },
  { label: '已发布', background: themeColor.brandSoft, color: themeColor.brand },
  { label: '审核中', background: themeColor.accent, color: themeColor.textPrimary },
  { label: '下架', background: themeColor.divider, color: themeColor.textTertiary },
  { label: '拒绝', background: themeColor.danger, color: '#FFFFFF' },
];
const UNKNOWN_BADGE: StatusBadge = { label: '未知', background: themeColor.divider, color: themeColor.textSecondary };

/** The card compares `status` as received: missing is 0, a text matches no number ("未知"). */
export function workCardStatus(work: JsonObject): unknown {
  return work.status ?? 0;
}

export function designStatusBadge(status: unknown): StatusBadge {
  return typeof status === 'number' && Number.isInteger(status) ? (BADGES[status] ?? UNKNOWN_BADGE) : UNKNOWN_BADGE;
}

/** An integer as it is; anything else read as a decimal integer text; undefined when it does not parse. */
export function parseWorkInt(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  const text = idText(value).trim();
  if (!/^[-+]?\d+$/.test(text)) return undefined;
  const parsed = Number(text);
  return Number.isSafeInteger(parsed) ? parsed : undefined;
}

/** A boolean as it is; a number when not 0; any other value's text, trimmed and lower-cased, "true" or "1". */
export function parseLooseBool(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  const text = idText(value).trim().toLowerCase();
  return text === 'true' || text === '1';
}

export interface ConfirmRequest {
  readonly title: string;
  readonly message: string;
  readonly confirmText: string;
  readonly cancelText: string;
  readonly confirmColor: string;
}

export interface MyWorksHost {
  isShown(): boolean;
  /** The "需要登录" gate; false when the user stays signed out. */
  requireLogin(): Promise<boolean>;
  close(): void;
  /** True when the error was an expired login and has been dealt with. */
  handleSessionExpired(error: unknown): Promise<boolean>;
  toast(text: string): void;
  confirm(request: ConfirmRequest): Promise<boolean>;
  openDesign(designId: number): void;
  /** Opens the drawing editor and resolves when it closes; undefined when no editor is registered. */
  readonly openEditor: ((document: DraftWorkDocument) => Promise<void>) | undefined;
  /** Opens an album page; resolves with its result (true: deleted). Undefined when not registered. */
  readonly openAlbum: ((albumId: string, name: string) => Promise<boolean>) | undefined;
}

const EXPIRED_TEXT = '我的作品登录状态已失效，请重新登录后继续访问';

/**
 * "我的作品": the works with a status filter and the albums. Only the latest load applies (a filter or
 * tab change supersedes an answer still on its way), and the loading flag follows the latest load.
 */
export class MyWorksController extends PageStateController<MyWorksState> {
  readonly #load: LatestLoad;
  #creatingAlbum = false;

  constructor(
    private readonly services: Pick<CatalogueServices, 'designs' | 'albums'>,
    readonly host: MyWorksHost,
  ) {
    super(INITIAL, () => host.isShown());
    this.#load = new LatestLoad(host, () => this.shown(), (loading) => {
      this.set({ loading });
    });
  }

  loadMyWorks(closeOnDecline = false): Promise<void> {
    const status = WORK_FILTERS[this.state.filter]?.status;
    return this.#load.run(
      closeOnDecline,
      () => this.services.designs.myWorks(status),
      (answer) => {
        const list = answerData(answer).list;
        this.set({ works: readListOf(list, readObject) });
      },
    );
  }

  loadAlbumsTab(): Promise<void> {
    return this.#load.run(
      false,
      () => this.services.albums.mine(),
      (answer) => {
        const data = answerData(answer);
        const albums = readListOf(data.albums, readObject);
        this.set({ albums, unclassifiedCount: parseWorkInt(data.unclassified_count) ?? 0 });
      },
    );
  }

  switchTab(tab: MyWorksTab): Promise<void> {
    if (tab === this.state.tab) return Promise.resolve();
    this.set({ tab, works: [], albums: [] });
    return tab === MyWorksTab.albums ? this.loadAlbumsTab() : this.loadMyWorks();
  }

  selectFilter(filter: number): Promise<void> {
    if (filter === this.state.filter) return Promise.resolve();
    this.set({ filter });
    return this.loadMyWorks();
  }

  async openMyWork(work: JsonObject): Promise<void> {
    const status = parseWorkInt(work.status) ?? 0;
    if (status === 3) {
      this.host.toast('当前作品已被下架请修改后重试');
      return;
    }
    if (status !== 0) {
      const id = parseWorkInt(work.id);
      if (id === undefined || id < 1) this.host.toast('当前作品数据异常，暂时无法打开');
      else this.host.openDesign(id);
      return;
    }
    const document = parseDraftWorkDocument(work);
    if (document === undefined) {
      this.host.toast(parseLooseBool(work.is_ai) ? '当前AI草稿缺少可编辑数据，暂时无法继续编辑' : '当前草稿缺少可编辑数据，暂时无法继续编辑');
      return;
    }
    if (this.host.openEditor === undefined) return;
    await this.host.openEditor(document);
    if (this.shown()) await this.loadMyWorks();
  }

  /** Runs one action request; a missing id sends nothing and counts as the action's failure. */
  async #action(id: unknown, send: (segment: string) => Promise<ApiResponse>, success: string, failure: string, reload: () => Promise<void>): Promise<void> {
    const segment = idPathSegment(id);
    if (segment === undefined) {
      this.host.toast(failure);
      return;
    }
    try {
      const answer = await send(segment);
      if (!this.shown()) return;
      if (!isCatalogueSuccess(answer)) {
        this.host.toast(answerMessage(answer) ?? failure);
        return;
      }
      this.host.toast(success);
    } catch {
      if (this.shown()) this.host.toast('网络请求失败');
      return;
    }
    await reload();
  }

  async resetWorkToDraft(work: JsonObject): Promise<void> {
    const confirmed = await this.host.confirm({ title: '提示', message: '修改将会把作品状态重置为草稿并下架，是否继续？', confirmText: '继续', cancelText: '取消', confirmColor: themeColor.brand });
    if (!confirmed || !this.shown()) return;
    await this.#action(work.id, (segment) => this.services.designs.update(segment, { status: 0 }), '已重置为草稿', '操作失败', () => this.loadMyWorks());
  }

  async deleteWork(work: JsonObject): Promise<void> {
    const confirmed = await this.host.confirm({ title: '确认删除', message: '确定要删除这个作品吗？删除后无法恢复。', confirmText: '删除', cancelText: '取消', confirmColor: themeColor.danger });
    if (!confirmed || !this.shown()) return;
    await this.#action(work.id, (segment) => this.services.designs.remove(segment), '删除成功', '删除失败', () => this.loadMyWorks());
  }

  /**
   * "创建": false (dialog stays) for a blank name; otherwise the request, `closeDialog` as soon as it has
   * answered or failed, then the toast and the reload.
   */
  async createAlbum(name: string, description: string, closeDialog: () => void): Promise<boolean> {
    // A tap while the request runs is dropped: one album per "创建".
    if (this.#creatingAlbum) return false;
    const trimmed = name.trim();
    if (trimmed === '') {
      this.host.toast('请输入专辑名称');
      return false;
    }
    let answer: ApiResponse;
    this.#creatingAlbum = true;
    try {
      answer = await this.services.albums.create(trimmed, description.trim());
    } catch {
      closeDialog();
      if (this.shown()) this.host.toast('网络请求失败');
      return true;
    } finally {
      this.#creatingAlbum = false;
    }
    closeDialog();
    if (!this.shown()) return true;
    if (!isCatalogueSuccess(answer)) {
      this.host.toast(answerMessage(answer) ?? '创建失败');
      return true;
    }
    this.host.toast('创建成功');
    await this.loadAlbumsTab();
    return true;
  }

  /** An album card (the unclassified entry has the id "unclassified"); a deletion there reloads the albums. */
  async openAlbum(album: JsonObject): Promise<void> {
    if (this.host.openAlbum === undefined) return;
    const name = typeof album.name === 'string' && album.name !== '' ? album.name : '未命名专辑';
    const id = album.id === undefined || album.id === null ? 'null' : idText(album.id);
    const deleted = await this.host.openAlbum(id, name);
    if (deleted && this.shown()) await this.loadAlbumsTab();
  }
}

export { EXPIRED_TEXT as MY_WORKS_EXPIRED_TEXT };
