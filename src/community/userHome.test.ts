/*
 * Checks the rules that turn raw server values into items for a user's page, then drives
 * UserHomeController against a fake API client and a fake host. The rule tables call the model
 * functions directly and compare their results. The controller tests build a page through
 * userPage, call its methods, and then read the state, the recorded requests and the host's event
 * texts. Row counts are chosen around the page size of 10, because a full page and a short one
 * lead to different states.
 */
import { communityServices } from './communityServices';
import { describe, expect, it } from 'vitest';
import { resolveUserPageImageUrl } from '../app/imageUrls';
import { ok } from '../testing/apiAnswers';
import { fakeApiClient, type FakeApiAnswer, type FakeApiRequest, type FakeApiRoutes } from '../testing/fakeApiClient';
import { fakeCommunityHost, type FakeCommunityHost } from '../testing/fakeCommunityHost';
import { UserHomeController } from './userHomeController';
import { imagesTextUrl, normaliseUserContent, normaliseUserDesign, readIntOrZero, readUserFlag, readUserTags } from './userHomeModel';
import { withMemoryStores } from '../testing/memoryStores';

withMemoryStores();

/**
 * Ids count from 1 and titles from 0, so rows(2) holds id 1 with 't0' and id 2 with 't1'.
 */
const rows = (count: number): Record<string, unknown>[] => Array.from({ length: count }, (_, i) => ({ id: i + 1, title: `t${String(i)}` }));
const BASE = 'https://api.example.test/api';

describe('user page rules', () => {
  // The first text has 30 characters and keeps 20. The last row shows that a title wins over
  // content, and that the number 7 is read as the text '7'.
  it.each([
    [{ content: '一二三四五六七八九十一二三四五六七八九十一二三四五六七八九十' }, '一二三四五六七八九十一二三四五六七八九十'],
    [{ content: '短' }, '短'],
    [{}, '分享内容'],
    [{ title: 7, content: 'x' }, '7'],
  ])('content title of %j', (raw, title) => {
    expect(normaliseUserContent(raw).title).toBe(title);
  });

  // A list sent as text ends the search for an image even when it is empty or broken, so '[]'
  // beside a cover gives ''. An empty real list falls through to cover_image instead.
  it.each([
    [{ images: '["a.png"]' }, 'https://api.example.test/a.png'],
    [{ images: '[bad' }, ''],
    [{ images: '[]', cover_image: 'c.png' }, ''],
    [{ images: ['/b.png', 'c.png'] }, 'https://api.example.test/b.png'],
    [{ images: 'plain.png' }, 'https://api.example.test/plain.png'],
    [{ image: '', images: [], cover_image: '/c.png' }, 'https://api.example.test/c.png'],
    [{ image: 'https://cdn.example/x.png', images: 'y.png' }, 'https://cdn.example/x.png'],
    [{}, ''],
  ])('content image of %j', (raw, image) => {
    // The app's own server root is the brand's; compare the path under it.
    expect(normaliseUserContent(raw).image.replace(/^https:\/\/api\.[^/]+/, 'https://api.example.test')).toBe(image);
  });

  // The text '4' counts as 4 likes and 2.9 views are cut to 2. A design row gets the type 'design'
  // without naming it, while a content row keeps its own type or becomes 'post'.
  it('reads images text and design items', () => {
    expect(imagesTextUrl('["https://x.example/a.png"]')).toBe('https://x.example/a.png');
    expect(normaliseUserDesign({ id: 3, cover_image: 'https://x.example/c.png', likes: '4', views: 2.9 })).toEqual({ id: 3, title: '未命名图纸', image: 'https://x.example/c.png', likes: 4, views: 2, type: 'design' });
    expect(normaliseUserContent({ id: 'p', type: 'design' }).type).toBe('design');
    expect(normaliseUserContent({ id: 'p' }).type).toBe('post');
  });

  // Text is split at commas and a list is read entry by entry, so the number 3 becomes '3'. Pieces
  // that are blank after trimming are dropped.
  it.each([
    ['a, b,, ', ['a', 'b']],
    ['  ', []],
    [[' x ', '', 3], ['x', '3']],
    [undefined, []],
  ])('tags %j', (value, tags) => {
    expect(readUserTags(value)).toEqual(tags);
  });

  // Fractions are cut toward zero, which is why -2.5 gives -2 and not -3.
  it.each([
    [3.9, 3],
    ['7', 7],
    ['x', 0],
    [undefined, 0],
    [-2.5, -2],
  ])('count %j → %d', (value, count) => {
    expect(readIntOrZero(value)).toBe(count);
  });

  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', false],
    [0, false],
  ])('is_vip %j → %s', (value, flag) => {
    expect(readUserFlag(value)).toBe(flag);
  });

  // Relative paths land on the server root, outside the base's /api part, with or without a
  // leading slash. Addresses with a scheme, paths under assets/ and empty text come back
  // unchanged.
  it.each([
    ['/static/a.png', 'https://api.example.test/static/a.png'],
    ['static/a.png', 'https://api.example.test/static/a.png'],
    ['http://x.example/a.png', 'http://x.example/a.png'],
    ['assets/images/a.png', 'assets/images/a.png'],
    ['blob:abc', 'blob:abc'],
    ['', ''],
  ])('resolveUserPageImageUrl(%j)', (value, url) => {
    // Both forms of the base must give the same address, so its trailing slash makes no
    // difference.
    expect(resolveUserPageImageUrl(value, `${BASE}/`)).toBe(url);
    expect(resolveUserPageImageUrl(value, BASE)).toBe(url);
  });
});

