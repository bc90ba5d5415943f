/*
 * Drives the session functions against in-memory stores and a real navigator, with the test
 * playing the user by closing the top route with a result. A pending answer is kept as a promise
 * while the dialog and the login page open and close, with settle between the steps so that queued
 * work can run. The stores, the navigator and the login page are set globally before each test and
 * cleared after it. The UI host is not part of that, so tests that replace it put it back
 * themselves.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AxiosError, AxiosHeaders, type AxiosResponse } from 'axios';
import { MemoryPreferencesStore, setPreferencesForTesting } from '../../platform/preferences';
import { MemorySecureStore, setSecureStoreForTesting } from '../../platform/secureStore';
import { AppNavigator, navigatorKey, type PageContext, type Route } from '../ui/navigator';
import {
  ensureLoggedIn,
  handleSessionExpiredError,
  isLoggedIn,
  loadStoredUserInfo,
  sessionChanges,
  SessionService,
  setSessionUiHost,
  showLoginRequiredDialog,
} from './session';
import { appSessionUiHost } from '../ui/loginPrompt';
import { loginPage } from '../pages/accountPages';
import { registerPage } from '../pages/pageRegistry';

let prefs: MemoryPreferencesStore;
let secure: MemorySecureStore;
let nav: AppNavigator;

/** Lets queued promise callbacks run. */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  prefs = new MemoryPreferencesStore();
  secure = new MemorySecureStore();
  setPreferencesForTesting(prefs);
  setSecureStoreForTesting(secure);
  nav = new AppNavigator();
  nav.replaceAll('home');
  // The page is left open, so the result of push is not awaited; every test starts with 'feature'
  // above 'home'.
  void nav.push('feature');
  navigatorKey.current = nav;
  registerPage(loginPage, () => 'login page');
});

afterEach(() => {
  setPreferencesForTesting(undefined);
  setSecureStoreForTesting(undefined);
  registerPage(loginPage, undefined);
  navigatorKey.current = undefined;
});

function featurePage(): Route {
  return nav.currentPage!;
}

function expiredError(status: number, body: unknown): AxiosError {
  const response = { status, data: body, statusText: '', headers: {}, config: { headers: new AxiosHeaders() } } as AxiosResponse;
  return new AxiosError('failed', 'ERR_BAD_RESPONSE', undefined, undefined, response);
}

describe('stored session', () => {
  // A blank token still counts as signed in: only an empty or absent one means signed out.
  it.each([
    [' ', true],
    ['', false],
    [undefined, false],
  ])('token %j means signed in: %s', async (token, expected) => {
    if (token !== undefined) secure.values.set('token', token);
    expect(await isLoggedIn()).toBe(expected);
  });

  it.each([
    ['[1,2]', undefined],
    ['not json', undefined],
    ['', undefined],
    ['{"id":7,"nickname":"豆豆"}', { id: 7, nickname: '豆豆' }],
  ])('reads userInfo %j as %j and keeps it', async (stored, expected) => {
    prefs.values.set('userInfo', stored);
    expect(await loadStoredUserInfo()).toEqual(expected);
    // The stored text must survive the read even when it could not be decoded.
    expect(prefs.values.get('userInfo')).toBe(stored);
  });

  it('clears the token and the user, bumps the avatar version, then tells listeners', async () => {
    secure.values.set('token', 't');
    prefs.values.set('userInfo', '{}');
    const seen: string[] = [];
    // The stores are read at delivery time, so the recorded text proves that the token was gone
    // and the avatar version written before listeners ran.
    const stop = sessionChanges.listen(() => {
      seen.push(`event token=${String(secure.values.has('token'))} avatar=${String(prefs.values.has('avatarCacheVersion'))}`);
    });
    const before = Date.now();
    await new SessionService().clearSession();
    await settle();
    stop();
    expect(seen).toEqual(['event token=false avatar=true']);
    expect(prefs.values.has('userInfo')).toBe(false);
    // The stored text must be a number no lower than the clock reading taken before the call.
    expect(Number(prefs.values.get('avatarCacheVersion'))).toBeGreaterThanOrEqual(before);
  });

  it('delivers events later, to current listeners only', async () => {
    const heard: string[] = [];
    const stopEarly = sessionChanges.listen(() => heard.push('early'));
    sessionChanges.add();
    expect(heard).toEqual([]);
    // Registered after the event was added but before its delivery, so this listener must miss it
    // and hear only the second one.
    const stopLate = sessionChanges.listen(() => heard.push('late'));
    await settle();
    expect(heard).toEqual(['early']);
    stopEarly();
    sessionChanges.add();
    await settle();
    expect(heard).toEqual(['early', 'late']);
    stopLate();
  });
});

