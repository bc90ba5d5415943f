import type { ApiClient, ApiResponse } from '../app/api/apiClient';
import { writeAuthToken } from '../app/api/authToken';
import { isCode200Body } from '../app/api/apiEnvelope';
import { readObject, readText, type JsonObject } from '../app/api/json';
import { bumpAvatarCacheVersion, notifySessionChanged, type SessionService } from '../app/api/session';
import { getPreferences } from '../platform/preferences';
import { PreferenceKeys } from '../app/storage/preferenceKeys';
import { banWordPattern, isBannedStatusValue } from './banNotice';
import { WeChatError, getWeChatService, type WeChatService } from './weChatService';
import { AppError, errorText, type AppErrorOptions } from '../app/appError';

/** A login, code or registration request that failed, with the text to show; `banned` for a banned account. */
export class AuthError extends AppError {
  override name = 'AuthError';
  readonly banned: boolean;

  constructor(message: string, options: AppErrorOptions & { readonly banned?: boolean } = {}) {
    super(message, options);
    this.banned = options.banned ?? false;
  }
}

/** A registration that succeeded without a token creates the account but signs nobody in. */
export interface Registration {
  readonly message: string;
  readonly signedIn: boolean;
}

export interface Captcha {
  readonly message: string;
  readonly captchaId: string | undefined;
  readonly svg: string | undefined;
}

export const LOGIN_BANNED_TEXT = '当前账号被封禁，如有疑问请联系客服';
const LOGIN_FAILED = '登录失败';

/** The body's `message` as text, or the fallback. */
function messageOr(body: unknown, fallback: string): string {
  const message = readText(readObject(body)?.message);
  return message === undefined || message === '' ? fallback : message;
}

function tokenOf(data: JsonObject): string | undefined {
  const token = readText(data.token);
  return token === undefined || token === '' ? undefined : token;
}

/**
 * Stores a login: the token (secure store), the user record, a new avatar version, then one session event.
 * Without a non-empty token nothing is stored (an old token would sit beside the new user) and the answer is false.
 */
export async function saveLoginSession(data: JsonObject): Promise<boolean> {
  const token = tokenOf(data);
  if (token === undefined) return false;
  await writeAuthToken(token);
  if (data.user !== undefined && data.user !== null) await getPreferences().setString(PreferenceKeys.userInfo, JSON.stringify(data.user));
  await bumpAvatarCacheVersion();
  notifySessionChanged();
  return true;
}

/** Writes the user record and tells listeners; profile editing stores its saved record this way. */
export async function mergeStoredUserInfo(record: JsonObject): Promise<void> {
  await getPreferences().setString(PreferenceKeys.userInfo, JSON.stringify(record));
  notifySessionChanged();
}

/** The success text of a login that signed in. */
async function handleLoginAnswer(answer: ApiResponse): Promise<string> {
  const body = answer.data;
  if (isCode200Body(body)) {
    const data = readObject(readObject(body)?.data);
    if (data !== undefined && isBannedStatusValue(readObject(data.user)?.status)) throw new AuthError(LOGIN_BANNED_TEXT, { banned: true });
    if (data === undefined || !(await saveLoginSession(data))) throw new AuthError(LOGIN_FAILED);
    return '登录成功';
  }
  const message = messageOr(body, LOGIN_FAILED);
  throw new AuthError(message, { banned: banWordPattern.test(message) });
}

/** Any failure but the answer's own refusal gets the request's text. */
async function login(send: () => Promise<ApiResponse>, onError: (error: unknown) => string): Promise<string> {
  try {
    return await handleLoginAnswer(await send());
  } catch (error) {
    if (error instanceof AuthError) throw error;
    throw new AuthError(onError(error), { cause: error });
  }
}

export function loginWithPhonePassword(session: SessionService, phone: string, password: string): Promise<string> {
  return login(() => session.apiClient.apiPost('/auth/login/password', { phone, password }), () => '登录失败，请稍后重试');
}

export function loginWithEmailPassword(session: SessionService, email: string, password: string): Promise<string> {
  return login(() => session.apiClient.apiPost('/auth/login/email-password', { email, password }), (error) => `登录失败: ${errorText(error)}`);
}

export async function loginWithWeChat(session: SessionService, wechat: WeChatService = getWeChatService()): Promise<string> {
  let code: string;
  try {
    code = await wechat.authorizeWeChatLogin();
  } catch (error) {
    const message = error instanceof WeChatError ? error.message : '';
    throw new AuthError(message === '' ? '微信登录失败' : message, { cause: error });
  }
  return login(() => session.apiClient.apiPost('/auth/wechat-login', { code, userInfo: {} }), (error) => `微信登录失败: ${errorText(error)}`);
}

/** Runs a request; a failure that is not its own `AuthError` gets the request's text and the failure's. */
async function authRequest<T>(run: () => Promise<T>, failedText: string): Promise<T> {
  try {
    return await run();
  } catch (error) {
    if (error instanceof AuthError) throw error;
    throw new AuthError(`${failedText}: ${errorText(error)}`, { cause: error });
  }
}

export function fetchRegisterCaptcha(session: SessionService): Promise<Captcha> {
  return authRequest(async () => {
    const answer = await session.apiClient.apiGet('/auth/register-captcha');
    const data = readObject(readObject(answer.data)?.data);
    if (!isCode200Body(answer.data) || data === undefined) throw new AuthError(messageOr(answer.data, '图形验证码获取失败'));
    return { message: messageOr(answer.data, '获取成功'), captchaId: readText(data.captchaId), svg: readText(data.svg) };
  }, '图形验证码获取失败');
}

/** The success text of a code that was sent. */
function sendCode(send: () => Promise<ApiResponse>): Promise<string> {
  return authRequest(async () => {
    const answer = await send();
    if (!isCode200Body(answer.data)) throw new AuthError(messageOr(answer.data, '验证码发送失败'));
    return messageOr(answer.data, '验证码已发送');
  }, '验证码发送失败');
}

export function sendRegisterSmsCode(session: SessionService, phone: string, captchaId: string, captchaCode: string): Promise<string> {
  return sendCode(() => session.apiClient.apiPost('/auth/send-register-sms', { phone, captchaId, captchaCode }));
}

export function sendRegisterEmailCode(session: SessionService, email: string, captchaId: string, captchaCode: string): Promise<string> {
  return sendCode(() => session.apiClient.apiPost('/auth/send-register-email-code', { email, captchaId, captchaCode }));
}

function register(send: () => Promise<ApiResponse>): Promise<Registration> {
  return authRequest(async () => {
    const answer = await send();
    if (!isCode200Body(answer.data)) throw new AuthError(messageOr(answer.data, '注册失败'));
    const data = readObject(readObject(answer.data)?.data);
    const signedIn = data !== undefined && (await saveLoginSession(data));
    return { message: '注册成功', signedIn };
  }, '注册失败');
}

export function registerWithPhone(session: SessionService, phone: string, code: string, password: string): Promise<Registration> {
  return register(() => session.apiClient.apiPost('/auth/register', { phone, code, password }));
}

export function registerWithEmail(session: SessionService, email: string, code: string, password: string): Promise<Registration> {
  return register(() => session.apiClient.apiPost('/auth/register/email', { email, code, password }));
}

/** The web portal's login code: "scan" says it was scanned, "confirm" signs that browser in. */
export function postScanConfirm(client: ApiClient, ticket: string, action: 'scan' | 'confirm'): Promise<ApiResponse> {
  return client.apiPost('/auth/scan-confirm', { ticket, action });
}
