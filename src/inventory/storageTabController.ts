import { ChangeNotifier } from '../app/changeNotifier';
import type { AppLifecycleSource } from '../platform/lifecycle';
import { getPreferences, type PreferencesStore } from '../platform/preferences';
import { pickCurrentWarehouseId, readCurrentWarehouseId, saveCurrentWarehouseId } from './currentWarehouse';
import type { CreateWarehouseRequest, WarehouseSettingsResult } from './warehouseForms';
import type { Warehouse, WarehouseService } from './warehouseService';
import { errorText } from '../app/appError';

export const storageTabTexts = {
  created: '创建成功',
  saved: '保存成功',
  deleted: '删除成功',
  noBrands: '新版色卡品牌数据为空，暂时无法创建仓库',
  sharedNoDelete: '共享仓不支持删除',
  sharedNoSettings: '共享仓不支持修改设置',
} as const;

/** The outcome of a create, save or delete: the success message or the error's text, toasted either way. */
export interface WarehouseActionResult {
  readonly message: string;
}

/** What a card's menu sheet returns, in index order. */
export const WarehouseCardAction = { setCurrent: 'setCurrent', settings: 'settings', delete: 'delete' } as const;
export type WarehouseCardAction = (typeof WarehouseCardAction)[keyof typeof WarehouseCardAction];

export type StorageTabService = Pick<WarehouseService, 'fetchWarehousesWithStock' | 'createWarehouse' | 'updateWarehouseSettings' | 'deleteWarehouse' | 'listBrandNames'>;

export interface StorageTabDeps {
  readonly service: StorageTabService;
  /** The stored login token (unchecked); trimmed here. */
  readonly readToken: () => Promise<string | undefined>;
  readonly preferences?: PreferencesStore;
  /** Session changes (login, logout) the tab checks the session on. */
  readonly sessionChanges: { listen(listener: () => void): () => void };
  readonly lifecycle: AppLifecycleSource;
}

/** What the tab does for its controller: toasts, its dialogs and sheets, and the detail page. */
export interface StorageTabHost {
  toast(text: string): void;
  /** The create dialog over these brands; undefined when dismissed. */
  askNewWarehouse(brandNames: readonly string[]): Promise<CreateWarehouseRequest | undefined>;
  pickCardAction(warehouse: Warehouse, isCurrent: boolean): Promise<WarehouseCardAction | undefined>;
  confirmDelete(warehouse: Warehouse): Promise<boolean>;
  openSettings(warehouse: Warehouse): Promise<WarehouseSettingsResult | undefined>;
  /** Resolves when the detail page closed. */
  openDetail(warehouse: Warehouse): Promise<void>;
}

export interface StorageTabState {
  readonly warehouses: readonly Warehouse[];
  readonly currentWarehouseId: string | null;
  readonly loading: boolean;
  readonly busy: boolean;
  readonly loggedIn: boolean;
}

/** Only the access role counts: a warehouse marked shared by its flag alone is still the user's to change. */
export function isWarehouseOwner(warehouse: Warehouse): boolean {
  return warehouse.accessRole.toLowerCase() !== 'collaborator';
}

/** The totals over all cards: a code held in two warehouses counts twice. */
export function storageTotals(warehouses: readonly Warehouse[]): { kinds: number; beads: number } {
  let kinds = 0;
  let beads = 0;
  for (const warehouse of warehouses) {
    kinds += warehouse.stockedCodeCount;
    beads += warehouse.beadCount;
  }
  return { kinds, beads };
}

/**
 * The storage tab: the user's warehouses with their summaries, the current one, the session seen, and
 * the create, delete, settings and detail flows. Every step after a wait checks the tab is still there.
 */
export class StorageTabController extends ChangeNotifier {
  #state: StorageTabState = Object.freeze({ warehouses: [], currentWarehouseId: null, loading: true, busy: false, loggedIn: false });
  #brandNames: string[] = [];
  #refreshing = false;
  #lastSeenToken: string | null = null;
  /** How many loads ran; the session is checked again after one (a 401 drops the token silently). */
  #loadCount = 0;
  #alive = true;
  #tabShown: boolean | undefined;

  constructor(
    private readonly deps: StorageTabDeps,
    private readonly host: StorageTabHost,
  ) {
    super();
  }

