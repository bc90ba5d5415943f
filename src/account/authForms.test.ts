/*
 * Checks the pure form rules of the login and registration pages with tables of inputs and the
 * exact text each should give. The rules return the first problem found or undefined, so many rows
 * break several rules at once to pin down which is reported first. The last test covers turning
 * captcha markup into an image address.
 */
import { describe, expect, it } from 'vitest';
import { captchaImageUrl, isValidAccount, loginTabName, passwordLoginProblem, registerFormProblem, registerTabName, type RegisterForm } from './authForms';

describe('account checks', () => {
  it.each([
    ['phone', '13800000000', true],
    ['phone', ' 19912345678 ', true],
    ['phone', '12800000000', false],
    ['phone', '11800000000', false],
    ['phone', '10800000000', false],
    ['phone', '1380000000', false],
    ['email', 'USER.NAME@EXAMPLE.COM', true],
    ['email', 'a+b@x.cn', true],
    ['email', 'a@x.c', false],
    ['email', 'a@x', false],
  ] as const)('%s %j valid: %s', (tab, account, valid) => {
    expect(isValidAccount(tab, account)).toBe(valid);
  });

  // Emptiness is tested before the format. The last row passes because login only refuses a blank
  // password and sets no minimum length.
  it.each([
    ['phone', '13800000000', '', '请输入手机号和密码'],
    ['email', '', 'pw', '请输入邮箱和密码'],
    ['phone', '12800000000', 'pw', '请输入正确的11位手机号'],
    ['email', 'a@b.c', 'pw', '请输入正确的邮箱地址'],
    ['phone', '13800000000', '  pw  ', undefined],
  ] as const)('password login on %s with %j / %j: %j', (tab, account, password, problem) => {
    expect(passwordLoginProblem(tab, account, password)).toBe(problem);
  });

  it('names the tabs', () => {
    expect([loginTabName('phone'), registerTabName('email')]).toEqual(['LoginTab.phone', 'RegisterTab.email']);
  });
});

describe('registration checks, in order', () => {
  // Passes every check, so a row's result comes only from the fields it overrides.
  const full: RegisterForm = { account: '13800000000', captcha: 'AB12', code: '123456', password: 'abcdef', confirmation: 'abcdef' };
  // ' abcde ' has 7 characters but 5 once trimmed, below the minimum of 6. '12345678901' has the
  // right length but a wrong second digit, and is reported ahead of its short code.
  it.each<[string, Partial<RegisterForm>, boolean, string | undefined]>([
    ['all empty, captcha missing too', { account: '', captcha: '', code: '', password: '', confirmation: '' }, false, '请完整填写注册信息'],
    ['an empty captcha', { captcha: ' ' }, true, '请完整填写注册信息'],
    ['a bad phone and a short code', { account: '12345678901', code: '1' }, true, '请输入正确的11位手机号'],
    ['no captcha loaded and a short code', { code: '12345' }, false, '图形验证码加载失败，请刷新后重试'],
    ['a 5-digit code and a short password', { code: '12345', password: 'abc', confirmation: 'abc' }, true, '请输入6位短信验证码'],
    ['a short password once trimmed', { password: ' abcde ', confirmation: ' abcde ' }, true, '密码长度不能少于6位'],
    ['different passwords', { confirmation: 'abcdeg' }, true, '两次输入的密码不一致'],
    ['blanks around the passwords', { password: '  abcdef ', confirmation: 'abcdef  ' }, true, undefined],
    ['digits alone', { password: '123456', confirmation: '123456' }, true, undefined],
  ])('%s', (_, change, hasCaptcha, problem) => {
    expect(registerFormProblem('phone', { ...full, ...change }, hasCaptcha)).toBe(problem);
  });

  it('the e-mail tab names its code', () => {
    expect(registerFormProblem('email', { ...full, account: 'A@B.CN', code: '1' }, true)).toBe('请输入6位邮件验证码');
  });
});

describe('captcha image', () => {
  it('carries the markup encoded inside a data address', () => {
    const url = captchaImageUrl('<svg onload="alert(1)"><text>#&</text></svg>');
    expect(url.startsWith('data:image/svg+xml;charset=utf-8,')).toBe(true);
    // An unescaped # would start a fragment and cut the picture short.
    expect(url).not.toMatch(/[<>"#&]/);
    // Encoding turns commas into %2C, so the first comma is where the prefix ends.
    expect(decodeURIComponent(url.slice(url.indexOf(',') + 1))).toBe('<svg onload="alert(1)"><text>#&</text></svg>');
  });
});
