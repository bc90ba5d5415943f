/*
 * Keeps the state of one album's page: it loads the album's designs a page at a time and lets the
 * owner select designs, move them elsewhere or delete the album. start() runs first and stores the
 * signed-in user's id, because the ownership test in front of managing, moving and deleting
 * compares against it. State changes go through set(), and dialogs, toasts and navigation go
 * through the host. When an album request has answered, shown() is checked before state or host is
 * touched. A successful move reloads from page 1, and a successful delete closes the page with
 * true.
 */
import type { AlbumService } from '../albumService';
import type { ApiResponse } from '../../app/api/apiClient';
import { readListOf, readObject, type JsonObject } from '../../app/api/json';
import { isWebAddress, resolveImageUrl } from '../../app/imageUrls';
import { PageStateController } from '../../app/pageState';
import { answerData, answerMessage, idPathSegment, isCatalogueSuccess } from '../catalogueRequests';
import { designCount, idText } from '../designRecord';
import { themeColor } from '../../app/theme';

export const ALBUM_PAGE_SIZE = 20;
/**
 * Two spellings of the same thing, the designs that are in no album; pathId folds them into 'null'
 * for requests.
 */
const UNCLASSIFIED_IDS = new Set(['null', 'unclassified']);

/** The album's owner: `user_id`, `author_id`, `uid`, `owner_id` (first non-empty), else `user.id`, else `author.id`. */
export function albumOwnerId(album: unknown): string | undefined {
  // Field order decides: { user_id: '', uid: 7, user: { id: 9 } } yields the text of 7, since the
  // flat fields are tried before the nested objects. The separate null test skips a null field
  // whatever text idText makes of it.
  const map = readObject(album);
  if (map === undefined) return undefined;
  for (const key of ['user_id', 'author_id', 'uid', 'owner_id']) {
    const text = idText(map[key]);
    if (map[key] !== null && text !== '') return text;
  }
  for (const key of ['user', 'author']) {
    const id = readObject(map[key])?.id;
    if (id !== undefined && id !== null) return idText(id);
  }
  return undefined;
}

/** An album picture: web addresses (any letter case), "blob:" and "assets/" pass; a server "file:" is none; else a server path. */
export function resolveAlbumImageUrl(path: string): string {
  if (path === '') return '';
  if (/^file:/i.test(path)) return '';
  if (isWebAddress(path) || path.startsWith('blob:') || path.startsWith('assets/')) return path;
  return resolveImageUrl(path);
}

export interface AlbumDetailArgs {
  readonly albumId: string;
  readonly name: string;
  /**
   * When non-empty, this outranks the owner learnt from the server's answer.
   */
  readonly ownerId: string | undefined;
}

export interface AlbumDetailState {
  /** An answer has been applied: the header block shows from then on (the unclassified designs have no album map). */
  readonly loaded: boolean;
  readonly album: JsonObject | undefined;
  readonly designs: readonly JsonObject[];
  readonly loading: boolean;
  readonly hasMore: boolean;
  /**
   * The page the next load asks for, not the last one shown: once page 1 is applied this is 2.
   */
  readonly page: number;
  readonly total: number;
  readonly manageMode: boolean;
  /**
   * Keys from designKey in the order they were picked; a design without an integer id never gets
   * in.
   */
  readonly selected: readonly number[];
  /**
   * The move sheet's choices, filled by loadMyAlbums; chosenTarget is an index into this list,
   * with -1 for no choice.
   */
  readonly targets: readonly JsonObject[];
  readonly chosenTarget: number;
  readonly currentUserId: string | undefined;
  /**
   * Set with each applied page; isAlbumOwner falls back to it when args bring no owner.
   */
  readonly learntOwnerId: string | undefined;
}

/**
 * loading starts as true so that a scroll event arriving before start() has made its first load
 * cannot begin one of its own.
 */
const INITIAL: AlbumDetailState = {
  loaded: false,
  album: undefined,
  designs: [],
  loading: true,
  hasMore: true,
  page: 1,
  total: 0,
  manageMode: false,
  selected: [],
  targets: [],
  chosenTarget: -1,
  currentUserId: undefined,
  learntOwnerId: undefined,
};

export interface AlbumDetailHost {
  isShown(): boolean;
  toast(text: string): void;
  confirm(request: { title: string; message: string; confirmText: string; cancelText: string; confirmColor: string }): Promise<boolean>;
  loadStoredUserInfo(): Promise<JsonObject | undefined>;
  fetchMyProfile(): Promise<JsonObject | null>;
  openDesign(designId: number): void;
  /** Shows the move sheet; resolves when it closes with "确定" (true) or otherwise. */
  showMoveSheet(): Promise<boolean>;
  close(result: boolean): void;
}

