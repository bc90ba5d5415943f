/*
 * Drives the warehouse controller without a screen, over a fake API client that records its
 * requests. The cases check both sides of it: the queries it sends and the state it ends in,
 * through first load, paging, filter changes and failures. The last case holds answers back and
 * releases them out of order to show that outdated ones are dropped.
 */
import { DesignService } from '../designService';
import type { ApiClient } from '../../app/api/apiClient';
import { describe, expect, it, vi } from 'vitest';
import { ok } from '../../testing/apiAnswers';
import { fakeApiClient, type FakeApiAnswer, type FakeApiRequest, type FakeApiRoutes } from '../../testing/fakeApiClient';
import { DesignWarehouseController } from './designWarehouseController';

/**
 * Ids run upwards from the given start, and the first few records can be made unpublished:
 * designs(10, 1, 2) gives ids 1 to 10, with status 0 on 1 and 2.
 */
const designs = (count: number, from = 1, unpublished = 0) => Array.from({ length: count }, (_, i) => ({ id: from + i, title: `图${String(from + i)}`, status: i < unpublished ? 0 : 1 }));

function setup(routes: FakeApiRoutes) {
  const { client, requests } = fakeApiClient(routes, { token: 'token-1' });
  // The second argument tells the controller that its screen is still shown, so answers are
  // applied throughout.
  const page = new DesignWarehouseController(new DesignService(client), () => true);
  // Leaves out the category requests, so an index into the result counts list requests alone.
  const lists = (): FakeApiRequest[] => requests.filter((r) => r.path === '/designs');
  return { page, requests, lists };
}

