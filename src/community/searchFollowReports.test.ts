/*
 * Runs the search, following and report controllers against a fake API client, a fake host and
 * in-memory stores. Each group's setup builds a new controller and returns two records to check:
 * `requests`, what was sent, and `host.events`, the gates, dialogs, toasts and page openings as
 * short texts in order. The preferences and the secure store are shared by the whole module, so
 * they are replaced before each test and reset afterwards. Work that a controller starts without
 * awaiting is waited for with `settle`.
 */
import { communityServices } from './communityServices';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resolveSearchImageUrl } from '../app/imageUrls';
import { MemoryPreferencesStore, setPreferencesForTesting } from '../platform/preferences';
import { MemorySecureStore, getSecureStore, setSecureStoreForTesting } from '../platform/secureStore';
import { ok } from '../testing/apiAnswers';
import { fakeApiClient, type FakeApiAnswer, type FakeApiRoutes } from '../testing/fakeApiClient';
import { fakeCommunityHost } from '../testing/fakeCommunityHost';
import { FollowingController } from './followingController';
import { MyReportsController, formatReportDate, reportOutcome, reportStatusLabel, reportTargetTypeLabel } from './myReportsController';
import { SEARCH_HISTORY_KEY, SearchController, readSearchResults, searchTag } from './searchController';

/**
 * Kept in a variable so that tests can fill the stored history beforehand and read it afterwards.
 */
let store: MemoryPreferencesStore;
beforeEach(() => {
  store = new MemoryPreferencesStore();
  setPreferencesForTesting(store);
  setSecureStoreForTesting(new MemorySecureStore());
});
afterEach(() => {
  setPreferencesForTesting(undefined);
  setSecureStoreForTesting(undefined);
});