/** A card's selection key: its `id` as an integer. */
function designKey(design: JsonObject): number | undefined {
  // " 12 " and 12 give the same key 12, so a design is matched whether its id came as text or
  // number; "12a" gives undefined and the design cannot be selected.
  const id = design.id;
  if (typeof id === 'number' && Number.isSafeInteger(id)) return id;
  const text = idText(id).trim();
  return /^-?\d+$/.test(text) ? Number(text) : undefined;
}

/**
 * One album's designs, page by page, and the owner's manage mode (select, move, delete). Only the newest
 * load applies: a refresh over a page still loading drops that page's answer.
 */
export class AlbumDetailController extends PageStateController<AlbumDetailState> {
  #loadNumber = 0;

  constructor(
    private readonly albums: AlbumService,
    readonly args: AlbumDetailArgs,
    readonly host: AlbumDetailHost,
  ) {
    // The callback uses the parameter host, because `this` is not available yet in the arguments
    // of super().
    super(INITIAL, () => host.isShown());
  }

  get isUnclassified(): boolean {
    return UNCLASSIFIED_IDS.has(this.args.albumId);
  }

  get pathId(): string {
    return this.args.albumId === 'unclassified' ? 'null' : this.args.albumId;
  }

  /**
   * False until a user id is known, so managing stays closed before start() has stored it. With
   * args.ownerId '' and learntOwnerId '9', user '9' is the owner; with args.ownerId '5' the learnt
   * id is not looked at.
   */
  isAlbumOwner(): boolean {
    const user = this.state.currentUserId;
    if (user === undefined || user === '') return false;
    const owner = this.args.ownerId !== undefined && this.args.ownerId !== '' ? this.args.ownerId : this.state.learntOwnerId;
    return owner !== undefined && owner !== '' && owner === user;
  }

  async start(): Promise<void> {
    const user = await this.host.loadStoredUserInfo();
    const id = user?.id;
    if (!this.shown()) return;
    // Stored before the load, since the load uses it as the last fallback for learntOwnerId.
    this.set({ currentUserId: id === undefined || id === null ? undefined : idText(id) });
    await this.loadAlbumDesigns();
  }