describe('ensureLoggedIn', () => {
  const ask = (page: Route): Promise<boolean> => ensureLoggedIn(page, '去登录', new SessionService(), '发布图纸需要先登录，登录后即可提交发布', '需要登录');

  it('answers true at once when signed in', async () => {
    secure.values.set('token', 'abc');
    await expect(ask(featurePage())).resolves.toBe(true);
    expect(nav.top?.kind).toBe('page');
  });

  // The login page closes with true, false or, when left by back, undefined; only true counts as
  // logged in.
  it.each([
    ['logged in', true, true],
    ['came back without logging in', false, false],
    ['left the login page by back', undefined, false],
  ])('confirming opens the login page; the user %s: %s', async (_, loginResult, expected) => {
    const answer = ask(featurePage());
    // The first settle covers the token read up to the prompt, the later one the step from the
    // prompt to the login page. Awaiting the answer here would hang, since it waits for both to
    // close.
    await settle();
    expect(nav.top?.kind).toBe('dialog');
    nav.top!.close(true);
    await settle();
    expect(nav.top?.content).toBe('login page');
    nav.top!.close(loginResult);
    await expect(answer).resolves.toBe(expected);
  });

  it.each([
    ['cancel', false],
    ['a tap outside', undefined],
  ])('%s of the prompt answers false without a login page', async (_, dialogResult) => {
    const answer = ask(featurePage());
    await settle();
    nav.top!.close(dialogResult);
    await expect(answer).resolves.toBe(false);
    expect(nav.routes.map((r) => r.content)).toEqual(['home', 'feature']);
  });

  it.each([
    ['nobody is signed in', undefined, false],
    ['a user is signed in', 'abc', true],
  ])('a page closed while the token was read gets no prompt; when %s: %s', async (_, token, expected) => {
    let release: () => void = () => undefined;
    // Holds the token read open until release is called, leaving time to close the page in
    // between. The executor runs at once, so release is already the real resolver by then.
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    setSecureStoreForTesting({
      getString: async (key) => {
        await gate;
        return key === 'token' ? token : undefined;
      },
      setString: () => Promise.resolve(),
      remove: () => Promise.resolve(),
    });
    const page = featurePage();
    const answer = ask(page);
    nav.pop();
    release();
    // The answer still follows the token: without a prompt, a signed-out user gets false and a
    // signed-in one true.
    await expect(answer).resolves.toBe(expected);
    expect(nav.top?.kind).toBe('page');
  });

  it('answers false when no login page is registered', async () => {
    registerPage(loginPage, undefined);
    const answer = showLoginRequiredDialog(featurePage(), '需要登录', 'm', '去登录');
    await settle();
    nav.top!.close(true);
    await expect(answer).resolves.toBe(false);
  });

  // The last row would log in if asked, but a declined prompt must never reach openLogin, so
  // opened stays 0.
  it.each([
    { confirmed: true, loggedIn: true, expected: true, opened: 1 },
    { confirmed: true, loggedIn: false, expected: false, opened: 1 },
    { confirmed: false, loggedIn: true, expected: false, opened: 0 },
  ])('asks through the installed host: confirmed $confirmed, logged in $loggedIn', async ({ confirmed, loggedIn, expected, opened }) => {
    const asked: string[] = [];
    let logins = 0;
    setSessionUiHost({
      ...appSessionUiHost,
      confirmLogin: (_context, title, message, confirmText) => {
        asked.push(title, message, confirmText);
        return Promise.resolve(confirmed);
      },
      openLogin: () => {
        logins += 1;
        return Promise.resolve(loggedIn);
      },
    });
    try {
      await expect(showLoginRequiredDialog(featurePage(), '需要登录', 'm', '去登录')).resolves.toBe(expected);
      // With no host there is nobody to ask, so the second call answers false and asked keeps a
      // single prompt.
      setSessionUiHost(undefined);
      await expect(showLoginRequiredDialog(featurePage(), '需要登录', 'm', '去登录')).resolves.toBe(false);
    } finally {
      // The host outlives the test, so it is restored even when an expectation fails; later tests
      // need the real dialogs.
      setSessionUiHost(appSessionUiHost);
    }
    expect([asked, logins]).toEqual([['需要登录', 'm', '去登录'], opened]);
    expect(nav.routes).toHaveLength(2);
  });
});

