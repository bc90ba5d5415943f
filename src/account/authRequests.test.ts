import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { InternalAxiosRequestConfig } from 'axios';
import { MemoryPreferencesStore, setPreferencesForTesting } from '../platform/preferences';
import { MemorySecureStore, setSecureStoreForTesting } from '../platform/secureStore';
import { sessionChanges, SessionService } from '../app/api/session';
import { stubApiClient, type StubAnswer } from '../testing/stubApiClient';
import { FakeWeChatSdk } from '../testing/fakeWeChat';
import {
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

let prefs: MemoryPreferencesStore;
let secure: MemorySecureStore;
let events: number;
let stopListening: () => void;

const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  prefs = new MemoryPreferencesStore();
  secure = new MemorySecureStore();
  setPreferencesForTesting(prefs);
  setSecureStoreForTesting(secure);
  events = 0;
  stopListening = sessionChanges.listen(() => {
    events += 1;
  });
});
afterEach(() => {
  stopListening();
  setPreferencesForTesting(undefined);
  setSecureStoreForTesting(undefined);
});

function session(answer: StubAnswer | ((config: InternalAxiosRequestConfig) => StubAnswer), seen: InternalAxiosRequestConfig[] = []): SessionService {
  return new SessionService(stubApiClient(answer, seen));
}

const signedIn = { code: 200, message: 'ok', data: { token: 'tok-1', user: { id: 5, nickname: '豆' } } };

describe('login answers', () => {
  it('success stores the token in the secure store, the user record and a new avatar version, and fires one event', async () => {
    const seen: InternalAxiosRequestConfig[] = [];
    const result = await loginWithPhonePassword(session({ status: 200, data: signedIn }, seen), '13800000000', 'secret1');
    expect(result).toEqual({ success: true, message: '登录成功', banned: false });
    expect(seen[0]).toMatchObject({ method: 'post', url: '/auth/login/password' });
    expect(JSON.parse(seen[0]!.data as string)).toEqual({ phone: '13800000000', password: 'secret1' });
    expect(secure.values.get('token')).toBe('tok-1');
    expect(JSON.parse(prefs.values.get('userInfo')!)).toEqual({ id: 5, nickname: '豆' });
    expect(Number(prefs.values.get('avatarCacheVersion'))).toBeGreaterThan(0);
    await settle();
    expect(events).toBe(1);
  });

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
    secure.values.set('token', 'old');
    const result = await loginWithPhonePassword(session({ status: 200, data: body }), '13800000000', 'pw1234');
    expect(result).toEqual({ success: false, message, banned });
    expect(secure.values.get('token')).toBe('old');
    expect(prefs.values.has('userInfo')).toBe(false);
    await settle();
    expect(events).toBe(0);
  });

  it.each([
    ['phone', (s: SessionService) => loginWithPhonePassword(s, '13800000000', 'pw-secret'), '登录失败，请稍后重试'],
    ['e-mail', (s: SessionService) => loginWithEmailPassword(s, 'a@b.cn', 'pw-secret'), '登录失败: offline'],
  ] as const)('a failed %s login says so without the password', async (_, run, message) => {
    const result = await run(session(new Error('offline')));
    expect(result).toEqual({ success: false, message, banned: false });
    expect(result.message).not.toContain('pw-secret');
  });

  it('e-mail login posts its own body', async () => {
    const seen: InternalAxiosRequestConfig[] = [];
    await loginWithEmailPassword(session({ status: 200, data: signedIn }, seen), 'A@B.CN', 'pw');
    expect(seen[0]!.url).toBe('/auth/login/email-password');
    expect(JSON.parse(seen[0]!.data as string)).toEqual({ email: 'A@B.CN', password: 'pw' });
  });
});

describe('WeChat login', () => {
  it('sends the code with an empty userInfo after authorisation', async () => {
    const sdk = new FakeWeChatSdk();
    const wechat = new WeChatService({ sdk, register: () => Promise.resolve(true), nonce: () => 'a'.repeat(32) });
    const seen: InternalAxiosRequestConfig[] = [];
    const pending = loginWithWeChat(session({ status: 200, data: signedIn }, seen), wechat);
    await settle();
    sdk.emit({ kind: 'auth', errorCode: 0, code: 'wx-code', state: sdk.lastState });
    await expect(pending).resolves.toEqual({ success: true, message: '登录成功', banned: false });
    expect(seen[0]!.url).toBe('/auth/wechat-login');
    expect(JSON.parse(seen[0]!.data as string)).toEqual({ code: 'wx-code', userInfo: {} });
  });

  it('a failed authorisation sends nothing', async () => {
    const sdk = new FakeWeChatSdk();
    sdk.installed = false;
    const seen: InternalAxiosRequestConfig[] = [];
    const result = await loginWithWeChat(session({ status: 200, data: signedIn }, seen), new WeChatService({ sdk, register: () => Promise.resolve(true) }));
    expect(result).toEqual({ success: false, message: '请先安装微信后再试', banned: false });
    expect(seen).toEqual([]);
  });
});

