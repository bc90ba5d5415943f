/*
 * Tests the account security rules and the controllers behind the password, phone, deletion and
 * web login pages, plus the scan overlay's drawing. The pure rules are checked by tables of input
 * and expected text. Controllers run over a fake API client whose routes supply the answers, while
 * hand-made page hooks collect toasts, closes and progress. Countdown tests replace the clock, so
 * timers move only when a test advances them. Several tests change the page's mounted flag or
 * press twice while a request is pending, to pin down what happens between an await and its
 * answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeApiClient, type FakeApiRoutes } from '../testing/fakeApiClient';
import { MemorySecureStore, getSecureStore, setSecureStoreForTesting } from '../platform/secureStore';
import { RecordingContext } from '../testing/recordingContext';
import {
  accountSecurityFacts,
  accountSecurityRows,
  canSubmitPassword,
  displayPhone,
  isValidNewPassword,
  maskPhone,
  passwordHasError,
  passwordHintText,
  type PasswordForm,
} from './accountSecurity';
import { AccountDeletionController, BindPhoneController, PasswordController, type SecurityPageHooks, type ToastTone } from './securityControllers';
import { UserAccountService } from './userAccountService';
import { paintScanWindowOverlay, WebLoginScanController } from './webLoginScan';

// A fresh store for each test; the helpers below call `getSecureStore()` when they run, so they
// pick up this one.
beforeEach(() => {
  setSecureStoreForTesting(new MemorySecureStore());
});
afterEach(() => {
  setSecureStoreForTesting(undefined);
});

describe('account security rows', () => {
  // The number is the row index: 0 phone, 1 password, 2 email, 3 WeChat. The cases pin the edges:
  // an empty phone wins over a masked form, the flag accepts 1 and true but not the text "1", and
  // a set email flag without a masked address gives an empty subtitle.
  it.each<[string, Record<string, unknown> | null, number, string]>([
    ['an 11-digit phone without a masked form', { phone: '13812345678' }, 0, '138****5678'],
    ['a masked form as given', { phone: '13812345678', phone_masked: '138******78' }, 0, '138******78'],
    ['an empty phone despite phone_masked', { phone: '', phone_masked: '138****5678' }, 0, '点击绑定'],
    ['an 8-digit phone unmasked', { phone: '12345678' }, 0, '12345678'],
    ['has_password 1', { has_password: 1 }, 1, '已设置'],
    ['has_password true', { has_password: true }, 1, '已设置'],
    ['has_password "1"', { has_password: '1' }, 1, '未设置，建议立即设置'],
    ['has_email without email_masked', { has_email: true }, 2, ''],
    ['an empty openid', { openid: '' }, 3, '未绑定，绑定成功后可快捷登录'],
  ])('%s', (_, profile, row, subtitle) => {
    expect(accountSecurityRows(accountSecurityFacts(profile))[row]!.subtitle).toBe(subtitle);
  });

  it('a failed profile gives the five failure subtitles', () => {
    // The slice drops the sixth row, account deletion, whose subtitle does not depend on the
    // profile.
    expect(accountSecurityRows(accountSecurityFacts(null)).map((r) => r.subtitle).slice(0, 5)).toEqual([
      '点击绑定',
      '未设置，建议立即设置',
      '未绑定',
      '未绑定，绑定成功后可快捷登录',
      '未认证，认证后可解锁更多功能',
    ]);
  });

  it('displayPhone and maskPhone are two rules', () => {
    // `displayPhone` takes any non-empty masked form unchecked, even "x".
    expect(displayPhone('13812345678', 'x')).toBe('x');
    expect(maskPhone('13812345678', true)).toBe('138****5678');
    // Ten characters, one short of the masked length, so the number comes back whole.
    expect(maskPhone('1381234567', true)).toBe('1381234567');
    expect(maskPhone(undefined, true)).toBe('暂未绑定');
    expect(maskPhone('', false)).toBe('登录后查看');
  });
});

describe('password rules', () => {
  // Starts from change mode with every text empty, so a case names only the fields it is about.
  const form = (over: Partial<PasswordForm>): PasswordForm => ({ setMode: false, oldPassword: '', newPassword: '', confirmation: '', ...over });
  // Columns are the changed fields, the hint, the error flag and whether submit is allowed. Hint
  // and error are separate rules: a confirmation with no new password keeps the neutral hint yet
  // counts as an error. "a1" repeated 10 times is 20 characters, the longest accepted; one more
  // "b" makes 21 and fails. The last case has no error but cannot be submitted, because change
  // mode needs the old password.
  it.each<[Partial<PasswordForm>, string, boolean, boolean]>([
    [{ confirmation: 'abc123' }, '6-20位字母与数字组合', true, false],
    [{ newPassword: 'abcdef' }, '新密码需包含字母和数字，长度为6-20位', true, false],
    [{ newPassword: 'a1'.repeat(10), confirmation: 'a1'.repeat(10), oldPassword: 'old1' }, '密码符合要求', false, true],
    [{ newPassword: `${'a1'.repeat(10)}b` }, '新密码需包含字母和数字，长度为6-20位', true, false],
    [{ newPassword: 'abc 123' }, '新密码需包含字母和数字，长度为6-20位', true, false],
    [{ newPassword: 'abc12!' }, '新密码需包含字母和数字，长度为6-20位', true, false],
    [{ oldPassword: 'abc123', newPassword: 'abc123', confirmation: 'abc123' }, '新密码不能与旧密码一致', true, false],
    [{ oldPassword: 'old123', newPassword: 'abc123', confirmation: 'abc124' }, '确认密码与新密码不一致', true, false],
    [{ setMode: true, newPassword: 'abc123', confirmation: 'abc123' }, '密码符合要求', false, true],
    [{ newPassword: 'abc123', confirmation: 'abc123' }, '密码符合要求', false, false],
  ])('%j: %s (error %s, submit %s)', (over, hint, error, submit) => {
    const f = form(over);
    expect([passwordHintText(f), passwordHasError(f), canSubmitPassword(f)]).toEqual([hint, error, submit]);
  });

  it('passes the texts as typed: blanks make it invalid', () => {
    // The leading blank is outside the allowed letters and digits, and nothing trims it first.
    expect(isValidNewPassword(' abc123')).toBe(false);
  });
});

function pageHooks(): SecurityPageHooks & { toasts: [string, ToastTone][]; closes: number; progress: number; mounted: boolean } {
  // The functions refer to `hooks` itself, so a test that changes `mounted` later is seen by the
  // next `isMounted()` call.
  const hooks = {
    toasts: [] as [string, ToastTone][],
    closes: 0,
    progress: 0,
    mounted: true,
    isMounted: () => hooks.mounted,
    toast: (text: string, tone: ToastTone) => hooks.toasts.push([text, tone]),
    // Showing adds 1 and the returned function takes 1 off, so a final 0 means that everything
    // shown was also hidden.
    showProgress: () => {
      hooks.progress += 1;
      return () => {
        hooks.progress -= 1;
      };
    },
    blur: () => undefined,
    closeSoon: () => {
      hooks.closes += 1;
    },
  };
  return hooks;
}

/**
 * Gives back the request list with the service, so tests can check what was sent as well as what
 * was shown.
 */
