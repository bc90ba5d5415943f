/** The account checks of the login and registration pages, and the tab both share. */

export type AuthTab = 'phone' | 'email';

/** How an account page's toast reads: a success is green, a failure red. */
export type ToastKind = 'plain' | 'success' | 'failure';

/** "LoginTab.phone", "LoginTab.email". */
export const LoginTab = { phone: 'phone', email: 'email' } as const satisfies Record<AuthTab, AuthTab>;
export type LoginTab = AuthTab;
export const RegisterTab = LoginTab;
export type RegisterTab = AuthTab;

export function loginTabName(tab: LoginTab): string {
  return `LoginTab.${tab}`;
}

export function registerTabName(tab: RegisterTab): string {
  return `RegisterTab.${tab}`;
}

export const PHONE_PATTERN = /^1[3-9]\d{9}$/;
export const EMAIL_PATTERN = /^[A-Z0-9._%+-]+@[A-Z0-9.-]+\.[A-Z]{2,}$/i;

/** The trimmed account matches the tab's pattern. */
export function isValidAccount(tab: AuthTab, account: string): boolean {
  return (tab === 'phone' ? PHONE_PATTERN : EMAIL_PATTERN).test(account.trim());
}

export function invalidAccountText(tab: AuthTab): string {
  return tab === 'phone' ? '请输入正确的11位手机号' : '请输入正确的邮箱地址';
}

/** What a password login refuses before sending, or nothing. */
export function passwordLoginProblem(tab: LoginTab, account: string, password: string): string | undefined {
  if (account.trim() === '' || password.trim() === '') return tab === 'phone' ? '请输入手机号和密码' : '请输入邮箱和密码';
  if (!isValidAccount(tab, account)) return invalidAccountText(tab);
  return undefined;
}

/** Digits only, at most `max` of them: what the phone and code inputs accept. */
export function digitsOnly(text: string, max: number): string {
  return text.replace(/\D/g, '').slice(0, max);
}

export interface RegisterForm {
  account: string;
  captcha: string;
  code: string;
  password: string;
  confirmation: string;
}

/** The registration checks in their order (inputs trimmed); the first failing one's text, or nothing. */
export function registerFormProblem(tab: RegisterTab, form: RegisterForm, hasCaptcha: boolean): string | undefined {
  const account = form.account.trim();
  const code = form.code.trim();
  const password = form.password.trim();
  const confirmation = form.confirmation.trim();
  if ([account, form.captcha.trim(), code, password, confirmation].some((value) => value === '')) return '请完整填写注册信息';
  if (!isValidAccount(tab, account)) return invalidAccountText(tab);
  if (!hasCaptcha) return '图形验证码加载失败，请刷新后重试';
  if (code.length !== 6) return tab === 'phone' ? '请输入6位短信验证码' : '请输入6位邮件验证码';
  if (password.length < 6) return '密码长度不能少于6位';
  if (password !== confirmation) return '两次输入的密码不一致';
  return undefined;
}

/** The captcha picture as an image address: the server's SVG markup never becomes part of the page. */
export function captchaImageUrl(svg: string): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}