describe('design warehouse', () => {
  it('a first page of 10 with 2 unpublished shows 8 and asks for page 2 near the end', async () => {
    const { page, lists } = setup({
      'GET /designs/categories': { body: { code: 0, list: [{ name: '动物' }, { name: '' }, 'x'] } },
      'GET /designs': (r) => ({ body: { code: 200, data: { list: designs(10, r.query.page === 2 ? 11 : 1, r.query.page === 2 ? 0 : 2) } } }),
    });
    await page.loadDesignWarehouse();
    // Ten records minus the two with status 0.
    expect(page.state.designs).toHaveLength(8);
    // hasMore is true although eight designs are shown, because the page is judged by the ten
    // records received, before filtering. The bare 'x' is dropped from the categories, while the
    // record with an empty name stays in the state.
    expect(page.state).toMatchObject({ hasMore: true, loading: false, categories: [{ name: '动物' }, { name: '' }] });
    expect(lists()[0]?.query).toMatchObject({ sort: 'new', limit: 10, page: 1, status: 1 });
    expect(lists()[0]?.query).not.toHaveProperty('category');
    // One step outside the threshold sends nothing; the call with 200 is on it and does.
    page.onWarehouseScroll(201);
    expect(lists()).toHaveLength(1);
    page.onWarehouseScroll(200);
    await Promise.resolve();
    // onWarehouseScroll is not awaited, so a timer turn lets the request and its answer settle
    // before the checks.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(lists()[1]?.query.page).toBe(2);
    expect(page.state.designs).toHaveLength(18);
  });

  // The page size is 10: nine records mean the end, and a full ten mean there may be more,
  // whichever shape the answer has.
  it.each<[string, unknown, number, boolean]>([
    ['nine entries as a bare list', { code: 200, data: designs(9) }, 9, false],
    ['a map holding the list', { code: 200, data: { list: designs(10) } }, 10, true],
  ])('%s', async (_name, body, shown, hasMore) => {
    const { page } = setup({ 'GET /designs': { body }, 'GET /designs/categories': { body: { code: 200, data: [] } } });
    await page.loadDesignWarehouse();
    expect(page.state.designs).toHaveLength(shown);
    expect(page.state.hasMore).toBe(hasMore);
  });

  it('a failed first load applies nothing', async () => {
    const { page } = setup({ 'GET /designs': { body: 'oops' }, 'GET /designs/categories': { body: { code: 200, data: [{ name: '动物' }] } } });
    await page.loadDesignWarehouse();
    // The category request succeeded, yet its result is not applied either: the first load takes
    // both answers or neither.
    expect(page.state).toMatchObject({ loading: false, categories: [], designs: [] });
  });

  it('category and sort are kept across each other’s changes; "全部" sends no category', async () => {
    const { page, lists } = setup({ 'GET /designs': { body: { code: 200, data: designs(3) } } });
    // Each call names one filter, so the second request carries the category remembered from the
    // first.
    await page.reloadDesignList({ category: '动物' });
    await page.reloadDesignList({ sort: 'likes' });
    expect(lists()[1]?.query).toMatchObject({ sort: 'likes', category: '动物', page: 1 });
    await page.reloadDesignList({ category: 'all' });
    expect(lists()[2]?.query).not.toHaveProperty('category');
    page.selectSort('likes');
    // The sort is already 'likes' from the earlier reload, so choosing it again sends no fourth
    // request.
    expect(lists()).toHaveLength(3);
  });

  it('a reload that counts but holds no list empties the grid', async () => {
    const { page } = setup({ 'GET /designs': { body: { code: 200, data: { list: null } } } });
    // Seeds two designs so that an empty grid afterwards proves it was cleared.
    page.set({ designs: designs(2) });
    await page.reloadDesignList({ sort: 'views' });
    expect(page.state).toMatchObject({ designs: [], hasMore: false, reloading: false });
  });

  // Both rows start on page 2 and ask for page 3. An error in transfer returns the number to 2, so
  // page 3 can be asked for again, while an answer with an error status leaves it at 3.
  it.each<[string, ApiClient, number]>([
    ['a transfer error sets the page back', fakeApiClient(new Error('offline')).client, 2],
    ['a refused answer keeps the new page', fakeApiClient({ status: 500, body: { code: 500 } }).client, 3],
  ])('on page 3, %s', async (_name, client, pageAfter) => {
    const page = new DesignWarehouseController(new DesignService(client), () => true);
    page.set({ page: 2, hasMore: true, loading: false });
    await page.loadMoreDesigns();
    expect(page.state).toMatchObject({ page: pageAfter, loadingMore: false });
  });

  it('a superseded reload and a next page in flight are dropped', async () => {
    // Keeps the resolver of each pending request under sort and page, such as 'views:1', so the
    // test chooses the order of the answers.
    const answers = new Map<string, (answer: FakeApiAnswer) => void>();
    const { client } = fakeApiClient({
      'GET /designs': (request) =>
        new Promise<FakeApiAnswer>((resolve) => {
          answers.set(`${String(request.query.sort)}:${String(request.query.page)}`, resolve);
        }),
    });
    const page = new DesignWarehouseController(new DesignService(client), () => true);
    page.set({ loading: false, designs: designs(10), hasMore: true });
    // The next page is started under the first sort and then overtaken by two reloads, of which
    // the last one must win.
    const more = page.loadMoreDesigns();
    const hot = page.reloadDesignList({ sort: 'likes' });
    const viewed = page.reloadDesignList({ sort: 'views' });
    // All three resolvers must exist before they are used: the optional calls below would silently
    // skip a missing one, and its promise would never settle.
    await vi.waitFor(() => {
      expect(answers.size).toBe(3);
    });
    // The newest request is answered first, so the two outdated answers arrive when the right list
    // is already in place and have the chance to overwrite it.
    answers.get('views:1')?.(ok(designs(2, 100)));
    answers.get('likes:1')?.(ok(designs(5, 200)));
    answers.get('new:2')?.(ok(designs(10, 300)));
    await Promise.all([more, hot, viewed]);
    // Ids 100 and 101 come from the 'views' answer alone; nothing from the 200s replaced them and
    // nothing from the 300s was appended.
    expect(page.state.designs.map((d) => d.id)).toEqual([100, 101]);
    expect(page.state).toMatchObject({ sortKey: 'views', reloading: false, loadingMore: false, page: 1 });
  });
});
