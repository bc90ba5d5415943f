/*
 * Checks the review service and the two controllers against a fake API that answers from a queue
 * for each path. Login, toasts, picked images, clipboard, clock, timers and animation frames are
 * supplied by the tests, so time in the wheel controller moves only when a test moves it. The
 * harnesses build on each other: setup creates a controller, loaded also fetches the prizes, and
 * won also draws and lets the wheel finish. Most tests then compare the controller's state, the
 * collected toasts and the recorded requests.
 */
import { describe, expect, it, vi } from 'vitest';
import { ManualFrameScheduler } from '../../app/ui/frameScheduler';
import type { PickedImage as PickedPicture } from '../../platform/gallery';
import { GoodReviewController } from './goodReviewController';
import { PrizeRecordsController } from './prizeRecordsController';
import { GoodReviewError, GoodReviewService } from './goodReviewService';
import { EMPTY_ADDRESS } from './shippingAddress';
import { fail, ok } from '../../testing/apiAnswers';
import { fakeApiClient, sentRequest, type FakeApiReply } from '../../testing/fakeApiClient';

/**
 * A plain reply is given at once. A function runs when its request arrives and may return a
 * promise the test settles later, which is how overlapping calls are staged.
 */
type Reply = FakeApiReply | (() => Promise<FakeApiReply>);

/** The main API by path: each path answers from its queue (the last answer repeats); an unrouted one fails. */
function fakeApi(routes: Record<string, Reply[]>) {
  const { client, requests } = fakeApiClient(
    (request) => {
      // The queue is shortened in place but keeps its last entry: for [a, b] the first request
      // gets a, and the second and later ones get b.
      const queue = routes[request.path];
      if (queue === undefined || queue.length === 0) throw new Error(`unrouted ${request.path}`);
      const reply = queue.length > 1 ? queue.shift() : queue[0];
      return typeof reply === 'function' ? reply() : (reply as FakeApiReply);
    },
    { token: 'token-1' },
  );
  // The upload mark never reaches the wire (it picks Android's native stack), so the call is watched.
  return { client, calls: requests, posts: vi.spyOn(client, 'apiPost') };
}

/**
 * Without a message the service has to supply its own fallback text, which the failure tables
 * below rely on.
 */
const refused = (message?: string) => fail(500, message);
/**
 * The order matters: a won prize is matched to its sector on the wheel, and the spin test expects
 * the resting angle of the first of four.
 */
const PRIZES = [
  { id: 1, name: '积分', type: 'points' },
  { id: 2, name: '拼豆套装', type: 'physical' },
  { id: 3, name: '钥匙扣', type: 'physical' },
  { id: 4, name: '谢谢', type: 'points' },
];

/**
 * A promise settled from outside. The Promise constructor runs its callback synchronously, so
 * resolve is assigned before the function returns, and the `!` only tells the compiler so.
 */
function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Builds the wheel controller with its surroundings replaced. Login succeeds unless loggedIn is
 * false, and picked lists the images the gallery offers.
 */
