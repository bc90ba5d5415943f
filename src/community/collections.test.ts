/*
 * Runs the favourites and browse history controllers against a fake API client and a fake host.
 * Each setup answers the list request by default and lets a test add or replace routes; the tests
 * then compare the requests sent, the controller's state and the host's event log. That log starts
 * with the login gate once a load has run, which is why several checks slice off the first event.
 * Deletes need a load first, because they work on the entries held in the state.
 */
import { communityServices } from './communityServices';
import { describe, expect, it } from 'vitest';
import { ok } from '../testing/apiAnswers';
import { fakeApiClient, type FakeApiAnswer, type FakeApiRoutes } from '../testing/fakeApiClient';
import { BrowseHistoryController, historyRecordSegment } from './browseHistoryController';
import { formatFavoriteDate } from './communityKit';
import { fakeCommunityHost, type FakeCommunityHost } from '../testing/fakeCommunityHost';
import { FavoriteFilter, FavoritesController } from './favoritesController';
import { withMemoryStores } from '../testing/memoryStores';
import { withTimeZone } from '../testing/timeZone';

withMemoryStores();


type FakeHost = FakeCommunityHost;
const fakeHost = fakeCommunityHost;

describe('favourites', () => {
  // Two entries share id 7, so a removal has to compare the type as well. 'a/b?c' needs encoding
  // to stay one path segment, and the last entry has no type.
  const entries = [
    { id: 7, type: 'design', title: '猫' },
    { id: 7, type: 'post', content: '帖' },
    { id: 'a/b?c', type: 'design' },
    { id: 9 },
  ];

  function setup(routes: FakeApiRoutes = {}): { controller: FavoritesController; host: FakeHost; requests: ReturnType<typeof fakeApiClient>['requests'] } {
    // `routes` comes last, so a test can replace the default list answer.
    const { client, requests } = fakeApiClient({ 'GET /users/favorites': ok({ list: entries }), ...routes });
    const host = fakeHost();
    // The fixed clock makes the `t` in the request path predictable.
    return { controller: new FavoritesController(communityServices(client), host, () => 1_767_000_000_123), host, requests };
  }

  it('writes t into the path beside the client\'s _t and filters on the device', async () => {
    const { controller, requests } = setup();
    await controller.loadFavorites();
    // `t` is part of the path the controller asks for, while `_t` is in the client's own query, so
    // the two are checked apart.
    expect(requests[0]?.path).toBe('/users/favorites?t=1767000000123');
    expect(String(requests[0]?.query._t)).toMatch(/^\d{13}$/);
    expect(controller.shownFavorites).toHaveLength(4);
    controller.selectFilter(FavoriteFilter.designs);
    // The entry without a type is in neither filtered list, only among the four unfiltered ones.
    // The single request at the end proves that filtering does not load again.
    expect(controller.shownFavorites.map((e) => e.id)).toEqual([7, 'a/b?c']);
    controller.selectFilter(FavoriteFilter.posts);
    expect(controller.shownFavorites.map((e) => e.type)).toEqual(['post']);
    expect(requests).toHaveLength(1);
  });

  it('declining the login closes the page without a request', async () => {
    const { controller, host, requests } = setup();
    host.loggedIn = false;
    await controller.loadFavorites();
    expect(host.events).toEqual(['gate 我的收藏需要先登录，登录后即可访问', 'close']);
    expect(requests).toHaveLength(0);
  });

  // A refused answer ends quietly, while a malformed one throws and is offered to the host's
  // session check, logged as 'expired?'. Both must still end the loading.
  it.each([
    ['refused', { status: 200, body: { code: 401 } }, []],
    ['a data.list that is no list', ok({ list: 'x' }), ['expired? MalformedAnswerError: favourites without a list']],
  ])('a load answer %s leaves the list empty', async (_name, answer, events) => {
    const { controller, host } = setup({ 'GET /users/favorites': answer });
    await controller.loadFavorites();
    expect(controller.state).toMatchObject({ favorites: [], isLoading: false });
    expect(host.events.slice(1)).toEqual(events);
  });

  it('removing the design keeps the post of the same id', async () => {
    const { controller, host, requests } = setup({ 'POST /designs/7/action': ok(null) });
    await controller.loadFavorites();
    await controller.removeFavorite(entries[0] as Record<string, unknown>);
    expect(requests.at(-1)).toMatchObject({ method: 'POST', path: '/designs/7/action', body: { action: 'collect' } });
    // Matching on id alone would have taken the post too; the remaining types follow the order of
    // the loaded list.
    expect(controller.state.favorites.map((e) => e.type)).toEqual(['post', 'design', undefined]);
    expect(host.events.at(-1)).toBe('toast 已取消收藏');
    expect(host.events).toContain('confirm 确定要取消收藏吗？ 取消收藏 #EF4444');
  });

  // The type picks both the path and the action word: posts use 'favorite', designs 'collect'. In
  // the second id "/" becomes %2F and "?" becomes %3F, so the server sees one segment.
  it.each([
    ['a post', { id: 7, type: 'post' }, '/posts/7/action', { action: 'favorite' }],
    ['an id with / and ?', { id: 'a/b?c', type: 'design' }, '/designs/a%2Fb%3Fc/action', { action: 'collect' }],
  ])('removes %s through one encoded segment', async (_name, entry, path, body) => {
    const { controller, requests } = setup({ [`POST ${path}`]: ok(null) });
    await controller.loadFavorites();
    await controller.removeFavorite(entry);
    expect(requests.at(-1)).toMatchObject({ path, body });
  });

  // Percent-encoding leaves dots as they are, and a URL treats a segment of only "." or ".." as a
  // step in the path. Such an id therefore has to stop before the request.
  it.each(['.', '..'])('a favourite id %j sends nothing and says 操作失败', async (id) => {
    const { controller, host, requests } = setup();
    await controller.loadFavorites();
    await controller.removeFavorite({ id, type: 'design' });
    expect(requests.filter((r) => r.method === 'POST')).toEqual([]);
    expect(host.events.at(-1)).toBe('toast 操作失败');
  });

  it('an entry without type opens its design, and its cross asks but sends nothing', async () => {
    const { controller, host, requests } = setup();
    await controller.loadFavorites();
    controller.openFavorite({ id: '12' });
    controller.openFavorite({ id: 1, type: 'post' });
    await controller.removeFavorite({ id: 9 });
    expect(host.events.slice(1)).toEqual(['design 12', 'post', 'confirm 确定要取消收藏吗？ 取消收藏 #EF4444']);
    // The one request is the load; without a type the removal sends no action, even after the
    // confirmation.
    expect(requests).toHaveLength(1);
  });

  it.each([
    ['refused', (): FakeApiAnswer => ({ body: { code: 500 } }), []],
    ['failed', (): FakeApiAnswer => {
      throw new Error('offline');
    }, ['toast 操作失败']],
  ])('a %s removal keeps the card', async (_name, route, events) => {
    const { controller, host } = setup({ 'POST /designs/7/action': route });
    await controller.loadFavorites();
    // One past the current count, to skip the confirmation that the removal is about to log.
    const before = host.events.length + 1;
    await controller.removeFavorite(entries[0] as Record<string, unknown>);
    expect(controller.state.favorites).toHaveLength(4);
    expect(host.events.slice(before)).toEqual(events);
  });

  describe('dates on a phone in UTC+8', () => {
    withTimeZone('Asia/Shanghai');
    // The day is the phone's, not the one written in the text. 23:30 at -02:00 is 01:30 UTC on the
    // 6th, thus 09:30 on 6 March here; 20:00 at -08:00 on 31 December is noon on 1 January. A time
    // without an offset is taken as local, and values that are not date text give an empty string.
    it.each([
    ['2024-03-05T23:30:00-02:00', '3月6日'],
    ['2024-03-05T08:00:00', '3月5日'],
    ['2024-03-05T08:00:00Z', '3月5日'],
    ['2024-03-05T20:00:00Z', '3月6日'],
    ['2024-12-31T20:00:00-08:00', '1月1日'],
    ['bad', ''],
    ['', ''],
    [undefined, ''],
    [20240305, ''],
  ])('date %j → %j', (value, text) => {
    expect(formatFavoriteDate(value)).toBe(text);
  });
  });
});

