import type { ApiClient, ApiResponse } from '../app/api/apiClient';
import { writeAuthToken } from '../app/api/authToken';
import { isCode200Body } from '../app/api/apiEnvelope';
import { readObject, readText, type JsonObject } from '../app/api/json';
import { bumpAvatarCacheVersion, notifySessionChanged, type SessionService } from '../app/api/session';
import { getPreferences } from '../platform/preferences';
import { PreferenceKeys } from '../app/storage/preferenceKeys';
import { banWordPattern, isBannedStatusValue } from './banNotice';
import { getWeChatService, type WeChatService } from './weChatService';
import { errorText } from '../app/appError';

/** The result of every login and registration request. */
export interface AuthResult {
  readonly success: boolean;
  readonly message: string;
  readonly banned: boolean;
}

/** A registration that succeeded without a token creates the account but signs nobody in. */
export interface RegistrationResult extends AuthResult {
  readonly signedIn: boolean;
}

export interface CaptchaResult {
  readonly success: boolean;
  readonly message: string;
  readonly captchaId?: string | undefined;
  readonly svg?: string | undefined;
}

export const LOGIN_BANNED_TEXT = '当前账号被封禁，如有疑问请联系客服';
const LOGIN_FAILED = '登录失败';

const success = (message: string): AuthResult => ({ success: true, message, banned: false });
const failure = (message: string, banned = false): AuthResult => ({ success: false, message, banned });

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

async function handleLoginAnswer(answer: ApiResponse): Promise<AuthResult> {
  const body = answer.data;
  if (isCode200Body(body)) {
    const data = readObject(readObject(body)?.data);
    if (data !== undefined && isBannedStatusValue(readObject(data.user)?.status)) return failure(LOGIN_BANNED_TEXT, true);
    if (data === undefined || !(await saveLoginSession(data))) return failure(LOGIN_FAILED);
    return success('登录成功');
  }
  const message = messageOr(body, LOGIN_FAILED);
  return failure(message, banWordPattern.test(message));
}

async function login(send: () => Promise<ApiResponse>, onError: (error: unknown) => string): Promise<AuthResult> {
  try {
    return await handleLoginAnswer(await send());
  } catch (error) {
    return failure(onError(error));
  }
}

export function loginWithPhonePassword(session: SessionService, phone: string, password: string): Promise<AuthResult> {
  return login(() => session.apiClient.apiPost('/auth/login/password', { phone, password }), () => '登录失败，请稍后重试');
}

export function loginWithEmailPassword(session: SessionService, email: string, password: string): Promise<AuthResult> {
  return login(() => session.apiClient.apiPost('/auth/login/email-password', { email, password }), (error) => `登录失败: ${errorText(error)}`);
}

export async function loginWithWeChat(session: SessionService, wechat: WeChatService = getWeChatService()): Promise<AuthResult> {
  const authorised = await wechat.authorizeWeChatLogin();
  if (!authorised.ok) return failure(authorised.message === '' ? '微信登录失败' : authorised.message);
  return login(() => session.apiClient.apiPost('/auth/wechat-login', { code: authorised.code, userInfo: {} }), (error) => `微信登录失败: ${errorText(error)}`);
}

export async function fetchRegisterCaptcha(session: SessionService): Promise<CaptchaResult> {
  try {
    const answer = await session.apiClient.apiGet('/auth/register-captcha');
    const data = readObject(readObject(answer.data)?.data);
    if (!isCode200Body(answer.data) || data === undefined) return { success: false, message: messageOr(answer.data, '图形验证码获取失败') };
    return { success: true, message: messageOr(answer.data, '获取成功'), captchaId: readText(data.captchaId), svg: readText(data.svg) };
  } catch (error) {
    return { success: false, message: `图形验证码获取失败: ${errorText(error)}` };
  }
}

async function sendCode(send: () => Promise<ApiResponse>): Promise<AuthResult> {
  try {
    const answer = await send();
    return isCode200Body(answer.data) ? success(messageOr(answer.data, '验证码已发送')) : failure(messageOr(answer.data, '验证码发送失败'));
  } catch (error) {
    return failure(`验证码发送失败: ${errorText(error)}`);
  }
}

export function sendRegisterSmsCode(session: SessionService, phone: string, captchaId: string, captchaCode: string): Promise<AuthResult> {
  return sendCode(() => session.apiClient.apiPost('/auth/send-register-sms', { phone, captchaId, captchaCode }));
}

export function sendRegisterEmailCode(session: SessionService, email: string, captchaId: string, captchaCode: string): Promise<AuthResult> {
  return sendCode(() => session.apiClient.apiPost('/auth/send-register-email-code', { email, captchaId, captchaCode }));
}

async function register(send: () => Promise<ApiResponse>): Promise<RegistrationResult> {
  try {
    const answer = await send();
    if (!isCode200Body(answer.data)) return { ...failure(messageOr(answer.data, '注册失败')), signedIn: false };
    const data = readObject(readObject(answer.data)?.data);
    const signedIn = data !== undefined && (await saveLoginSession(data));
    return { ...success('注册成功'), signedIn };
  } catch (error) {
    return { ...failure(`注册失败: ${errorText(error)}`), signedIn: false };
  }
}

export function registerWithPhone(session: SessionService, phone: string, code: string, password: string): Promise<RegistrationResult> {
  return register(() => session.apiClient.apiPost('/auth/register', { phone, code, password }));
}

export function registerWithEmail(session: SessionService, email: string, code: string, password: string): Promise<RegistrationResult> {
  return register(() => session.apiClient.apiPost('/auth/register/email', { email, code, password }));
}

/** The web portal's login code: "scan" says it was scanned, "confirm" signs that browser in. */
export function postScanConfirm(client: ApiClient, ticket: string, action: 'scan' | 'confirm'): Promise<ApiResponse> {
  return client.apiPost('/auth/scan-confirm', { ticket, action });
}