function setup(routes: Record<string, Reply[]>, options: { loggedIn?: boolean; picked?: PickedPicture[] } = {}) {
  const api = fakeApi(routes);
  const toasts: string[] = [];
  const frames = new ManualFrameScheduler();
  // One clock serves both now() and the timers, so a spin also moves the time against which timers
  // fall due.
  let clock = 0;
  const timers: { at: number; run: () => void }[] = [];
  const pickLimits: number[] = [];
  const closed = vi.fn();
  const controller = new GoodReviewController({
    reviews: new GoodReviewService(api.client),
    isShown: () => true,
    // Records a page close only when login is declined and the caller asked for it, so a test can
    // tell the opening load from other calls.
    requireLogin: (pop) => {
      if (options.loggedIn === false && pop) closed();
      return Promise.resolve(options.loggedIn ?? true);
    },
    handleSessionExpired: () => Promise.resolve(false),
    toast: (text) => toasts.push(text),
    // Notes the limit asked for and, like a real picker, returns no more images than that.
    pickImages: ({ limit }) => {
      pickLimits.push(limit);
      return Promise.resolve((options.picked ?? []).slice(0, limit));
    },
    // A timer is stored with its due time, such as 0 + 1500, and waits for advance; real time has
    // no effect on it.
    setTimeout: (run, ms) => timers.push({ at: clock + ms, run }),
    frames,
    now: () => clock,
  });
  // Moves the clock first, then runs the timers now due, including one due at exactly this moment.
  // filter returns a copy, so removing entries or adding timers doesn't disturb the loop; a timer
  // added by a callback waits for the next advance. Each is removed before it runs and so fires
  // once.
  const advance = (ms: number) => {
    clock += ms;
    for (const timer of timers.filter((t) => t.at <= clock)) {
      timers.splice(timers.indexOf(timer), 1);
      timer.run();
    }
  };
  /** Runs frames 100 ms apart until the spin ends. */
  const spin = () => {
    // The clock moves before each frame, since an animation timed by now() would otherwise make no
    // progress and keep asking for frames, and this loop would not end.
    while (frames.pendingCount > 0) {
      clock += 100;
      frames.runFrame();
    }
  };
  return { api, controller, toasts, frames, advance, spin, pickLimits, closed };
}

/**
 * Uses the real setTimeout, so promise callbacks already queued run before the test goes on. The
 * controller's own timers are the fake ones and stay put.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('GoodReviewService refusals', () => {
  // Each row holds a method name, its path, the call and the text expected when the server gives
  // no message.
  const calls: [string, string, (service: GoodReviewService) => Promise<unknown>, string][] = [
    ['submitReview', '/good-review/submit', (service) => service.submitReview('A1', '淘宝', ['u']), '提交失败'],
    ['drawPrize', '/good-review/draw', (service) => service.drawPrize(), '抽奖失败'],
    ['fetchRecords', '/good-review/records', (service) => service.fetchRecords(1, 10), '加载失败'],
    ['sendShippingAddress', '/good-review/address', (service) => service.sendShippingAddress(3, EMPTY_ADDRESS), '提交失败'],
  ];
  // Turns each of the four rows into two cases, one with the server's own message and one without,
  // so eight tests run.
  it.each(calls.flatMap(([name, path, call, fallback]) => [
    [name, path, call, '名额已满', '名额已满'] as const,
    [name, path, call, undefined, fallback] as const,
  ]))('%s throws a GoodReviewError for a refusal (message %s)', async (_, path, call, message, expected) => {
    // The catch turns the rejection into a value to inspect. Had the call succeeded, the value
    // would be its result and the instance check would fail.
    const failure = await call(new GoodReviewService(fakeApi({ [path]: [refused(message)] }).client)).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(GoodReviewError);
    // loginExpired must stay false: an ordinary refusal must not be taken for an ended session.
    expect([(failure as GoodReviewError).message, (failure as GoodReviewError).loginExpired]).toEqual([expected, false]);
  });
});

describe('loadGoodReviewPrizes', () => {
  // The number 7 among the platforms must come out as the text '7'.
  it('fills prizes, chances and the platforms as text', async () => {
    const { controller } = setup({ '/good-review/prizes': [ok({ prizes: PRIZES, chances: 2, platforms: ['淘宝', 7] })] });
    await controller.loadGoodReviewPrizes({ popIfDeclined: true });
    expect(controller.state).toMatchObject({ isLoadingActivity: false, drawChances: 2, platformOptions: ['淘宝', '7'] });
    expect(controller.state.prizeList).toHaveLength(4);
  });

  // An unusable platform list leaves the built-in names in place, and the missing chances count as
  // 0.
  it.each([
    ['missing', undefined],
    ['not a list', 'x'],
    ['empty', []],
  ])('keeps the platforms when they are %s', async (_, platforms) => {
    const { controller } = setup({ '/good-review/prizes': [ok({ prizes: PRIZES, platforms })] });
    await controller.loadGoodReviewPrizes();
    expect(controller.state.platformOptions).toEqual(['微信小店', '抖音', '小红书', '淘宝', '京东', '拼多多', '其他']);
    expect(controller.state.drawChances).toBe(0);
  });

  // Pins the order of the writes: the prizes are stored before the chances are checked and are not
  // rolled back when 1.5 is rejected. The loading flag must still be cleared.
  it('fails on chances that are no integer, with the prizes already replaced', async () => {
    const { controller, toasts } = setup({ '/good-review/prizes': [ok({ prizes: PRIZES, chances: 1.5 })] });
    await controller.loadGoodReviewPrizes();
    expect(toasts).toEqual(['获取活动数据失败，请检查网络']);
    expect(controller.state.prizeList).toHaveLength(4);
    expect(controller.state).toMatchObject({ drawChances: 0, isLoadingActivity: false });
  });

  // No route is given because no request may go out. The loading flag stays on, as the page is
  // being closed and has nothing to show.
  it('closes the page when login is declined on opening and asks nothing', async () => {
    const { controller, closed, api } = setup({}, { loggedIn: false });
    await controller.loadGoodReviewPrizes({ popIfDeclined: true });
    expect(closed).toHaveBeenCalledOnce();
    expect(api.calls).toEqual([]);
    expect(controller.state.isLoadingActivity).toBe(true);
  });
});

/**
 * Starts a test from a page whose prizes are loaded. The given routes are spread last, so one for
 * the prizes path replaces the default answer, and the chances argument then has no effect.
 */
