/*
 * Checks the album controller and its two pure helpers without rendering anything. setup joins a
 * real controller and AlbumService to a fake API client and a scripted host, then returns the
 * request log and the recorded host calls. Tests drive the controller as the screen would and
 * compare its state, the requests sent and the toasts shown.
 */
import { AlbumService } from '../albumService';
import { describe, expect, it } from 'vitest';
import { currentBrandConfig } from '../../app/brandConfig';
import type { JsonObject } from '../../app/api/json';
import { fakeApiClient, type FakeApiRoutes } from '../../testing/fakeApiClient';
import { AlbumDetailController, albumOwnerId, resolveAlbumImageUrl, type AlbumDetailArgs, type AlbumDetailHost } from './albumDetailController';

/**
 * By default the user is id 8, dialogs are confirmed and the first move target is picked; options
 * override this per test, except for the confirm dialog, which always agrees.
 */
function setup(args: AlbumDetailArgs, routes: FakeApiRoutes, options: { user?: JsonObject; profile?: JsonObject; moveConfirmed?: boolean; chosen?: number } = {}) {
  const { client, requests } = fakeApiClient(routes, { token: 'token-1' });
  const seen = { toasts: [] as string[], designs: [] as number[], closed: [] as boolean[] };
  // The host is written before the controller exists, so it reaches the controller through this
  // holder, filled in right after construction.
  const holder: { page?: AlbumDetailController } = {};
  const host: AlbumDetailHost = {
    isShown: () => true,
    toast: (text) => seen.toasts.push(text),
    confirm: () => Promise.resolve(true),
    loadStoredUserInfo: () => Promise.resolve(options.user ?? { id: 8 }),
    fetchMyProfile: () => Promise.resolve(options.profile ?? { id: 8 }),
    openDesign: (id) => seen.designs.push(id),
    showMoveSheet: () => {
      // Chooses while the controller is still waiting for the sheet, as a tap would, and only then
      // resolves the answer.
      holder.page?.chooseTarget(options.chosen ?? 0);
      return Promise.resolve(options.moveConfirmed ?? true);
    },
    close: (result) => seen.closed.push(result),
  };
  const page = new AlbumDetailController(new AlbumService(client), args, host);
  holder.page = page;
  return { page, requests, seen };
}

const designs = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, title: `图${String(from + i)}` }));
/**
 * The total equals the length of the list, so a full page of 20 also reports a total of 20.
 */
const albumAnswer = (list: unknown[], album: unknown = { name: '春天' }) => ({ body: { code: 200, data: { album, designs: list, total: list.length } } });

describe('album readers', () => {
  it.each<[unknown, string | undefined]>([
    [{ user_id: '', author_id: 5 }, '5'],
    [{ uid: null, owner_id: 'u7' }, 'u7'],
    [{ user: { id: 3 } }, '3'],
    [{ user: { id: null }, author: { id: 4 } }, '4'],
    [{}, undefined],
    ['x', undefined],
  ])('albumOwnerId(%j) = %s', (album, owner) => {
    // The table covers the fallbacks: an empty or null id is passed over for the next key, and
    // numbers come back as text, so 5 gives '5'.
    expect(albumOwnerId(album)).toBe(owner);
  });

  // Drops a trailing /api or /api/, because relative image paths are expected under the server
  // root and not under the API path.
  const root = currentBrandConfig().apiBaseUrl.replace(/\/api\/?$/, '');
  it.each<[string, string]>([
    ['', ''],
    ['uploads/a.png', `${root}/uploads/a.png`],
    ['/uploads/a.png', `${root}/uploads/a.png`],
    ['blob:abc', 'blob:abc'],
    ['HTTPS://cdn/a.png', 'HTTPS://cdn/a.png'],
    ['FILE:///data/a.png', ''],
  ])('resolveAlbumImageUrl(%s)', (path, url) => {
    expect(resolveAlbumImageUrl(path)).toBe(url);
  });
});

