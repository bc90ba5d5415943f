import { readText, type JsonObject } from '../app/api/json';
import { isFlagSet } from './profileInfo';

/** What the account-security page shows of the profile (a missing profile reads as an empty one). */
export interface AccountSecurityFacts {
  readonly phone: string;
  readonly phoneMasked: string;
  readonly emailMasked: string;
  readonly hasPassword: boolean;
  readonly hasEmail: boolean;
  readonly isVerified: boolean;
  readonly weChatBound: boolean;
}

export function accountSecurityFacts(profile: JsonObject | null | undefined): AccountSecurityFacts {
  const p = profile ?? {};
  return {
    phone: readText(p.phone) ?? '',
    phoneMasked: readText(p.phone_masked) ?? '',
    emailMasked: readText(p.email_masked) ?? '',
    hasPassword: isFlagSet(p.has_password),
    hasEmail: isFlagSet(p.has_email),
    isVerified: isFlagSet(p.is_verified),
    weChatBound: typeof p.openid === 'string' && p.openid !== '',
  };
}

/** The masked form the server gives; else an 11-character phone as 3 + "****" + its last 4; else as it is. */
export function displayPhone(phone: string, phoneMasked: string): string {
  if (phoneMasked !== '') return phoneMasked;
  if (phone.length === 11) return `${phone.slice(0, 3)}****${phone.slice(7)}`;
  return phone;
}

/** The web portal's phone: 11 characters masked, another non-empty phone as it is, else by login state. */
export function maskPhone(phone: string | undefined, loggedIn: boolean): string {
  if (phone === undefined || phone === '') return loggedIn ? '暂未绑定' : '登录后查看';
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone;
}

export interface SecurityRowText {
  readonly title: string;
  readonly subtitle: string;
  readonly warning: boolean;
}

/** The six rows' titles, subtitles and warnings, in order. */
export function accountSecurityRows(f: AccountSecurityFacts): SecurityRowText[] {
  return [
    { title: '手机号绑定/修改', subtitle: f.phone === '' ? '点击绑定' : displayPhone(f.phone, f.phoneMasked), warning: false },
    { title: '密码设置/修改', subtitle: f.hasPassword ? '已设置' : '未设置，建议立即设置', warning: !f.hasPassword },
    { title: '邮箱绑定/状态', subtitle: f.hasEmail ? f.emailMasked : '未绑定', warning: !f.hasEmail },
    { title: '微信绑定', subtitle: f.weChatBound ? '已绑定' : '未绑定，绑定成功后可快捷登录', warning: !f.weChatBound },
    { title: '实名认证', subtitle: f.isVerified ? '已认证' : '未认证，认证后可解锁更多功能', warning: !f.isVerified },
    { title: '账号注销', subtitle: '注销后账号资料和绑定关系将无法恢复', warning: true },
  ];
}

const NEW_PASSWORD = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{6,20}$/;

/** 6–20 ASCII letters and digits with at least one of each; the text as typed. */
export function isValidNewPassword(text: string): boolean {
  return NEW_PASSWORD.test(text);
}

export interface PasswordForm {
  readonly setMode: boolean;
  readonly oldPassword: string;
  readonly newPassword: string;
  readonly confirmation: string;
}

export function passwordHintText(f: PasswordForm): string {
  if (f.newPassword === '') return '6-20位字母与数字组合';
  if (!isValidNewPassword(f.newPassword)) return '新密码需包含字母和数字，长度为6-20位';
  if (!f.setMode && f.oldPassword !== '' && f.oldPassword === f.newPassword) return '新密码不能与旧密码一致';
  if (f.confirmation !== '' && f.confirmation !== f.newPassword) return '确认密码与新密码不一致';
  return '密码符合要求';
}

export function passwordHasError(f: PasswordForm): boolean {
  return (
    (f.newPassword !== '' && !isValidNewPassword(f.newPassword)) ||
    (!f.setMode && f.oldPassword !== '' && f.oldPassword === f.newPassword) ||
    (f.confirmation !== '' && f.confirmation !== f.newPassword)
  );
}

export function canSubmitPassword(f: PasswordForm): boolean {
  const matches = isValidNewPassword(f.newPassword) && f.confirmation === f.newPassword;
  return f.setMode ? matches : matches && f.oldPassword !== '' && f.oldPassword !== f.newPassword;
}

/** The answer's `message` as text, or the fallback (commands hand back the body or the failure map). */
export function answerMessage(body: JsonObject, fallback: string): string {
  const message = readText(body.message);
  return message === undefined || message === '' ? fallback : message;
}