  async loadAlbumDesigns(refresh = false): Promise<void> {
    // Resetting hasMore lets a refresh pass the guard below even after the last page was reached.
    if (refresh) this.set({ page: 1, hasMore: true, designs: [] });
    if (!this.state.hasMore) return;
    // Taken before the first await, so an older load that resumes later finds a different number
    // and leaves the state alone.
    const number = ++this.#loadNumber;
    this.set({ loading: true });
    const page = this.state.page;
    try {
      const query: Record<string, unknown> = { page, pageSize: ALBUM_PAGE_SIZE };
      // Designs in no album are asked for by user instead: the owner from args, else the signed-in
      // profile. A failed profile lookup does not end the load; the request then goes out without
      // user_id.
      if (this.pathId === 'null') {
        let userId = this.args.ownerId;
        if (userId === undefined) {
          try {
            const id = (await this.host.fetchMyProfile())?.id;
            userId = id === undefined || id === null ? undefined : idText(id);
          } catch {
            userId = undefined;
          }
        }
        if (userId !== undefined) query.user_id = userId;
      }
      const segment = idPathSegment(this.pathId);
      // The finally block still runs on this return, so loading is cleared.
      if (segment === undefined) return;
      const answer = await this.albums.detail(segment, query);
      // An answer without success leaves page and hasMore as they are, so the next load asks for
      // the same page again.
      if (!this.shown() || number !== this.#loadNumber || !isCatalogueSuccess(answer)) return;
      const data = answerData(answer);
      const fetched = readListOf(data.designs, readObject);
      // A full page means there may be more: 20 fetched keeps hasMore true, 19 ends the list. An
      // album of exactly 40 designs therefore takes a third, empty load to reach its end. The
      // owner comes from args, then the album, then the signed-in user.
      this.set({
        loaded: true,
        learntOwnerId: this.args.ownerId ?? albumOwnerId(data.album) ?? this.state.currentUserId,
        album: readObject(data.album),
        total: designCount(data.total),
        designs: page === 1 ? fetched : [...this.state.designs, ...fetched],
        hasMore: fetched.length >= ALBUM_PAGE_SIZE,
        page: page + 1,
      });
    } catch {
      if (this.shown() && number === this.#loadNumber) this.host.toast('加载专辑详情失败');
    } finally {
      // Without the number test, an overtaken load would switch off the loading mark of the one
      // that replaced it.
      if (this.shown() && number === this.#loadNumber) this.set({ loading: false });
    }
  }

  /** At the very end of the grid, the next page. */
  onAlbumGridScroll(distanceToEnd: number): void {
    // The loading test keeps a burst of scroll events from asking for the same page twice.
    if (distanceToEnd <= 0 && !this.state.loading && this.state.hasMore) void this.loadAlbumDesigns();
  }

  toggleManageMode(): void {
    if (!this.isAlbumOwner()) {
      this.host.toast('无权管理该专辑');
      return;
    }
    // Entering and leaving both empty the selection, so old picks never carry over.
    this.set({ manageMode: !this.state.manageMode, selected: [] });
  }

  toggleDesignSelection(design: JsonObject): void {
    const key = designKey(design);
    if (key === undefined) return;
    const { selected } = this.state;
    this.set({ selected: selected.includes(key) ? selected.filter((id) => id !== key) : [...selected, key] });
  }

  /**
   * Turns false again when another page arrives: 20 selected against 40 designs.
   */
  get allSelected(): boolean {
    return this.state.designs.length > 0 && this.state.selected.length === this.state.designs.length;
  }

  toggleSelectAll(): void {
    // Where designKey gives undefined, the empty array makes flatMap drop that design.
    if (this.state.selected.length === this.state.designs.length) this.set({ selected: [] });
    else this.set({ selected: this.state.designs.flatMap((design) => designKey(design) ?? []) });
  }

  tapDesign(design: JsonObject): void {
    if (this.state.manageMode) {
      this.toggleDesignSelection(design);
      return;
    }
    // design_id goes before id. Text that is not all digits becomes 0, which the test below turns
    // into the toast, as it does for numbers too large to be exact.
    const text = idText(design.design_id ?? design.id).trim();
    const id = /^\d+$/.test(text) ? Number(text) : 0;
    if (id < 1 || !Number.isSafeInteger(id)) this.host.toast('图纸信息异常，无法打开详情');
    else this.host.openDesign(id);
  }

  async loadMyAlbums(): Promise<void> {
    if (!this.isAlbumOwner()) {
      this.host.toast('无权移动该专辑中的作品');
      return;
    }
    let answer: ApiResponse;
    try {
      answer = await this.albums.mine();
    } catch {
      if (this.shown()) this.host.toast('加载专辑列表失败');
      return;
    }
    if (!this.shown() || !isCatalogueSuccess(answer)) return;
    const albums = readListOf(answerData(answer).albums, readObject).filter((album) => idText(album.id) !== this.args.albumId);
    // The entry with a null id stands for "no album" and comes first; it is left out when the
    // designs are already in none. The choice is reset because an old index would point into a
    // different list.
    this.set({ targets: this.isUnclassified ? albums : [{ id: null, name: '未分类' }, ...albums], chosenTarget: -1 });
    // The chosen index has to be set through chooseTarget before the sheet resolves with true, as
    // the move reads it from state.
    if (await this.host.showMoveSheet()) await this.moveDesignsToAlbum();
  }

  chooseTarget(index: number): void {
    this.set({ chosenTarget: index });
  }

  async moveDesignsToAlbum(): Promise<void> {
    if (!this.isAlbumOwner()) {
      this.host.toast('无权移动该专辑中的作品');
      return;
    }
    // The index -1 finds nothing, so confirming without a choice sends no request.
    const target = this.state.targets[this.state.chosenTarget];
    if (target === undefined) return;
    try {
      const answer = await this.albums.moveDesigns(this.state.selected, target.id ?? null);
      if (!this.shown()) return;
      if (!isCatalogueSuccess(answer)) {
        this.host.toast(answerMessage(answer) ?? '移动失败');
        return;
      }
      this.host.toast('移动成功');
      this.set({ manageMode: false, selected: [] });
    } catch {
      if (this.shown()) this.host.toast('网络请求失败');
      return;
    }
    // Outside the try, so a failing reload shows its own message and not the one for a failed
    // move. It starts at page 1 because moved designs shift the later pages.
    await this.loadAlbumDesigns(true);
  }

  async deleteAlbum(): Promise<void> {
    if (!this.isAlbumOwner()) {
      this.host.toast('无权删除该专辑');
      return;
    }
    const confirmed = await this.host.confirm({ title: '确认删除', message: '确定要删除该专辑吗？专辑内的图纸将变为未分类状态。', confirmText: '删除', cancelText: '取消', confirmColor: themeColor.danger });
    // The page may have gone while the dialog was open, hence the second test before anything is
    // deleted.
    if (!confirmed || !this.shown()) return;
    const segment = idPathSegment(this.args.albumId);
    if (segment === undefined) {
      this.host.toast('删除失败');
      return;
    }
    try {
      const answer = await this.albums.remove(segment);
      if (!this.shown()) return;
      if (!isCatalogueSuccess(answer)) {
        this.host.toast(answerMessage(answer) ?? '删除失败');
        return;
      }
      this.host.toast('删除成功');
      this.host.close(true);
    } catch {
      if (this.shown()) this.host.toast('网络请求失败');
    }
  }

  /** The delete icon: the owner's own album (not the unclassified designs), outside manage mode. */
  get canDelete(): boolean {
    // Deleting needs a real album: the unclassified designs are a listing without an album behind
    // them.
    return this.isAlbumOwner() && !this.isUnclassified && !this.state.manageMode;
  }
}
