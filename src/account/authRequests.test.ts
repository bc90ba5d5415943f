/*
 * Runs the login, captcha, code and registration requests against a fake API client and in-memory
 * stores, then checks three things: what was sent, what text came back, and what was stored. The
 * stores and the session listener are module-wide, so they are set up before each test and
 * released after it. Failures go through `failureOf`, which lets tests compare the message and
 * flags as one object. Tests that count session events wait with `settle` before reading the
 * counter.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferencesStore, setPreferencesForTesting } from '../platform/preferences';
import { MemorySecureStore, setSecureStoreForTesting } from '../platform/secureStore';
import { sessionChanges, SessionService } from '../app/api/session';
import { fakeApiClient, type FakeApiReply, type FakeApiRequest } from '../testing/fakeApiClient';
import { FakeWeChatSdk } from '../testing/fakeWeChat';
import {
  AuthError,
  fetchRegisterCaptcha,
  loginWithEmailPassword,
  loginWithPhonePassword,
  loginWithWeChat,
  registerWithEmail,
  registerWithPhone,
  sendRegisterEmailCode,
  sendRegisterSmsCode,
} from './authRequests';
import { WeChatService } from './weChatService';

/** The failure a request ended in: an AuthError's text and ban flag (anything else fails the test). */
async function failureOf(request: Promise<unknown>): Promise<{ message: string; banned: boolean; loginExpired: boolean }> {
  // Two handlers in one `then`: a request that succeeds yields undefined, which fails the class
  // check below instead of passing unnoticed.
  const error = await request.then(
    () => undefined,
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(AuthError);
  const { message, banned, loginExpired } = error as AuthError;
  return { message, banned, loginExpired };
}

let prefs: MemoryPreferencesStore;
let secure: MemorySecureStore;
let events: number;
let stopListening: () => void;

/**
 * A zero timeout runs after the promise callbacks already queued, so steps waiting on them get
 * their turn first.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  prefs = new MemoryPreferencesStore();
  secure = new MemorySecureStore();
  setPreferencesForTesting(prefs);
  setSecureStoreForTesting(secure);
  events = 0;
  // `listen` hands back the function that ends the subscription; `afterEach` must call it, or this
  // listener would go on counting during later tests.
  stopListening = sessionChanges.listen(() => {
    events += 1;
  });
});
afterEach(() => {
  stopListening();
  setPreferencesForTesting(undefined);
  setSecureStoreForTesting(undefined);
});

function session(answer: FakeApiReply | ((config: FakeApiRequest) => FakeApiReply), seen: FakeApiRequest[] = []): SessionService {
  return new SessionService(fakeApiClient(answer, { requests: seen }).client);
}

/**
 * The user has no `status`, so the ban check lets it through, and the non-empty token makes it
 * count as a login.
 */
const signedIn = { code: 200, message: 'ok', data: { token: 'tok-1', user: { id: 5, nickname: '豆' } } };

describe('login answers', () => {
  it('success stores the token in the secure store, the user record and a new avatar version, and fires one event', async () => {
    const seen: FakeApiRequest[] = [];
    const result = await loginWithPhonePassword(session({ status: 200, body: signedIn }, seen), '13800000000', 'secret1');
    // A login returns its own fixed text, not the server's 'ok'.
    expect(result).toBe('登录成功');
    expect(seen[0]).toMatchObject({ method: 'POST', path: '/auth/login/password' });
    expect(seen[0]!.body).toEqual({ phone: '13800000000', password: 'secret1' });
    expect(secure.values.get('token')).toBe('tok-1');
    expect(JSON.parse(prefs.values.get('userInfo')!)).toEqual({ id: 5, nickname: '豆' });
    // A version that was never written would read as undefined, become NaN and fail this
    // comparison.
    expect(Number(prefs.values.get('avatarCacheVersion'))).toBeGreaterThan(0);
    await settle();
    // `saveLoginSession` notifies once, after the token, user and avatar version are written, so
    // listeners don't see a half-stored login.
    expect(events).toBe(1);
  });

  // A forbidden user is refused before saving, although a token came along. Under other codes the
  // ban flag depends on the message's wording. The text "200" is not code 200, so that answer is
  // treated as a refusal, and the numeric message 404 is shown as '404'.
  it.each<[string, unknown, string, boolean]>([
    ['code 200 with user status "Forbidden"', { code: 200, data: { token: 't', user: { status: 'Forbidden' } } }, '当前账号被封禁，如有疑问请联系客服', true],
    ['a ban word under another code', { code: 403, message: '账号已被禁用' }, '账号已被禁用', true],
    ['another code without a message', { code: 400 }, '登录失败', false],
    ['code 200 without a token', { code: 200, data: { user: { id: 1 } } }, '登录失败', false],
    ['code 200 with an empty token', { code: 200, data: { token: '', user: { id: 1 } } }, '登录失败', false],
    ['code 200 without data', { code: 200 }, '登录失败', false],
    ['code as the text "200"', { code: '200', data: { token: 't' } }, '登录失败', false],
    ['a refusal with a numeric message', { code: 401, message: 404 }, '404', false],
  ])('%s fails and stores nothing', async (_, body, message, banned) => {
    // An earlier token is put in place to show that a failed login leaves it alone rather than
    // clearing or replacing it.
    secure.values.set('token', 'old');
    const result = await failureOf(loginWithPhonePassword(session({ status: 200, body: body }), '13800000000', 'pw1234'));
    expect(result).toEqual({ message, banned, loginExpired: false });
    expect(secure.values.get('token')).toBe('old');
    expect(prefs.values.has('userInfo')).toBe(false);
    await settle();
    expect(events).toBe(0);
  });

  // The two texts differ on purpose of the callers' `onError`: phone login ignores the error and
  // gives a fixed sentence, while e-mail login appends the error's text.
  it.each([
    ['phone', (s: SessionService) => loginWithPhonePassword(s, '13800000000', 'pw-secret'), '登录失败，请稍后重试'],
    ['e-mail', (s: SessionService) => loginWithEmailPassword(s, 'a@b.cn', 'pw-secret'), '登录失败: offline'],
  ] as const)('a failed %s login says so without the password', async (_, run, message) => {
    const result = await failureOf(run(session(new Error('offline'))));
    expect(result).toEqual({ message, banned: false, loginExpired: false });
    expect(result.message).not.toContain('pw-secret');
  });

  it('e-mail login posts its own body', async () => {
    const seen: FakeApiRequest[] = [];
    await loginWithEmailPassword(session({ status: 200, body: signedIn }, seen), 'A@B.CN', 'pw');
    expect(seen[0]!.path).toBe('/auth/login/email-password');
    // The address goes out exactly as given, with no lowercasing.
    expect(seen[0]!.body).toEqual({ email: 'A@B.CN', password: 'pw' });
  });
});

describe('WeChat login', () => {
  it('sends the code with an empty userInfo after authorisation', async () => {
    const sdk = new FakeWeChatSdk();
    const wechat = new WeChatService({ sdk, register: () => Promise.resolve(true), nonce: () => 'a'.repeat(32) });
    const seen: FakeApiRequest[] = [];
    // Not awaited yet: the login can't finish until the SDK event below delivers the code.
    const pending = loginWithWeChat(session({ status: 200, body: signedIn }, seen), wechat);
    // Lets the authorisation get as far as the SDK, so that `lastState` is set before it is echoed
    // back.
    await settle();
    sdk.emit({ kind: 'auth', errorCode: 0, code: 'wx-code', state: sdk.lastState });
    await expect(pending).resolves.toBe('登录成功');
    expect(seen[0]!.path).toBe('/auth/wechat-login');
    expect(seen[0]!.body).toEqual({ code: 'wx-code', userInfo: {} });
  });

  // Authorisation runs before the shared `login` step, so its failure stops the flow with no
  // request made, and the WeChat error's own text is shown without a prefix.
  it('a failed authorisation sends nothing', async () => {
    const sdk = new FakeWeChatSdk();
    sdk.installed = false;
    const seen: FakeApiRequest[] = [];
    const result = await failureOf(loginWithWeChat(session({ status: 200, body: signedIn }, seen), new WeChatService({ sdk, register: () => Promise.resolve(true) })));
    expect(result).toEqual({ message: '请先安装微信后再试', banned: false, loginExpired: false });
    expect(seen).toEqual([]);
  });
});

describe('registration requests', () => {
  it('captcha: success', async () => {
    // The body carries no `message`, so the default success text is filled in.
    expect(await fetchRegisterCaptcha(session({ status: 200, body: { code: 200, data: { captchaId: 'c1', svg: '<svg/>' } } }))).toEqual({ message: '获取成功', captchaId: 'c1', svg: '<svg/>' });
  });

  // Code 200 alone is not enough: without `data` the captcha fails, showing the server's 'x'. Only
  // the request that rejects gets the error's text appended, as in '图形验证码获取失败: offline'.
  it.each<[string, FakeApiReply, string]>([
    ['code 200 without data', { status: 200, body: { code: 200, message: 'x' } }, 'x'],
    ['a refusal', { status: 200, body: { code: 429 } }, '图形验证码获取失败'],
    ['a failed request', new Error('offline'), '图形验证码获取失败: offline'],
  ])('captcha: %s', async (_, answer, message) => {
    expect(await failureOf(fetchRegisterCaptcha(session(answer)))).toEqual({ message, banned: false, loginExpired: false });
  });

  // Each `run` is used three times, each with a fresh session. The refusal keeps the server's
  // message as it is, because an `AuthError` passes through `authRequest` unchanged; the offline
  // error is wrapped with the request's text.
  it.each([
    ['SMS', (s: SessionService) => sendRegisterSmsCode(s, '13800000000', 'c1', 'AB12'), '/auth/send-register-sms', { phone: '13800000000', captchaId: 'c1', captchaCode: 'AB12' }],
    ['e-mail', (s: SessionService) => sendRegisterEmailCode(s, 'a@b.cn', 'c1', 'AB12'), '/auth/send-register-email-code', { email: 'a@b.cn', captchaId: 'c1', captchaCode: 'AB12' }],
  ] as const)('%s code: body, success, refusal and error', async (_, run, url, body) => {
    const seen: FakeApiRequest[] = [];
    expect(await run(session({ status: 200, body: { code: 200 } }, seen))).toBe('验证码已发送');
    expect(seen[0]!.path).toBe(url);
    expect(seen[0]!.body).toEqual(body);
    expect(await failureOf(run(session({ status: 200, body: { code: '200', message: '图形验证码错误' } })))).toEqual({ message: '图形验证码错误', banned: false, loginExpired: false });
    expect(await failureOf(run(session(new Error('offline'))))).toEqual({ message: '验证码发送失败: offline', banned: false, loginExpired: false });
  });

  // Registration stores its answer through the same `saveLoginSession` as login, hence the same
  // token in the secure store.
  it.each([
    ['phone', (s: SessionService) => registerWithPhone(s, '13800000000', '123456', 'pw1234'), '/auth/register'],
    ['e-mail', (s: SessionService) => registerWithEmail(s, 'a@b.cn', '123456', 'pw1234'), '/auth/register/email'],
  ] as const)('registering by %s signs in with the answer', async (_, run, url) => {
    const seen: FakeApiRequest[] = [];
    expect(await run(session({ status: 200, body: signedIn }, seen))).toEqual({ message: '注册成功', signedIn: true });
    expect(seen[0]!.path).toBe(url);
    expect(secure.values.get('token')).toBe('tok-1');
  });

  // With code 200 but no token the account counts as created, so the call resolves with `signedIn:
  // false` rather than failing. Any other code, including the text "200", rejects.
  it.each<[string, FakeApiReply, { message: string; signedIn: false } | { failure: string }]>([
    ['code 200 without data', { status: 200, body: { code: 200 } }, { message: '注册成功', signedIn: false }],
    ['code 200 without a token', { status: 200, body: { code: 200, data: { user: { id: 1 } } } }, { message: '注册成功', signedIn: false }],
    ['code as the text "200"', { status: 200, body: { code: '200', data: { token: 't' } } }, { failure: '注册失败' }],
    ['a refusal', { status: 200, body: { code: 400, message: '验证码错误' } }, { failure: '验证码错误' }],
    ['a failed request', new Error('offline'), { failure: '注册失败: offline' }],
  ])('registration: %s stores nothing', async (_, answer, expected) => {
    const registration = registerWithPhone(session(answer), '13800000000', '123456', 'pw1234');
    // The `in` test tells the two kinds of expectation apart: a `failure` row must reject, the
    // others must resolve to the whole object.
    if ('failure' in expected) expect(await failureOf(registration)).toEqual({ message: expected.failure, banned: false, loginExpired: false });
    else expect(await registration).toEqual(expected);
    // Checked for both outcomes, since a registration without a token must not leave a user record
    // behind either.
    expect(secure.values.has('token')).toBe(false);
    expect(prefs.values.has('userInfo')).toBe(false);
  });
});
