/*
 * Wires the inventory's screen controllers to their services. One API client and one warehouse
 * service are set up per call and shared by every controller the result builds, while each call of
 * a builder makes a new controller. Any dependency left out falls back to the app's own, so a view
 * passes only its host and a test replaces just what it needs.
 */
import { getApiClient, type ApiClient } from '../app/api/apiClient';
import { readAuthToken } from '../app/api/authToken';
import { sessionChanges } from '../app/api/session';
import { readAssetText, type AssetTextLoader } from '../platform/assets';
import { getAppLifecycle } from '../platform/lifecycle';
import type { PreferencesStore } from '../platform/preferences';
import { AiColorListRecognizer } from './recognitionPalette';
import { RecognitionStockController, type RecognitionStockArgs, type RecognitionStockDeps } from './recognitionStockController';
import { StorageTabController, type StorageTabDeps, type StorageTabHost } from './storageTabController';
import { WarehouseDetailController, type WarehouseDetailHost } from './warehouseDetailController';
import { WarehouseLogController, type WarehouseLogDeps } from './warehouseLogController';
import { WarehouseService, type Warehouse } from './warehouseService';

/** What the inventory's services are built over; tests hand in their own. */
export interface InventoryDeps {
  readonly api: ApiClient;
  readonly assets: AssetTextLoader;
  readonly readToken: () => Promise<string | undefined>;
  /** Undefined: the app's store, read when used. */
  readonly preferences: PreferencesStore | undefined;
  /**
   * Typed through the storage tab's own dependencies, so a change there shows up here at compile
   * time.
   */
  readonly sessionChanges: StorageTabDeps['sessionChanges'];
  readonly lifecycle: StorageTabDeps['lifecycle'];
}

/** Builds the inventory's screen controllers over one set of its services; a view hands in only its host. */
export interface InventoryControllers {
  storageTab(host: StorageTabHost): StorageTabController;
  warehouseDetail(warehouse: Warehouse, host: WarehouseDetailHost): WarehouseDetailController;
  /**
   * The host type leaves out `service`, because the factory supplies it.
   */
  warehouseLog(warehouse: Warehouse, host: Omit<WarehouseLogDeps, 'service'>): WarehouseLogController;
  recognitionStock(args: RecognitionStockArgs, host: Omit<RecognitionStockDeps, 'warehouses' | 'recognizer'>): RecognitionStockController;
}

export function createInventoryControllers(deps: Partial<InventoryDeps> = {}): InventoryControllers {
  // The client is resolved once, when the factory runs; a later change of the app's client does
  // not reach controllers built from this result.
  const api = deps.api ?? getApiClient();
  const warehouses = new WarehouseService(api, deps.assets ?? readAssetText);
  return {
    // The token reader, session changes and lifecycle defaults are resolved only when a storage
    // tab is built, so the other controllers never touch the app lifecycle here.
    storageTab: (host) =>
      new StorageTabController(
        {
          service: warehouses,
          readToken: deps.readToken ?? readAuthToken,
          preferences: deps.preferences,
          sessionChanges: deps.sessionChanges ?? sessionChanges,
          lifecycle: deps.lifecycle ?? getAppLifecycle(),
        },
        host,
      ),
    warehouseDetail: (warehouse, host) => new WarehouseDetailController(warehouse, warehouses, host),
    // `service` stands after the spread so that the shared one wins over a property of that name
    // in the host object.
    warehouseLog: (warehouse, host) => new WarehouseLogController(warehouse, { ...host, service: warehouses }),
    // Each stock controller gets its own recognizer, on the same API client as the shared
    // warehouse service.
    recognitionStock: (args, host) => new RecognitionStockController(args, { ...host, warehouses, recognizer: new AiColorListRecognizer(api, warehouses) }),
  };
}
