/*
 * Drives the home feed controller with a fake API client and a host that records what it is asked
 * to do. Routes decide the answers, and tests read the controller's state, the request log and the
 * host's records. Frame callbacks are queued until a test runs them, and slow answers are held by
 * deferred promises, so each test sets the order of events itself. The cases cover the first load,
 * paging, category changes, the announcement dialog and banner links.
 */
import { communityServices } from './communityServices';
import { describe, expect, it } from 'vitest';
import { ok } from '../testing/apiAnswers';
import { fakeApiClient, type FakeApiAnswer, type FakeApiRequest, type FakeApiRoutes } from '../testing/fakeApiClient';
import type { Announcement } from './announcement';
import { HomeFeedController, type HomeFeedHost } from './homeFeedController';
import { withMemoryStores } from '../testing/memoryStores';

/**
 * `status` is typed unknown so that tests can also pass values of the wrong type, such as "1" or
 * true.
 */
function design(id: number, status: unknown = 1): Record<string, unknown> {
  return { id, status, title: `图${String(id)}` };
}

/**
 * Ids run upward from `from`: `designs(9, 11)` gives ids 11 to 19.
 */
function designs(count: number, from = 1, status: unknown = 1): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, index) => design(from + index, status));
}


/**
 * A promise executor runs synchronously, so `resolve` already holds the real function when the
 * pair is returned; the no-op start value satisfies the compiler.
 */