describe('handleSessionExpiredError', () => {
  // A body code counts only as a number: the text '401' under HTTP 200 is not an expired session,
  // while the number 403 in the tests below is.
  it.each([
    ['a network error', new Error('offline')],
    ['a 500 answer', expiredError(500, { code: 500 })],
    ['a text code "401"', expiredError(200, { code: '401' })],
  ])('leaves %s to the caller', async (_, error) => {
    await expect(handleSessionExpiredError(featurePage(), error, 'm')).resolves.toBe(false);
    expect(nav.top?.kind).toBe('page');
  });

  it.each([
    ['declining', false],
    ['a tap outside', undefined],
  ])('%s the prompt closes the page that raised it', async (_, dialogResult) => {
    const answer = handleSessionExpiredError(featurePage(), expiredError(200, { code: 403 }), '登录已过期');
    await settle();
    nav.top!.close(dialogResult);
    // true means the error was dealt with, even though the user declined; the page is closed
    // because of that refusal.
    await expect(answer).resolves.toBe(true);
    expect(nav.routes.map((r) => r.content)).toEqual(['home']);
  });

  it('closes the page through the installed host, and without one leaves the error to the caller', async () => {
    const closed: PageContext[] = [];
    setSessionUiHost({
      // Supplies the page to close when the error is raised with an undefined context.
      currentPage: () => featurePage(),
      confirmLogin: () => Promise.resolve(false),
      openLogin: () => Promise.resolve(false),
      closePage: (context) => {
        closed.push(context);
        return Promise.resolve();
      },
    });
    try {
      await expect(handleSessionExpiredError(undefined, expiredError(401, {}), 'm')).resolves.toBe(true);
      setSessionUiHost(undefined);
      await expect(handleSessionExpiredError(featurePage(), expiredError(401, {}), 'm')).resolves.toBe(false);
    } finally {
      setSessionUiHost(appSessionUiHost);
    }
    expect(closed).toHaveLength(1);
    expect(closed[0]).toBe(featurePage());
    // closePage only records here, so the routes stay as they were.
    expect(nav.routes.map((r) => r.content)).toEqual(['home', 'feature']);
  });

  it('keeps the page when the user logs in again', async () => {
    const answer = handleSessionExpiredError(featurePage(), expiredError(401, {}), '登录已过期');
    await settle();
    // The first close confirms the prompt, the second one reports a login from the login page.
    nav.top!.close(true);
    await settle();
    nav.top!.close(true);
    await expect(answer).resolves.toBe(true);
    expect(nav.routes.map((r) => r.content)).toEqual(['home', 'feature']);
  });
});
