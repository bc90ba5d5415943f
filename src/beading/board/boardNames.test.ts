/*
 * Covers the board's display names at two levels. The first group calls the pure name and alias
 * functions directly; the second drives a manager from the board harness with an in-memory or
 * failing preference store. Those manager tests follow an alias from the stored JSON into the
 * state, the connected name and the scan rows, and back into the store when it is changed or
 * removed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { connectSimulatedBoard, createBoardHarness, settle } from '../../testing/boardHarness';
import { MemoryPreferencesStore, type PreferencesStore } from '../../platform/preferences';
import { decodeDeviceAliases, isOfficialBoardName, officialBoardBadge, resolveBoardName } from './boardNames';

describe('board names', () => {
  // A missing name and one made of blanks both end at the fallback; other names lose just their
  // outer spaces.
  it.each([
    ['  VLTQ-01 ', 'VLTQ-01'],
    ['', '智能拼豆板'],
    ['   ', '智能拼豆板'],
    [undefined, '智能拼豆板'],
  ])('resolveBoardName(%j) is %j', (name, resolved) => {
    expect(resolveBoardName(name)).toBe(resolved);
  });

  // A keyword counts anywhere in the name and in either case: "my BXQE board" becomes "my bxqe
  // board", which contains "bxqe". The fallback name holds no keyword, so an unnamed board gets no
  // badge.
  it.each([
    ['Tessel', true],
    ['my BXQE board', true],
    ['xx-vltq-02', true],
    ['  ', false],
    ['智能拼豆板', false],
    ['Velto board', false],
  ])('%j is official: %s', (name, official) => {
    expect(isOfficialBoardName(name)).toBe(official);
    expect(officialBoardBadge(name)).toEqual(official ? { label: '官方' } : undefined);
  });

  // Numbers and booleans become text, so 12 is kept as "12", while null and blank values drop out.
  // The array row matters because `Object.entries` would otherwise yield the aliases "0" → "A" and
  // "1" → "Desk".
  it.each([
    ['{"A":" Desk ","B":12,"C":"  ","D":null,"E":true}', [['A', 'Desk'], ['B', '12'], ['E', 'true']]],
    ['["A","Desk"]', []],
    ['"Desk"', []],
    ['null', []],
  ])('decodes %s', (text, aliases) => {
    expect([...decodeDeviceAliases(text)]).toEqual(aliases);
  });

  // The decoder passes the parse error on instead of returning an empty map, so its caller has to
  // handle broken text.
  it('throws on broken JSON', () => {
    expect(() => decodeDeviceAliases('{"A":')).toThrow();
  });
});

describe('aliases in the manager', () => {
  // The fake clock is in place before a test makes its harness, and the real one is put back
  // afterwards.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Broken JSON must not make `initBoardManager` reject, and valid JSON that is not an object,
  // such as [1,2], must simply give no alias.
  it.each([
    ['{"AA":"Desk"}', 'Desk'],
    ['{"AA":', undefined],
    ['[1,2]', undefined],
    ['', undefined],
  ])('loads %j from "ble_device_aliases"', async (stored, alias) => {
    const preferences = new MemoryPreferencesStore();
    // The value has to be stored before the manager starts, as the alias is expected right after
    // `initBoardManager`.
    preferences.values.set('ble_device_aliases', stored);
    const { manager } = createBoardHarness({}, preferences);
    await manager.initBoardManager();
    expect(manager.deviceAliasFor('AA')).toBe(alias);
  });

  it('loads nothing from unreadable preferences and still starts', async () => {
    // Reading and writing both reject, which covers the start and the later alias change with one
    // store.
    const broken: PreferencesStore = {
      getString: () => Promise.reject(new Error('disk')),
      setString: () => Promise.reject(new Error('disk')),
      remove: () => Promise.resolve(),
      keys: () => Promise.resolve([]),
    };
    const { manager } = createBoardHarness({}, broken);
    await manager.initBoardManager();
    expect(manager.state.bluetoothSupported).toBe(true);
    expect(manager.state.deviceAliases.size).toBe(0);
    // The call must resolve although `setString` rejects; the alias then still holds in memory.
    await manager.setDeviceAlias('AA', 'Desk');
    expect(manager.deviceAliasFor('AA')).toBe('Desk');
  });

  it('stores a trimmed alias for the connected board and shows it', async () => {
    const preferences = new MemoryPreferencesStore();
    const harness = createBoardHarness({}, preferences);
    const board = harness.central.addBoard({ id: 'AA', advertisedName: 'VLTQ-01' });
    await connectSimulatedBoard(harness, board);
    const { manager } = harness;
    // Counting starts after the connection is made, so the expected 1 covers the alias change
    // alone.
    let notified = 0;
    manager.addListener(() => (notified += 1));
    // Kept to compare identity: after the alias change the list must be a new array with equal
    // contents, so a reader that compares references notices that row names may differ.
    const listBefore = manager.state.devices;
    await manager.setDeviceAlias(board.id, '  Desk board ');
    expect(manager.state.connectedName).toBe('Desk board');
    expect(manager.scannedBoardDisplayName('AA', 'VLTQ-01')).toBe('Desk board');
    expect(preferences.values.get('ble_device_aliases')).toBe('{"AA":"Desk board"}');
    expect(manager.state.devices).not.toBe(listBefore);
    expect(manager.state.devices).toEqual(listBefore);
    expect(notified).toBe(1);
  });

  it('removes the alias on a blank name; the board falls back to its device name', async () => {
    const preferences = new MemoryPreferencesStore();
    // Two aliases are stored so that the test can show that clearing AA leaves BB in the rewritten
    // JSON.
    preferences.values.set('ble_device_aliases', '{"AA":"Desk","BB":"Shelf"}');
    const harness = createBoardHarness({}, preferences);
    const board = harness.central.addBoard({ id: 'AA', advertisedName: 'VLTQ-01' });
    await settle(harness.manager.startBoardScan());
    await settle(harness.manager.connectBoard(board.id));
    // The stored alias wins over the advertised name as soon as the board is connected.
    expect(harness.manager.state.connectedName).toBe('Desk');
    await harness.manager.setDeviceAlias('AA', '   ');
    expect(harness.manager.state.connectedName).toBe('VLTQ-01');
    expect(preferences.values.get('ble_device_aliases')).toBe('{"BB":"Shelf"}');
    // An alias stored for another board shows in its row whenever it is listed.
    expect(harness.manager.scannedBoardDisplayName('BB', 'VLTQ-02')).toBe('Shelf');
    // Without an alias, the name passed in comes back.
    expect(harness.manager.scannedBoardDisplayName('CC', 'VLTQ-03')).toBe('VLTQ-03');
  });
});