async function loaded(routes: Record<string, Reply[]>, options: Parameters<typeof setup>[1] = {}, chances = 1) {
  const harness = setup({ '/good-review/prizes': [ok({ prizes: PRIZES, chances })], ...routes }, options);
  await harness.controller.loadGoodReviewPrizes();
  // Emptied in place, because the fake client appends to this same array; later checks then see
  // only the requests of the test itself.
  harness.api.calls.length = 0;
  return harness;
}

describe('drawPrize', () => {
  // Each row breaks one condition and keeps the other, so the toast shows which check refused the
  // draw.
  it.each([
    ['no chances', 0, PRIZES, '暂无抽奖机会，请先提交好评'],
    ['no prizes', 2, [], '奖品未配置，请稍后再试'],
  ])('refuses with %s', async (_, chances, prizes, toast) => {
    const harness = setup({ '/good-review/prizes': [ok({ prizes, chances })] });
    await harness.controller.loadGoodReviewPrizes();
    await harness.controller.drawPrize();
    expect(harness.toasts).toEqual([toast]);
    // Filtered by path because this test uses setup directly and the prize load is still in the
    // log.
    expect(harness.api.calls.filter((c) => c.path === '/good-review/draw')).toEqual([]);
  });

  // The three ways to fail: a refusal with a message, one without, and a request that throws. Each
  // must release isDrawing and leave the one chance, so the user can try again.
  it.each([
    [refused('今日已抽完'), '今日已抽完'],
    [refused(), '抽奖失败'],
    [new Error('offline'), '网络错误，请稍后重试'],
  ])('a failed draw shows its toast and keeps the chances', async (reply, toast) => {
    const { controller, toasts } = await loaded({ '/good-review/draw': [reply] });
    await controller.drawPrize();
    expect(toasts).toEqual([toast]);
    expect(controller.state).toMatchObject({ isDrawing: false, drawChances: 1 });
  });

  // The answer carries chances of 0, yet the state must keep 1: the record id is checked before
  // the chances are taken over.
  it('fails on a record_id that is no integer before the chances change', async () => {
    const { controller, toasts } = await loaded({ '/good-review/draw': [ok({ prize: PRIZES[1], record_id: 1.5, chances: 0 })] });
    await controller.drawPrize();
    expect(toasts).toEqual(['网络错误，请稍后重试']);
    expect(controller.state).toMatchObject({ drawChances: 1, isDrawing: false, isPrizeDialogOpen: false });
  });

  // The answer has no chances field, so the controller counts down itself, 1 - 1 = 0. drawPrize
  // resolves while the wheel is still turning, so isDrawing stays on and the dialog waits for the
  // last frame.
  it('spins to the won sector and opens the dialog at the end; without chances one fewer', async () => {
    const { controller, frames, spin } = await loaded({ '/good-review/draw': [ok({ prize: PRIZES[0], record_id: 9 })] });
    await controller.drawPrize();
    expect(controller.state).toMatchObject({ drawChances: 0, isDrawing: true, wonRecordId: 9 });
    expect(frames.pendingCount).toBe(1);
    spin();
    // 8.625 is eight full turns plus 0.625. With four sectors the first is centred 0.125 of a turn
    // in; counted clockwise from three o'clock, a rotation of 0.625 brings it to 0.75, the top,
    // where the pointer stands.
    expect(controller.state).toMatchObject({ isDrawing: false, isPrizeDialogOpen: true, wheelTurns: 8.625, shownTurns: 8.625 });
  });

  it('never shows chances below 0', async () => {
    const { controller } = await loaded({ '/good-review/draw': [ok({ prize: PRIZES[0], record_id: 9 })] }, {}, 1);
    controller.set({ drawChances: 1 });
    await controller.drawPrize();
    expect(controller.state.drawChances).toBe(0);
  });

  // Both calls start before either is awaited, so the second must already find the draw under way.
  // With three chances left, running out of chances can't be what stops it.
  it('sends one draw for two taps in one frame', async () => {
    const { controller, api } = await loaded({ '/good-review/draw': [ok({ prize: PRIZES[0], record_id: 9, chances: 0 })] }, {}, 3);
    await Promise.all([controller.drawPrize(), controller.drawPrize()]);
    expect(api.calls.filter((c) => c.path === '/good-review/draw')).toHaveLength(1);
  });

  // Id 77 is not in PRIZES, so there is no sector to stop at. The prize is still the user's, so
  // the dialog opens without a spin and wheelTurns stays 0.
  it('announces a won prize the wheel does not show at once: chances updated, no spin, no toast', async () => {
    const unknown = { id: 77, name: '神秘大奖', type: 'physical' };
    const { controller, toasts, frames } = await loaded({ '/good-review/draw': [ok({ prize: unknown, record_id: 5, chances: 0 })] });
    await controller.drawPrize();
    expect(toasts).toEqual([]);
    expect(frames.pendingCount).toBe(0);
    expect(controller.state).toMatchObject({ drawChances: 0, isDrawing: false, isPrizeDialogOpen: true, wonPrize: unknown, wonRecordId: 5, wheelTurns: 0 });
  });

  // Unlike the rejected record id above, the chances have been taken over by the time the missing
  // prize is noticed, so they read 0 although the draw ends in a failure toast.
  it('keeps the failure toast for an answer without a prize', async () => {
    const { controller, toasts } = await loaded({ '/good-review/draw': [ok({ record_id: 5, chances: 0 })] });
    await controller.drawPrize();
    expect(toasts).toEqual(['网络错误，请稍后重试']);
    expect(controller.state).toMatchObject({ drawChances: 0, isPrizeDialogOpen: false });
  });
});

