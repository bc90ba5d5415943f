/*
 * Runs the alias store against preferences held in memory, following a name through trimming,
 * lookup and the saved JSON, then against preferences whose reads and writes reject.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferencesStore, type PreferencesStore } from '../../platform/preferences';
import { BoardAliasStore } from './boardAliasStore';

describe('BoardAliasStore', () => {
  it.each([
    ['  Desk  ', 'Desk', '{"A":"Desk","B":"Shelf"}'],
    ['   ', undefined, '{"B":"Shelf"}'],
    ['', undefined, '{"B":"Shelf"}'],
  ])('set("A", %j) stores %j and writes %s', async (name, stored, text) => {
    const preferences = new MemoryPreferencesStore();
    // Seeded before `load`, so each row starts with an alias to replace or remove, and B shows
    // that other boards are kept.
    preferences.values.set('ble_device_aliases', '{"A":"Old","B":"Shelf"}');
    const store = new BoardAliasStore(() => preferences);
    await store.load();
    await expect(store.set('A', name)).resolves.toBe(stored);
    expect(store.aliasFor('A')).toBe(stored);
    // Exact text depends on order: setting an existing Map key keeps its position, so A stays
    // ahead of B.
    expect(preferences.values.get('ble_device_aliases')).toBe(text);
  });

  it('hands out copies, and keeps aliases in memory when the preferences fail', async () => {
    const broken: PreferencesStore = {
      getString: () => Promise.reject(new Error('disk')),
      setString: () => Promise.reject(new Error('disk')),
      remove: () => Promise.resolve(),
      keys: () => Promise.resolve([]),
    };
    const store = new BoardAliasStore(() => broken);
    await store.load();
    const before = store.snapshot();
    await store.set('A', 'Desk');
    // A live map would have size 1 here, since `set` ran after the snapshot was taken.
    expect(before.size).toBe(0);
    expect([...store.snapshot()]).toEqual([['A', 'Desk']]);
  });
});
