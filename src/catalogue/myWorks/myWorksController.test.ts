/*
 * Checks the works controller against a fake API client and a host that records what it is asked
 * to do. Most cases build both with `setup`, run one controller method and compare the toasts,
 * opened pages and sent requests. The first group covers the pure functions behind badges and
 * loose parsing; the second covers loading, superseded answers, item actions and album creation.
 */
import { catalogueServices } from '../catalogueServices';
import { describe, expect, it, vi } from 'vitest';
import { ok } from '../../testing/apiAnswers';
import type { JsonObject } from '../../app/api/json';
import { fakeApiClient, type FakeApiRoutes } from '../../testing/fakeApiClient';
import type { DraftWorkDocument } from '../draftWorkDocument';
import { MyWorksController, MyWorksTab, designStatusBadge, parseLooseBool, parseWorkInt, workCardStatus, type MyWorksHost } from './myWorksController';

/**
 * `signedIn: false` both removes the client's token and makes the login gate answer false, so the
 * two cannot disagree. Confirmations are accepted unless a case says otherwise.
 */
function setup(routes: FakeApiRoutes, options: { signedIn?: boolean; confirm?: boolean } = {}) {
  const { client, requests } = fakeApiClient(routes, { token: options.signedIn === false ? undefined : 'token-1' });
  // Collects the host calls in order; a fresh object per `setup` keeps cases independent.
  const seen = { toasts: [] as string[], designs: [] as number[], editors: [] as DraftWorkDocument[], closed: 0, albums: [] as [string, string][] };
  const host: MyWorksHost = {
    isShown: () => true,
    requireLogin: () => Promise.resolve(options.signedIn ?? true),
    close: () => {
      seen.closed++;
    },
    handleSessionExpired: () => Promise.resolve(false),
    toast: (text) => seen.toasts.push(text),
    confirm: () => Promise.resolve(options.confirm ?? true),
    openDesign: (id) => seen.designs.push(id),
    openEditor: (document) => {
      seen.editors.push(document);
      return Promise.resolve();
    },
    openAlbum: (id, name) => {
      seen.albums.push([id, name]);
      // True means the album was deleted on its page, so each album opened in these tests also
      // triggers a reload.
      return Promise.resolve(true);
    },
  };
  return { page: new MyWorksController(catalogueServices(client), host), requests, seen };
}

/**
 * Answers every works request with the same list, whatever status was asked for.
 */
const works = (list: JsonObject[]): FakeApiRoutes => ({ 'GET /users/works': { body: { code: 200, data: { list } } } });

describe('work cards', () => {
  it.each<[JsonObject, string]>([
    [{}, '草稿'],
    [{ status: 1 }, '已发布'],
    [{ status: 3 }, '下架'],
    [{ status: 4 }, '拒绝'],
    [{ status: '1' }, '未知'],
    [{ status: 9 }, '未知'],
  ])('%j shows %s', (work, label) => {
    // The badge takes the status as received. The text '1' is not a number and 9 lies past the end
    // of the badge table, so both end at "未知", while a missing status becomes 0 and shows "草稿".
    expect(designStatusBadge(workCardStatus(work)).label).toBe(label);
  });

  it.each<[unknown, number | undefined]>([
    [5, 5],
    ['12', 12],
    [' 7 ', 7],
    ['1.5', undefined],
    [undefined, undefined],
  ])('parseWorkInt(%j) = %s', (value, parsed) => {
    // ' 7 ' is trimmed before matching, while '1.5' fails the digits-only pattern and is rejected,
    // not rounded.
    expect(parseWorkInt(value)).toBe(parsed);
  });

  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    [' TRUE ', true],
    ['1', true],
    ['yes', false],
    [0, false],
    [undefined, false],
  ])('parseLooseBool(%j) = %s', (value, bool) => {
    // Numbers are true when not 0, but among texts only "true" and "1" count, so 'yes' is false.
    expect(parseLooseBool(value)).toBe(bool);
  });
});