function deferred(): { promise: Promise<FakeApiAnswer>; resolve: (answer: FakeApiAnswer) => void } {
  let resolve: (answer: FakeApiAnswer) => void = () => undefined;
  const promise = new Promise<FakeApiAnswer>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

interface Harness {
  controller: HomeFeedController;
  requests: FakeApiRequest[];
  /**
   * Holds the grid's length at each notify, so it tells both how often listeners ran and what they
   * saw.
   */
  notifies: number[];
  dialogs: Announcement[];
  opened: [string, string | undefined][];
  preloaded: string[][];
  frames: (() => void)[];
  closeDialog: () => void;
}

function harness(routes: FakeApiRoutes): Harness {
  const { client, requests } = fakeApiClient(routes);
  const dialogs: Announcement[] = [];
  const opened: [string, string | undefined][] = [];
  const preloaded: string[][] = [];
  const frames: (() => void)[] = [];
  let closeDialog = (): void => undefined;
  const host: HomeFeedHost = {
    isShown: () => true,
    afterNextFrame: (step) => frames.push(step),
    preloadImages: (urls) => preloaded.push([...urls]),
    showAnnouncementDialog: (announcement) => {
      dialogs.push(announcement);
      // Stays pending until the test closes the dialog, which stands for an announcement the user
      // still has open.
      return new Promise<void>((resolve) => {
        closeDialog = resolve;
      });
    },
    openWebPage: (url, title) => opened.push([url, title]),
  };
  const controller = new HomeFeedController(communityServices(client), host);
  const notifies: number[] = [];
  controller.addListener(() => notifies.push(controller.state.designs.length));
  return {
    controller,
    requests,
    notifies,
    dialogs,
    opened,
    preloaded,
    frames,
    // Looks the variable up when called. Returning `closeDialog` itself would hand out the initial
    // no-op, because the real resolver is assigned later, when a dialog opens.
    closeDialog: () => {
      closeDialog();
    },
  };
}

/**
 * Takes the changing `_t` out of each design query after checking that it is a number, so the
 * remaining fields can be compared exactly.
 */
const designQueries = (requests: FakeApiRequest[]): Record<string, unknown>[] =>
  requests.filter((r) => r.path === '/designs').map(({ query }) => {
    const { _t, ...rest } = query;
    expect(typeof _t).toBe('number');
    return rest;
  });

withMemoryStores();

describe('first load', () => {
  // Overrides are spread last, so a test replaces one route and keeps the working answers of the
  // others.
  const feedRoutes = (overrides: FakeApiRoutes = {}): FakeApiRoutes => ({
    'GET /home/banners': ok([{ image: '/b1.png', jump_type: 'external', link: 'https://x.example/a' }]),
    'GET /designs/categories': ok([{ name: '动物' }]),
    'GET /designs': ok({ list: designs(10) }),
    'GET /home/announcement': ok(null),
    ...overrides,
  });

  it('sends four requests at once and applies their answers in one notify', async () => {
    const h = harness(feedRoutes());
    await h.controller.loadHomeFeed();
    // The start (isLoading on) and the one apply.
    expect(h.notifies).toEqual([0, 10]);
    // Sorted before comparing, so the test fixes which four requests are sent but not their order.
    expect(h.requests.map((r) => r.path).sort()).toEqual(['/designs', '/designs/categories', '/home/announcement', '/home/banners']);
    expect(h.requests.find((r) => r.path === '/home/banners')?.query.platform).toBe('app');
    expect(h.requests.find((r) => r.path === '/home/announcement')?.query.platform).toBe('app');
    expect(designQueries(h.requests)).toEqual([{ sort: 'new', limit: 10, page: 1, status: 1 }]);
    const { state } = h.controller;
    // `hasMore` is true because the answer holds 10 designs, as many as the limit of 10 asked for.
    expect(state).toMatchObject({ isLoading: false, hasMore: true, page: 1, categories: [{ name: '动物' }] });
    expect(state.banners).toHaveLength(1);
    // Banner pictures are warmed after the next frame.
    expect(h.preloaded).toEqual([]);
    // Runs the queued frame step by hand; until then no picture may have been requested.
    h.frames.shift()?.();
    expect(h.preloaded).toEqual([[expect.stringMatching(/^https:\/\/[^/]+\/b1\.png$/)]]);
  });

  it('applies none of the answers when one request fails', async () => {
    const h = harness(
      feedRoutes({
        'GET /designs/categories': () => {
          throw new Error('offline');
        },
      }),
    );
    await h.controller.loadHomeFeed();
    // The banners and designs were answered properly, yet stay empty too: a single failure
    // discards the whole set, while loading still ends.
    expect(h.controller.state).toMatchObject({ isLoading: false, banners: [], designs: [], categories: [] });
  });

  // Both success codes and both list positions are accepted; a refused answer, or a map without a
  // list, gives no categories rather than an error.
  it.each([
    ['code 0 and a top-level list', { code: 0, list: [{ name: '节日' }] }, [{ name: '节日' }]],
    ['code 200 and data.list', { code: 200, data: { list: [{ name: '人物' }] } }, [{ name: '人物' }]],
    ['code 500', { code: 500, data: [{ name: '坏' }] }, []],
    ['a data map without list', { code: 200, data: { items: [] } }, []],
  ])('categories with %s', async (_name, body, expected) => {
    const h = harness(feedRoutes({ 'GET /designs/categories': { body } }));
    await h.controller.loadHomeFeed();
    expect(h.controller.state.categories).toEqual(expected);
  });

  it('keeps designs of status 1 only and judges the end on the count before filtering', async () => {
    // Ten entries arrive, but just the six with the number 1 as status are kept; "1", 2, true and
    // null are dropped. The raw count of 10 reaches the limit, so `hasMore` stays true. Counting
    // the six kept ones would end the paging too early.
    const list = [...designs(6), design(7, '1'), design(8, 2), design(9, true), design(10, null)];
    const h = harness(feedRoutes({ 'GET /designs': ok(list) }));
    await h.controller.loadHomeFeed();
    expect(h.controller.state.designs.map((d) => d.id)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(h.controller.state.hasMore).toBe(true);
  });

  it.each([
    ['no data', { code: 200 }],
    ['a text', { code: 200, data: 'x' }],
    ['refused', { code: 401, data: [] }],
  ])('a design answer with %s keeps the grid of the last load', async (_name, body) => {
    // The route reads this variable on each request, so changing it between the loads gives the
    // second one a different answer.
    let answer: FakeApiAnswer = ok(designs(3));
    const h = harness(feedRoutes({ 'GET /designs': () => answer }));
    await h.controller.loadHomeFeed();
    answer = { body };
    await h.controller.loadHomeFeed();
    // The three designs of the first load survive, in contrast to a category change, where an
    // answer without a list empties the grid.
    expect(h.controller.state.designs).toHaveLength(3);
    expect(h.controller.state.isLoading).toBe(false);
  });
});

describe('paging', () => {
  it('asks page 2 near the end, ends on a short page and never pages past it', async () => {
    const h = harness({
      'GET /home/banners': ok([]),
      'GET /designs/categories': ok([]),
      'GET /home/announcement': ok(null),
      'GET /designs': (request) => ok(request.query.page === 1 ? [...designs(8), design(9, 0), design(10, 0)] : designs(9, 11)),
    });
    await h.controller.loadHomeFeed();
    // Page 1 brings ten entries, two of them with status 0, so eight are shown and the page still
    // counts as full.
    expect(h.controller.state.designs).toHaveLength(8);
    h.controller.onHomeFeedScroll({ scrollTop: 0, scrollHeight: 2000, clientHeight: 800 }); // 1200 left
    expect(designQueries(h.requests)).toHaveLength(1);
    h.controller.onHomeFeedScroll({ scrollTop: 1050, scrollHeight: 2000, clientHeight: 800 }); // 150 left
    await Promise.resolve();
    // The scroll handler gives nothing to await, so a timer turn lets the request and its
    // follow-up steps finish first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(designQueries(h.requests).at(-1)).toMatchObject({ page: 2 });
    // Page 2 brings nine entries, fewer than ten, which ends the paging; the grid then holds 8 + 9
    // = 17.
    expect(h.controller.state).toMatchObject({ page: 2, hasMore: false, isLoadingMore: false });
    expect(h.controller.state.designs).toHaveLength(17);
    // Nothing is left to scroll here, yet the query count stays at two because `hasMore` is false.
    h.controller.onHomeFeedScroll({ scrollTop: 1200, scrollHeight: 2000, clientHeight: 800 });
    expect(designQueries(h.requests)).toHaveLength(2);
  });

  it.each([
    ['fails with an error', (): FakeApiAnswer => {
      throw new Error('timeout');
    }],
    ['is refused', (): FakeApiAnswer => ({ body: { code: 500 } })],
  ])('a next page that %s takes the page back, so the same page is asked again', async (_name, failure) => {
    let fail = true;
    const h = harness({
      'GET /home/banners': ok([]),
      'GET /designs/categories': ok([]),
      'GET /home/announcement': ok(null),
      'GET /designs': (request) => (request.query.page === 1 ? ok(designs(10)) : fail ? failure() : ok(designs(10, 11))),
    });
    await h.controller.loadHomeFeed();
    await h.controller.loadMoreHomeDesigns();
    // The page number is back at 1 and `hasMore` is still true; otherwise the retry would skip
    // page 2 or not be sent.
    expect(h.controller.state).toMatchObject({ page: 1, isLoadingMore: false, hasMore: true });
    fail = false;
    await h.controller.loadMoreHomeDesigns();
    // Page 2 is asked twice, once failing and once succeeding, and the grid grows from 10 to 20.
    expect(designQueries(h.requests).map((q) => q.page)).toEqual([1, 2, 2]);
    expect(h.controller.state.designs).toHaveLength(20);
  });
});

describe('categories', () => {
  const base: FakeApiRoutes = { 'GET /home/banners': ok([]), 'GET /designs/categories': ok([{ name: '动物' }]), 'GET /home/announcement': ok(null) };

  it('sends the chosen name, none for "最新", nothing for the selected chip, and keeps it over a refresh', async () => {
    const h = harness({ ...base, 'GET /designs': ok(designs(3)) });
    await h.controller.loadHomeFeed();
    await h.controller.reloadHomeDesigns('动物');
    await h.controller.reloadHomeDesigns('动物');
    await h.controller.loadHomeFeed();
    await h.controller.reloadHomeDesigns('all');
    // Five calls give four queries: the second "动物" is the chip already selected and sends
    // nothing. The refresh repeats the category, and "all" leaves the field out.
    expect(designQueries(h.requests).map((q) => q.category)).toEqual([undefined, '动物', '动物', undefined]);
    expect(h.controller.state).toMatchObject({ selectedCategory: 'all', isReloadingDesigns: false });
  });

  it('empties the grid for an answer without a list', async () => {
    // The answer for the category succeeds but has no list, so the ten designs of the first load
    // must not remain under the new chip.
    const h = harness({ ...base, 'GET /designs': (request) => (request.query.category === undefined ? ok(designs(10)) : ok({})) });
    await h.controller.loadHomeFeed();
    await h.controller.reloadHomeDesigns('动物');
    expect(h.controller.state).toMatchObject({ designs: [], hasMore: false });
  });

  it('drops a slow answer of a chip the user left, next pages included', async () => {
    const slow = deferred();
    const slowPage = deferred();
    const h = harness({
      ...base,
      'GET /designs': (request) => {
        if (request.query.category === '动物') return request.query.page === 1 ? slow.promise : slowPage.promise;
        return ok(designs(10, 100));
      },
    });
    await h.controller.loadHomeFeed();
    // Not awaited, so its request is still open when the next line selects "all" again.
    const animals = h.controller.reloadHomeDesigns('动物');
    await h.controller.reloadHomeDesigns('all');
    slow.resolve(ok(designs(10, 1)));
    await animals;
    // The late answer starts at id 1 and the current grid at 100, so the first id shows which one
    // was kept.
    expect(h.controller.state.designs[0]?.id).toBe(100);
    expect(h.controller.state).toMatchObject({ selectedCategory: 'all', isReloadingDesigns: false });
  });

  it('drops a next page started before a refresh', async () => {
    const held = deferred();
    const h = harness({ ...base, 'GET /designs': (request) => (request.query.page === 2 ? held.promise : ok(designs(10))) });
    await h.controller.loadHomeFeed();
    // Left pending on page 2 while the refresh below starts again from page 1.
    const more = h.controller.loadMoreHomeDesigns();
    await h.controller.loadHomeFeed();
    held.resolve(ok(designs(10, 50)));
    await more;
    expect(h.controller.state).toMatchObject({ page: 1, isLoadingMore: false });
    // Ten designs, not twenty: the held page belongs to the feed before the refresh and must not
    // be appended. `isLoadingMore` has to be false as well, so that paging can go on.
    expect(h.controller.state.designs).toHaveLength(10);
  });
});

describe('announcement and banners', () => {
  it('shows one announcement once, also when a refresh brings it while it is open', async () => {
    const h = harness({
      'GET /home/banners': ok([]),
      'GET /designs/categories': ok([]),
      'GET /designs': ok([]),
      'GET /home/announcement': ok({ id: 3, type: 'text', content: '开业', is_active: 1 }),
    });
    await h.controller.loadHomeFeed();
    // The dialog waits for a frame after the load, so none is open yet.
    expect(h.dialogs).toHaveLength(0);
    h.frames.shift()?.();
    expect(h.dialogs).toHaveLength(1);
    // This refresh brings announcement 3 again while its dialog is still open; the later one
    // brings it after closing.
    await h.controller.loadHomeFeed();
    h.closeDialog();
    await Promise.resolve();
    await h.controller.loadHomeFeed();
    // Empties the queue and runs every step left in it, so a second dialog waiting for a frame
    // would show up in the count.
    for (const frame of h.frames.splice(0)) frame();
    expect(h.dialogs).toHaveLength(1);
  });

  // Only the type "external" with a non-empty link opens a page; a missing type opens nothing. The
  // title is passed along, and is undefined when the banner has none.
  it.each([
    [{ jump_type: 'external', link: 'https://x.example', title: '活动' }, [['https://x.example', '活动']]],
    [{ jump_type: 'external', link: 'javascript:alert(1)' }, [['javascript:alert(1)', undefined]]],
    [{ jump_type: 'external', link: '' }, []],
    [{ jump_type: 'none', link: 'https://x.example' }, []],
    [{ jump_type: 'internal', link: 'https://x.example' }, []],
    [{ jump_type: 'miniprogram', link: 'pages/a' }, []],
    [{ link: 'https://x.example' }, []],
  ])('banner %j opens %j', (banner, expected) => {
    // No routes are needed, since the banner is passed in directly and no load takes place.
    const h = harness({});
    h.controller.openBannerLink(banner);
    expect(h.opened).toEqual(expected);
  });
});