function account(routes: FakeApiRoutes): { account: UserAccountService; requests: ReturnType<typeof fakeApiClient>['requests'] } {
  const { client, requests } = fakeApiClient(routes, { tokens: getSecureStore() });
  return { account: new UserAccountService(client), requests };
}

describe('PasswordController', () => {
  it('a failed profile read gives set mode, which sends no old password; a double press sends one request', async () => {
    // The 500 answer leaves it unknown whether a password exists; the controller then falls into
    // set mode.
    const { account: service, requests } = account({ 'GET /users/profile': { status: 500, body: {} }, 'POST /users/change-password': { body: { code: 200 } } });
    const hooks = pageHooks();
    const password = new PasswordController(service, hooks);
    await password.loadPasswordMode();
    expect(password.state.setMode).toBe(true);
    password.edit({ oldPassword: 'ignored1', newPassword: 'abc123', confirmation: 'abc123' });
    // Both calls start before either request is answered, so the second must be turned away by
    // state the first set synchronously.
    await Promise.all([password.submitPasswordChange(), password.submitPasswordChange()]);
    const posts = requests.filter((r) => r.method === 'POST');
    expect(posts).toHaveLength(1);
    // The old password was typed but is left out of the body, since set mode has none to prove.
    expect(posts[0]!.body).toEqual({ newPassword: 'abc123' });
    expect(hooks.toasts).toEqual([['密码修改成功', 'success']]);
    expect([hooks.closes, hooks.progress]).toEqual([1, 0]);
  });

  it('change mode sends the old password; a refusal shows the message and keeps the texts', async () => {
    const { account: service, requests } = account({ 'GET /users/profile': { body: { code: 200, data: { has_password: 1 } } }, 'POST /users/change-password': { body: { code: 400, message: '旧密码错误' } } });
    const hooks = pageHooks();
    const password = new PasswordController(service, hooks);
    await password.loadPasswordMode();
    password.edit({ oldPassword: 'old123', newPassword: 'abc123', confirmation: 'abc123' });
    await password.submitPasswordChange();
    expect(requests.at(-1)!.body).toEqual({ newPassword: 'abc123', oldPassword: 'old123' });
    expect(hooks.toasts).toEqual([['旧密码错误', 'failure']]);
    // The form is not cleared on refusal, so the user can correct it and submit again.
    expect(password.state.newPassword).toBe('abc123');
    // Typed passwords must not leak into messages shown to the user.
    expect(JSON.stringify(hooks.toasts)).not.toContain('abc123');
  });
});

