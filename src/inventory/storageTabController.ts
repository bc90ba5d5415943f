import { ChangeNotifier } from '../app/changeNotifier';
import { getPreferences, type PreferencesStore } from '../platform/preferences';
import { pickCurrentWarehouseId, readCurrentWarehouseId, saveCurrentWarehouseId } from './currentWarehouse';
import type { Warehouse, WarehouseService } from './warehouseService';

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

export type ErrorReporter = (text: string) => void;

export type StorageTabService = Pick<WarehouseService, 'fetchWarehousesWithStock' | 'createWarehouse' | 'updateWarehouseSettings' | 'deleteWarehouse' | 'listBrandNames'>;

export interface StorageTabDeps {
  readonly service: StorageTabService;
  /** The stored login token (unchecked); trimmed here. */
  readonly readToken: () => Promise<string | undefined>;
  readonly preferences?: PreferencesStore;
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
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

/** The storage tab's state: the user's warehouses with their summaries, the current one, the session seen. */
export class StorageTabController extends ChangeNotifier {
  warehouses: Warehouse[] = [];
  brandNames: string[] = [];
  currentWarehouseId: string | null = null;
  loading = true;
  busy = false;
  loggedIn = false;
  refreshing = false;
  lastSeenToken: string | null = null;
  /** How many loads ran; the screen checks the session again after one (a 401 drops the token silently). */
  loadCount = 0;
  readonly #service: StorageTabService;
  readonly #readToken: () => Promise<string | undefined>;
  readonly #preferences: PreferencesStore | undefined;

  constructor(deps: StorageTabDeps) {
    super();
    this.#service = deps.service;
    this.#readToken = deps.readToken;
    this.#preferences = deps.preferences;
  }

  /** Whether a load started after `count` was read from `loadCount`. */
  loadsSince(count: number): boolean {
    return this.loadCount !== count;
  }

  get #store(): PreferencesStore {
    return this.#preferences ?? getPreferences();
  }

  /**
   * The session check: reads the token only; the warehouses are fetched when the session changed or the
   * check is forced. A check asked for while one runs is dropped.
   */
  async syncWithSession(force: boolean, reportError?: ErrorReporter): Promise<void> {
    if (this.refreshing) return;
    this.refreshing = true;
    try {
      const token = (await this.#readToken())?.trim() ?? '';
      const seen = token === '' ? null : token;
      const loggedIn = seen !== null;
      const changed = loggedIn !== this.loggedIn || seen !== this.lastSeenToken;
      this.lastSeenToken = seen;
      if (loggedIn) {
        this.loggedIn = true;
        if (changed || force) await this.loadWarehouses(this.currentWarehouseId, reportError);
      } else if (changed || force) {
        await this.clearWarehouses();
      } else {
        this.loggedIn = false;
      }
    } finally {
      this.refreshing = false;
      this.notifyListeners();
    }
  }

  async loadWarehouses(preferredId: string | null, reportError?: ErrorReporter): Promise<void> {
    this.loading = true;
    this.loadCount += 1;
    this.notifyListeners();
    try {
      const storedId = await readCurrentWarehouseId(this.#store);
      const list = await this.#service.fetchWarehousesWithStock();
      const wanted = preferredId ?? this.currentWarehouseId ?? storedId;
      this.currentWarehouseId = pickCurrentWarehouseId(list, wanted);
      this.warehouses = list;
      this.loading = false;
      this.notifyListeners();
      await saveCurrentWarehouseId(this.currentWarehouseId, this.#store);
    } catch (error) {
      this.warehouses = [];
      this.currentWarehouseId = null;
      this.loading = false;
      this.notifyListeners();
      reportError?.(errorText(error));
    }
  }

  async clearWarehouses(): Promise<void> {
    await saveCurrentWarehouseId(null, this.#store);
    this.loggedIn = false;
    this.warehouses = [];
    this.brandNames = [];
    this.currentWarehouseId = null;
    this.loading = false;
    this.notifyListeners();
  }

  async #runAction(request: () => Promise<string | null>, success: string): Promise<WarehouseActionResult> {
    this.busy = true;
    this.notifyListeners();
    try {
      const preferred = await request();
      // The reload has no reporter: a failing reload leaves the list empty and the result stands.
      await this.loadWarehouses(preferred);
      return { message: success };
    } catch (error) {
      return { message: errorText(error) };
    } finally {
      this.busy = false;
      this.notifyListeners();
    }
  }

  createWarehouseAndReload(brand: string, initColors: boolean, name: string): Promise<WarehouseActionResult> {
    return this.#runAction(async () => (await this.#service.createWarehouse(brand, initColors, name)) ?? this.currentWarehouseId, storageTabTexts.created);
  }

  saveSettingsAndReload(updated: Warehouse): Promise<WarehouseActionResult> {
    return this.#runAction(async () => {
      await this.#service.updateWarehouseSettings(updated);
      return updated.id;
    }, storageTabTexts.saved);
  }

  deleteWarehouseAndReload(warehouse: Warehouse): Promise<WarehouseActionResult> {
    return this.#runAction(async () => {
      await this.#service.deleteWarehouse(warehouse.id);
      if (this.currentWarehouseId === warehouse.id) this.currentWarehouseId = null;
      return this.currentWarehouseId;
    }, storageTabTexts.deleted);
  }

  async setCurrentWarehouse(warehouse: Warehouse): Promise<void> {
    this.currentWarehouseId = warehouse.id;
    this.notifyListeners();
    await saveCurrentWarehouseId(warehouse.id, this.#store);
  }

  /** True when brand names are at hand; read once per controller (dropped on logout). */
  async ensureBrandNames(reportError: ErrorReporter): Promise<boolean> {
    if (this.brandNames.length > 0) return true;
    try {
      this.brandNames = await this.#service.listBrandNames();
      return this.brandNames.length > 0;
    } catch (error) {
      reportError(errorText(error));
      return false;
    }
  }
}
