/*
 * Tests the download records controller with a real `DesignService` over a fake API client and a
 * host made of stubs. The stubs note toasts, fetched addresses and saved names, so a test can
 * follow a download from the server's answer to the gallery. The cases cover loading, the design
 * number of a record, repeated downloads with their failures, and two races: a double tap and a
 * late answer for an older filter.
 */
import { DesignService } from '../designService';
import { describe, expect, it, vi } from 'vitest';
import { ok } from '../../testing/apiAnswers';
import { currentBrandConfig } from '../../app/brandConfig';
import { fakeApiClient, type FakeApiRoutes } from '../../testing/fakeApiClient';
import { MyDownloadsController, downloadedDesignNumber, type MyDownloadsHost } from './myDownloadsController';

/**
 * `access` decides the gallery's reply and defaults to granted; `download` replaces the byte
 * fetch, which otherwise yields a single byte. Login always succeeds and the page always counts as
 * shown, so those paths stay out of these tests.
 */
function setup(routes: FakeApiRoutes, options: { access?: boolean; download?: (url: string) => Promise<Uint8Array> } = {}) {
  const { client, requests } = fakeApiClient(routes, { token: 'token-1' });
  const seen = { toasts: [] as string[], fetched: [] as string[], saved: [] as string[], designs: [] as number[] };
  const host: MyDownloadsHost = {
    isShown: () => true,
    requireLogin: () => Promise.resolve(true),
    close: () => undefined,
    handleSessionExpired: () => Promise.resolve(false),
    toast: (text) => seen.toasts.push(text),
    openDesign: (id) => seen.designs.push(id),
    ensureGalleryAccess: () => Promise.resolve(options.access ?? true),
    downloadBytes: (url) => {
      seen.fetched.push(url);
      return options.download?.(url) ?? Promise.resolve(new Uint8Array([1]));
    },
    savePicture: (_bytes, name) => {
      seen.saved.push(name);
      return Promise.resolve();
    },
    // A fixed clock makes the saved file name predictable.
    now: () => 1700000000000,
  };
  return { page: new MyDownloadsController(new DesignService(client), host), requests, seen };
}

describe('download records', () => {
  it('sends filter "all" first; stats default to 0', async () => {
    const { page, requests } = setup({ 'GET /users/downloads': { body: { code: 200, data: { list: [{ id: 1 }, 'x'] } } } });
    await page.loadDownloadRecords(true);
    expect(requests[0]?.query.filter).toBe('all');
    // The text "x" is not a map and is dropped from the list. The answer carries no stats, so both
    // totals fall back to 0.
    expect(page.state).toMatchObject({ records: [{ id: 1 }], stats: { total: 0, month: 0 }, loading: false });
  });

  it.each<[Record<string, unknown>, number]>([
    [{ design_id: '12', id: 3 }, 12],
    [{ id: 3 }, 3],
    [{}, 0],
    [{ design_id: 'x' }, 0],
  ])('%j opens design %i', (record, id) => {
    // `design_id` wins over `id`, and the text "12" is read as a number. 0 stands for a record
    // with no usable number.
    expect(downloadedDesignNumber(record)).toBe(id);
  });

  const download = (body: unknown): FakeApiRoutes => ({ 'POST /designs/5/download': { body } });

  // The columns are the server's answer, gallery access, the addresses fetched and the toasts in
  // order. For a server path, the API base loses its "/api" ending before "/files/p.jpg" is joined
  // on. With access refused nothing is fetched, so permission has to be settled before the bytes
  // are requested.
  it.each<[string, unknown, boolean, string[], string[]]>([
    ['an absolute url', { code: 200, data: { url: 'https://cdn.test/p.jpg' } }, true, ['https://cdn.test/p.jpg'], ['开始下载...', '已成功保存到相册']],
    ['a server path', { code: 200, data: { url: '/files/p.jpg' } }, true, [`${currentBrandConfig().apiBaseUrl.replace(/\/api$/, '')}/files/p.jpg`], ['开始下载...', '已成功保存到相册']],
    ['no url', { code: 200, data: {} }, true, [], ['开始下载...', '下载失败：未获取到文件地址']],
    ['a refusal', { code: 500, message: '已下架' }, true, [], ['开始下载...', '已下架']],
    ['gallery access refused', { code: 200, data: { url: 'https://cdn.test/p.jpg' } }, false, [], ['开始下载...', '保存失败：需要相册权限']],
  ])('download again with %s', async (_name, body, access, fetched, toasts) => {
    const { page, seen } = setup(download(body), { access });
    await page.redownloadDesign({ design_id: 5 });
    expect(seen.fetched).toEqual(fetched);
    expect(seen.toasts).toEqual(toasts);
    // The expected toast list doubles as the switch: a picture must be saved exactly when the last
    // toast reports success.
    expect(seen.saved).toEqual(toasts.at(-1) === '已成功保存到相册' ? ['1700000000000.jpg'] : []);
  });

  it('an "httpx://" address fails the download', async () => {
    // The stub rejects in place of the real fetch, so this case checks how the controller reports
    // a failed fetch, not how an address is judged.
    const { page, seen } = setup(download({ code: 200, data: { url: 'httpx://cdn.test/p.jpg' } }), { download: () => Promise.reject(new Error('not a web address')) });
    await page.redownloadDesign({ design_id: 5 });
    expect(seen.toasts.at(-1)).toBe('网络请求失败或保存失败');
  });

  it('two quick taps send one download request and save once', async () => {
    const { page, requests, seen } = setup(download({ code: 200, data: { url: 'https://cdn.test/p.jpg' } }));
    const record = { design_id: 5 };
    // Both calls start before either is awaited, so the second arrives while the first is still in
    // flight.
    await Promise.all([page.redownloadDesign(record), page.redownloadDesign(record)]);
    expect(requests.filter((r) => r.method === 'POST')).toHaveLength(1);
    expect(seen.saved).toHaveLength(1);
  });

  it('an answer for an earlier filter is dropped when a newer one has been asked', async () => {
    // Holds one resolver per filter, which lets the test answer the requests in whatever order it
    // likes.
    const held = new Map<unknown, (title: string) => void>();
    const { client } = fakeApiClient({
      'GET /users/downloads': (request) =>
        new Promise((resolve) => {
          held.set(request.query.filter, (title) => {
            resolve(ok({ list: [{ title }] }));
          });
        }),
    }, { token: 'token-1' });
    // Only the stub host is borrowed from `setup`; the page under test uses the client with the
    // held answers.
    const page = new MyDownloadsController(new DesignService(client), setup({}).page.host);
    const all = page.loadDownloadRecords();
    // The request goes out some time after the call, so the test waits until "all" is really
    // pending. Switching earlier could leave no older answer to arrive late.
    await vi.waitFor(() => {
      expect(held.size).toBe(1);
    });
    const week = page.selectFilter('week');
    await vi.waitFor(() => {
      expect(held.size).toBe(2);
    });
    // The newer request is answered first and the older one last, the order in which a stale list
    // could overwrite the current one.
    held.get('week')?.('本周的');
    await week;
    held.get('all')?.('全部的');
    await all;
    expect(page.state.records).toEqual([{ title: '本周的' }]);
    // The dropped answer must not leave the spinner on either.
    expect(page.state.loading).toBe(false);
  });
});
