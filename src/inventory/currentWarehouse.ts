import { getPreferences, type PreferencesStore } from '../platform/preferences';
import type { Warehouse } from './warehouseService';

/** The inventory's own preference keys, spelled as stored. */
export const InventoryPreferenceKeys = {
  /** The id of the warehouse the storage tab marks as current ("默认"). */
  currentWarehouseId: 'warehouse_current_id',
} as const;

export async function readCurrentWarehouseId(store: PreferencesStore = getPreferences()): Promise<string | null> {
  return (await store.getString(InventoryPreferenceKeys.currentWarehouseId)) ?? null;
}

/** A non-empty id is stored; null or "" removes the key. */
export async function saveCurrentWarehouseId(id: string | null, store: PreferencesStore = getPreferences()): Promise<void> {
  if (id === null || id === '') await store.remove(InventoryPreferenceKeys.currentWarehouseId);
  else await store.setString(InventoryPreferenceKeys.currentWarehouseId, id);
}

/** The wanted id when a listed warehouse has it, else the first warehouse's; null for an empty list. */
export function pickCurrentWarehouseId(warehouses: readonly Warehouse[], wanted: string | null): string | null {
  const first = warehouses[0];
  if (first === undefined) return null;
  return wanted !== null && wanted !== '' && warehouses.some((warehouse) => warehouse.id === wanted) ? wanted : first.id;
}