interface Page {
  controller: UserHomeController;
  host: FakeCommunityHost;
  requests: FakeApiRequest[];
}

/**
 * Builds a page that has not started yet. The default id contains '/' and '?', so a path that
 * forgot to encode it would miss its route. The setup callback changes the host before start()
 * reads the stored user from it.
 */
function userPage(routes: FakeApiRoutes, userId = 'u/1?x', setup?: (host: FakeCommunityHost) => void): Page {
  // The test's routes are spread last, so a route with the same key replaces the default one.
  const { client, requests } = fakeApiClient({
    [`GET /users/${encodeURIComponent(userId)}/profile`]: ok({ nickname: '豆豆', fans_count: 0, is_followed: 0 }),
    'GET /designs': ok(rows(3)),
    ...routes,
  });
  const host = fakeCommunityHost();
  setup?.(host);
  return { controller: new UserHomeController(communityServices(client), host, userId, 'Nick'), host, requests };
}

/**
 * Leaves out query and body, so tests of request order compare only method and path.
 */
const paths = (requests: FakeApiRequest[]): string[] => requests.map((r) => `${r.method} ${r.path}`);

describe('UserHomeController', () => {
  it('starts in order with the id encoded, and pages designs 240 px from the end', async () => {
    // Page 1 brings 10 rows, a full page, so the state moves on to page 2. Page 2 brings 9 and
    // ends the paging.
    const { controller, requests } = userPage({ 'GET /designs': (r) => ok(r.query.page === 1 ? rows(10) : rows(9)) });
    await controller.start();
    expect(paths(requests)).toEqual(['GET /users/u%2F1%3Fx/profile', 'GET /designs']);
    expect(requests[1]?.query).toMatchObject({ user_id: 'u/1?x', page: 1, pageSize: 10 });
    expect(controller.state).toMatchObject({ isProfileLoading: false, page: 2, hasMore: true });
    // At the top 2000 - 0 - 800 = 1200 px remain, beyond the 240 px threshold, so no request goes
    // out. The second scroll leaves 200 px and starts the load.
    controller.onScroll({ scrollTop: 0, scrollHeight: 2000, clientHeight: 800 });
    expect(requests).toHaveLength(2);
    controller.onScroll({ scrollTop: 1000, scrollHeight: 2000, clientHeight: 800 });
    // onScroll returns nothing to await, so a timer turn lets the load it started finish before
    // the checks.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(requests[2]?.query).toMatchObject({ page: 2 });
    // The short page leaves the page number at 2, and its 9 rows are appended to the first 10.
    expect(controller.state).toMatchObject({ page: 2, hasMore: false });
    expect(controller.state.items).toHaveLength(19);
  });

  it('keeps page 1 after a short first page', async () => {
    const { controller } = userPage({ 'GET /designs': ok(rows(9)) });
    await controller.start();
    expect(controller.state).toMatchObject({ page: 1, hasMore: false });
  });

  // The scroll to 1200 is the very end of the list (2000 - 800), yet only the request made by
  // selecting the tab is recorded.
  it('never pages the albums tab; another user with nothing has one unclassified tile, one\'s own page none', async () => {
    const albums = { 'GET /albums/user/7': ok({ albums: [], unclassified_count: 0 }) };
    const other = userPage(albums, '7');
    await other.controller.start();
    await other.controller.selectTab(1);
    other.controller.onScroll({ scrollTop: 1200, scrollHeight: 2000, clientHeight: 800 });
    expect(paths(other.requests).filter((p) => p.includes('albums'))).toEqual(['GET /albums/user/7']);
    expect(other.controller.showsUnclassifiedTile).toBe(true);
    const own = userPage(albums, '7', (host) => {
      // The stored id is a number while the page's id is text; they still match because the id is
      // read as text first.
      host.storedUser = { id: 7 };
    });
    await own.controller.start();
    await own.controller.selectTab(1);
    expect(own.controller.state.isSelf).toBe(true);
    expect(own.controller.showsUnclassifiedTile).toBe(false);
  });

  // An album without an id and the unclassified tile both open with the text 'null' as their id.
  it('album tiles open with the id text, the shown name and the owner', () => {
    const { controller, host } = userPage({}, '7');
    controller.openAlbum({ id: 12, name: 'A' }, 'A');
    controller.openAlbum({ name: 'B' }, 'B');
    controller.openAlbum(undefined, '未分类');
    expect(host.events).toEqual(['album 12 A 7', 'album null B 7', 'album null 未分类 7']);
  });

  // The gate is asked before the tab changes, so the three designs stay in place. The two requests
  // are the ones start() made.
  it('declining the gate of tab 3 keeps the tab and its content', async () => {
    const { controller, host, requests } = userPage({});
    await controller.start();
    host.loggedIn = false;
    await controller.selectTab(3);
    expect(controller.state.currentTab).toBe(0);
    expect(controller.state.items).toHaveLength(3);
    expect(host.events).toEqual(['gate 登录后即可查看收藏和点赞内容']);
    expect(requests).toHaveLength(2);
  });

  // Loading a tab clears its items before the request goes out, and loadCurrentTab shows no toast
  // of its own when the answer is refused.
  it('a 401 on likes empties the tab without a toast', async () => {
    const { controller, host } = userPage({ 'GET /users/u%2F1%3Fx/likes': { status: 401, body: { code: 401 } } });
    await controller.start();
    await controller.selectTab(4);
    expect(controller.state).toMatchObject({ currentTab: 4, items: [], hasMore: false, isLoading: false });
    expect(host.events.filter((e) => e.startsWith('toast'))).toEqual([]);
  });

  it('drops the answer of a tab the user left', async () => {
    // Starts as an empty function and is replaced once the posts route is called, which lets the
    // test choose when that answer arrives.
    let release: (answer: FakeApiAnswer) => void = () => undefined;
    const { controller } = userPage({
      'GET /posts': () =>
        new Promise<FakeApiAnswer>((resolve) => {
          release = resolve;
        }),
      'GET /albums/user/u%2F1%3Fx': ok({ albums: [{ id: 1, name: 'A', cover_image: 'c.png' }], unclassified_count: 2 }),
    });
    await controller.start();
    const posts = controller.selectTab(2);
    // Gives the posts request time to reach its route, since that is where release gets its value.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await controller.selectTab(1);
    // The ten posts arrive after the albums have loaded. Both the generation and the tab have
    // changed by then, so the items stay empty and the albums remain.
    release(ok(rows(10)));
    await posts;
    expect(controller.state).toMatchObject({ currentTab: 1, items: [], unclassifiedCount: 2, isLoading: false });
    expect(controller.state.albums[0]?.cover_image).toMatch(/^https:\/\/api\.[^/]+\/c\.png$/);
  });

  // The profile starts with the opposite follow flag. Without a reported value the flag flips and
  // 0 fans become 1; a reported false takes 5 down to 4 but leaves 0 at 0.
  it.each([
    ['without isFollowing flips', { code: 200, data: {} }, 0, true, 1, '关注成功'],
    ['reported false', { code: 200, data: { isFollowing: false } }, 0, false, 0, '取消关注'],
    ['reported false from 5', { code: 200, data: { isFollowing: false } }, 5, false, 4, '取消关注'],
  ])('follow %s', async (_name, body, fans, followed, count, toast) => {
    const { controller, host, requests } = userPage({
      'GET /users/9/profile': ok({ fans_count: fans, is_followed: followed ? 0 : 1 }),
      'POST /users/follow': { body },
    }, '9');
    await controller.start();
    await controller.onActionButton();
    expect(requests.at(-1)?.body).toEqual({ target_user_id: '9' });
    expect(controller.state.isFollowed).toBe(followed);
    expect(controller.state.profile.fans_count).toBe(count);
    expect(host.events.at(-1)).toBe(`toast ${toast}`);
  });

  // The code in the body decides, so an HTTP 200 carrying code 403 still opens the login dialog. A
  // body that is no object falls back to the general failure text.
  it.each([
    [{ status: 200, body: { code: 403, message: '请重新登录' } }, 'login 请重新登录'],
    [{ status: 401, body: { code: 401 } }, 'login 登录状态已过期，请重新登录后再试'],
    [{ status: 200, body: { code: 500, message: '太频繁' } }, 'toast 太频繁'],
    [{ status: 200, body: 'oops' }, 'toast 操作失败'],
  ])('a refused follow %j', async (answer, event) => {
    const { controller, host } = userPage({ 'POST /users/follow': answer }, '9');
    await controller.followUser();
    expect(host.events.at(-1)).toBe(event);
    expect(controller.state.isFollowed).toBe(false);
  });

  // The two profile reads are the one from start() and the one after the editor closes; the
  // refused follow adds none.
  it('own page: the button edits, then the user and profile are read again', async () => {
    const { controller, host, requests } = userPage({}, '7', (h) => {
      h.storedUser = { id: '7' };
    });
    await controller.start();
    await controller.followUser();
    await controller.onActionButton();
    expect(host.events).toEqual(['toast 不能关注自己', 'edit']);
    expect(paths(requests).filter((p) => p.endsWith('/profile'))).toHaveLength(2);
  });
});