describe('album page', () => {
  it('the unclassified entry asks /albums/null for the profile’s id, has no delete icon and no "未分类" target', async () => {
    const { page, requests } = setup({ albumId: 'unclassified', name: '未分类', ownerId: undefined }, {
      'GET /albums/null': albumAnswer(designs(2), null),
      'GET /albums/my': { body: { code: 200, data: { albums: [{ id: 3, name: '春天' }] } } },
      'PUT /albums/batch-move': { body: { code: 200 } },
    }, { profile: { id: 8 } });
    expect(page.state.loaded).toBe(false);
    await page.start();
    expect(page.state).toMatchObject({ loaded: true, album: undefined, total: 2 });
    // The numeric profile id 8 goes out as the text '8'.
    expect(requests[0]?.query).toMatchObject({ page: 1, pageSize: 20, user_id: '8' });
    expect(page.isAlbumOwner()).toBe(true);
    expect(page.canDelete).toBe(false);
    page.toggleManageMode();
    page.toggleSelectAll();
    // This one call runs the whole move: it fetches the albums, shows the sheet and, once
    // confirmed, sends the PUT.
    await page.loadMyAlbums();
    expect(page.state.targets).toEqual([{ id: 3, name: '春天' }]);
    expect(requests.find((r) => r.method === 'PUT')?.body).toEqual({ designIds: [1, 2], targetAlbumId: 3 });
  });

  it('another user’s album: not the owner, so no manage mode and no delete', async () => {
    const { page, seen } = setup({ albumId: '5', name: '他的', ownerId: '99' }, { 'GET /albums/5': albumAnswer(designs(1)) });
    await page.start();
    expect(page.isAlbumOwner()).toBe(false);
    expect(page.canDelete).toBe(false);
    // Called directly, although the screen hides both buttons here, to show that the controller
    // itself refuses.
    page.toggleManageMode();
    await page.deleteAlbum();
    expect(seen.toasts).toEqual(['无权管理该专辑', '无权删除该专辑']);
  });

  it('moving to "未分类" sends null, leaves manage mode and reloads from page 1', async () => {
    const { page, requests, seen } = setup({ albumId: '3', name: '春天', ownerId: undefined }, {
      'GET /albums/3': albumAnswer(designs(20)),
      'GET /albums/my': { body: { code: 200, data: { albums: [{ id: 3, name: '春天' }, { id: 4, name: '夏天' }] } } },
      'PUT /albums/batch-move': { body: { code: 200 } },
    });
    await page.start();
    // The page in the state is the next one to ask for, so it is 2 after the first load. A full
    // page keeps hasMore on even though the total is already reached.
    expect(page.state).toMatchObject({ hasMore: true, page: 2 });
    page.toggleManageMode();
    page.toggleDesignSelection({ id: 2 });
    // The text id '5' is deliberate: the request body must carry the number 5.
    page.toggleDesignSelection({ id: '5' });
    await page.loadMyAlbums();
    // The open album, id 3, is left out and the unclassified entry comes first, so the default
    // choice of index 0 leads to the null target.
    expect(page.state.targets.map((t) => t.name)).toEqual(['未分类', '夏天']);
    expect(requests.find((r) => r.method === 'PUT')?.body).toEqual({ designIds: [2, 5], targetAlbumId: null });
    expect(seen.toasts).toEqual(['移动成功']);
    expect(page.state).toMatchObject({ manageMode: false, selected: [] });
    // The second request asks for page 1 again, although the state had already moved on to 2.
    expect(requests.filter((r) => r.path === '/albums/3').map((r) => r.query.page)).toEqual([1, 1]);
  });

  it('"全选" selects every loaded design, again empties; a delete closes with true', async () => {
    const { page, seen, requests } = setup({ albumId: '3', name: '春天', ownerId: undefined }, { 'GET /albums/3': albumAnswer(designs(3)), 'DELETE /albums/3': { body: { code: 200 } } });
    await page.start();
    page.toggleManageMode();
    page.toggleDesignSelection({ id: 1 });
    page.toggleSelectAll();
    expect(page.state.selected).toEqual([1, 2, 3]);
    page.toggleSelectAll();
    expect(page.state.selected).toEqual([]);
    page.toggleManageMode();
    await page.deleteAlbum();
    // The DELETE is the last request, so the album is not loaded again before closing.
    expect(requests.at(-1)?.method).toBe('DELETE');
    expect(seen.closed).toEqual([true]);
  });

  it.each<[JsonObject, number[], string[]]>([
    [{ design_id: 12, id: 3 }, [12], []],
    [{ id: 'x' }, [], ['图纸信息异常，无法打开详情']],
    [{ id: 0 }, [], ['图纸信息异常，无法打开详情']],
  ])('a tap on %j', (design, opened, toasts) => {
    // No routes and no start are needed, as a tap sends no request. design_id is preferred over
    // id, so 12 wins over 3; 'x' and 0 are refused with a toast.
    const { page, seen } = setup({ albumId: '3', name: '春天', ownerId: undefined }, {});
    page.tapDesign(design);
    expect(seen.designs).toEqual(opened);
    expect(seen.toasts).toEqual(toasts);
  });

  it('a page of 20 keeps has more; an empty next page turns it off', async () => {
    let calls = 0;
    const { page, seen } = setup({ albumId: '3', name: '春天', ownerId: undefined }, {
      'GET /albums/3': () => {
        // Counting the calls lets one route answer with 20 designs first and none afterwards.
        calls++;
        return albumAnswer(calls === 1 ? designs(20) : []);
      },
    });
    await page.start();
    // A distance of 1 is still too far to load; only the 0 below triggers the second request.
    page.onAlbumGridScroll(1);
    expect(calls).toBe(1);
    page.onAlbumGridScroll(0);
    // The scroll call is not awaited, so a zero timeout lets the pending promises settle before
    // the checks.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The empty answer still advances the page from 2 to 3, while the 20 designs already listed
    // stay.
    expect(page.state).toMatchObject({ hasMore: false, page: 3 });
    expect(page.state.designs).toHaveLength(20);
    expect(seen.toasts).toEqual([]);
  });
});
