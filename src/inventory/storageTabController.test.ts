import { describe, expect, it } from 'vitest';
import type { InternalAxiosRequestConfig } from 'axios';
import { createMemoryAssetLoader } from '../platform/assets';
import { MemoryPreferencesStore } from '../platform/preferences';
import { stubApiClient, type StubAnswer } from '../testing/stubApiClient';
import { StorageTabController, isWarehouseOwner, storageTotals } from './storageTabController';
import { WarehouseService, parseWarehouse, type Warehouse } from './warehouseService';

const KEY = 'warehouse_current_id';
const TABLES = { 'assets/data/brands.json': '{"#FF0000":{"Mard-221色":"A01"},"#00FF00":{"COCO":"C1"}}' };

/** A small server: warehouses by id, stock per warehouse; each answer can be overridden by path. */
function world(options: { token?: string; warehouses?: { id: string; name: string; access_role?: string }[]; stock?: Record<string, { color_code: string; quantity: number; color_hex: string }[] | 'fail'>; tables?: Record<string, string>; override?: (config: InternalAxiosRequestConfig) => StubAnswer | undefined } = {}) {
  const state = { token: options.token ?? 'tok', warehouses: [...(options.warehouses ?? [])], stock: { ...(options.stock ?? {}) } };
  const seen: InternalAxiosRequestConfig[] = [];
  const prefs = new MemoryPreferencesStore();
  let nextId = 100;
  const client = stubApiClient((config) => {
    const forced = options.override?.(config);
    if (forced !== undefined) return forced;
    const url = config.url ?? '';
    const method = (config.method ?? 'get').toLowerCase();
    if (url === '/warehouse/warehouses' && method === 'get') return { status: 200, data: { code: 0, data: state.warehouses } };
    if (url === '/warehouse/warehouses' && method === 'post') {
      const id = `n${String(nextId++)}`;
      state.warehouses.push({ id, name: '新' });
      return { status: 200, data: { code: 0, data: { id } } };
    }
    if (url === '/warehouse/inventory') {
      const lines = state.stock[(config.params as { warehouse_id: string }).warehouse_id] ?? [];
      return lines === 'fail' ? { status: 500, data: {} } : { status: 200, data: { code: 0, data: lines } };
    }
    if (url.startsWith('/warehouse/warehouses/') && method === 'delete') {
      const id = decodeURIComponent(url.slice('/warehouse/warehouses/'.length));
      state.warehouses = state.warehouses.filter((w) => w.id !== id);
      return { status: 200, data: { code: 0 } };
    }
    return { status: 200, data: { code: 0 } };
  }, seen);
  const service = new WarehouseService(client, createMemoryAssetLoader(options.tables ?? TABLES));
  const controller = new StorageTabController({ service, readToken: () => Promise.resolve(state.token), preferences: prefs });
  return { state, seen, prefs, controller };
}

const wh = (id: string, extra: Partial<Warehouse> = {}): Warehouse => ({ ...parseWarehouse({ id, name: id }), ...extra });
const two = [{ id: 'a', name: 'A' }, { id: 'b', name: 'B' }];

