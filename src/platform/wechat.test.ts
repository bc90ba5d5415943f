/*
 * Drives the WeChat service and the SDK adapter under it against an in-memory plugin, so a test
 * sees both the options that reach the plugin and the promise that settles once an answer comes
 * back. Each test gets a fresh plugin, adapter and service, plus memory-backed preferences and
 * secure storage. A login test starts the request without awaiting it, lets the queued promise
 * steps run, and then emits the answer that decides the outcome. The last two groups call the
 * response mapping and the SDK choice directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PluginListenerHandle } from '@capacitor/core';
import { currentBrandConfig } from '../app/brandConfig';
import { SessionService } from '../app/api/session';
import { loginWithWeChat } from '../account/authRequests';
import { WeChatService } from '../account/weChatService';
import { MemoryPreferencesStore, setPreferencesForTesting } from './preferences';
import { MemorySecureStore, setSecureStoreForTesting } from './secureStore';
import { fakeApiClient, type FakeApiRequest } from '../testing/fakeApiClient';
import { createPluginWeChatSdk, getWeChatSdk, unavailableWeChatSdk, weChatResponseOf, type WeChatPlugin, type WeChatPluginResponse } from './wechat';

type Call = { method: string; options?: unknown };

/** The Android plugin's interface in memory: records calls, answers "sent" as told, emits WeChat's answers. */
class FakeWeChatPlugin implements WeChatPlugin {
  readonly calls: Call[] = [];
  readonly #listeners = new Set<(response: WeChatPluginResponse) => void>();
  installed = true;
  /**
   * False makes requests resolve with `sent: false` instead of rejecting, so a refusal travels up
   * through the adapter as a plain boolean.
   */
  sends = true;