describe('the prize claim', () => {
  // The spaces around the name and phone check the trimming on sending, and the empty district
  // checks that a region without one is accepted.
  const address = { receiverName: ' 王五 ', receiverPhone: '13812345678 ', regionProvince: '浙江省', regionCity: '杭州市', regionDistrict: '', addressDetail: '文一路1号' };

  // Brings the page to the open prize dialog: the draw answers with the given prize, and spin runs
  // the wheel to its end, because the dialog opens only then.
  async function won(prize: (typeof PRIZES)[number] | undefined, addressReplies: Reply[] = [ok(null)]) {
    const harness = await loaded({ '/good-review/draw': [ok({ prize, record_id: 9, chances: 0 })], '/good-review/address': addressReplies });
    await harness.controller.drawPrize();
    harness.spin();
    return harness;
  }

  // A points prize needs no address, so confirming only closes the dialog.
  it('closes the dialog of a points prize without sending', async () => {
    const { controller, api } = await won(PRIZES[0]);
    await controller.submitPrizeAddressFromWheel();
    expect(controller.state.isPrizeDialogOpen).toBe(false);
    expect(api.calls.filter((c) => c.path === '/good-review/address')).toEqual([]);
  });

  // A missing city is refused, while the missing district in the same address is not.
  it('asks for the missing data with the wheel’s own toast', async () => {
    const { controller, toasts } = await won(PRIZES[1]);
    controller.setAddress({ ...address, regionCity: '' });
    await controller.submitPrizeAddressFromWheel();
    expect(toasts).toEqual(['请完整填写收货信息及省市区']);
  });

  // Two taps fall together and a third comes after the success. By then isSubmittingAddress is
  // false again while the dialog is still open, so that flag alone can't be what stops the third
  // tap.
  it('sends the address once, ignores taps until the dialog closes 1.5 s later', async () => {
    const { controller, api, toasts, advance } = await won(PRIZES[1]);
    controller.setAddress(address);
    await Promise.all([controller.submitPrizeAddressFromWheel(), controller.submitPrizeAddressFromWheel()]);
    await controller.submitPrizeAddressFromWheel();
    const sent = api.calls.filter((c) => c.path === '/good-review/address');
    // The name and phone go out trimmed. The region parts are joined with spaces, and the empty
    // district leaves two spaces before the street.
    expect(sent).toMatchObject([{ method: 'POST', path: '/good-review/address', body: { record_id: 9, name: '王五', phone: '13812345678', address: '浙江省 杭州市  文一路1号' } }]);
    expect(toasts).toEqual(['地址提交成功']);
    expect(controller.state).toMatchObject({ isSubmittingAddress: false, isPrizeDialogOpen: true });
    // The delayed close also empties the form, so the next prize starts with a blank address.
    advance(1500);
    expect(controller.state.isPrizeDialogOpen).toBe(false);
    expect(controller.state.address.receiverName).toBe('');
  });

  // The draft must equal what was typed, outer spaces included: trimming applies to the request
  // and not to the form, and the user can send it again.
  it.each([
    [refused('地址已提交'), '地址已提交'],
    [refused(), '提交失败'],
    [new Error('offline'), '网络错误，请稍后重试'],
  ])('keeps the dialog and the values when the address fails', async (reply, toast) => {
    const { controller, toasts } = await won(PRIZES[1], [reply]);
    controller.setAddress(address);
    await controller.submitPrizeAddressFromWheel();
    expect(toasts).toEqual([toast]);
    expect(controller.state).toMatchObject({ isPrizeDialogOpen: true, isSubmittingAddress: false, address });
  });
});