/**
 * A zero timer fires after the promise callbacks already queued, so loads and saves on the
 * in-memory fakes have finished by then.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

describe('search', () => {
  function setup(routes: FakeApiRoutes = {}) {
    // The given routes are spread last, so a test can replace the default search answer by using
    // the same key.
    const { client, requests } = fakeApiClient({ 'GET /search': ok([{ type: 'design', id: '12a', title: '猫' }]), ...routes }, { tokens: getSecureStore() });
    const host = fakeCommunityHost();
    return { controller: new SearchController(communityServices(client), host), host, requests };
  }

  it('does nothing for blanks: no gate, no history', async () => {
    const { controller, host, requests } = setup();
    // Three blanks trim to an empty word, and the search returns before the gate, which would have
    // left an event.
    controller.setQuery('   ');
    await controller.searchContent();
    expect(host.events).toEqual([]);
    expect(requests).toEqual([]);
    expect(controller.state.searchHistory).toEqual([]);
  });

  it('keeps ten keywords, newest first, a repeat moved to the front, and stores them', async () => {
    const { controller } = setup();
    // Awaited one by one to fix the order; k11 is the eleventh word and pushes out k1.
    for (let i = 1; i <= 11; i++) await controller.searchContent(`k${String(i)}`);
    expect(controller.state.searchHistory).toEqual(['k11', 'k10', 'k9', 'k8', 'k7', 'k6', 'k5', 'k4', 'k3', 'k2']);
    // k5 is taken from the middle and put in front, so the length stays ten.
    await controller.searchContent('k5');
    expect(controller.state.searchHistory.slice(0, 3)).toEqual(['k5', 'k11', 'k10']);
    expect(controller.state.searchHistory).toHaveLength(10);
    // The search does not wait for its save, so the store is read only after settling.
    await settle();
    expect(JSON.parse((await store.getString(SEARCH_HISTORY_KEY)) ?? '[]')).toEqual(controller.state.searchHistory);
  });

  it('a tapped keyword fills the field and shows "全部"; an edit returns to the idle view', async () => {
    const { controller, requests } = setup();
    // Another tab is chosen first, so that the return to "all" is a real change.
    controller.selectTab('user');
    await controller.searchContent('猫');
    expect(requests.at(-1)?.query.keyword).toBe('猫');
    expect(controller.state).toMatchObject({ query: '猫', hasSearched: true, selectedTab: 'all', isSearching: false });
    expect(controller.resultsShown).toBe(true);
    controller.setQuery('猫猫');
    expect(controller.resultsShown).toBe(false);
    // The single result of the default route is still in the state; the edit only hid it.
    expect(controller.state.searchResults).toHaveLength(1);
  });

  it('401, a new login, 401 again: a second dialog and no third request', async () => {
    // The same answer comes for each request, so the repeat after the login fails as well.
    const { controller, host, requests } = setup({ 'GET /search': { body: { code: 401, message: '请登录' } } });
    // The fake user signs in at each dialog: request, dialog, repeated request, second dialog,
    // stop. The second login is accepted too, so it is the retry limit that prevents a third
    // request.
    host.reloginAnswer = true;
    await controller.searchContent('x');
    expect(requests).toHaveLength(2);
    expect(host.events.filter((e) => e.startsWith('login'))).toEqual(['login 请登录', 'login 请登录']);
    expect(controller.state.isSearching).toBe(false);
  });

  it('declining the new login shows the idle view', async () => {
    // Code 403 takes the same path as 401, here without a message from the server. The fake host
    // declines the dialog unless told otherwise.
    const { controller } = setup({ 'GET /search': { body: { code: 403 } } });
    await controller.searchContent('x');
    expect(controller.state.hasSearched).toBe(false);
  });

  it('a result with a non-text field fails the whole answer and keeps the last results', async () => {
    let answer = ok([{ type: 'user', id: 5, title: 'A' }]);
    // The route is a function that reads `answer` at each request, so the assignment below changes
    // the second reply.
    const { controller } = setup({ 'GET /search': () => answer });
    await controller.searchContent('a');
    // The first entry is valid, but the number 3 as a title rejects the list as a whole, so "B"
    // does not appear either.
    answer = ok([{ type: 'user', id: 6, title: 'B' }, { type: 'post', title: 3 }]);
    await controller.searchContent('b');
    expect(controller.state.searchResults.map((r) => r.title)).toEqual(['A']);
    // Missing data is an empty result, not an unusable answer; a record with only an id is filled
    // up with empty texts.
    expect(readSearchResults(undefined)).toEqual([]);
    expect(readSearchResults([{ id: 1 }])).toEqual([{ type: '', id: 1, title: '', desc: '', image: '' }]);
  });

  it.each([
    [{ type: 'design', id: '12a', title: '', desc: '', image: '' }, 'design 12a'],
    [{ type: 'user', id: 5, title: '豆豆', desc: '', image: '' }, 'user 5 豆豆'],
    [{ type: 'post', id: 5, title: '', desc: '', image: '' }, 'post'],
    [{ type: 'x', id: 5, title: '', desc: '', image: '' }, 'toast 跳转x正在开发中...'],
  ])('opens %j', (item, event) => {
    // The ids show the difference between the types: "12a" reaches the design page unparsed, and
    // the number 5 becomes part of the user event as text.
    const { controller, host } = setup();
    controller.openSearchResult(item);
    expect(host.events).toEqual([event]);
  });

  it.each([
    ['x', '其他', '#999999'],
    ['design', '图纸', '#1890FF'],
    ['user', '用户', '#52C41A'],
    ['post', '帖子', '#FA8C16'],
  ])('tag of %s', (type, label, color) => {
    expect(searchTag(type)).toMatchObject({ label, color });
  });

  it('image paths with and without "/" give one URL', () => {
    // The "/api" at the end of the base is dropped, with or without a slash after it, and the path
    // is joined with exactly one slash.
    expect(resolveSearchImageUrl('a/b.png', 'https://h.example/api')).toBe('https://h.example/a/b.png');
    expect(resolveSearchImageUrl('/a/b.png', 'https://h.example/api/')).toBe('https://h.example/a/b.png');
  });

  it('loads history and hot keywords, and clearing removes the key', async () => {
    // The stored 2 is a number on purpose: it is loaded as the text "2" and written back as one
    // after the removal below.
    await store.setString(SEARCH_HISTORY_KEY, '["a", 2]');
    const { controller } = setup({ 'GET /search/hot': ok(['猫', 3]) });
    controller.start();
    // `start` returns before its two loads are done.
    await settle();
    expect(controller.state).toMatchObject({ searchHistory: ['a', '2'], hotKeywords: ['猫', '3'] });
    controller.removeHistoryEntry('a');
    await settle();
    expect(await store.getString(SEARCH_HISTORY_KEY)).toBe('["2"]');
    // The fake host confirms the dialog here, and the key itself is removed rather than set to an
    // empty list.
    await controller.confirmClearSearchHistory();
    expect(await store.getString(SEARCH_HISTORY_KEY)).toBeUndefined();
    expect(controller.state.searchHistory).toEqual([]);
  });
});

describe('following', () => {
  function setup(routes: FakeApiRoutes = {}) {
    // The three rows cover a plain id, a padded `user_id` without an id, and a blank id. The first
    // one says isFollowing false to show that loading overrides it.
    const { client, requests } = fakeApiClient({
      'GET /users/follows': ok({ list: [{ id: 3, nickname: 'A', isFollowing: false }, { user_id: ' 8 ' }, { id: '  ' }] }),
      ...routes,
    }, { tokens: getSecureStore() });
    const host = fakeCommunityHost();
    return { controller: new FollowingController(communityServices(client), host), host, requests };
  }

  it('loads every row as followed and opens users by id, else user_id, trimmed', async () => {
    const { controller, host } = setup();
    await controller.loadFollowing();
    expect(controller.state.users.map((u) => u.isFollowing)).toEqual([true, true, true]);
    for (const user of controller.state.users) controller.openFollowedUser(user);
    // The first event is the login gate and is skipped. " 8 " opens as 8 with "-" for the missing
    // nickname, and the blank id gives a toast instead of a page.
    expect(host.events.slice(1)).toEqual(['user 3 A', 'user 8 -', 'toast 用户信息不完整']);
  });

  it('declining the gate closes the page', async () => {
    const { controller, host, requests } = setup();
    host.loggedIn = false;
    await controller.loadFollowing();
    expect(host.events).toEqual(['gate 我的关注需要先登录，登录后即可访问', 'close']);
    expect(requests).toEqual([]);
  });

  it('a list with a non-record fails and keeps the list', async () => {
    // The 2 is no record, so the load fails as a whole instead of keeping the valid first row.
    const { controller, host } = setup({ 'GET /users/follows': ok({ list: [{ id: 1 }, 2] }) });
    await controller.loadFollowing();
    expect(controller.state).toEqual({ users: [], isLoading: false });
    // The fake host records the error it is asked about as "expired?", which shows that the
    // failure reached its session check.
    expect(host.events.at(-1)).toMatch(/^expired\? MalformedAnswerError/);
  });

  it.each([
    ['reported false', ok({ isFollowing: false }), false, 'toast 已取消关注'],
    ['reported true', ok({ isFollowing: true }), true, 'toast 关注成功'],
    ['no boolean', ok({ isFollowing: 'false' }), true, 'toast 网络异常'],
    ['refused', { body: { code: 500, message: '稍后再试' } }, true, 'toast 稍后再试'],
    ['refused without message', { status: 500, body: {} }, true, 'toast 操作失败'],
  ])('toggle %s', async (_name, answer, following, event) => {
    // The boolean in the reply decides the new state, not a flip of the old one: true keeps the
    // row followed. The text "false" is no boolean, so the row stays as it was and an error toast
    // appears.
    const { controller, host, requests } = setup({ 'POST /users/follow': answer });
    await controller.loadFollowing();
    const [first] = controller.state.users;
    if (first === undefined) throw new Error('fixture');
    await controller.toggleFollowFromList(first, 0);
    expect(requests.at(-1)?.body).toEqual({ target_user_id: 3 });
    expect(controller.state.users[0]?.isFollowing).toBe(following);
    expect(host.events.at(-1)).toBe(event);
  });

  it('a row with user_id only follows by it', async () => {
    const { controller, requests } = setup({ 'POST /users/follow': ok({ isFollowing: false }) });
    await controller.loadFollowing();
    const second = controller.state.users[1];
    if (second === undefined) throw new Error('fixture');
    await controller.toggleFollowFromList(second, 1);
    // The follow request sends the id with its blanks, whereas opening the user trims it.
    expect(requests.at(-1)?.body).toEqual({ target_user_id: ' 8 ' });
    // Only the row at the given index changes.
    expect(controller.state.users.map((u) => u.isFollowing)).toEqual([true, false, true]);
  });
});

describe('my reports', () => {
  // `from` sets the first id, so rows of different answers can be told apart: reports(2, 50) has
  // the ids 50 and 51.
  const reports = (count: number, from = 1): Record<string, unknown>[] => Array.from({ length: count }, (_, i) => ({ id: from + i, status: 'pending' }));

  function setup(route: FakeApiRoutes[string]) {
    const { client, requests } = fakeApiClient({ 'GET /reports/my': route }, { tokens: getSecureStore() });
    const host = fakeCommunityHost();
    return { controller: new MyReportsController(communityServices(client), host), host, requests };
  }

  it('writes the query into the path, raises the page after a full page and ends on an empty one', async () => {
    // The "&" in the match keeps page=10 from being taken for page 1.
    const { controller, requests } = setup((r) => ok({ list: r.path.includes('page=1&') ? reports(10) : [] }));
    await controller.loadMyReports(true, true);
    // The empty filter adds no status to the path.
    expect(requests[0]?.path).toBe('/reports/my?page=1&limit=10');
    expect(controller.state).toMatchObject({ page: 2, hasMore: true });
    // 2000 - 1100 - 800 leaves 100 px below the view, under the threshold of 200, so the next page
    // is loaded.
    controller.onScroll({ scrollTop: 1100, scrollHeight: 2000, clientHeight: 800 });
    await settle();
    expect(requests[1]?.path).toBe('/reports/my?page=2&limit=10');
    // The empty second page is not full, so the page number stays 2 and the ten rows of the first
    // page remain.
    expect(controller.state).toMatchObject({ page: 2, hasMore: false, isLoadingMore: false });
    expect(controller.state.reports).toHaveLength(10);
  });

  it('a filter tap empties the list with the spinner, sends the status, and a tap on it again does nothing', async () => {
    // Filled with the request's resolver once the filtered request is sent, so the test decides
    // when that answer arrives.
    let release: (answer: FakeApiAnswer) => void = () => undefined;
    const { controller, requests } = setup((r) =>
      r.path.includes('status=')
        ? new Promise<FakeApiAnswer>((resolve) => {
            release = resolve;
          })
        : ok({ list: reports(3) }),
    );
    await controller.loadMyReports(true, true);
    // Not awaited, because the next check looks at the state while the answer is still held back.
    const filtering = controller.selectReportFilter('pending');
    expect(controller.state).toMatchObject({ reports: [], isLoading: true, statusFilter: 'pending' });
    await settle();
    expect(requests.at(-1)?.path).toBe('/reports/my?page=1&limit=10&status=pending');
    await controller.selectReportFilter('pending');
    // The first load and the filter change make two requests; the second tap on the same filter
    // adds none.
    expect(requests).toHaveLength(2);
    release(ok({ list: reports(1) }));
    await filtering;
    expect(controller.state.reports).toHaveLength(1);
  });

  it('drops the answer of a filter the user left', async () => {
    // Resolvers in the order of the requests: index 0 is the unfiltered load, index 1 the filtered
    // one.
    const held: ((answer: FakeApiAnswer) => void)[] = [];
    const { controller } = setup(
      () =>
        new Promise<FakeApiAnswer>((resolve) => {
          held.push(resolve);
        }),
    );
    const first = controller.loadMyReports(true, true);
    await settle();
    const second = controller.selectReportFilter('resolved');
    await settle();
    // The newer request is answered first. The older one then brings ten rows, but its generation
    // is 1 and the current one 2, so they are dropped and the ids 50 and 51 remain.
    held[1]?.(ok({ list: reports(2, 50) }));
    await second;
    held[0]?.(ok({ list: reports(10) }));
    await first;
    expect(controller.state.reports.map((r) => r.id)).toEqual([50, 51]);
    expect(controller.state.isLoading).toBe(false);
  });

  it.each([
    ['refused', { body: { code: 500, message: '服务繁忙' } }, 'toast 服务繁忙'],
    ['refused without message', { status: 502, body: null }, 'toast 加载失败'],
    ['with no list', ok({ list: 'x' }), 'toast 加载失败，请检查网络'],
  ])('a %s answer', async (_name, answer, event) => {
    const { controller, host } = setup(answer);
    await controller.loadMyReports(true, true);
    // In the last case the host is asked about an expired session first, so the toast is the final
    // event.
    expect(host.events.at(-1)).toBe(event);
    expect(controller.state).toMatchObject({ reports: [], isLoading: false });
  });

  it('only the first load closes the page when the gate is declined', async () => {
    const { controller, host } = setup(ok({ list: [] }));
    host.loggedIn = false;
    // This load may not close the page, the next one may; together they leave exactly one "close".
    await controller.loadMyReports(true, false);
    await controller.loadMyReports(true, true);
    expect(host.events.filter((e) => e === 'close')).toHaveLength(1);
    // No request was sent, yet the spinner has to end after a declined login.
    expect(controller.state.isLoading).toBe(false);
  });

  it.each([
    [{ status: 'rejected' }, '已驳回', '举报不成立，已驳回'],
    [{ status: 'resolved' }, '已处理', '举报成立，已处理'],
    [{ status: 'resolved', handle_result: '已下架' }, '已处理', '已下架'],
    [{ status: 'odd' }, '未知状态', '举报不成立，已驳回'],
    [{ status: 'pending' }, '审核中', undefined],
  ])('labels and outcome of %j', (report, label, outcome) => {
    expect(reportStatusLabel(report.status).label).toBe(label);
    // A text in `handle_result` replaces the default outcome, and a pending report has none.
    expect(reportOutcome(report)).toBe(outcome);
  });

  it('colours and dates', () => {
    expect(reportStatusLabel('odd').color).toBe('#6B7280');
    expect(reportTargetTypeLabel('post')).toEqual({ label: '帖子', color: '#2196F3' });
    expect(reportTargetTypeLabel(undefined).label).toBe('内容');
    // A time without a zone is read as local time, so this result is the same on every machine.
    expect(formatReportDate('2024-03-05T08:07:00')).toBe('2024-03-05 08:07');
    // A text that cannot be parsed is shown unchanged rather than left out.
    expect(formatReportDate('昨天 10:00')).toBe('昨天 10:00');
    expect(formatReportDate(undefined)).toBe('');
    const utc = formatReportDate('2024-03-05T08:07:00Z');
    // The Z marks UTC, so the expected day and hour are taken from the zone of the machine running
    // the test. Months count from 0 here, so 2 is March.
    const local = new Date(Date.UTC(2024, 2, 5, 8, 7));
    expect(utc).toBe(`2024-03-${String(local.getDate()).padStart(2, '0')} ${String(local.getHours()).padStart(2, '0')}:07`);
  });
});