describe('my works', () => {
  it('"全部" sends no status, "草稿" sends 0; a declined first gate closes the page', async () => {
    const { page, requests } = setup(works([]));
    await page.loadMyWorks(true);
    await page.selectFilter(2);
    // `selectFilter(2)` passes a position: entry 2 of `WORK_FILTERS` is "草稿", whose status is 0.
    // The 0 must reach the query and not be mistaken for "no status".
    expect(requests.map((r) => r.query.status)).toEqual([undefined, 0]);
    expect(requests[0]?.query).toMatchObject({ page: 1, pageSize: 100 });
    const declined = setup(works([]), { signedIn: false });
    await declined.page.loadMyWorks(true);
    expect(declined.seen.closed).toBe(1);
    // The gate comes before the request, so a declined login leaves nothing sent.
    expect(declined.requests).toEqual([]);
  });

  // The columns are the case name, the work, the expected toasts, the opened design ids and the
  // number of editors opened. Unlike the badge, opening parses the status, so the text '1' counts
  // as published here.
  it.each<[string, JsonObject, string[], number[], number]>([
    ['status 1 as text opens its design', { id: '9', status: '1' }, [], [9], 0],
    ['taken down', { id: 9, status: 3 }, ['当前作品已被下架请修改后重试'], [], 0],
    ['a bad id', { id: 'x', status: 1 }, ['当前作品数据异常，暂时无法打开'], [], 0],
    ['a draft without a grid', { id: 9, materials: { grid: [] } }, ['当前草稿缺少可编辑数据，暂时无法继续编辑'], [], 0],
    ['an AI draft without a grid', { id: 9, is_ai: 'True' }, ['当前AI草稿缺少可编辑数据，暂时无法继续编辑'], [], 0],
    ['a draft', { id: 9, materials: JSON.stringify({ grid: [['#FF0000']], brandName: 'MARD' }) }, [], [], 1],
  ])('%s', async (_name, work, toasts, designs, editors) => {
    const { page, seen, requests } = setup(works([]));
    await page.openMyWork(work);
    expect(seen.toasts).toEqual(toasts);
    expect(seen.designs).toEqual(designs);
    expect(seen.editors).toHaveLength(editors);
    // The works reload after the editor closes.
    expect(requests.filter((r) => r.path === '/users/works')).toHaveLength(editors);
  });

  it('a superseded filter answer is dropped and the spinner follows the latest', async () => {
    // Keeps each request's resolver under its status, which lets the test release the answers in
    // the reverse of the order they were asked for.
    const held = new Map<unknown, (list: JsonObject[]) => void>();
    const { client } = fakeApiClient({
      'GET /users/works': (request) =>
        new Promise((resolve) => {
          held.set(request.query.status, (list) => {
            resolve(ok({ list }));
          });
        }),
    }, { token: 'token-1' });
    // Borrows only the host from a second `setup`; the requests go through the client with the
    // held answers.
    const page = new MyWorksController(catalogueServices(client), { ...setup({}).page.host });
    const all = page.loadMyWorks();
    await vi.waitFor(() => {
      expect(held.size).toBe(1);
    });
    const drafts = page.selectFilter(2);
    await vi.waitFor(() => {
      expect(held.size).toBe(2);
    });
    // The newer request answers first and the older one afterwards. If the late answer were
    // applied, "全部" would replace the drafts in the final check.
    held.get(0)?.([{ id: 2, title: '草稿' }]);
    await drafts;
    held.get(undefined)?.([{ id: 1, title: '全部' }]);
    await all;
    expect(page.state.works.map((w) => w.title)).toEqual(['草稿']);
    expect(page.state.loading).toBe(false);
  });

  it('switching tabs empties the lists and keeps the filter', async () => {
    const { page } = setup({ ...works([{ id: 1 }]), 'GET /albums/my': { body: { code: 200, data: { albums: [{ id: 3, name: 'A' }], unclassified_count: '2' } } } });
    await page.selectFilter(1);
    expect(page.state.works).toHaveLength(1);
    // Not awaited yet: `switchTab` clears the lists before it returns its promise, so the empty
    // state can be seen while the albums are still loading.
    const switching = page.switchTab(MyWorksTab.albums);
    expect(page.state.works).toEqual([]);
    await switching;
    expect(page.state).toMatchObject({ filter: 1, unclassifiedCount: 2, albums: [{ id: 3, name: 'A' }] });
  });

  // An id must stay one path segment. The slashes in '1/../2' are percent-encoded, whereas '..'
  // yields no segment, so the failure toast appears without a PUT.
  it.each<[string, unknown, string, string | undefined]>([
    ['"1/../2"', '1/../2', '已重置为草稿', '/designs/1%2F..%2F2'],
    ['".."', '..', '操作失败', undefined],
  ])('reset of id %s', async (_name, id, toast, path) => {
    const { page, seen, requests } = setup({ 'PUT /designs/1%2F..%2F2': { body: { code: 200 } }, ...works([]) });
    await page.resetWorkToDraft({ id, status: 1 });
    expect(seen.toasts).toEqual([toast]);
    expect(requests.find((r) => r.method === 'PUT')?.path).toBe(path);
  });

  // A refusal shows the server's message when there is one and the fixed text otherwise.
  it.each<[unknown, string]>([
    [{ code: 500, message: '不能删除' }, '不能删除'],
    [{ code: 500 }, '删除失败'],
    [{ code: 200 }, '删除成功'],
  ])('delete answered %j', async (body, toast) => {
    const { page, seen } = setup({ 'DELETE /designs/5': { body }, ...works([]) });
    await page.deleteWork({ id: 5 });
    expect(seen.toasts).toEqual([toast]);
  });

  it('a blank album name sends nothing; a created album reloads the albums', async () => {
    const { page, seen, requests } = setup({ 'POST /albums': { body: { code: 200 } }, 'GET /albums/my': { body: { code: 200, data: {} } } });
    let closed = 0;
    // The blank name returns before the request and without calling the close callback, which is
    // why `closed` ends at 1 and not 2.
    expect(await page.createAlbum('   ', '', () => closed++)).toBe(false);
    expect(requests).toEqual([]);
    expect(await page.createAlbum(' 春天 ', ' 花 ', () => closed++)).toBe(true);
    expect(requests[0]?.body).toEqual({ name: '春天', description: '花' });
    expect(seen.toasts).toEqual(['请输入专辑名称', '创建成功']);
    expect(closed).toBe(1);
    expect(requests.at(-1)?.path).toBe('/albums/my');
  });

  it('three quick taps on "创建" create one album', async () => {
    const { page, seen, requests } = setup({ 'POST /albums': { body: { code: 200 } }, 'GET /albums/my': { body: { code: 200, data: {} } } });
    let closed = 0;
    // All three calls start before any answer arrives. The first sets the controller's in-progress
    // flag before it awaits, so the other two find it set and return false without a toast.
    await Promise.all([1, 2, 3].map(() => page.createAlbum('春天', '', () => closed++)));
    expect(requests.filter((r) => r.method === 'POST')).toHaveLength(1);
    expect(seen.toasts).toEqual(['创建成功']);
    expect(closed).toBe(1);
    // Once it has answered, "创建" works again.
    await page.createAlbum('夏天', '', () => closed++);
    expect(requests.filter((r) => r.method === 'POST')).toHaveLength(2);
  });

  it('an album opens with its id as text, "未命名专辑" without a name, and a deletion there reloads', async () => {
    const { page, seen, requests } = setup({ 'GET /albums/my': { body: { code: 200, data: {} } } });
    await page.openAlbum({ id: 4 });
    await page.openAlbum({ id: 'unclassified', name: '未分类' });
    expect(seen.albums).toEqual([
      ['4', '未命名专辑'],
      ['unclassified', '未分类'],
    ]);
    // One reload per opened album: two opens, two requests.
    expect(requests.filter((r) => r.path === '/albums/my')).toHaveLength(2);
  });
});