describe('screenshots and the submission', () => {
  const picture = (name: string): PickedPicture => ({ bytes: new Uint8Array([1]), name, mimeType: 'image/jpeg' });

  // Three screenshots fit and two are held, so the picker is asked for one and the second offered
  // image is left out. The folder part of the name must not reach the form data.
  it('picks only as many as are free and uploads one by one with the base name', async () => {
    const { controller, api, pickLimits } = await loaded({ '/upload': [ok({ url: '/u/3.jpg' })] }, { picked: [picture('/sdcard/DCIM/a.jpg'), picture('b.jpg')] });
    controller.set({ screenshotUrls: ['/u/1.jpg', '/u/2.jpg'] });
    await controller.uploadReviewScreenshots();
    expect(pickLimits).toEqual([1]);
    const form = api.calls[0]?.body as FormData;
    expect((form.get('file') as File).name).toBe('a.jpg');
    expect(form.get('biz_type')).toBe('good_review');
    // An upload: on Android it runs under the native time-outs, not the inactivity limit that sees no progress.
    expect(api.posts.mock.calls[0]?.[2]).toEqual({ upload: true });
    expect(controller.state.screenshotUrls).toEqual(['/u/1.jpg', '/u/2.jpg', '/u/3.jpg']);
  });

  // The first upload throws, the second is held open and the third answers without a url. While
  // the second waits the list is replaced and shortened, so its url must be added to the list as
  // it is then, not to a copy taken at the start.
  it('goes on after a throwing upload, skips one without url, and keeps the order through a removal', async () => {
    const second = deferred<FakeApiReply>();
    const { controller, toasts } = await loaded(
      { '/upload': [new Error('offline'), () => second.promise, ok({})] },
      { picked: [picture('a.jpg'), picture('b.jpg'), picture('c.jpg')] },
    );
    controller.set({ screenshotUrls: [] });
    const run = controller.uploadReviewScreenshots();
    // Lets the first upload fail and the second reach its held reply before the list is changed.
    await flush();
    controller.set({ screenshotUrls: ['/old/1.jpg', '/old/2.jpg'] });
    controller.removeScreenshot(0);
    second.resolve(ok({ url: '/u/b.jpg' }));
    await run;
    // Two of the three uploads give no url, yet the failure is announced once.
    expect(toasts).toEqual(['图片上传中...', '部分图片上传失败']);
    expect(controller.state.screenshotUrls).toEqual(['/old/2.jpg', '/u/b.jpg']);
  });

  it('does not open the picker with three held', async () => {
    const { controller, pickLimits } = await loaded({});
    controller.set({ screenshotUrls: ['1', '2', '3'] });
    await controller.uploadReviewScreenshots();
    expect(pickLimits).toEqual([]);
  });

  // An order number of spaces alone counts as empty. Both refusals come before any request.
  it.each([
    ['   ', ['x'], '请输入订单编号'],
    ['A1', [], '请上传好评截图'],
  ])('refuses order %j with %j', async (order, urls, toast) => {
    const { controller, toasts, api } = await loaded({});
    controller.set({ orderNumberText: order, screenshotUrls: urls });
    await controller.submitGoodReview();
    expect(toasts).toEqual([toast]);
    expect(api.calls).toEqual([]);
  });

  // Index 3 of the built-in platforms is 淘宝, as the prizes answer brings no list of its own. The
  // new count of 4 comes from the server's prizes answer.
  it('sends trimmed once, updates the chances before the close 1.5 s later, ignores taps between', async () => {
    const { controller, api, toasts, advance } = await loaded({ '/good-review/submit': [ok(null)], '/good-review/prizes': [ok({ prizes: PRIZES, chances: 4 })] });
    controller.openSubmitSheet();
    controller.selectPlatform(3);
    controller.set({ orderNumberText: ' 88 ', screenshotUrls: ['/u/1.jpg'] });
    await Promise.all([controller.submitGoodReview(), controller.submitGoodReview()]);
    expect(api.calls.filter((c) => c.path === '/good-review/submit')).toMatchObject([{ method: 'POST', path: '/good-review/submit', body: { order_no: '88', platform: '淘宝', images: ['/u/1.jpg'] } }]);
    expect(toasts).toEqual(['提交成功，抽奖次数+1']);
    // The sheet stays open after the success with the submitting flag already off; the tap that
    // follows must still send nothing.
    expect(controller.state).toMatchObject({ drawChances: 4, isSubmitSheetOpen: true, isSubmittingReview: false });
    await controller.submitGoodReview();
    expect(api.calls.filter((c) => c.path === '/good-review/submit')).toHaveLength(1);
    // Closing resets the order number, screenshots and platform together, so the next review
    // starts blank.
    advance(1500);
    expect(controller.state).toMatchObject({ isSubmitSheetOpen: false, orderNumberText: '', screenshotUrls: [], selectedPlatformIndex: 0 });
  });

  // After a failure the sheet must keep what was entered and clear the submitting flag, so the
  // same review can be sent again.
  it.each([
    [refused('订单号重复'), '订单号重复'],
    [refused(), '提交失败'],
    [new Error('offline'), '网络错误，请稍后重试'],
  ])('keeps the sheet and its content on a failed submission', async (reply, toast) => {
    const { controller, toasts } = await loaded({ '/good-review/submit': [reply] });
    controller.openSubmitSheet();
    controller.set({ orderNumberText: '88', screenshotUrls: ['/u/1.jpg'] });
    await controller.submitGoodReview();
    expect(toasts).toEqual([toast]);
    expect(controller.state).toMatchObject({ isSubmitSheetOpen: true, orderNumberText: '88', isSubmittingReview: false });
  });

  // The reply is held open so that the first close falls within the submission and is ignored.
  // Once the refusal has arrived, the same call closes the sheet.
  it('the sheet will not close while a submission runs', async () => {
    const pending = deferred<FakeApiReply>();
    const { controller } = await loaded({ '/good-review/submit': [() => pending.promise] });
    controller.openSubmitSheet();
    controller.set({ orderNumberText: '88', screenshotUrls: ['/u/1.jpg'] });
    const run = controller.submitGoodReview();
    controller.closeSubmitSheet();
    expect(controller.state.isSubmitSheetOpen).toBe(true);
    pending.resolve(refused());
    await run;
    controller.closeSubmitSheet();
    expect(controller.state.isSubmitSheetOpen).toBe(false);
  });
});