describe('countdowns', () => {
  // Must run before a controller starts its countdown; a timer created on the real clock would not
  // follow the fake one.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('bind phone: 60 … 0, then "获取验证码" again 61 s after the send; closing stops it', async () => {
    const { account: service } = account({ 'POST /users/send-sms': { body: { code: 200 } }, 'POST /users/bind-phone': { body: { code: 200 } } });
    const hooks = pageHooks();
    const bind = new BindPhoneController(service, hooks);
    // Eleven digits are not enough: a number starting with 12 is rejected.
    bind.edit({ phone: '12812345678' });
    expect(bind.isValidBindPhone).toBe(false);
    bind.edit({ phone: '13812345678', code: '12345' });
    // The phone is valid, but a five-digit code keeps submit disabled.
    expect([bind.isValidBindPhone, bind.canSubmitBindPhone]).toEqual([true, false]);
    await bind.sendBindPhoneCode();
    expect(bind.state).toMatchObject({ countdownRunning: true, countdownSeconds: 60 });
    // The async form also lets pending promises settle between ticks.
    await vi.advanceTimersByTimeAsync(60_000);
    // Zero is still a running second here: the countdown shows 60 down to 0, which is 61 values,
    // and ends on the tick after. The deletion countdown below ends at 60 s instead.
    expect(bind.state).toMatchObject({ countdownRunning: true, countdownSeconds: 0 });
    await vi.advanceTimersByTimeAsync(1_000);
    expect(bind.state.countdownRunning).toBe(false);
    // Starts a second countdown so that `dispose` has a live timer to clear; the timer count of 0
    // proves it did.
    await bind.sendBindPhoneCode();
    bind.dispose();
    expect(vi.getTimerCount()).toBe(0);
    bind.edit({ code: '123456' });
    // Disposing stops the countdown only. While the page still counts as mounted, a submit goes
    // through and reports success.
    await bind.submitBindPhone();
    expect(hooks.toasts.at(-1)).toEqual(['绑定成功', 'success']);
    expect(hooks.closes).toBe(1);
  });

  it('a refused code leaves the bind button ready at once', async () => {
    const { account: service } = account({ 'POST /users/send-sms': { body: { code: 429, message: '发送太频繁' } } });
    const hooks = pageHooks();
    const bind = new BindPhoneController(service, hooks);
    bind.edit({ phone: '13812345678' });
    await bind.sendBindPhoneCode();
    // The countdown depends on an accepted send, so a refusal does not make the user wait 60
    // seconds to retry.
    expect(bind.state.countdownRunning).toBe(false);
    expect(hooks.toasts).toEqual([['发送太频繁', 'failure']]);
  });

  it('deletion: 60 … 1 and ready at 60 s; no phone sends {}', async () => {
    const { account: service, requests } = account({ 'POST /users/send-sms': { body: { code: 200 } }, 'DELETE /users/account': { body: { code: 200 } } });
    const success: number[] = [];
    const page = { isMounted: () => true, toast: () => undefined, blur: () => undefined, confirm: () => Promise.resolve(true), showSuccess: () => success.push(1) };
    const withPhone = new AccountDeletionController('13812345678', service, page);
    await withPhone.sendDeletionSmsCode();
    expect(withPhone.state).toMatchObject({ smsCountingDown: true, secondsLeft: 60 });
    await vi.advanceTimersByTimeAsync(59_000);
    // 60 − 59 = 1, the last value shown while counting.
    expect(withPhone.state.secondsLeft).toBe(1);
    await vi.advanceTimersByTimeAsync(1_000);
    // The end puts `secondsLeft` back to 60, ready for the next send, so the flag and not the
    // number tells whether it runs.
    expect(withPhone.state).toMatchObject({ smsCountingDown: false, secondsLeft: 60 });
    // All three boxes must be ticked and the code must have six digits before submit is allowed;
    // the steps below break each condition in turn.
    withPhone.toggle(0);
    withPhone.toggle(1);
    withPhone.toggle(2);
    withPhone.editCode('12345');
    expect(withPhone.canSubmitAccountDeletion).toBe(false);
    withPhone.editCode('123456');
    expect(withPhone.canSubmitAccountDeletion).toBe(true);
    // A second toggle of the same box unticks it, which withdraws permission even with a full
    // code.
    withPhone.toggle(1);
    expect(withPhone.canSubmitAccountDeletion).toBe(false);
    // A blank phone counts as no phone, so deletion needs no SMS code and the request body stays
    // empty.
    const noPhone = new AccountDeletionController(' ', service, page);
    noPhone.toggle(0);
    noPhone.toggle(1);
    noPhone.toggle(2);
    await noPhone.confirmAndDelete();
    expect(requests.at(-1)).toMatchObject({ method: 'DELETE', body: {} });
    expect(success).toEqual([1]);
  });

  it('leaving mid-request shows nothing', async () => {
    let answer: (() => void) | undefined;
    const { account: service } = account({});
    // Replaces the method on this one service instance, so the test decides when the deletion is
    // answered.
    const slow = Object.assign(service, {
      deleteMyAccount: () =>
        new Promise<Record<string, unknown>>((resolve) => {
          // Set as soon as `deleteMyAccount` is called. The test calls `answer!()` right after
          // starting the submit, so the controller has to reach the service without awaiting
          // anything first.
          answer = () => {
            resolve({ code: 200 });
          };
        }),
    });
    let mounted = true;
    const shown: string[] = [];
    const deletion = new AccountDeletionController('', slow, { isMounted: () => mounted, toast: (t) => shown.push(t), blur: () => undefined, confirm: () => Promise.resolve(true), showSuccess: () => shown.push('success') });
    const pending = deletion.submitAccountDeletion();
    // The page goes away before the answer arrives. The deletion itself succeeds, yet neither a
    // toast nor the success view may appear.
    mounted = false;
    answer!();
    await pending;
    expect(shown).toEqual([]);
  });
});

