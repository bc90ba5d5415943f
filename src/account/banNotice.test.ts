/*
 * Checks how a ban is recognised in an answer and what the service then does about it. The first
 * group feeds bodies, status values and messages to the pure functions in tables. The second runs
 * the service on in-memory stores and a real `AppNavigator` without rendering anything, and reads
 * dialogs and pages straight from `nav.routes`. Where a notice appears, the test closes its route
 * by hand, lets pending promises run and then looks at the stack again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferencesStore, setPreferencesForTesting } from '../platform/preferences';
import { MemorySecureStore, setSecureStoreForTesting } from '../platform/secureStore';
import { clearSession } from '../app/api/session';
import { AppNavigator, type Route } from '../app/ui/navigator';
import {
  BanNoticeService,
  banNoticeText,
  findResponseMessage,
  isBannedResponse,
  isBannedStatusTree,
  isBannedStatusValue,
} from './banNotice';

/**
 * Resolves in a later timer task, by which time the service's promise chain has run as far as it
 * can without a dialog or page being closed. Awaiting one resolved promise would let only part of
 * that chain run.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

describe('ban tests', () => {
  // In the blank-message row, `'  '` is skipped, the search goes on under `data` and finds 禁止登录,
  // which is a ban word. In the list row nothing is found, because `data` is read for `user` and
  // `profile` only when it is an object.
  it.each<[string, unknown, boolean, string | undefined]>([
    ['a 403 whose message has a ban word', { code: 403, message: '  账号已被封禁，请联系客服 ' }, true, '账号已被封禁，请联系客服'],
    ['data.user.status " DISABLED "', { code: 200, message: '成功', data: { user: { status: ' DISABLED ' } } }, true, '成功'],
    ['data.status 0 alone', { code: 200, data: { status: 0 } }, false, undefined],
    ['the body’s own status 0', { code: 200, status: 0 }, false, undefined],
    ['a blank message over a ban word under data', { message: '  ', data: { message: '禁止登录' } }, true, '禁止登录'],
    ['a list under data holding a banned profile', { code: 200, data: [{ profile: { status: 'banned' } }] }, false, undefined],
    ['profile.status false at the top', { profile: { status: false } }, true, undefined],
    ['user.user.status "0"', { data: { user: { user: { status: '0' } } } }, true, undefined],
    ['an unrelated message', { code: 500, message: '服务器错误' }, false, '服务器错误'],
  ])('%s: banned %s', (_, body, banned, message) => {
    // The HTTP status is 200 in every row, even where the body's code is 403, so the verdict comes
    // from the body alone.
    expect(isBannedResponse(body, 200)).toBe(banned);
    // Rows with `undefined` make no claim about the message; they skip this check.
    if (message !== undefined) expect(findResponseMessage(body)).toBe(message);
  });

  it('a list handed to the user-record test is searched', () => {
    // Unlike the list under `data` in the table above, a list handed over directly is walked
    // element by element.
    expect(isBannedStatusTree([{ profile: { status: 'banned' } }])).toBe(true);
  });

  // Trimming helps the words only: `' Forbidden'` becomes `forbidden` and matches, while `' 0'`
  // fails because the digit must match exactly. The text `'false'` is not the boolean either.
  it.each<[unknown, boolean]>([
    [0, true],
    [0.0, true],
    ['0', true],
    [false, true],
    [' Forbidden', true],
    ['banned', true],
    [' 0', false],
    ['false', false],
    [1, false],
    [true, false],
    [null, false],
    ['active', false],
    [{}, false],
  ])('status value %j is banned: %s', (value, expected) => {
    expect(isBannedStatusValue(value)).toBe(expected);
  });

  it.each<[string | undefined, string]>([
    ['账户已被禁用', '账户已被禁用'],
    ['操作成功', '当前账号已被封禁，如有疑问请联系客服'],
    [undefined, '当前账号已被封禁，如有疑问请联系客服'],
  ])('notice text for %j is %j', (message, text) => {
    expect(banNoticeText(message)).toBe(text);
  });
});

describe('BanNoticeService', () => {
  let prefs: MemoryPreferencesStore;
  let secure: MemorySecureStore;
  let nav: AppNavigator;
  // Counts the login pages built; the number becomes part of the page's content, so `login 1` in
  // the stack identifies the first one.
  let logins: number;

  beforeEach(() => {
    prefs = new MemoryPreferencesStore();
    secure = new MemorySecureStore();
    setPreferencesForTesting(prefs);
    setSecureStoreForTesting(secure);
    // Seeds both halves of a session, so that their absence later proves `clearSession` ran.
    secure.values.set('token', 'tok');
    prefs.values.set('userInfo', '{"id":1}');
    nav = new AppNavigator();
    // The stack is three deep, so that a login page placed above the first page visibly drops
    // `detail` and `comments`.
    nav.replaceAll('home');
    void nav.push('detail');
    void nav.push('comments');
    logins = 0;
  });
  afterEach(() => {
    setPreferencesForTesting(undefined);
    setSecureStoreForTesting(undefined);
  });

  function service(): BanNoticeService {
    return new BanNoticeService({
      clearSession,
      navigator: () => nav,
      loginPage: () => `login ${String(++logins)}`,
    });
  }

  function dialog(): Route | undefined {
    return nav.routes.find((route) => route.kind === 'dialog');
  }

  it('two bans at once and one during the login page give one dialog and one login page above the first page', async () => {
    const bans = service();
    const banned = { code: 403, message: '账号已被封禁' };
    bans.checkResponseForBan(banned, 403);
    // The service sets its flag before its first `await`, so this second call in the same tick
    // already finds it set and returns.
    bans.checkResponseForBan(banned, 403);
    expect(bans.noticeInProgress).toBe(true);
    await settle();
    expect(secure.values.has('token')).toBe(false);
    expect(prefs.values.has('userInfo')).toBe(false);
    expect(nav.routes.filter((route) => route.kind === 'dialog')).toHaveLength(1);
    expect(dialog()!.dismissible).toBe(false);
    // A back step must not remove the notice; only closing its route lets the service go on.
    await expect(nav.maybePop()).resolves.toBe(false);
    dialog()!.close(true);
    await settle();
    expect(nav.routes.map((route) => route.content)).toEqual(['home', 'login 1']);
    // A ban seen while that login page is open is dropped.
    bans.checkResponseForBan(banned, 200);
    // Status 0 at the top of a user record is a ban, though in an answer's body it is not, so this
    // call gets as far as the flag and is turned away there.
    await bans.checkUserMapForBan({ status: 0 });
    await settle();
    expect(nav.routes.map((route) => route.content)).toEqual(['home', 'login 1']);
    // The flag outlives the dialog: it falls only when the login page closes and the awaited push
    // ends.
    nav.pop();
    await settle();
    expect(bans.noticeInProgress).toBe(false);
    expect(logins).toBe(1);
  });

  it('with no navigator the session is cleared, nothing is shown and the flag is reset', async () => {
    const bans = new BanNoticeService({ clearSession, navigator: () => undefined, loginPage: () => 'login' });
    // Clearing comes before the navigator lookup, so the sign-out happens even when nothing can be
    // shown.
    await bans.showBanDialog('禁用');
    expect(secure.values.has('token')).toBe(false);
    expect(bans.noticeInProgress).toBe(false);
  });

  it('an error while clearing resets the flag and reaches the caller', async () => {
    const bans = new BanNoticeService({ clearSession: () => Promise.reject(new Error('store')), navigator: () => nav, loginPage: () => 'login' });
    await expect(bans.showBanDialog(undefined)).rejects.toThrow('store');
    expect(bans.noticeInProgress).toBe(false);
  });

  it('a failing notice from an answer is logged, not thrown into the request', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const bans = new BanNoticeService({ clearSession: () => Promise.reject(new Error('store')), navigator: () => nav, loginPage: () => 'login' });
    // `checkResponseForBan` returns nothing to await, so a rejection shows up only in its own
    // `catch`, after this call has ended; the spy covers that part.
    expect(() => {
      bans.checkResponseForBan({ message: '封禁' }, 200);
    }).not.toThrow();
    await settle();
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });

  it.each<[string, unknown, boolean]>([
    ['a record with status "disabled"', { id: 1, status: 'disabled' }, true],
    ['a ban word but a good status', { status: 1, message: '禁用' }, false],
    ['no record', undefined, false],
  ])('checkUserMapForBan: %s shows the notice: %s', async (_, record, shown) => {
    const bans = service();
    // Not awaited yet: with a notice up, the promise stays pending until both the dialog and the
    // login page have closed, and the test would hang here.
    const done = bans.checkUserMapForBan(record);
    await settle();
    expect(dialog() !== undefined).toBe(shown);
    if (shown) {
      dialog()!.close(true);
      await settle();
      nav.pop();
    }
    await done;
  });
});