describe('PrizeRecordsController', () => {
  // Makes records with consecutive ids, so records(11, 3) has ids 11 to 13 and a list's origin can
  // be read from its ids.
  const records = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from + i, GoodReviewPrize: { type: 'physical', name: `p${String(from + i)}` } }));

  // Like setup but for the records controller, which is given a clipboard and needs no clock,
  // timers or frames here.
  function recordsSetup(routes: Record<string, Reply[]>) {
    const api = fakeApi(routes);
    const toasts: string[] = [];
    const copied: string[] = [];
    const controller = new PrizeRecordsController({
      reviews: new GoodReviewService(api.client),
      isShown: () => true,
      requireLogin: () => Promise.resolve(true),
      handleSessionExpired: () => Promise.resolve(false),
      toast: (text) => toasts.push(text),
      writeClipboard: (text) => {
        copied.push(text);
        return Promise.resolve();
      },
    });
    return { api, controller, toasts, copied };
  }

  // The page size is 10. Ten records move recordsPage to 2, the page to ask for next; the three
  // that follow end the list and leave it at 2.
  it('moves the page only after a full page; a shorter one ends the list', async () => {
    const { controller, api } = recordsSetup({ '/good-review/records': [ok(records(1, 10)), ok(records(11, 3))] });
    await controller.loadPrizeRecords(true, { popIfDeclined: true });
    expect(controller.state).toMatchObject({ recordsPage: 2, hasMoreRecords: true, isLoadingRecords: false });
    await controller.loadPrizeRecords(false);
    expect(controller.state).toMatchObject({ recordsPage: 2, hasMoreRecords: false, isLoadingMoreRecords: false });
    expect(controller.state.prizeRecords).toHaveLength(13);
    expect(api.calls.map((c) => sentRequest(c)[2])).toEqual([['page=1', 'limit=10'], ['page=2', 'limit=10']]);
    // With the list ended, another call must send nothing, so the request count stays at 2.
    await controller.loadPrizeRecords(false);
    expect(api.calls).toHaveLength(2);
  });

  // The last row is a successful answer of the wrong shape, which must end in the same toast as a
  // lost connection. recordsPage stays at 1 in each case, so the failed page is the next one asked
  // for.
  it.each([
    [refused('无权访问'), '无权访问'],
    [refused(), '加载失败'],
    [new Error('offline'), '加载失败，请检查网络'],
    [ok({ not: 'a list' }), '加载失败，请检查网络'],
  ])('a failed page toasts and is asked for again', async (reply, toast) => {
    const { controller, toasts } = recordsSetup({ '/good-review/records': [reply] });
    await controller.loadPrizeRecords(true);
    expect(toasts).toEqual([toast]);
    expect(controller.state).toMatchObject({ recordsPage: 1, isLoadingRecords: false, prizeRecords: [] });
  });

  // The replies are used in order: page 1, a page 2 held open, then the refresh with ids 100 to
  // 109. The old page 2 arrives last and must be dropped; adding it would mix two lists and move
  // the page on to 3.
  it('drops a further page that a refresh overtook', async () => {
    const slow = deferred<FakeApiReply>();
    const { controller } = recordsSetup({ '/good-review/records': [ok(records(1, 10)), () => slow.promise, ok(records(100, 10))] });
    await controller.loadPrizeRecords(true);
    const more = controller.loadPrizeRecords(false);
    await controller.loadPrizeRecords(true);
    slow.resolve(ok(records(11, 10)));
    await more;
    expect(controller.state.prizeRecords.map((r) => r.id)).toEqual(records(100, 10).map((r) => r.id));
    expect(controller.state.recordsPage).toBe(2);
  });

  // The server may send the number as a JSON number, while the clipboard takes text.
  it('copies the tracking number as text', async () => {
    const { controller, copied, toasts } = recordsSetup({});
    await controller.copyExpressNumber({ express_no: 12345 });
    expect(copied).toEqual(['12345']);
    expect(toasts).toEqual(['单号已复制']);
  });

  // While the first record's address is on its way, the form is cancelled and opened for the
  // second. The answer must update record 1 in the list and leave the form of record 2 open and
  // its address unset.
  it('writes the address onto the record it was sent for, after cancel and another form', async () => {
    const pending = deferred<FakeApiReply>();
    const { controller, api, toasts } = recordsSetup({ '/good-review/records': [ok(records(1, 2))], '/good-review/address': [() => pending.promise] });
    await controller.loadPrizeRecords(true);
    const [first, second] = controller.state.prizeRecords;
    controller.openRecordAddressForm(first!);
    controller.setAddress({ receiverName: ' 甲 ', receiverPhone: '13900000000', regionProvince: '广东省', regionCity: '深圳市', regionDistrict: '南山区', addressDetail: '科技园' });
    const run = controller.submitPrizeAddress();
    controller.cancelAddressForm();
    controller.openRecordAddressForm(second!);
    pending.resolve(ok(null));
    await run;
    expect((api.calls.at(-1)?.body as { record_id: number }).record_id).toBe(1);
    expect(toasts).toEqual(['提交成功']);
    // The row is updated from the values that were sent, trimmed and joined, without loading the
    // list again.
    expect(controller.state.prizeRecords[0]?.address_info).toEqual({ name: '甲', phone: '13900000000', address: '广东省 深圳市 南山区 科技园' });
    expect(controller.state.prizeRecords[1]?.address_info).toBeUndefined();
    expect(controller.state).toMatchObject({ isAddressFormOpen: true, editingRecordId: 2 });
  });

  // The form is opened and sent untouched. No route exists, so the single toast also shows that
  // the check came before any request.
  it('asks for the missing data with the records’ own toast', async () => {
    const { controller, toasts } = recordsSetup({});
    controller.openRecordAddressForm({ id: 1 });
    await controller.submitPrizeAddress();
    expect(toasts).toEqual(['请完整填写收货信息']);
  });
});