  /**
   * Counts listeners on the plugin itself, not subscribers of an SDK built over it; two
   * subscribers of one SDK still give 1.
   */
  get listeners(): number {
    return this.#listeners.size;
  }
  /**
   * The state of the latest authorisation request, or undefined before the first one. Echoing it
   * in an answer ties that answer to the login now waiting.
   */
  get lastState(): string | undefined {
    return (this.calls.findLast((call) => call.method === 'sendAuth')?.options as { state: string } | undefined)?.state;
  }
  emit(response: WeChatPluginResponse): void {
    // Iterates over a copy, so a listener added during delivery does not receive the answer being
    // delivered.
    for (const listener of [...this.#listeners]) listener(response);
  }
  /**
   * Records synchronously, before the promise is handed back, so `calls` keeps the order in which
   * the methods were invoked.
   */
  #record<T>(method: string, options: unknown, answer: T): Promise<T> {
    this.calls.push(options === undefined ? { method } : { method, options });
    return Promise.resolve(answer);
  }
  registerApp(options: { appId: string; universalLink: string }) {
    return this.#record('registerApp', options, { registered: true });
  }
  isInstalled() {
    return this.#record('isInstalled', undefined, { installed: this.installed });
  }
  sendAuth(options: { scope: string; state: string }) {
    return this.#record('sendAuth', options, { sent: this.sends });
  }
  shareWebPage(options: Parameters<WeChatPlugin['shareWebPage']>[0]) {
    return this.#record('shareWebPage', options, { sent: this.sends });
  }
  shareMiniProgram(options: Parameters<WeChatPlugin['shareMiniProgram']>[0]) {
    return this.#record('shareMiniProgram', options, { sent: this.sends });
  }
  launchMiniProgram(options: Parameters<WeChatPlugin['launchMiniProgram']>[0]) {
    return this.#record('launchMiniProgram', options, { sent: this.sends });
  }
  addListener(_event: 'response', listener: (response: WeChatPluginResponse) => void): Promise<PluginListenerHandle> {
    this.#listeners.add(listener);
    // `void` discards the boolean that `delete` returns, because the handle's `remove` must
    // resolve to nothing.
    return Promise.resolve({ remove: () => Promise.resolve(void this.#listeners.delete(listener)) });
  }
}

let plugin: FakeWeChatPlugin;
let wechat: WeChatService;

beforeEach(() => {
  plugin = new FakeWeChatPlugin();
  const sdk = createPluginWeChatSdk(plugin);
  // The fixed nonce makes the login state predictable: brand key, `_login_`, then these 32
  // characters.
  wechat = new WeChatService({ sdk, register: (link) => sdk.registerApp(currentBrandConfig().weChatAppId, link), nonce: () => '00112233445566778899aabbccddeeff' });
  setPreferencesForTesting(new MemoryPreferencesStore());
  setSecureStoreForTesting(new MemorySecureStore());
});
afterEach(() => {
  setPreferencesForTesting(undefined);
  setSecureStoreForTesting(undefined);
});

/**
 * A zero timeout fires after the promise callbacks already queued. The fake answers with resolved
 * promises, so registration, the installation check and the authorisation request are through by
 * then. It needs real timers.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
const signedIn = { code: 200, message: 'ok', data: { token: 'tok-1', user: { id: 5 } } };

describe('WeChat login through the plugin', () => {
  it('registers under the app id and the universal link, then hands the answer’s code to the login request', async () => {
    const seen: FakeApiRequest[] = [];
    // Left unawaited, since it cannot settle until the matching answer is emitted below.
    const pending = loginWithWeChat(new SessionService(fakeApiClient({ status: 200, body: signedIn }, { requests: seen }).client), wechat);
    await settle();
    const { weChatAppId, appLinkBaseUrl, brandKey } = currentBrandConfig();
    expect(plugin.calls[0]).toEqual({ method: 'registerApp', options: { appId: weChatAppId, universalLink: appLinkBaseUrl } });
    const state = `${brandKey}_login_00112233445566778899aabbccddeeff`;
    expect(plugin.calls.at(-1)).toEqual({ method: 'sendAuth', options: { scope: 'snsapi_userinfo', state } });
    // Another login's answer and a share's answer are not this login's.
    plugin.emit({ kind: 'auth', errorCode: 0, code: 'forged', state: `${brandKey}_login_other` });
    plugin.emit({ kind: 'share', errorCode: 0 });
    expect(seen).toEqual([]);
    plugin.emit({ kind: 'auth', errorCode: 0, code: 'wx-code', state });
    await expect(pending).resolves.toBe('登录成功');
    expect(seen[0]!.path).toBe('/auth/wechat-login');
    // The first recorded request must carry `wx-code`; had the answer with the other state been
    // accepted, its code would show up here.
    expect(seen[0]!.body).toEqual({ code: 'wx-code', userInfo: {} });
  });

  it.each([
    [-2, '已取消微信登录'],
    [-4, '已拒绝微信授权'],
  ])('an answer with error code %i fails with %j', async (errorCode, message) => {
    const pending = wechat.authorizeWeChatLogin();
    await settle();
    // The rejection handler is attached in the same synchronous turn as this emit, so the failing
    // promise is never reported as unhandled.
    plugin.emit({ kind: 'auth', errorCode, errorText: '', state: plugin.lastState });
    await expect(pending).rejects.toMatchObject({ name: 'WeChatError', message });
  });

  it('a request WeChat did not take fails at once and stops waiting', async () => {
    plugin.sends = false;
    // Installed before the call, so that a timeout started while waiting for the answer is
    // counted; a count of 0 afterwards shows that none was left running.
    vi.useFakeTimers();
    try {
      await expect(wechat.authorizeWeChatLogin()).rejects.toMatchObject({ name: 'WeChatError', message: '无法拉起微信，请稍后重试' });
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      // Restored even when an expectation fails, because `settle` in later tests depends on the
      // real `setTimeout`.
      vi.useRealTimers();
    }
  });

  it('without WeChat installed nothing is sent', async () => {
    plugin.installed = false;
    await expect(wechat.authorizeWeChatLogin()).rejects.toMatchObject({ name: 'WeChatError', message: '请先安装微信后再试' });
    // The list ending at `isInstalled` proves the check comes before `sendAuth`; registration
    // precedes both.
    expect(plugin.calls.map((call) => call.method)).toEqual(['registerApp', 'isInstalled']);
  });

  it('one plugin listener serves every subscription, added once', async () => {
    // A second SDK over the same plugin. The one from `beforeEach` attaches no listener until
    // something registers or subscribes through it, so the count of 1 below belongs to this SDK.
    const sdk = createPluginWeChatSdk(plugin);
    const first = vi.fn();
    const second = vi.fn();
    const stopFirst = sdk.subscribe(first);
    sdk.subscribe(second);
    await settle();
    expect(plugin.listeners).toBe(1);
    // Cancelling drops one subscriber inside the SDK; the plugin listener stays and goes on
    // feeding the other.
    stopFirst();
    plugin.emit({ kind: 'launchMiniProgram', errorCode: 0 });
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith({ kind: 'launchMiniProgram', errorCode: 0, code: undefined, errorText: undefined, state: undefined });
  });
});

describe('shares and launches through the plugin', () => {
  // Four bytes, one more than a multiple of three, so padding is covered too: ff d8 ff encodes to
  // `/9j/` and the remaining e0 to `4A==`.
  const thumbnail = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);

  it('a design’s web page goes to the timeline with its thumbnail in Base64', async () => {
    await expect(wechat.shareWebPageToWeChatTimeline('我发现了一张不错的拼豆图纸：星空', '来看看这张拼豆图纸', thumbnail, 'https://www.velto.example/share/design/9')).resolves.toBe('已拉起微信，请在微信中完成分享');
    // The last call is compared because others may precede the share. Scene 1 is the adapter's
    // number for `timeline`; the chat card below uses 0 for `session`.
    expect(plugin.calls.at(-1)).toEqual({
      method: 'shareWebPage',
      options: { scene: 1, webPageUrl: 'https://www.velto.example/share/design/9', title: '我发现了一张不错的拼豆图纸：星空', description: '来看看这张拼豆图纸', thumbnail: '/9j/4A==' },
    });
  });

  it('a mini-program card goes to a chat as a release program without a share ticket', async () => {
    await wechat.shareMiniProgramCardToWeChat('星空', '描述', thumbnail, '/pagesA/design-detail/design-detail?id=9', 'https://www.velto.example/share/design/9');
    expect(plugin.calls.at(-1)).toEqual({
      method: 'shareMiniProgram',
      options: {
        scene: 0,
        userName: currentBrandConfig().weChatMiniProgramId,
        path: '/pagesA/design-detail/design-detail?id=9',
        title: '星空',
        description: '描述',
        thumbnail: '/9j/4A==',
        webPageUrl: 'https://www.velto.example/share/design/9',
        programType: 0,
        withShareTicket: false,
      },
    });
  });

  it('a share without a thumbnail sends none', async () => {
    await wechat.shareWebPageToWeChatTimeline('t', 'd', undefined, 'https://w/x');
    // The key itself must be absent. `toEqual` would also accept a key holding undefined, so
    // presence is tested instead.
    expect(plugin.calls.at(-1)?.options).not.toHaveProperty('thumbnail');
  });

  it('the help centre’s page opens in the release mini program', async () => {
    await expect(wechat.openWeChatMiniProgram('/pagesC/help-center/help-center.html')).resolves.toBe('已拉起微信小程序');
    expect(plugin.calls.at(-1)).toEqual({
      method: 'launchMiniProgram',
      options: { userName: currentBrandConfig().weChatMiniProgramId, path: '/pagesC/help-center/help-center.html', programType: 0 },
    });
  });

  // The rows take the service as a parameter because this table is built while tests are
  // collected, before `beforeEach` has assigned `wechat`.
  it.each([
    ['shareWebPageToWeChatTimeline', (w: WeChatService) => w.shareWebPageToWeChatTimeline('t', 'd', undefined, 'https://w/x'), '无法拉起微信，请稍后重试'],
    ['shareMiniProgramCardToWeChat', (w: WeChatService) => w.shareMiniProgramCardToWeChat('t', 'd', undefined, '/p', 'https://w/x'), '无法拉起微信，请稍后重试'],
    ['openWeChatMiniProgram', (w: WeChatService) => w.openWeChatMiniProgram('/p'), '无法打开微信小程序，请稍后重试'],
  ] as const)('%s that WeChat did not take says so', async (_, run, message) => {
    plugin.sends = false;
    await expect(run(wechat)).rejects.toMatchObject({ name: 'WeChatError', message });
  });
});

describe('the plugin’s answers', () => {
  // NaN is not an integer and becomes -1, so it cannot pass for the success code 0. An unlisted
  // kind such as `pay` maps to `other`, and a numeric code or null state is dropped to undefined
  // rather than converted to text.
  it.each<[string, WeChatPluginResponse, object]>([
    ['an authorisation', { kind: 'auth', errorCode: 0, code: 'c', state: 's' }, { kind: 'auth', errorCode: 0, code: 'c', state: 's' }],
    ['an unknown kind', { kind: 'pay', errorCode: 0 }, { kind: 'other', errorCode: 0 }],
    ['a malformed error code', { kind: 'share', errorCode: Number.NaN }, { kind: 'share', errorCode: -1 }],
    ['fields of the wrong type', { kind: 'auth', errorCode: 0, code: 5, state: null } as unknown as WeChatPluginResponse, { kind: 'auth', errorCode: 0, code: undefined, state: undefined }],
  ])('%s', (_, answer, expected) => {
    expect(weChatResponseOf(answer)).toMatchObject(expected);
  });
});

describe('choosing the SDK', () => {
  it('outside the Android app there is no SDK', () => {
    // Compares identity, not shape. `getWeChatSdk` keeps its first choice for the life of the
    // module, so a later change of platform would not alter the result.
    expect(getWeChatSdk()).toBe(unavailableWeChatSdk);
  });
});
