/*
 * Runs the WeChat wrapper against a fake SDK and a fake clock, covering registration, login
 * authorisation, sharing and launching, and the adapter that never has WeChat. Each test gets a
 * fresh fake, and the service helper wires it in with a fixed nonce so the login state can be
 * predicted. Login tests first let the request go out, then emit responses by hand and read the
 * subscription count to see whether the wait is still open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeWeChatSdk } from '../testing/fakeWeChat';
import { currentBrandConfig } from '../app/brandConfig';
import { unavailableWeChatSdk } from '../platform/wechat';
import { WeChatService } from './weChatService';

let sdk: FakeWeChatSdk;

beforeEach(() => {
  // The login wait is 60 s long, so the tests move the clock themselves instead of sitting through
  // it.
  vi.useFakeTimers();
  sdk = new FakeWeChatSdk();
});
afterEach(() => {
  // Puts the real clock back, so faked timers do not leak out of a test.
  vi.useRealTimers();
});

/**
 * Overrides are spread last and so win over the defaults. Each call builds a new service with its
 * own registration, even though the fake SDK is shared within a test.
 */
function service(over: ConstructorParameters<typeof WeChatService>[0] = {}): WeChatService {
  return new WeChatService({ sdk, register: (link) => sdk.registerApp(currentBrandConfig().weChatAppId, link), nonce: () => '0123456789abcdef0123456789abcdef', ...over });
}

/** Starts a login and waits until its request is out. */
async function startLogin(wechat: WeChatService): Promise<{ pending: Promise<unknown> }> {
  const pending = wechat.authorizeWeChatLogin();
  // Advancing by zero flushes the awaited registration, install check and send without using up
  // any of the 60 s.
  await vi.advanceTimersByTimeAsync(0);
  // The promise is wrapped in an object because an async function that returned it directly would
  // make the caller's await last until the login settled.
  return { pending };
}

describe('registration', () => {
  it('registers once with the app id and the universal link, and returns the same result', async () => {
    const wechat = service();
    const first = wechat.ensureWeChatRegistered();
    // Compares identity, not value: both calls must hand back the one stored promise.
    expect(wechat.ensureWeChatRegistered()).toBe(first);
    await expect(first).resolves.toBe(true);
    expect(sdk.requests).toEqual([{ kind: 'register', appId: currentBrandConfig().weChatAppId, universalLink: currentBrandConfig().appLinkBaseUrl }]);
  });

  it('a failed registration is not retried and fails the install check', async () => {
    const register = vi.fn(() => Promise.reject(new Error('sdk')));
    const wechat = service({ register });
    await expect(wechat.isWeChatInstalled()).rejects.toThrow('sdk');
    // The rejected promise stays stored, so the second check fails with the same error and
    // register is not called again. This method lets the raw SDK error through, while the login
    // below wraps it in a WeChatError.
    await expect(wechat.isWeChatInstalled()).rejects.toThrow('sdk');
    expect(register).toHaveBeenCalledTimes(1);
    await expect(wechat.authorizeWeChatLogin()).rejects.toMatchObject({ name: 'WeChatError', message: '微信登录失败，请检查配置后重试' });
  });
});