  get state(): StorageTabState {
    return this.#state;
  }

  #set(patch: Partial<StorageTabState>): void {
    this.#state = Object.freeze({ ...this.#state, ...patch });
    this.notifyListeners();
  }

  get #store(): PreferencesStore {
    return this.deps.preferences ?? getPreferences();
  }

  /** Read afresh after every wait (a field read would be narrowed by the checks before it). */
  #isAlive(): boolean {
    return this.#alive;
  }

  #toast = (text: string): void => {
    if (this.#isAlive()) this.host.toast(text);
  };

  /**
   * The tab is shown (again: StrictMode mounts it twice in development): checks the session now, on
   * every session change and on every resume. Returns the detach.
   */
  attach(): () => void {
    this.#alive = true;
    void this.refreshStorageTab(true);
    const stopSession = this.deps.sessionChanges.listen(() => void this.refreshStorageTab());
    const stopLifecycle = this.deps.lifecycle.subscribe((state) => {
      if (state === 'resumed') void this.refreshStorageTab();
    });
    return () => {
      stopSession();
      stopLifecycle();
      this.#alive = false;
    };
  }

  /** The home shell shows or hides the tab; coming back into view checks the session. */
  tabShown(shown: boolean): void {
    const was = this.#tabShown ?? shown;
    this.#tabShown = shown;
    if (shown && !was) void this.refreshStorageTab();
  }

  /**
   * The session check; a run that loaded is followed by one more check, since a 401 on that load
   * dropped the token without an event.
   */
  async refreshStorageTab(force = false): Promise<void> {
    if (this.#refreshing || !this.#isAlive()) return;
    const loads = this.#loadCount;
    await this.syncWithSession(force);
    if (this.#isAlive() && this.#loadCount !== loads) await this.syncWithSession(false);
  }

  /**
   * Reads the token only; the warehouses are fetched when the session changed or the check is forced.
   * A check asked for while one runs is dropped.
   */
  async syncWithSession(force: boolean): Promise<void> {
    if (this.#refreshing) return;
    this.#refreshing = true;
    try {
      const token = (await this.deps.readToken())?.trim() ?? '';
      const seen = token === '' ? null : token;
      const loggedIn = seen !== null;
      const changed = loggedIn !== this.#state.loggedIn || seen !== this.#lastSeenToken;
      this.#lastSeenToken = seen;
      if (loggedIn) {
        this.#set({ loggedIn: true });
        if (changed || force) await this.#loadWarehouses(this.#state.currentWarehouseId, true);
      } else if (changed || force) {
        await this.#clearWarehouses();
      } else {
        this.#set({ loggedIn: false });
      }
    } finally {
      this.#refreshing = false;
    }
  }

  async #loadWarehouses(preferredId: string | null, report: boolean): Promise<void> {
    this.#loadCount += 1;
    this.#set({ loading: true });
    try {
      const storedId = await readCurrentWarehouseId(this.#store);
      const list = await this.deps.service.fetchWarehousesWithStock();
      const wanted = preferredId ?? this.#state.currentWarehouseId ?? storedId;
      const currentWarehouseId = pickCurrentWarehouseId(list, wanted);
      this.#set({ warehouses: list, currentWarehouseId, loading: false });
      await saveCurrentWarehouseId(currentWarehouseId, this.#store);
    } catch (error) {
      this.#set({ warehouses: [], currentWarehouseId: null, loading: false });
      if (report) this.#toast(errorText(error));
    }
  }

  async #clearWarehouses(): Promise<void> {
    await saveCurrentWarehouseId(null, this.#store);
    this.#brandNames = [];
    this.#set({ loggedIn: false, warehouses: [], currentWarehouseId: null, loading: false });
  }

  async #runAction(request: () => Promise<string | null>, success: string): Promise<WarehouseActionResult> {
    this.#set({ busy: true });
    try {
      const preferred = await request();
      // The reload reports nothing: a failing reload leaves the list empty and the result stands.
      await this.#loadWarehouses(preferred, false);
      return { message: success };
    } catch (error) {
      return { message: errorText(error) };
    } finally {
      this.#set({ busy: false });
    }
  }

  createWarehouseAndReload(brand: string, initColors: boolean, name: string): Promise<WarehouseActionResult> {
    return this.#runAction(async () => (await this.deps.service.createWarehouse(brand, initColors, name)) ?? this.#state.currentWarehouseId, storageTabTexts.created);
  }

  saveSettingsAndReload(updated: Warehouse): Promise<WarehouseActionResult> {
    return this.#runAction(async () => {
      await this.deps.service.updateWarehouseSettings(updated);
      return updated.id;
    }, storageTabTexts.saved);
  }

  deleteWarehouseAndReload(warehouse: Warehouse): Promise<WarehouseActionResult> {
    return this.#runAction(async () => {
      await this.deps.service.deleteWarehouse(warehouse.id);
      if (this.#state.currentWarehouseId === warehouse.id) this.#set({ currentWarehouseId: null });
      return this.#state.currentWarehouseId;
    }, storageTabTexts.deleted);
  }

  async setCurrentWarehouse(warehouse: Warehouse): Promise<void> {
    this.#set({ currentWarehouseId: warehouse.id });
    await saveCurrentWarehouseId(warehouse.id, this.#store);
  }

  /** True when brand names are at hand; read once per controller (dropped on logout). */
  async #ensureBrandNames(): Promise<boolean | undefined> {
    if (this.#brandNames.length > 0) return true;
    try {
      this.#brandNames = await this.deps.service.listBrandNames();
      return this.#brandNames.length > 0;
    } catch (error) {
      this.#toast(errorText(error));
      return undefined;
    }
  }

  /** "新建仓库": the brands first (their failure is toasted), then the dialog, the create and a reload. */
  async openCreateWarehouse(): Promise<void> {
    const ready = await this.#ensureBrandNames();
    if (!this.#isAlive() || ready === undefined) return;
    if (!ready) {
      this.#toast(storageTabTexts.noBrands);
      return;
    }
    const request = await this.host.askNewWarehouse(this.#brandNames);
    if (request === undefined || !this.#isAlive()) return;
    const result = await this.createWarehouseAndReload(request.brand, request.initColors, request.name);
    this.#toast(result.message);
    await this.refreshStorageTab();
  }

  /** A card's "更多" sheet; a shared warehouse is only the owner's to delete or set up. */
  async onWarehouseCardMenu(warehouse: Warehouse): Promise<void> {
    const action = await this.host.pickCardAction(warehouse, warehouse.id === this.#state.currentWarehouseId);
    if (action === undefined || !this.#isAlive()) return;
    if (action === WarehouseCardAction.delete) {
      if (isWarehouseOwner(warehouse)) await this.confirmDeleteWarehouse(warehouse);
      else this.#toast(storageTabTexts.sharedNoDelete);
    } else if (action === WarehouseCardAction.settings) {
      if (isWarehouseOwner(warehouse)) await this.openWarehouseSettings(warehouse);
      else this.#toast(storageTabTexts.sharedNoSettings);
    } else {
      await this.setCurrentWarehouse(warehouse);
    }
  }

  async confirmDeleteWarehouse(warehouse: Warehouse): Promise<void> {
    const confirmed = await this.host.confirmDelete(warehouse);
    if (!confirmed || !this.#isAlive()) return;
    const result = await this.deleteWarehouseAndReload(warehouse);
    this.#toast(result.message);
    await this.refreshStorageTab();
  }

  async openWarehouseSettings(warehouse: Warehouse): Promise<void> {
    const result = await this.host.openSettings(warehouse);
    if (result === undefined || !this.#isAlive()) return;
    if (result.deleteRequested) {
      await this.confirmDeleteWarehouse(warehouse);
      return;
    }
    if (result.warehouse === undefined) return;
    const outcome = await this.saveSettingsAndReload(result.warehouse);
    this.#toast(outcome.message);
    await this.refreshStorageTab();
  }

  /** The detail page may have moved stock: the list is read again when it closes. */
  async openWarehouseDetail(warehouse: Warehouse): Promise<void> {
    await this.host.openDetail(warehouse);
    if (!this.#isAlive()) return;
    await this.#loadWarehouses(this.#state.currentWarehouseId, true);
    await this.refreshStorageTab();
  }
}
