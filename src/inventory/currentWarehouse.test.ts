/*
 * Checks how the current warehouse is chosen from a list and how its id is kept in a preference
 * store held in memory.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferencesStore } from '../platform/preferences';
import { pickCurrentWarehouseId, readCurrentWarehouseId, saveCurrentWarehouseId } from './currentWarehouse';
import { parseWarehouse } from './warehouseService';

const list = [parseWarehouse({ id: 'a' }), parseWarehouse({ id: 'b' })];

describe('current warehouse', () => {
  it.each([
    [[], 'a', null],
    [list, 'b', 'b'],
    [list, 'gone', 'a'],
    [list, null, 'a'],
    [list, '', 'a'],
  ])('picks from %j wanting %j → %j', (warehouses, wanted, picked) => {
    // A wanted id that is gone, null or empty falls back to the first warehouse; only an empty
    // list gives null.
    expect(pickCurrentWarehouseId(warehouses, wanted)).toBe(picked);
  });

  it('stores a non-empty id under "warehouse_current_id" and removes it for "" or null', async () => {
    const store = new MemoryPreferencesStore();
    await saveCurrentWarehouseId('w7', store);
    expect([await store.getString('warehouse_current_id'), await readCurrentWarehouseId(store)]).toEqual(['w7', 'w7']);
    await saveCurrentWarehouseId('', store);
    expect(await readCurrentWarehouseId(store)).toBeNull();
    // Stores an id again so that the null save below has a key to remove; the empty key list then
    // proves removal rather than a stored blank.
    await saveCurrentWarehouseId('w8', store);
    await saveCurrentWarehouseId(null, store);
    expect(await store.keys()).toEqual([]);
  });
});
