/*
 * Drives LoginController through a harness that fakes its two collaborators, the requests and the
 * page host, and records what reaches each of them. Password logins stay pending until a test
 * releases them, which makes the busy state observable, while WeChat logins settle by themselves.
 * The assertions mostly compare whole arrays, so an extra toast, request or close fails a test
 * just as a missing one does.
 */
import { describe, expect, it } from 'vitest';
import { AuthError } from './authRequests';
import type { LoginTab, ToastKind } from './authForms';
import { LoginController, WECHAT_MISSING_TEXT, type LoginHost, type LoginRequests } from './loginController';

/** What a faked login ends in: its success text, or the error it fails with. */
type Answer = string | AuthError;
const ok: Answer = '登录成功';
/**
 * The promise is made when the fake is called, so a rejecting answer meets the controller's catch
 * at once instead of sitting unhandled while the test is set up.
 */
const answered = (answer: Answer): Promise<string> => (answer instanceof AuthError ? Promise.reject(answer) : Promise.resolve(answer));

/**
 * Without options the user agrees, logins succeed, the WeChat check rejects and the register page
 * answers undefined. Each call builds its own controller and records, so state such as an accepted
 * agreement does not carry over between tests.
 */
function harness(options: { agree?: boolean; weChat?: boolean; login?: Answer; weChatLogin?: Answer; registered?: boolean } = {}) {
  const toasts: [string, ToastKind][] = [];
  const sent: [LoginTab, string, string][] = [];
  const seen = { agreements: 0, weChatLogins: 0, closed: 0, registers: [] as LoginTab[] };
  // An object rather than a plain boolean, so a test can flip the value that the host's closure
  // reads.
  const mounted = { value: true };
  let release: (() => void) | undefined;
  const requests: LoginRequests = {
    passwordLogin: async (tab, account, password) => {
      sent.push([tab, account, password]);
      // Holds the login open until release is called; the answer is worked out only after that.
      await new Promise<void>((resolve) => {
        release = resolve;
      });
      return answered(options.login ?? ok);
    },
    weChatLogin: () => {
      seen.weChatLogins += 1;
      return answered(options.weChatLogin ?? ok);
    },
    // Leaving weChat out makes the check itself fail, which is a different case from an answer of
    // false.
    isWeChatInstalled: () => (options.weChat === undefined ? Promise.reject(new Error('no plugin')) : Promise.resolve(options.weChat)),
  };
  const host: LoginHost = {
    isMounted: () => mounted.value,
    toast: (text, kind) => toasts.push([text, kind]),
    confirmAgreement: () => {
      seen.agreements += 1;
      return Promise.resolve(options.agree ?? true);
    },
    openRegister: (tab) => {
      seen.registers.push(tab);
      return Promise.resolve(options.registered);
    },
    close: () => {
      seen.closed += 1;
    },
  };
  const controller = new LoginController(requests, host);
  /** Submits and lets the login request answer. */
  const submit = async (): Promise<void> => {
    const running = controller.submitPasswordLogin();
    await Promise.resolve();
    // The agreement step takes several microtasks before the request starts. A zero timeout lets
    // them drain, so release is set by the time it is called; without the wait the login would
    // hang.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Optional because a refused agreement or a rejected input ends the submit before a request
    // exists.
    release?.();
    await running;
  };
  return { controller, toasts, sent, seen, mounted, submit, release: () => release?.() };
}

describe('LoginController', () => {
  it('asks for the agreement once, checks the inputs, then signs in with trimmed values and closes', async () => {
    const h = harness();
    await h.submit();
    // The agreement is asked for before the inputs are checked, so it is already accepted although
    // the empty form sent nothing.
    expect([h.seen.agreements, h.toasts, h.sent]).toEqual([1, [['请输入手机号和密码', 'plain']], []]);
    expect(h.controller.state.agreementAccepted).toBe(true);
    h.controller.editAccount('138 0000 0000 99');
    h.controller.editPassword('  secret1 ');
    await h.submit();
    // The account has 13 digits; dropping the spaces and keeping the first 11 gives 13800000000.
    // The agreement count is still 1 after the second submit.
    expect([h.seen.agreements, h.sent, h.toasts.at(-1), h.seen.closed]).toEqual([1, [['phone', '13800000000', 'secret1']], ['登录成功', 'success'], 1]);
    expect(h.controller.state.passwordLoginBusy).toBe(false);
  });

  it('a refused agreement sends nothing and stays unaccepted', async () => {
    const h = harness({ agree: false });
    h.controller.editAccount('13800000000');
    h.controller.editPassword('secret1');
    await h.submit();
    expect([h.sent, h.toasts, h.controller.state.agreementAccepted]).toEqual([[], [], false]);
  });

  it('a failed login toasts in red and keeps the page; the e-mail tab keeps its text as typed', async () => {
    const h = harness({ login: new AuthError('密码错误') });
    h.controller.selectTab('email');
    h.controller.editAccount('Maker@Example.com');
    h.controller.editPassword('secret1');
    await h.submit();
    // The capitals survive because the 11-digit filter applies to the phone tab alone.
    expect([h.sent, h.toasts, h.seen.closed]).toEqual([[['email', 'Maker@Example.com', 'secret1']], [['密码错误', 'failure']], 0]);
  });

  it('while a login runs the tab stays and the register page does not open; a page that left shows nothing', async () => {
    const h = harness();
    h.controller.editAccount('13800000000');
    h.controller.editPassword('secret1');
    const running = h.controller.submitPasswordLogin();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(h.controller.busy).toBe(true);
    h.controller.selectTab('email');
    await h.controller.openRegister();
    // The page goes away while the request is pending, so its later success must neither toast nor
    // close.
    h.mounted.value = false;
    h.release();
    await running;
    expect([h.controller.state.tab, h.seen.registers, h.toasts, h.seen.closed]).toEqual(['phone', [], [], 0]);
  });

  // The columns are the case name, the installed answer, the login's answer, the expected toasts,
  // the login requests sent and the closes.
  it.each<[string, boolean | undefined, Answer, [string, ToastKind][], number, number]>([
    ['not installed', false, ok, [[WECHAT_MISSING_TEXT, 'plain']], 0, 0],
    ['the check failing counts as not installed', undefined, ok, [[WECHAT_MISSING_TEXT, 'plain']], 0, 0],
    ['signed in', true, ok, [['登录成功', 'success']], 1, 1],
    ['banned reads red', true, new AuthError('当前账号被封禁，如有疑问请联系客服', { banned: true }), [['当前账号被封禁，如有疑问请联系客服', 'failure']], 1, 0],
    ['another failure reads plain', true, new AuthError('微信登录失败'), [['微信登录失败', 'plain']], 1, 0],
  ])('WeChat login: %s', async (_name, installed, answer, toasts, logins, closed) => {
    const h = harness({ weChat: installed, weChatLogin: answer });
    // The state begins with WeChat not installed, so without start every row would end in the
    // missing-app toast.
    await h.controller.start();
    expect(h.controller.state.weChatInstalled).toBe(installed === true);
    await h.controller.submitWeChatLogin();
    expect([h.toasts, h.seen.weChatLogins, h.seen.closed, h.controller.state.weChatLoginBusy]).toEqual([toasts, logins, closed, false]);
  });

  it.each<[boolean | undefined, number]>([
    [true, 1],
    [undefined, 0],
  ])('the register page answering %s closes the login page %i times', async (registered, closed) => {
    const h = harness({ registered });
    h.controller.selectTab('email');
    await h.controller.openRegister();
    expect([h.seen.registers, h.seen.closed]).toEqual([['email'], closed]);
  });
});
