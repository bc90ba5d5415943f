import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthError, type Captcha, type Registration } from './authRequests';
import type { ToastKind } from './authForms';
import { RegisterController, type RegisterPageHooks, type RegisterRequests } from './registerController';

const settle = async (): Promise<void> => {
  await vi.advanceTimersByTimeAsync(0);
};

interface Harness {
  controller: RegisterController;
  toasts: [string, ToastKind][];
  closed: unknown[];
  captchas: (Captcha | AuthError)[];
  sent: unknown[][];
  registered: unknown[][];
  agree: { answer: boolean; asked: number };
  mounted: { value: boolean };
  sendAnswer: { value: string | AuthError };
  registerAnswer: { value: Registration | AuthError };
}

function harness(): Harness {
  const toasts: [string, ToastKind][] = [];
  const closed: unknown[] = [];
  const sent: unknown[][] = [];
  const registered: unknown[][] = [];
  const agree = { answer: true, asked: 0 };
  const mounted = { value: true };
  let captchaCount = 0;
  const captchas: (Captcha | AuthError)[] = [];
  const sendAnswer: { value: string | AuthError } = { value: '验证码已发送' };
  const registerAnswer: { value: Registration | AuthError } = { value: { message: '注册成功', signedIn: true } };
  /** A faked request fails with the error it was given, else answers its value. */
  const answered = <T>(value: T | AuthError): Promise<T> => (value instanceof AuthError ? Promise.reject(value) : Promise.resolve(value));
  const requests: RegisterRequests = {
    fetchCaptcha: () => {
      captchaCount += 1;
      const next = captchas.shift() ?? { message: '获取成功', captchaId: `id-${String(captchaCount)}`, svg: '<svg/>' };
      return answered(next);
    },
    sendCode: (...args) => {
      sent.push(args);
      return answered(sendAnswer.value);
    },
    register: (...args) => {
      registered.push(args);
      return answered(registerAnswer.value);
    },
  };
  const page: RegisterPageHooks = {
    toast: (text, kind) => toasts.push([text, kind]),
    confirmAgreement: () => {
      agree.asked += 1;
      return Promise.resolve(agree.answer);
    },
    isMounted: () => mounted.value,
    close: (result) => closed.push(result),
    blur: () => undefined,
  };
  const controller = new RegisterController('phone', requests, page, { setInterval: (h, ms) => setInterval(h, ms), clearInterval: (h) => clearInterval(h as number) });
  return { controller, toasts, closed, captchas, sent, registered, agree, mounted, sendAnswer, registerAnswer };
}

