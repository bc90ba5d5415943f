import { describe, expect, it } from 'vitest';
import { createMemoryAssetLoader } from '../platform/assets';
import { FakeAppLifecycleSource } from '../platform/lifecycle';
import { MemoryPreferencesStore } from '../platform/preferences';
import { fakeApiClient, type FakeApiReply, type FakeApiRequest } from '../testing/fakeApiClient';
import { createInventoryControllers } from './inventoryControllers';
import { WarehouseCardAction, isWarehouseOwner, storageTotals, type StorageTabHost } from './storageTabController';
import type { CreateWarehouseRequest, WarehouseSettingsResult } from './warehouseForms';
import { parseWarehouse, type Warehouse } from './warehouseService';

const KEY = 'warehouse_current_id';
/**
 * Each hex maps brand names to colour codes. The brands sit under different hexes, so the create
 * dialog's name list has to be gathered across all entries.
 */
const TABLES = { 'assets/data/brands.json': '{"#FF0000":{"Mard-221色":"A01"},"#00FF00":{"COCO":"C1"}}' };

/** A small server: warehouses by id, stock per warehouse; each answer can be overridden by path. */
function world(options: { token?: string; warehouses?: { id: string; name: string; access_role?: string }[]; stock?: Record<string, { color_code: string; quantity: number; color_hex: string }[] | 'fail'>; tables?: Record<string, string>; override?: (config: FakeApiRequest) => FakeApiReply | undefined } = {}) {
  // The warehouse list is copied because a create pushes into it; without the copy the shared
  // fixture would carry a new warehouse into later tests. The ?? keeps an empty or blank token as
  // given, which the logged-out cases rely on.
  const state = { token: options.token ?? 'tok', warehouses: [...(options.warehouses ?? [])], stock: { ...(options.stock ?? {}) } };
  const seen: FakeApiRequest[] = [];
  const prefs = new MemoryPreferencesStore();
  let nextId = 100;
  const client = fakeApiClient((config) => {
    // Runs before the default routes and for every request, so an override may also count calls or
    // change the token. Returning undefined lets the request fall through to the normal answer.
    const forced = options.override?.(config);
    if (forced !== undefined) return forced;
    const url = config.path;
    const method = config.method;
    if (url === '/warehouse/warehouses' && method === 'GET') return { status: 200, body: { code: 0, data: state.warehouses } };
    if (url === '/warehouse/warehouses' && method === 'POST') {
      // Ids count up from 100 in each world, so the first warehouse a test creates is n100.
      const id = `n${String(nextId++)}`;
      // The posted name is ignored, so tests recognise a created warehouse by its id.
      state.warehouses.push({ id, name: '新' });
      return { status: 200, body: { code: 0, data: { id } } };
    }
    if (url === '/warehouse/inventory') {
      // A warehouse without a stock entry answers with an empty list, which is a success and not a
      // failed read.
      const lines = state.stock[String(config.query.warehouse_id)] ?? [];
      return lines === 'fail' ? { status: 500, body: {} } : { status: 200, body: { code: 0, data: lines } };
    }
    if (url.startsWith('/warehouse/warehouses/') && method === 'DELETE') {
      const id = decodeURIComponent(url.slice('/warehouse/warehouses/'.length));
      state.warehouses = state.warehouses.filter((w) => w.id !== id);
      return { status: 200, body: { code: 0 } };
    }
    // Everything else succeeds without storing anything. A settings save lands here, so a later
    // list read still gives the old name and tests must look at the request body instead.
    return { status: 200, body: { code: 0 } };
  }, { requests: seen }).client;
  const toasts: string[] = [];
  /** The host's answers, and what it was asked. */
  const answers = { newWarehouse: undefined as CreateWarehouseRequest | undefined, cardAction: undefined as WarehouseCardAction | undefined, confirm: true, settings: undefined as WarehouseSettingsResult | undefined };
  const asked: { brandNames: (readonly string[])[]; cardCurrent: boolean[]; confirmed: string[]; details: string[] } = { brandNames: [], cardCurrent: [], confirmed: [], details: [] };
  // Each answer is read from the answers object when the host is called, so a test can set it
  // after the world is built. Left alone, the dialogs and the menu act as dismissed, while the
  // delete confirm says yes.
  const host: StorageTabHost = {
    toast: (text) => toasts.push(text),
    askNewWarehouse: (names) => {
      asked.brandNames.push(names);
      return Promise.resolve(answers.newWarehouse);
    },
    pickCardAction: (_warehouse, isCurrent) => {
      asked.cardCurrent.push(isCurrent);
      return Promise.resolve(answers.cardAction);
    },
    confirmDelete: (warehouse) => {
      asked.confirmed.push(warehouse.id);
      return Promise.resolve(answers.confirm);
    },
    openSettings: () => Promise.resolve(answers.settings),
    openDetail: (warehouse) => {
      asked.details.push(warehouse.id);
      return Promise.resolve();
    },
  };
  const session = { listeners: new Set<() => void>() };
  const sessionChanges = {
    listen: (listener: () => void) => {
      session.listeners.add(listener);
      return () => session.listeners.delete(listener);
    },
  };
  const lifecycle = new FakeAppLifecycleSource();
  // The token is read from the state on each call, so assigning state.token is how a test logs in,
  // switches account or logs out. The assignment alone notifies nobody.
  const controllers = createInventoryControllers({ api: client, assets: createMemoryAssetLoader(options.tables ?? TABLES), readToken: () => Promise.resolve(state.token), preferences: prefs, sessionChanges, lifecycle });
  const controller = controllers.storageTab(host);
  // Counts list reads only: creates share the path but use POST, and stock reads have their own
  // path.
  const reads = () => seen.filter((c) => c.path === '/warehouse/warehouses' && c.method === 'GET').length;
  return { state, seen, prefs, controller, toasts, answers, asked, session, lifecycle, reads };
}