describe('browse history', () => {
  // A function, so that each setup gets new objects and no test sees another's records.
  const groups = (): unknown[] => [
    { date: '今天', items: [{ record_id: 1, id: 5, type: 'design' }, { record_id: 2, id: 6, type: 'post' }] },
    { date: '昨天', items: [{ record_id: 3, id: 7 }] },
  ];

  function setup(routes: FakeApiRoutes = {}): { controller: BrowseHistoryController; host: FakeHost; requests: ReturnType<typeof fakeApiClient>['requests'] } {
    const { client, requests } = fakeApiClient({ 'GET /users/history': ok(groups()), ...routes });
    const host = fakeHost();
    return { controller: new BrowseHistoryController(communityServices(client), host), host, requests };
  }

  // Takes the record from the controller's state, because deletion matches by identity and an
  // equal record from groups() would not be found.
  const record = (controller: BrowseHistoryController, group: number, index: number): Record<string, unknown> => {
    const found = controller.state.historyGroups[group]?.items[index];
    if (found === undefined) throw new Error('no record');
    return found;
  };

  it('the last record of a date takes its heading, the last of all leaves the page empty', async () => {
    const { controller, host, requests } = setup({ 'DELETE /users/history/3': ok(null), 'DELETE /users/history/1': ok(null), 'DELETE /users/history/2': ok(null) });
    await controller.loadBrowseHistory();
    await controller.deleteBrowseRecord(record(controller, 1, 0));
    expect(controller.state.historyGroups.map((g) => g.date)).toEqual(['今天']);
    // Index 0 is used twice on purpose: once record 1 is gone, record 2 has moved into its place.
    await controller.deleteBrowseRecord(record(controller, 0, 0));
    expect(controller.state.historyGroups[0]?.items.map((r) => r.record_id)).toEqual([2]);
    await controller.deleteBrowseRecord(record(controller, 0, 0));
    expect(controller.state.historyGroups).toEqual([]);
    expect(requests.filter((r) => r.method === 'DELETE').map((r) => r.path)).toEqual(['/users/history/3', '/users/history/1', '/users/history/2']);
    expect(host.events.filter((e) => e.startsWith('toast'))).toEqual(['toast 已删除', 'toast 已删除', 'toast 已删除']);
    expect(host.events).toContain('confirm 确定要删除这条浏览记录吗？ 删除 #8B5CF6');
  });

  it('two deletes in flight each remove their own card', async () => {
    let release: (() => void)[] = [];
    // Holds each delete answer until the test releases it; the release functions queue up in the
    // order the requests arrive.
    const held = (): Promise<FakeApiAnswer> =>
      new Promise((resolve) => {
        release.push(() => {
          resolve(ok(null));
        });
      });
    const { controller } = setup({ 'DELETE /users/history/1': held, 'DELETE /users/history/2': held });
    await controller.loadBrowseHistory();
    // Both records are picked before either answer, so the two deletes start from the same state.
    const first = controller.deleteBrowseRecord(record(controller, 0, 0));
    const second = controller.deleteBrowseRecord(record(controller, 0, 1));
    // Lets both calls get past their confirmation and reach the route, so that both release
    // functions exist before they are taken.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const [releaseFirst, releaseSecond] = release;
    release = [];
    releaseFirst?.();
    await first;
    releaseSecond?.();
    await second;
    // Had the second delete worked from a list saved before its request, record 1 would be back.
    // Both are gone, and so is their emptied date group.
    expect(controller.state.historyGroups.map((g) => g.items.map((r) => r.record_id))).toEqual([[3]]);
  });

  // These get through the confirmation and then stop at historyRecordSegment. The first has an
  // `id` but no `record_id`, which is the one a delete needs; 'all' in either case would hit the
  // path that clears everything.
  it.each([[{ id: 5 }], [{ record_id: null }], [{ record_id: '  ' }], [{ record_id: 'all' }], [{ record_id: 'ALL' }], [{ record_id: '.' }], [{ record_id: '..' }]])('a record %j sends nothing and says 删除失败', async (bad) => {
    const { controller, host, requests } = setup({ 'GET /users/history': ok([{ date: 'd', items: [bad] }]) });
    await controller.loadBrowseHistory();
    await controller.deleteBrowseRecord(record(controller, 0, 0));
    expect(requests.filter((r) => r.method === 'DELETE')).toEqual([]);
    expect(host.events.at(-1)).toBe('toast 删除失败');
    expect(controller.state.historyGroups).toHaveLength(1);
  });

  it('encodes a record id as one segment', () => {
    // With its slashes encoded, the inner ".." is no longer a segment of its own and cannot lead
    // to the clear-all path.
    expect(historyRecordSegment({ record_id: '1/../all' })).toBe('1%2F..%2Fall');
  });

  // The number counts date groups, not records, so 2 means nothing was removed. An undefined
  // answer makes the route throw, and only that case earns a failure toast; a refusal stays
  // silent.
  it.each([
    ['accepted', ok(null), 0, ['toast 已清空']],
    ['refused', { body: { code: 403 } }, 2, []],
    ['failed', undefined, 2, ['toast 清空失败']],
  ])('a %s clear', async (_name, answer, left, toasts) => {
    const { controller, host } = setup({
      'DELETE /users/history/all': () => {
        if (answer === undefined) throw new Error('offline');
        return answer;
      },
    });
    await controller.loadBrowseHistory();
    await controller.clearBrowseHistory();
    expect(controller.state.historyGroups).toHaveLength(left);
    expect(host.events.filter((e) => e.startsWith('toast'))).toEqual(toasts);
    expect(host.events).toContain('confirm 确定要清空所有浏览记录吗？ 清空 #8B5CF6');
  });

  // The refused answer carries valid groups, which proves that the code is checked before the data
  // is read. An accepted answer without data counts as an empty history, not as an error.
  it.each([
    ['without data', { body: { code: 200 } }, []],
    ['refused', { body: { code: 500, data: groups() } }, []],
  ])('a load %s shows nothing', async (_name, answer, expected) => {
    const { controller } = setup({ 'GET /users/history': answer });
    await controller.loadBrowseHistory();
    expect(controller.state).toEqual({ historyGroups: expected, isLoading: false });
  });

  it('opens designs, toasts posts, and a declined confirmation sends nothing', async () => {
    const { controller, host, requests } = setup();
    await controller.loadBrowseHistory();
    controller.openRecord(record(controller, 0, 0));
    controller.openRecord(record(controller, 0, 1));
    // This record has no type and still opens as a design, by its `id` and not its `record_id`.
    controller.openRecord(record(controller, 1, 0));
    // The controller goes on only for exactly true, so an undefined answer counts as declined for
    // both deletes.
    host.confirmAnswer = undefined;
    await controller.deleteBrowseRecord(record(controller, 0, 0));
    await controller.clearBrowseHistory();
    expect(host.events.filter((e) => !e.startsWith('confirm')).slice(1)).toEqual(['design 5', 'post', 'design 7']);
    // The load is the only request: neither opening a record nor a declined delete calls the API.
    expect(requests).toHaveLength(1);
  });
});