describe('WebLoginScanController', () => {
  function scan(routes: FakeApiRoutes, confirm = true): { controller: WebLoginScanController; toasts: string[]; closed: number[]; requests: ReturnType<typeof fakeApiClient>['requests']; page: { mounted: boolean } } {
    const { client, requests } = fakeApiClient(routes, { tokens: getSecureStore() });
    const toasts: string[] = [];
    const closed: number[] = [];
    // An object rather than a boolean, so a test can unmount the page after the controller was
    // built.
    const page = { mounted: true };
    const controller = new WebLoginScanController(client, { isMounted: () => page.mounted, toast: (t) => toasts.push(t), confirmLogin: () => Promise.resolve(confirm), close: () => closed.push(1) });
    return { controller, toasts, closed, requests, page };
  }

  it('scan, confirm, "登录成功" and the page closes; the ticket is sent as scanned', async () => {
    const { controller, toasts, closed, requests } = scan({ 'POST /auth/scan-confirm': { body: { code: 200 } } });
    // The blanks and the web address are kept on purpose: the ticket is opaque to the controller,
    // which neither trims nor interprets it.
    await controller.confirmWebLoginTicket([' https://evil.example/?t=1 ']);
    // The same ticket goes out twice, first as a scan and then, once the user agreed in the
    // dialog, as the confirmation.
    expect(requests.map((r) => r.body)).toEqual([
      { ticket: ' https://evil.example/?t=1 ', action: 'scan' },
      { ticket: ' https://evil.example/?t=1 ', action: 'confirm' },
    ]);
    expect(toasts).toEqual(['登录成功']);
    expect(closed).toEqual([1]);
  });

  // Columns are the routes, the dialog's answer, the toasts and the text left on the error card.
  // Toast and card may differ: a refused scan without a message gives a short toast and a longer
  // card text, while a server message is used for both. A cancelled dialog shows the card without
  // a toast. Routes given as functions look at `action`, so the scan can pass and the confirmation
  // fail.
  it.each<[string, FakeApiRoutes, boolean, string[], string]>([
    ['a scan answer that is not an object', { 'POST /auth/scan-confirm': { body: 'oops' } }, true, ['服务器返回数据异常'], '服务器返回数据异常，请重试'],
    ['a refused scan without message', { 'POST /auth/scan-confirm': { body: { code: 410 } } }, true, ['扫码失败'], '扫码失败，二维码可能已过期'],
    ['a refused scan with message', { 'POST /auth/scan-confirm': { body: { code: 410, message: '二维码已过期' } } }, true, ['二维码已过期'], '二维码已过期'],
    ['a cancelled dialog', { 'POST /auth/scan-confirm': { body: { code: 200 } } }, false, [], '已取消登录'],
    ['a refused scan with an empty message', { 'POST /auth/scan-confirm': { body: { code: 410, message: '' } } }, true, ['扫码失败'], '扫码失败，二维码可能已过期'],
    ['a refused confirm', { 'POST /auth/scan-confirm': (r) => ({ body: (r.body as { action: string }).action === 'scan' ? { code: 200 } : { code: 403 } }) }, true, ['授权失败'], '授权失败'],
    ['a refused confirm with a blank message', { 'POST /auth/scan-confirm': (r) => ({ body: (r.body as { action: string }).action === 'scan' ? { code: 200 } : { code: 403, message: ' ' } }) }, true, ['授权失败'], '授权失败'],
    ['a confirm answer not an object', { 'POST /auth/scan-confirm': (r) => ({ body: (r.body as { action: string }).action === 'scan' ? { code: 200 } : null }) }, true, ['服务器返回数据异常'], '服务器返回数据异常，请重试'],
    ['a failed request', { 'POST /auth/scan-confirm': () => { throw new Error('offline'); } }, true, ['网络错误'], '网络请求失败，请检查网络后重试'],
  ])('%s', async (_, routes, confirm, toasts, card) => {
    const made = scan(routes, confirm);
    await made.controller.confirmWebLoginTicket(['T1']);
    expect(made.toasts).toEqual(toasts);
    expect(made.controller.state).toEqual({ processing: false, errorShown: true, errorText: card });
    // While the error card is up, further detections are ignored, so the camera cannot start a new
    // login behind it.
    await made.controller.confirmWebLoginTicket(['T2']);
    // No request carries T2, which proves the second detection was dropped.
    expect(made.requests.every((r) => (r.body as { ticket: string }).ticket === 'T1')).toBe(true);
    // Resetting clears the card and returns the controller to its idle state.
    made.controller.resetWebLoginScan();
    expect(made.controller.state).toEqual({ processing: false, errorShown: false, errorText: '' });
  });

  it('ignores an empty detection and sends no confirm when the page left during the scan', async () => {
    const made = scan({ 'POST /auth/scan-confirm': { body: { code: 200 } } });
    // An empty text and an empty list are both dropped before a request is made.
    await made.controller.confirmWebLoginTicket(['']);
    await made.controller.confirmWebLoginTicket([]);
    expect(made.requests).toEqual([]);
    const pending = made.controller.confirmWebLoginTicket(['T']);
    // Runs while the scan request is still pending, so the controller finds the page gone once the
    // answer comes and must not go on to confirm.
    made.page.mounted = false;
    await pending;
    expect(made.requests.map((r) => (r.body as { action: string }).action)).toEqual(['scan']);
  });
});

describe('scan window overlay', () => {
  it('darkens around a centred 70 % square and marks its corners with eight 20-unit strokes', () => {
    const recording = new RecordingContext(400, 800);
    paintScanWindowOverlay(recording.context, 400, 800, 2);
    const segments = recording.strokedSegments();
    // Four corners with two strokes each.
    expect(segments).toHaveLength(8);
    expect(segments.every((s) => Math.hypot(s.x1 - s.x0, s.y1 - s.y0) === 20 && s.state.lineWidth === 6 && s.state.strokeStyle === '#8B5CF6')).toBe(true);
    // The square's side is 70 % of the width: 0.7 × 400 = 280. Centring gives x = (400 − 280) / 2
    // = 60 and y = (800 − 280) / 2 = 260, and the first stroke runs 20 units right, to x = 80.
    expect(segments[0]).toMatchObject({ x0: 60, y0: 260, x1: 80, y1: 260 });
    // The dark area is one filled path that holds both the full surface and the window square.
    const fill = recording.paths().find((p) => p.kind === 'fill');
    expect(fill?.rects).toEqual([
      { x: 0, y: 0, width: 400, height: 800 },
      { x: 60, y: 260, width: 280, height: 280 },
    ]);
  });
});