describe('registration requests', () => {
  it.each<[string, StubAnswer, object]>([
    ['success', { status: 200, data: { code: 200, data: { captchaId: 'c1', svg: '<svg/>' } } }, { success: true, message: '获取成功', captchaId: 'c1', svg: '<svg/>' }],
    ['code 200 without data', { status: 200, data: { code: 200, message: 'x' } }, { success: false, message: 'x' }],
    ['a refusal', { status: 200, data: { code: 429 } }, { success: false, message: '图形验证码获取失败' }],
    ['a failed request', new Error('offline'), { success: false, message: '图形验证码获取失败: offline' }],
  ])('captcha: %s', async (_, answer, expected) => {
    expect(await fetchRegisterCaptcha(session(answer))).toEqual(expected);
  });

  it.each([
    ['SMS', (s: SessionService) => sendRegisterSmsCode(s, '13800000000', 'c1', 'AB12'), '/auth/send-register-sms', { phone: '13800000000', captchaId: 'c1', captchaCode: 'AB12' }],
    ['e-mail', (s: SessionService) => sendRegisterEmailCode(s, 'a@b.cn', 'c1', 'AB12'), '/auth/send-register-email-code', { email: 'a@b.cn', captchaId: 'c1', captchaCode: 'AB12' }],
  ] as const)('%s code: body, success, refusal and error', async (_, run, url, body) => {
    const seen: InternalAxiosRequestConfig[] = [];
    expect(await run(session({ status: 200, data: { code: 200 } }, seen))).toEqual({ success: true, message: '验证码已发送', banned: false });
    expect(seen[0]!.url).toBe(url);
    expect(JSON.parse(seen[0]!.data as string)).toEqual(body);
    expect(await run(session({ status: 200, data: { code: '200', message: '图形验证码错误' } }))).toEqual({ success: false, message: '图形验证码错误', banned: false });
    expect(await run(session(new Error('offline')))).toEqual({ success: false, message: '验证码发送失败: offline', banned: false });
  });

  it.each([
    ['phone', (s: SessionService) => registerWithPhone(s, '13800000000', '123456', 'pw1234'), '/auth/register'],
    ['e-mail', (s: SessionService) => registerWithEmail(s, 'a@b.cn', '123456', 'pw1234'), '/auth/register/email'],
  ] as const)('registering by %s signs in with the answer', async (_, run, url) => {
    const seen: InternalAxiosRequestConfig[] = [];
    expect(await run(session({ status: 200, data: signedIn }, seen))).toEqual({ success: true, message: '注册成功', banned: false, signedIn: true });
    expect(seen[0]!.url).toBe(url);
    expect(secure.values.get('token')).toBe('tok-1');
  });

  it.each<[string, StubAnswer, object]>([
    ['code 200 without data', { status: 200, data: { code: 200 } }, { success: true, message: '注册成功', signedIn: false }],
    ['code 200 without a token', { status: 200, data: { code: 200, data: { user: { id: 1 } } } }, { success: true, message: '注册成功', signedIn: false }],
    ['code as the text "200"', { status: 200, data: { code: '200', data: { token: 't' } } }, { success: false, message: '注册失败', signedIn: false }],
    ['a refusal', { status: 200, data: { code: 400, message: '验证码错误' } }, { success: false, message: '验证码错误', signedIn: false }],
    ['a failed request', new Error('offline'), { success: false, message: '注册失败: offline', signedIn: false }],
  ])('registration: %s stores nothing', async (_, answer, expected) => {
    expect(await registerWithPhone(session(answer), '13800000000', '123456', 'pw1234')).toMatchObject(expected);
    expect(secure.values.has('token')).toBe(false);
    expect(prefs.values.has('userInfo')).toBe(false);
  });
});