describe('login authorisation', () => {
  it('sends scope and a state of brand key, "_login_" and 32 hex digits, and takes the code of its response', async () => {
    const wechat = service();
    const { pending } = await startLogin(wechat);
    const state = sdk.lastState!;
    expect(state).toBe(`${currentBrandConfig().brandKey}_login_0123456789abcdef0123456789abcdef`);
    expect(sdk.requests.at(-1)).toMatchObject({ kind: 'auth', scope: 'snsapi_userinfo' });
    // Two decoys come first: one has the wrong kind, the other the right kind but a different
    // state. The subscription count staying at 1 shows that neither ended the wait.
    sdk.emit({ kind: 'share', errorCode: 0 });
    sdk.emit({ kind: 'auth', errorCode: 0, code: 'forged', state: `${currentBrandConfig().brandKey}_login_other` });
    expect(sdk.subscriptions).toBe(1);
    // The padded code also proves the trimming, as the login resolves to it without the spaces.
    sdk.emit({ kind: 'auth', errorCode: 0, code: '  c0de ', state });
    await expect(pending).resolves.toBe('c0de');
    expect(sdk.subscriptions).toBe(0);
  });

  it('the default state nonce is 32 hex digits from the secure source', async () => {
    // No nonce is passed here, so the built-in one runs: 16 random bytes at two hex digits each
    // give the 32 digits matched below.
    const wechat = new WeChatService({ sdk, register: () => Promise.resolve(true) });
    await startLogin(wechat);
    expect(sdk.lastState).toMatch(new RegExp(`^${currentBrandConfig().brandKey}_login_[0-9a-f]{32}$`));
  });

  // Codes -2 and -4 give fixed texts even when a code is present. Error code 0 still fails if the
  // code is blank or absent; the response's own text is then shown trimmed, or the general text
  // when that is empty or missing.
  it.each([
    [-2, 'x', undefined, '已取消微信登录'],
    [-4, 'x', undefined, '已拒绝微信授权'],
    [0, '  ', ' 授权码为空 ', '授权码为空'],
    [0, undefined, undefined, '微信登录失败，请稍后重试'],
    [-1, undefined, '', '微信登录失败，请稍后重试'],
  ])('error code %i with code %j and text %j fails with %j', async (errorCode, code, errorText, message) => {
    const wechat = service();
    const { pending } = await startLogin(wechat);
    sdk.emit({ kind: 'auth', errorCode, code, errorText, state: sdk.lastState });
    await expect(pending).rejects.toMatchObject({ name: 'WeChatError', message });
  });

  it('times out after 60 s, leaves no subscription, and ignores a late response', async () => {
    const wechat = service();
    const { pending } = await startLogin(wechat);
    // One millisecond short of the limit the wait must still be open; the single step below
    // completes 60,000.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(sdk.subscriptions).toBe(1);
    // Watched before the timer fires, so the rejection is never unhandled.
    const timedOut = expect(pending).rejects.toMatchObject({ name: 'WeChatError', message: '微信登录超时，请重试' });
    await vi.advanceTimersByTimeAsync(1);
    await timedOut;
    expect(sdk.subscriptions).toBe(0);
    // With the subscription gone this reaches no listener, so the settled login is unaffected.
    sdk.emit({ kind: 'auth', errorCode: 0, code: 'late', state: sdk.lastState });
  });

  it('a request that is not sent ends the subscription and the timer', async () => {
    sdk.sends = false;
    const wechat = service();
    await expect(wechat.authorizeWeChatLogin()).rejects.toMatchObject({ name: 'WeChatError', message: '无法拉起微信，请稍后重试' });
    expect(sdk.subscriptions).toBe(0);
    // A timer left here would mean the cancelled wait had kept its 60 s time-out running.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('sharing and launching', () => {
  // The three methods share one send path and differ in arguments and texts, so each row supplies
  // a call, its success text and its failure text.
  it.each([
    ['shareWebPageToWeChatTimeline', (w: WeChatService) => w.shareWebPageToWeChatTimeline('t', 'd', undefined, 'https://w/x'), '已拉起微信，请在微信中完成分享', '分享到朋友圈失败，请检查配置后重试'],
    ['shareMiniProgramCardToWeChat', (w: WeChatService) => w.shareMiniProgramCardToWeChat('t', 'd', undefined, '/p', 'https://w/x'), '已拉起微信，请在微信中完成分享', '微信分享失败，请检查配置后重试'],
    ['openWeChatMiniProgram', (w: WeChatService) => w.openWeChatMiniProgram('/p'), '已拉起微信小程序', '打开微信小程序失败，请检查配置后重试'],
  ] as const)('%s reports sent, not installed and errors', async (_, run, success, failed) => {
    await expect(run(service())).resolves.toBe(success);
    sdk.installed = false;
    const before = sdk.requests.length;
    await expect(run(service())).rejects.toMatchObject({ name: 'WeChatError', message: '请先安装微信后再试' });
    expect(sdk.requests.length).toBe(before + 1); // only the new service's registration
    // This SDK claims to be installed but cannot send, so the call passes the install check and
    // fails in the send itself, which gives the method's own failure text.
    await expect(run(new WeChatService({ sdk: { ...unavailableWeChatSdk, isInstalled: () => Promise.resolve(true) }, register: () => Promise.resolve(true) }))).rejects.toMatchObject({ name: 'WeChatError', message: failed });
  });

  it('the mini-program card carries the mini program, the release type and no share ticket', async () => {
    await service().shareMiniProgramCardToWeChat('标题', '描述', new Uint8Array([1]), '/pagesA/design-detail/design-detail?id=9', 'https://w/d/9');
    expect(sdk.requests.at(-1)).toMatchObject({
      kind: 'shareMiniProgram',
      share: { scene: 'session', userName: currentBrandConfig().weChatMiniProgramId, programType: 'release', withShareTicket: false, webPageUrl: 'https://w/d/9' },
    });
  });
});

describe('this app’s adapter', () => {
  it('registers nothing, is never installed, and login says to install WeChat', async () => {
    const wechat = new WeChatService({ sdk: unavailableWeChatSdk, register: (link) => unavailableWeChatSdk.registerApp('id', link) });
    // Registration resolves to false instead of rejecting, and the login does not look at that
    // value; the install check is what produces the message below.
    await expect(wechat.ensureWeChatRegistered()).resolves.toBe(false);
    await expect(wechat.isWeChatInstalled()).resolves.toBe(false);
    await expect(wechat.authorizeWeChatLogin()).rejects.toMatchObject({ name: 'WeChatError', message: '请先安装微信后再试' });
  });
});
