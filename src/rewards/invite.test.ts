/*
 * Tests the invite pages from their parsing helpers up to the two controllers and the poster
 * capture. The controllers run against the real InviteService on top of a fake API client, so the
 * request paths and page numbers are checked along with the state. A fake host stands for the
 * page: it decides on login, records the toasts and counts as hidden once closed. Sharing,
 * capturing and the gallery are fakes that log what they were given.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeGalleryWriter } from '../platform/gallery';
import { fakeApiClient, type FakeApiRoutes } from '../testing/fakeApiClient';
import { InviteFriendsController, InviteRecordsController, type InviteFriendsDeps, type InvitePageHost } from './inviteControllers';
import { InviteService } from './inviteService';
import { decodeInviteQrImage, formatInviteRecordTime, inviteQrBox, inviteRecordName, inviteRecordTime, invitePagePath, invitePosterSize, readInviteTotals } from './inviteModel';
import { captureInvitePoster, type InvitePosterInput, type PosterCanvas, type PosterContext } from './invitePoster';
import { withMemoryStores } from '../testing/memoryStores';
import { withTimeZone } from '../testing/timeZone';
import { WeChatError } from '../account/index';

withMemoryStores();

describe('decodeInviteQrImage', () => {
  it.each([
    ['  https://cdn.example/qr.png  ', { kind: 'url', url: 'https://cdn.example/qr.png' }],
    ['data:image/png;base64,AQID', { kind: 'bytes', bytes: new Uint8Array([1, 2, 3]) }],
    ['AQID', { kind: 'bytes', bytes: new Uint8Array([1, 2, 3]) }],
    ['data:image/png;base64,@@not*base64', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j', (text, expected) => {
    // The same base64 text gives the same bytes with and without its data: prefix, and a URL loses
    // its outer blanks. Text that is not base64 gives undefined instead of throwing.
    expect(decodeInviteQrImage(text)).toEqual(expected);
  });
});

it.each([
  [{}, 10, 0, 0],
  [{ invite_reward_amount: 0, total: '3', total_reward: 30 }, 10, 3, 30],
  [{ invite_reward_amount: 15 }, 15, 0, 0],
  ['oops', 10, 0, 0],
])('totals of %j', (data, rewardPerInvite, invitedCount, rewardTotal) => {
  // A reward of 0 is treated like a missing one and becomes 10, while the total "3" is accepted as
  // a number. An answer that is not an object gives the defaults.
  expect(readInviteTotals(data)).toEqual({ rewardPerInvite, invitedCount, rewardTotal });
});

it.each([
  ['123', '/pages/index/index?inviter_id=123'],
  ['1&x=2#y', '/pages/index/index?inviter_id=1%26x%3D2%23y'],
])('the card path for inviter %j', (id, path) => {
  // The id is percent-encoded; a raw & would start another parameter and a raw # would end the
  // query.
  expect(invitePagePath(id)).toBe(path);
});

it('sizes the poster at 375 : 667 within 300 × 480', () => {
  // At 390 the height limit of 480 decides, which makes the poster about 269.9 wide. At 200 the
  // width decides instead.
  const { width, height } = invitePosterSize(390);
  expect(height).toBeCloseTo(480);
  expect(width).toBeCloseTo(480 * (375 / 667));
  expect(invitePosterSize(200).width).toBe(200);
  // 533.6 is 300 × 667 / 375, so this box has the poster's own proportions. The right margin is
  // checked through x + side.
  const box = inviteQrBox(300, 533.6);
  expect(box.x + box.side).toBeCloseTo(300 - 15.9);
  expect(box.side).toBeCloseTo(92.1);
});

describe('records rows', () => {
  // The zone is fixed because the second time below carries a Z: 16:30 UTC is 00:30 on the
  // following day at UTC+8.
  withTimeZone('Asia/Shanghai');
  it.each([
    [{}, '新用户'],
    [{ nickname: null }, '新用户'],
    [{ nickname: '' }, ''],
    [{ nickname: 42 }, '42'],
  ])('name of %j', (record, name) => {
    // Only a missing or null nickname gets the fallback name; an empty one stays empty.
    expect(inviteRecordName(record)).toBe(name);
  });
  it.each([
    [{ created_at: '2026-01-02T03:04:05' }, '2026-01-02 03:04'],
    [{ createdAt: '2026-01-01T16:30:00Z', created_at: '1999-01-01T00:00:00' }, '2026-01-02 00:30'],
    [{ createdAt: 'soon' }, ''],
    [{}, ''],
  ])('time of %j', (record, label) => {
    // createdAt wins over created_at when both are present, and a time that cannot be parsed is
    // shown as empty.
    expect(formatInviteRecordTime(inviteRecordTime(record))).toBe(label);
  });
});

function fakeHost(): InvitePageHost & { toasts: [string, string | undefined][]; closed: number; signedIn: boolean } {
  const host = {
    toasts: [] as [string, string | undefined][],
    closed: 0,
    signedIn: true,
    // Read anew on each call, so closing the page hides it for the controller at once.
    isShown: () => host.closed === 0,
    // Reads the flag when called, so a test can decline the login after setup has returned.
    ensureLoggedIn: () => Promise.resolve(host.signedIn),
    // False means the error was not dealt with as an expired session, which leaves the controller
    // to report the failure itself.
    handleSessionExpiredError: () => Promise.resolve(false),
    close: () => {
      host.closed += 1;
    },
    toast: (text: string, color?: string) => {
      host.toasts.push([text, color]);
    },
  };
  return host;
}

describe('InviteFriendsController', () => {
  // The QR text has outer blanks to show that the state keeps it as received, and the records
  // answer names no reward per invite, so the fallback of 10 applies.
  const routes: FakeApiRoutes = {
    'GET /users/invite/qrcode': { body: { code: 200, data: ' https://cdn.example/qr.png ' } },
    'GET /users/invite/records': { body: { code: 200, data: { total: 4, total_reward: 40, list: [] } } },
    'GET /system/invite_poster': { body: { code: 200, data: { url: '/static/poster.png' } } },
  };
  function setup(userInfo: Record<string, unknown> | undefined, share: () => Promise<string> = () => Promise.resolve('已打开微信'), access = true) {
    const { client, requests } = fakeApiClient(routes);
    const host = fakeHost();
    const ratios: number[] = [];
    const captured: InvitePosterInput[] = [];
    const cards: unknown[][] = [];
    const gallery = new FakeGalleryWriter(access, false);
    const deps: InviteFriendsDeps = {
      invites: new InviteService(client),
      loadStoredUserInfo: () => Promise.resolve(userInfo),
      // Paints nothing: it notes the ratio and the pictures it was given and returns one byte,
      // which the share test finds again in the card.
      capturePoster: (ratio, input) => {
        ratios.push(ratio);
        captured.push(input);
        return Promise.resolve(new Uint8Array([1]));
      },
      gallery,
      // Resolves at once, so the tests do not depend on a browser drawing frames.
      afterFrame: () => Promise.resolve(),
      // The card is logged before `share` decides the outcome, so a failed attempt still counts as
      // one card.
      shareCard: (...args) => {
        cards.push(args);
        return share();
      },
      appName: 'Velto拼豆',
      webBaseUrl: 'https://web.example/',
    };
    return { controller: new InviteFriendsController(deps, host), host, requests, ratios, captured, cards, gallery };
  }

  it('loads the four parts in order and falls back to 10 points', async () => {
    const { controller, requests } = setup({ id: 7 });
    await controller.loadInvitePage();
    expect(requests.map((r) => r.path)).toEqual(['/users/invite/qrcode', '/users/invite/records', '/system/invite_poster']);
    // The totals come from the records endpoint, so a page of a single record is enough to get
    // them.
    expect(requests[1]?.query).toMatchObject({ page: 1, pageSize: 1 });
    expect(controller.state).toMatchObject({ loading: false, rewardPerInvite: 10, invitedCount: 4, rewardTotal: 40, qrText: ' https://cdn.example/qr.png ' });
    // Only the end is compared, because the relative poster path is completed with a base address.
    expect(controller.state.posterUrl).toMatch(/\/static\/poster\.png$/);
  });

  it('a declined login closes the page', async () => {
    const { controller, host, requests } = setup({ id: 7 });
    host.signedIn = false;
    await controller.loadInvitePage();
    expect(host.closed).toBe(1);
    // The login comes before the loading, so a refusal leaves the request log empty.
    expect(requests).toHaveLength(0);
  });

  it('sends the card with the encoded inviter and the brand, in green', async () => {
    const { controller, host, cards, ratios } = setup({ id: 'a&b' });
    await controller.loadInvitePage();
    await controller.shareInviteToWeChat();
    // The card's picture is captured at half size, whereas saving to the gallery uses 3.
    expect(ratios).toEqual([0.5]);
    expect(cards[0]).toEqual(['Velto拼豆 - 邀请你一起创作', '和我一起把图片变成拼豆图纸吧', new Uint8Array([1]), '/pages/index/index?inviter_id=a%26b', 'https://web.example/']);
    expect(host.toasts).toEqual([['已打开微信', '#2E7D32']]);
  });

  // The last two columns are the expected toasts and the number of cards handed over. Without a
  // user id the share stops before a card is made. A WeChatError shows its own text, any other
  // error the general one.
  it.each([
    ['no user id', undefined, () => Promise.resolve('x'), [['暂时无法获取邀请码', undefined]], 0],
    ['WeChat missing', { id: 7 }, () => Promise.reject(new WeChatError('请先安装微信后再试')), [['请先安装微信后再试', '#C62828']], 1],
    ['a thrown share', { id: 7 }, () => Promise.reject(new Error('x')), [['发送给朋友失败，请稍后重试', '#C62828']], 1],
  ])('share with %s', async (_name, user, share, toasts, cardCount) => {
    const { controller, host, cards } = setup(user, share);
    await controller.loadInvitePage();
    await controller.shareInviteToWeChat();
    expect(host.toasts).toEqual(toasts);
    expect(cards).toHaveLength(cardCount);
    // The flag must be cleared after failures too, or the page would stay in its sharing state.
    expect(controller.state.sharing).toBe(false);
  });

  it('saves the poster captured at 3× as "image" in no album', async () => {
    const { controller, host, ratios, gallery } = setup({ id: 7 });
    // Saving works without loadInvitePage having run before.
    await controller.saveInvitePoster();
    expect(ratios).toEqual([3]);
    expect(gallery.saved.map(({ fileName, album }) => [fileName, album])).toEqual([['image', undefined]]);
    expect(host.toasts).toEqual([['海报已保存到相册', undefined]]);
  });

  it('captures the pictures the page loaded, and the bare poster before they are in', async () => {
    const { controller, captured } = setup({ id: 7 });
    await controller.saveInvitePoster();
    // An empty object stands for the bitmap, which is enough because the fake capture never draws
    // it.
    const loaded = { background: undefined, qr: {} as ImageBitmap };
    controller.showPosterInput(loaded);
    await controller.saveInvitePoster();
    expect(captured).toEqual([{ background: undefined, qr: undefined }, loaded]);
    // toBe asks for the very same object, not just an equal one.
    expect(controller.state.posterInput).toBe(loaded);
  });

  it('without gallery access, after asking, captures and saves nothing and says why', async () => {
    const { controller, host, ratios, gallery } = setup({ id: 7 }, undefined, false);
    await controller.saveInvitePoster();
    // Access is requested once, and the refusal comes before the capture, so no poster is painted
    // in vain.
    expect([gallery.requests, ratios, gallery.saved]).toEqual([1, [], []]);
    expect(host.toasts).toEqual([['保存海报需要相册权限', '#C62828']]);
    expect(controller.state.saving).toBe(false);
  });
});

describe('captureInvitePoster', () => {
  it.each([
    [3, 810, 1440],
    [0.5, 135, 240],
  ])('at ratio %d paints %i × %i pixels', async (ratio, width, height) => {
    const calls: string[] = [];
    const ctx = new Proxy({} as PosterContext, {
      // Reading a property gives a function that logs its name and arguments, so the painter may
      // call any drawing method without the fake listing it. fillStyle is the exception and reads
      // as text; assignments are accepted and dropped.
      get: (_t, key) => (key === 'fillStyle' ? '' : (...args: unknown[]) => calls.push(`${String(key)}(${args.join(',')})`)),
      set: () => true,
    });
    // Starts at 0 × 0, so the size checked below must have been set by the capture itself.
    const canvas: PosterCanvas = { width: 0, height: 0, getContext: () => ctx, toPng: () => Promise.resolve(new Uint8Array([9])) };
    const bytes = await captureInvitePoster(ratio, { width: 270, height: 480 }, { background: undefined, qr: undefined }, () => canvas);
    expect(bytes).toEqual(new Uint8Array([9]));
    // The pixel size is the layout size times the ratio: 270 × 3 = 810 and 480 × 3 = 1440.
    expect([canvas.width, canvas.height]).toEqual([width, height]);
    // Scaling has to come first so that the later drawing can use layout units; the fill below is
    // 270 × 480 at both ratios.
    expect(calls[0]).toBe(`scale(${String(ratio)},${String(ratio)})`);
    expect(calls).toContain('fillRect(0,0,270,480)');
  });
});

describe('InviteRecordsController', () => {
  // The names run on across pages of 20, so page 2 begins with u20.
  function records(page: number, count: number) {
    return Array.from({ length: count }, (_, i) => ({ nickname: `u${String((page - 1) * 20 + i)}` }));
  }
  function setup(answer: (page: number) => unknown) {
    const { client, requests } = fakeApiClient({
      'GET /users/invite/records': (request) => {
        const body = answer(Number(request.query.page));
        // Throwing from the route makes the request fail, so a test causes an error by returning
        // one.
        if (body instanceof Error) throw body;
        return { body };
      },
    });
    const host = fakeHost();
    return { controller: new InviteRecordsController(new InviteService(client), host), requests };
  }

  it('pages 45 records to the end', async () => {
    const { controller, requests } = setup((page) => ({ code: 200, data: { total: 45, list: records(page, page < 3 ? 20 : 5) } }));
    await controller.loadInviteRecords();
    const seen: [number, boolean][] = [[controller.state.records.length, controller.state.hasMore]];
    for (let i = 0; i < 2; i += 1) {
      controller.loadMoreInviteRecordsOnScroll(100);
      // The scroll call returns before the answer is in: the flag is up at once, and the end of
      // the load has to be waited for.
      expect(controller.state.loadingMore).toBe(true);
      await vi.waitFor(() => {
        expect(controller.state.loadingMore).toBe(false);
      });
      seen.push([controller.state.records.length, controller.state.hasMore]);
    }
    // More remains while fewer records are held than the total says: 20 and 40 of 45 go on, 45 of
    // 45 stops.
    expect(seen).toEqual([[20, true], [40, true], [45, false]]);
    expect(requests.map((r) => r.query.page)).toEqual([1, 2, 3]);
    controller.loadMoreInviteRecordsOnScroll(0);
    // At the end of the list a further scroll sends no request.
    expect(requests).toHaveLength(3);
  });

  it.each([
    ['total missing', { data: { list: records(1, 20) } }],
    ['an empty page', { data: { total: 99, list: [] } }],
  ])('%s ends paging after page 1', async (_name, body) => {
    const { controller } = setup(() => body);
    await controller.loadInviteRecords();
    // Without a total even a full page promises nothing more. An empty page ends the paging
    // although 99 are announced; otherwise scrolling could ask for empty pages again and again.
    expect(controller.state.hasMore).toBe(false);
  });

  it('a failed page 2 shows the error view; retry loads page 1', async () => {
    let fail = true;
    // Only page 2 fails, and only while the flag is set, so the retry meets a working service.
    const { controller, requests } = setup((page) => (page === 2 && fail ? new Error('offline') : { data: { total: 45, list: records(page, 20) } }));
    await controller.loadInviteRecords();
    controller.loadMoreInviteRecordsOnScroll(0);
    await vi.waitFor(() => {
      expect(controller.state.failureText).toBe('邀请记录加载失败，请稍后重试');
    });
    fail = false;
    await controller.loadInviteRecords(true);
    expect(controller.state.failureText).toBeUndefined();
    // The retry replaces the list: 20 records, not 20 more on top of the earlier ones, and the
    // request log shows page 1 again.
    expect(controller.state.records).toHaveLength(20);
    expect(requests.map((r) => r.query.page)).toEqual([1, 2, 1]);
  });

  it.each([
    ['page 2', 2],
    ['page 1', 1],
  ])('after a failed %s, a scroll on the error view loads nothing until a retry', async (_name, failing) => {
    const { controller, requests } = setup((page) => (page === failing ? new Error('offline') : { data: { total: 45, list: records(page, 20) } }));
    await controller.loadInviteRecords();
    // Page 2 is only reached by scrolling, so that case needs one more load before the error view
    // appears; page 1 fails in the first load.
    if (failing === 2) {
      controller.loadMoreInviteRecordsOnScroll(0);
      await vi.waitFor(() => {
        expect(controller.state.loadingMore).toBe(false);
      });
    }
    expect(controller.state.failureText).toBe('邀请记录加载失败，请稍后重试');
    controller.loadMoreInviteRecordsOnScroll(0);
    // The log still ends with the failed page, which shows that scrolling does not count as a
    // retry.
    expect([controller.state.loadingMore, requests.map((r) => r.query.page)]).toEqual([false, failing === 2 ? [1, 2] : [1]]);
  });

  it('no further page is asked for while page 1 loads', () => {
    const { controller, requests } = setup((page) => ({ data: { total: 45, list: records(page, 20) } }));
    // Deliberately not awaited: the load is still waiting for the login, so not even the request
    // for page 1 has been sent when the scroll arrives.
    void controller.loadInviteRecords();
    controller.loadMoreInviteRecordsOnScroll(0);
    expect([controller.state.page, requests]).toEqual([1, []]);
  });

  it('a record that is not an object fails the load', async () => {
    const { controller } = setup(() => ({ data: { total: 2, list: [{ nickname: 'a' }, 3] } }));
    await controller.loadInviteRecords();
    // One bad entry fails the whole page; the valid record beside it does not rescue the load.
    expect(controller.state.failureText).toBe('邀请记录加载失败，请稍后重试');
  });
});