/** Lets queued promise steps run (the fakes answer at once). */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The extra fields are spread last, so they win over what parsing gave.
 */
const wh = (id: string, extra: Partial<Warehouse> = {}): Warehouse => ({ ...parseWarehouse({ id, name: id }), ...extra });
const two = [{ id: 'a', name: 'A' }, { id: 'b', name: 'B' }];

describe('StorageTabController', () => {
  it('starts logged out: no request, empty, not loading', async () => {
    // A token of only spaces counts as logged out, just like an empty one.
    const { controller, seen } = world({ token: '  ' });
    await controller.syncWithSession(true);
    expect([controller.state.loggedIn, controller.state.loading, controller.state.warehouses, seen.length]).toEqual([false, false, [], 0]);
  });

  it('loads on a login, checks again without reading, and empties on logout, removing the key', async () => {
    const { controller, state, seen, prefs } = world({ token: '', warehouses: two });
    await controller.syncWithSession(true);
    state.token = 'tok';
    await controller.syncWithSession(false);
    // Nothing was stored beforehand, so the first warehouse becomes current and its id is written
    // to the preferences.
    expect([controller.state.loggedIn, controller.state.warehouses.map((w) => w.id), controller.state.currentWarehouseId]).toEqual([true, ['a', 'b'], 'a']);
    expect(prefs.values.get(KEY)).toBe('a');
    const reads = seen.length;
    // Same token and no forced load, so this check must add no request of any kind.
    await controller.syncWithSession(false);
    expect(seen.length).toBe(reads);
    // A different non-empty token means another login, so the list is read again although the user
    // never appeared logged out.
    state.token = 'other';
    await controller.syncWithSession(false);
    expect(seen.length).toBeGreaterThan(reads);
    state.token = '';
    await controller.syncWithSession(false);
    expect([controller.state.loggedIn, controller.state.warehouses, controller.state.currentWarehouseId, prefs.values.has(KEY)]).toEqual([false, [], null, false]);
  });

  it('drops a check asked for while one runs', async () => {
    const { controller, seen } = world({ warehouses: two });
    // Both calls start before either can finish. The second is dropped, not queued, even though it
    // passes true as well, which leaves a single list read.
    await Promise.all([controller.syncWithSession(true), controller.syncWithSession(true)]);
    expect(seen.filter((c) => c.path === '/warehouse/warehouses').length).toBe(1);
  });

  it.each([
    ['a stale stored id gives the first', 'gone', 'a'],
    ['a stored id in the list is kept', 'b', 'b'],
  ])('%s', async (_name, stored, expected) => {
    const { controller, prefs } = world({ warehouses: two });
    // Stored before the first load, since that load decides whether the id is still in the list. A
    // stale one is also overwritten in the preferences, not just passed over in the state.
    prefs.values.set(KEY, stored);
    await controller.syncWithSession(true);
    expect([controller.state.currentWarehouseId, prefs.values.get(KEY)]).toEqual([expected, expected]);
  });

  it('counts a failed stock read as no lines, without a toast', async () => {
    // One warehouse fails its stock read and the other has a line with quantity 0. That line is
    // not counted as stocked, so b shows 1 code and 5 beads, and the totals match because a adds
    // 0.
    const { controller, toasts } = world({ warehouses: two, stock: { a: 'fail', b: [{ color_code: 'A1', quantity: 5, color_hex: '#FF0000' }, { color_code: 'A2', quantity: 0, color_hex: '' }] } });
    await controller.syncWithSession(true);
    expect(controller.state.warehouses.map((w) => [w.stockedCodeCount, w.beadCount, w.previewHexes])).toEqual([[0, 0, []], [1, 5, ['#FF0000']]]);
    expect(storageTotals(controller.state.warehouses)).toEqual({ kinds: 1, beads: 5 });
    expect(toasts).toEqual([]);
  });

  it('a 401 on load empties the list with the message; the next check is logged out once the token is gone', async () => {
    const w = world({ warehouses: two, override: (c) => (c.path === '/warehouse/warehouses' ? { status: 401, body: {} } : undefined) });
    await w.controller.syncWithSession(true);
    expect([w.controller.state.warehouses, w.controller.state.currentWarehouseId, w.toasts]).toEqual([[], null, ['登录状态已过期，请重新登录后再试']]);
    // The 401 itself leaves the fake token in place; only once it is gone does the next check
    // report logged out.
    w.state.token = '';
    await w.controller.syncWithSession(false);
    expect(w.controller.state.loggedIn).toBe(false);
  });

  it('deleting the current warehouse makes the first current and stores it; deleting the last removes the key', async () => {
    const { controller, prefs } = world({ warehouses: two });
    await controller.syncWithSession(true);
    // Makes b current first, so the delete has to pick a replacement and not merely keep a.
    await controller.setCurrentWarehouse(wh('b'));
    expect(await controller.deleteWarehouseAndReload(wh('b'))).toEqual({ message: '删除成功' });
    expect([controller.state.currentWarehouseId, prefs.values.get(KEY)]).toEqual(['a', 'a']);
    await controller.deleteWarehouseAndReload(wh('a'));
    expect([controller.state.warehouses, controller.state.currentWarehouseId, prefs.values.has(KEY), controller.state.busy]).toEqual([[], null, false, false]);
  });

  it('a failed reload after a delete still says "删除成功" and shows the empty list', async () => {
    let reads = 0;
    // The counter is reached only for list GETs, thanks to the short-circuit. The first load sees
    // 0 and succeeds; the reload after the delete sees 1 and gets a 500.
    const { controller } = world({ warehouses: two, override: (c) => (c.path === '/warehouse/warehouses' && c.method === 'GET' && reads++ > 0 ? { status: 500, body: {} } : undefined) });
    await controller.syncWithSession(true);
    expect(await controller.deleteWarehouseAndReload(wh('a'))).toEqual({ message: '删除成功' });
    // The server still holds b, but the failed reload leaves the list empty. A 500 does not log
    // the user out.
    expect([controller.state.warehouses, controller.state.loggedIn]).toEqual([[], true]);
  });

  it('saving a non-current warehouse makes it current', async () => {
    const { controller, seen } = world({ warehouses: two });
    await controller.syncWithSession(true);
    expect(await controller.saveSettingsAndReload(wh('b', { name: 'B2', warnYellowThreshold: 30 }))).toEqual({ message: '保存成功' });
    expect(controller.state.currentWarehouseId).toBe('b');
    const post = seen.find((c) => c.path === '/warehouse/warehouses/b');
    // The red threshold and the zero-stock flag were not set by this test; they come from defaults
    // and are sent along with the changed fields.
    expect(post?.body).toEqual({ name: 'B2', warn_yellow_threshold: 30, warn_red_threshold: 10, show_zero_stock: true });
  });

  it('creating makes the new warehouse current; a failed initial-colour write is the result and reloads nothing', async () => {
    const good = world({ warehouses: two });
    await good.controller.syncWithSession(true);
    expect(await good.controller.createWarehouseAndReload('Mard-221色', false, '')).toEqual({ message: '创建成功' });
    expect(good.controller.state.currentWarehouseId).toBe('n100');

    // The failure sits in the body's code while the HTTP status is 200, so success must be judged
    // by the code. The server's message comes back unchanged as the result.
    const bad = world({ warehouses: two, override: (c) => (c.path === '/warehouse/inventory/update' ? { status: 200, body: { code: 500, message: '写入失败' } } : undefined) });
    await bad.controller.syncWithSession(true);
    const reads = bad.seen.length;
    expect(await bad.controller.createWarehouseAndReload('Mard-221色', true, 'x')).toEqual({ message: '写入失败' });
    // Slicing off the earlier requests leaves just the create and the colour write; a list read
    // after them would show up here as a third path.
    expect(bad.seen.slice(reads).map((c) => c.path)).toEqual(['/warehouse/warehouses', '/warehouse/inventory/update']);
    // The server already holds the new warehouse at this point, yet the state keeps the old list
    // because no reload ran.
    expect(bad.controller.state.warehouses.map((w) => w.id)).toEqual(['a', 'b']);
  });

  it('the create dialog offers the brand names; empty tables say so and open no dialog', async () => {
    const full = world();
    await full.controller.openCreateWarehouse();
    expect(full.asked.brandNames).toEqual([['Mard-221色', 'COCO']]);
    // No asset exists at all here, and that is treated like a table without brands.
    const empty = world({ tables: {} });
    await empty.controller.openCreateWarehouse();
    expect([empty.asked.brandNames, empty.toasts]).toEqual([[], ['新版色卡品牌数据为空，暂时无法创建仓库']]);
  });

  it('creates from the dialog: the toast, a reload, the new warehouse current', async () => {
    const w = world({ warehouses: two });
    await w.controller.refreshStorageTab(true);
    w.answers.newWarehouse = { name: '新', brand: 'COCO', initColors: false };
    await w.controller.openCreateWarehouse();
    expect([w.toasts, w.controller.state.currentWarehouseId, w.controller.state.warehouses.map((x) => x.id)]).toEqual([['创建成功'], 'n100', ['a', 'b', 'n100']]);
  });

  // The columns are the title, the access role, the menu choice, the expected toasts and the ids
  // that reached the delete confirm. For a shared warehouse that last list is empty: the refusal
  // comes before any question.
  it.each<[string, string, WarehouseCardAction, string[], string[]]>([
    ['a shared warehouse is not deleted', 'collaborator', WarehouseCardAction.delete, ['共享仓不支持删除'], []],
    ['a shared warehouse is not set up', 'collaborator', WarehouseCardAction.settings, ['共享仓不支持修改设置'], []],
    ['the owner deletes after the confirm', 'owner', WarehouseCardAction.delete, ['删除成功'], ['b']],
  ])('card menu: %s', async (_name, role, action, toasts, confirmed) => {
    const w = world({ warehouses: [{ id: 'a', name: 'A' }, { id: 'b', name: 'B', access_role: role }] });
    await w.controller.refreshStorageTab(true);
    w.answers.cardAction = action;
    // The second card is b while a is current, hence the single false recorded for the menu.
    await w.controller.onWarehouseCardMenu(w.controller.state.warehouses[1]!);
    expect([w.asked.cardCurrent, w.toasts, w.asked.confirmed]).toEqual([[false], toasts, confirmed]);
  });

  it('a refused delete confirm, or a dismissed menu, changes nothing', async () => {
    const w = world({ warehouses: two });
    await w.controller.refreshStorageTab(true);
    w.answers.confirm = false;
    w.answers.cardAction = WarehouseCardAction.delete;
    await w.controller.onWarehouseCardMenu(w.controller.state.warehouses[0]!);
    w.answers.cardAction = undefined;
    await w.controller.onWarehouseCardMenu(w.controller.state.warehouses[0]!);
    expect([w.seen.some((c) => c.method === 'DELETE'), w.toasts, w.controller.state.warehouses.length]).toEqual([false, [], 2]);
  });

  it('"设为当前仓库" from the menu stores the choice', async () => {
    const w = world({ warehouses: two });
    await w.controller.refreshStorageTab(true);
    w.answers.cardAction = WarehouseCardAction.setCurrent;
    await w.controller.onWarehouseCardMenu(w.controller.state.warehouses[1]!);
    expect([w.controller.state.currentWarehouseId, w.prefs.values.get(KEY)]).toEqual(['b', 'b']);
  });

  it('the settings sheet\'s delete asks first, then deletes', async () => {
    const w = world({ warehouses: two });
    await w.controller.refreshStorageTab(true);
    // No edited warehouse comes back with the delete request, so there is nothing to save and the
    // flow goes straight to the confirm.
    w.answers.settings = { warehouse: undefined, deleteRequested: true };
    await w.controller.openWarehouseSettings(w.controller.state.warehouses[0]!);
    expect([w.asked.confirmed, w.toasts, w.controller.state.warehouses.map((x) => x.id)]).toEqual([['a'], ['删除成功'], ['b']]);
  });

  it('reads the list again when the detail page closes', async () => {
    const w = world({ warehouses: two });
    await w.controller.refreshStorageTab(true);
    const reads = w.reads();
    await w.controller.openWarehouseDetail(w.controller.state.warehouses[0]!);
    // The fake detail page closes at once, and exactly one further list read follows.
    expect([w.asked.details, w.reads()]).toEqual([['a'], reads + 1]);
  });

  it('attached, it loads at once and checks the session on a change and on resume; detached, it hears nothing', async () => {
    const w = world({ token: '', warehouses: two });
    const detach = w.controller.attach();
    // attach returns the detach function and not a promise, so the test waits for the queued steps
    // of the first check.
    await settle();
    expect([w.controller.state.loggedIn, w.session.listeners.size, w.lifecycle.listenerCount]).toEqual([false, 1, 1]);
    w.state.token = 'tok';
    for (const listener of w.session.listeners) listener();
    await settle();
    expect(w.controller.state.warehouses.map((x) => x.id)).toEqual(['a', 'b']);
    w.state.token = '';
    // Clearing the token changed nothing by itself; the resume event is what triggers the check
    // that notices it.
    w.lifecycle.emit('resumed');
    await settle();
    expect(w.controller.state.loggedIn).toBe(false);
    detach();
    expect([w.session.listeners.size, w.lifecycle.listenerCount]).toEqual([0, 0]);
    // After detaching, even a direct call opens no dialog and shows no toast, although brand data
    // is available.
    await w.controller.openCreateWarehouse();
    expect([w.asked.brandNames, w.toasts]).toEqual([[], []]);
  });

  it('a load that dropped the token is followed by one more check, which logs out', async () => {
    const w = world({ warehouses: two, override: (c) => {
      if (c.path !== '/warehouse/warehouses') return undefined;
      // The token vanishes while the list request is being answered, as if the client had dropped
      // it on the 401.
      w.state.token = '';
      return { status: 401, body: {} };
    } });
    await w.controller.refreshStorageTab(true);
    // The follow-up check finds no token and so sends no list request, which keeps the count at 1.
    expect([w.controller.state.loggedIn, w.reads()]).toEqual([false, 1]);
  });

  it('coming back into view checks the session; the first report and staying shown do not', async () => {
    const w = world({ warehouses: two });
    // The first report of being shown only sets the starting point, and a repeated true is no
    // change. Only going from hidden to shown, as further down, starts a check.
    w.controller.tabShown(true);
    w.controller.tabShown(true);
    await settle();
    expect(w.seen.length).toBe(0);
    w.controller.tabShown(false);
    w.controller.tabShown(true);
    await settle();
    expect(w.reads()).toBe(1);
  });

  it.each([
    ['collaborator', false],
    ['Collaborator', false],
    ['COLLABORATOR', false],
    ['owner', true],
    ['', true],
  ])('access role %j: owner %s', (role, owner) => {
    // isShared is true in every row, so the role alone decides. Letter case does not matter, and
    // an empty role counts as owner.
    expect(isWarehouseOwner(wh('x', { accessRole: role, isShared: true }))).toBe(owner);
  });
});