describe('StorageTabController', () => {
  it('starts logged out: no request, empty, not loading', async () => {
    const { controller, seen } = world({ token: '  ' });
    await controller.syncWithSession(true);
    expect([controller.loggedIn, controller.loading, controller.warehouses, seen.length]).toEqual([false, false, [], 0]);
  });

  it('loads on a login, checks again without reading, and empties on logout, removing the key', async () => {
    const { controller, state, seen, prefs } = world({ token: '', warehouses: two });
    await controller.syncWithSession(true);
    state.token = 'tok';
    await controller.syncWithSession(false);
    expect([controller.loggedIn, controller.warehouses.map((w) => w.id), controller.currentWarehouseId]).toEqual([true, ['a', 'b'], 'a']);
    expect(prefs.values.get(KEY)).toBe('a');
    const reads = seen.length;
    await controller.syncWithSession(false);
    expect(seen.length).toBe(reads);
    state.token = 'other';
    await controller.syncWithSession(false);
    expect(seen.length).toBeGreaterThan(reads);
    state.token = '';
    await controller.syncWithSession(false);
    expect([controller.loggedIn, controller.warehouses, controller.currentWarehouseId, prefs.values.has(KEY)]).toEqual([false, [], null, false]);
  });

  it('drops a check asked for while one runs', async () => {
    const { controller, seen } = world({ warehouses: two });
    await Promise.all([controller.syncWithSession(true), controller.syncWithSession(true)]);
    expect(seen.filter((c) => c.url === '/warehouse/warehouses').length).toBe(1);
  });

  it.each([
    ['a stale stored id gives the first', 'gone', 'a'],
    ['a stored id in the list is kept', 'b', 'b'],
  ])('%s', async (_name, stored, expected) => {
    const { controller, prefs } = world({ warehouses: two });
    prefs.values.set(KEY, stored);
    await controller.syncWithSession(true);
    expect([controller.currentWarehouseId, prefs.values.get(KEY)]).toEqual([expected, expected]);
  });

  it('counts a failed stock read as no lines, without a toast', async () => {
    const toasts: string[] = [];
    const { controller } = world({ warehouses: two, stock: { a: 'fail', b: [{ color_code: 'A1', quantity: 5, color_hex: '#FF0000' }, { color_code: 'A2', quantity: 0, color_hex: '' }] } });
    await controller.syncWithSession(true, (t) => toasts.push(t));
    expect(controller.warehouses.map((w) => [w.stockedCodeCount, w.beadCount, w.previewHexes])).toEqual([[0, 0, []], [1, 5, ['#FF0000']]]);
    expect(storageTotals(controller.warehouses)).toEqual({ kinds: 1, beads: 5 });
    expect(toasts).toEqual([]);
  });

  it('a 401 on load empties the list with the message; the next check is logged out once the token is gone', async () => {
    const toasts: string[] = [];
    const w = world({ warehouses: two, override: (c) => (c.url === '/warehouse/warehouses' ? { status: 401, data: {} } : undefined) });
    await w.controller.syncWithSession(true, (t) => toasts.push(t));
    expect([w.controller.warehouses, w.controller.currentWarehouseId, toasts]).toEqual([[], null, ['登录状态已过期，请重新登录后再试']]);
    w.state.token = '';
    await w.controller.syncWithSession(false);
    expect(w.controller.loggedIn).toBe(false);
  });

  it('deleting the current warehouse makes the first current and stores it; deleting the last removes the key', async () => {
    const { controller, prefs } = world({ warehouses: two });
    await controller.syncWithSession(true);
    await controller.setCurrentWarehouse(wh('b'));
    expect(await controller.deleteWarehouseAndReload(wh('b'))).toEqual({ message: '删除成功' });
    expect([controller.currentWarehouseId, prefs.values.get(KEY)]).toEqual(['a', 'a']);
    await controller.deleteWarehouseAndReload(wh('a'));
    expect([controller.warehouses, controller.currentWarehouseId, prefs.values.has(KEY), controller.busy]).toEqual([[], null, false, false]);
  });

  it('a failed reload after a delete still says "删除成功" and shows the empty list', async () => {
    let reads = 0;
    const { controller } = world({ warehouses: two, override: (c) => (c.url === '/warehouse/warehouses' && (c.method ?? 'get') === 'get' && reads++ > 0 ? { status: 500, data: {} } : undefined) });
    await controller.syncWithSession(true);
    expect(await controller.deleteWarehouseAndReload(wh('a'))).toEqual({ message: '删除成功' });
    expect([controller.warehouses, controller.loggedIn]).toEqual([[], true]);
  });

  it('saving a non-current warehouse makes it current', async () => {
    const { controller, seen } = world({ warehouses: two });
    await controller.syncWithSession(true);
    expect(await controller.saveSettingsAndReload(wh('b', { name: 'B2', warnYellowThreshold: 30 }))).toEqual({ message: '保存成功' });
    expect(controller.currentWarehouseId).toBe('b');
    const post = seen.find((c) => c.url === '/warehouse/warehouses/b');
    expect(JSON.parse(post?.data as string)).toEqual({ name: 'B2', warn_yellow_threshold: 30, warn_red_threshold: 10, show_zero_stock: true });
  });

  it('creating makes the new warehouse current; a failed initial-colour write is the result and reloads nothing', async () => {
    const good = world({ warehouses: two });
    await good.controller.syncWithSession(true);
    expect(await good.controller.createWarehouseAndReload('Mard-221色', false, '')).toEqual({ message: '创建成功' });
    expect(good.controller.currentWarehouseId).toBe('n100');

    const bad = world({ warehouses: two, override: (c) => (c.url === '/warehouse/inventory/update' ? { status: 200, data: { code: 500, message: '写入失败' } } : undefined) });
    await bad.controller.syncWithSession(true);
    const reads = bad.seen.length;
    expect(await bad.controller.createWarehouseAndReload('Mard-221色', true, 'x')).toEqual({ message: '写入失败' });
    expect(bad.seen.slice(reads).map((c) => c.url)).toEqual(['/warehouse/warehouses', '/warehouse/inventory/update']);
    expect(bad.controller.warehouses.map((w) => w.id)).toEqual(['a', 'b']);
  });

  it('reads brand names once; empty tables answer false', async () => {
    const full = world();
    expect(await full.controller.ensureBrandNames(() => undefined)).toBe(true);
    expect(full.controller.brandNames).toEqual(['Mard-221色', 'COCO']);
    const empty = world({ tables: {} });
    expect(await empty.controller.ensureBrandNames(() => undefined)).toBe(false);
  });

  it.each([
    ['collaborator', false],
    ['Collaborator', false],
    ['COLLABORATOR', false],
    ['owner', true],
    ['', true],
  ])('access role %j: owner %s', (role, owner) => {
    expect(isWarehouseOwner(wh('x', { accessRole: role, isShared: true }))).toBe(owner);
  });
});