function fill(c: RegisterController, captcha = 'AB12'): void {
  c.edit('account', '13800000000');
  c.edit('captcha', captcha);
  c.edit('code', '123456');
  c.edit('password', ' abcdef ');
  c.edit('confirmation', 'abcdef');
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('RegisterController', () => {
  it('asks for the agreement on the first submit only, then checks the form', async () => {
    const h = harness();
    h.controller.start();
    await settle();
    await h.controller.submit();
    expect(h.agree.asked).toBe(1);
    expect(h.toasts.at(-1)).toEqual(['请完整填写注册信息', 'plain']);
    await h.controller.submit();
    expect(h.agree.asked).toBe(1);
    expect(h.controller.state.agreed).toBe(true);
  });

  it('declining the agreement ends the submission silently', async () => {
    const h = harness();
    h.agree.answer = false;
    await h.controller.submit();
    expect(h.toasts).toEqual([]);
    expect(h.controller.state.agreed).toBe(false);
  });

  it('uses one captcha per code request, reloading after success and after failure', async () => {
    const h = harness();
    h.controller.start();
    await settle();
    fill(h.controller);
    await h.controller.requestCode();
    expect(h.sent[0]).toEqual(['phone', '13800000000', 'id-1', 'AB12']);
    expect(h.toasts.at(-1)).toEqual(['验证码已发送', 'success']);
    expect(h.controller.state.captchaId).toBe('id-2');
    expect(h.controller.state.form.captcha).toBe('');
    // A code request with the emptied captcha, then a submit before typing the new one.
    await h.controller.submit();
    expect(h.toasts.at(-1)).toEqual(['请完整填写注册信息', 'plain']);
  });

  it('a failed reload keeps the old captcha id for the next request', async () => {
    const h = harness();
    h.controller.start();
    await settle();
    h.sendAnswer.value = new AuthError('图形验证码错误');
    h.captchas.push(new AuthError('图形验证码获取失败'));
    fill(h.controller);
    await h.controller.requestCode();
    expect(h.toasts).toEqual([
      ['图形验证码错误', 'failure'],
      ['图形验证码获取失败', 'failure'],
    ]);
    expect(h.controller.state.countdownRunning).toBe(false);
    h.controller.edit('captcha', 'CD34');
    await h.controller.requestCode();
    expect(h.sent[1]).toEqual(['phone', '13800000000', 'id-1', 'CD34']);
  });

  it.each([
    ['a bad phone', { account: '12800000000' }, '请输入正确的11位手机号'],
    ['a short captcha', { captcha: 'AB ' }, '请输入图形验证码'],
  ])('refuses a code request with %s', async (_, change, text) => {
    const h = harness();
    h.controller.start();
    await settle();
    fill(h.controller);
    for (const [field, value] of Object.entries(change)) h.controller.edit(field as 'account', value);
    await h.controller.requestCode();
    expect(h.toasts).toEqual([[text, 'plain']]);
    expect(h.sent).toEqual([]);
  });

  it('counts down from 60 to 1 and is ready again at the 60th second', async () => {
    const h = harness();
    h.controller.start();
    await settle();
    fill(h.controller);
    await h.controller.requestCode();
    expect(h.controller.state).toMatchObject({ countdownRunning: true, countdownSeconds: 60 });
    expect(h.controller.canSendCode).toBe(false);
    await vi.advanceTimersByTimeAsync(59_000);
    expect(h.controller.state).toMatchObject({ countdownRunning: true, countdownSeconds: 1 });
    await vi.advanceTimersByTimeAsync(1_000);
    expect(h.controller.state).toMatchObject({ countdownRunning: false, countdownSeconds: 60 });
    expect(h.controller.canSendCode).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a tab tap, even on the selected tab, empties code and captcha, stops the countdown and reloads the captcha', async () => {
    const h = harness();
    h.controller.start();
    await settle();
    fill(h.controller);
    await h.controller.requestCode();
    h.controller.edit('code', '123456');
    h.controller.selectTab('phone');
    await settle();
    expect(h.controller.state).toMatchObject({ countdownRunning: false, countdownSeconds: 60, captchaId: 'id-3' });
    expect(h.controller.state.form).toMatchObject({ code: '', captcha: '', account: '13800000000', password: ' abcdef ' });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('registers with the trimmed inputs and closes with true, or with nothing when nobody was signed in', async () => {
    const h = harness();
    h.controller.start();
    await settle();
    fill(h.controller);
    await h.controller.submit();
    expect(h.registered[0]).toEqual(['phone', '13800000000', '123456', 'abcdef']);
    expect(h.closed).toEqual([true]);
    h.registerAnswer.value = { message: '注册成功', signedIn: false };
    await h.controller.submit();
    expect(h.closed).toEqual([true, undefined]);
    expect(h.toasts.at(-1)).toEqual(['注册成功', 'success']);
  });

  it('a refused registration keeps everything typed', async () => {
    const h = harness();
    h.controller.start();
    await settle();
    fill(h.controller);
    h.registerAnswer.value = new AuthError('验证码错误');
    await h.controller.submit();
    expect(h.toasts.at(-1)).toEqual(['验证码错误', 'failure']);
    expect(h.closed).toEqual([]);
    expect(h.controller.state.form.code).toBe('123456');
  });

  it('changes nothing once the page has left', async () => {
    const h = harness();
    h.controller.start();
    h.mounted.value = false;
    await settle();
    expect(h.controller.state.captchaId).toBeUndefined();
    expect(h.toasts).toEqual([]);
  });
});
