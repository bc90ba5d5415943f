/*
 * Tests the account security and web portal controllers through the real factory, with only the
 * API client, the hosts and the stores replaced. Each harness builds a host that records what the
 * controller asks of it, then hands back those records with the controller. The paths collected in
 * `seen` show how often a page read its data, which is how reloads after a subpage are checked.
 * The portal tests also need a stored sign-in token, written before each of them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { writeAuthToken } from '../app/api/authToken';
import { SessionService } from '../app/api/session';
import { MemoryPreferencesStore, setPreferencesForTesting } from '../platform/preferences';
import { MemorySecureStore, setSecureStoreForTesting } from '../platform/secureStore';
import { fakeApiClient } from '../testing/fakeApiClient';
import type { AccountSecurityHost } from './accountSecurityController';
import { createAccountControllers } from './accountControllers';
import type { WebPortalHost } from './webPortalController';

/** The account factory over a stubbed API; `answers` maps a path to the body it answers, an Error to a failed request. */
function factory(answers: Record<string, unknown>, seen: string[] = []) {
  // Records the path before answering, so failed requests count in `seen` too. A path without an
  // answer gets HTTP 200 with `code: 404` in the body, a refusal by the service rather than a
  // transport failure.
  const api = fakeApiClient((config) => {
    const path = config.path;
    seen.push(path);
    const body = answers[path];
    if (body instanceof Error) return body;
    return { status: 200, body: body ?? { code: 404 } };
  }).client;
  // Session and controllers share the one fake client, so requests from either land in `seen`.
  return createAccountControllers({ api, session: new SessionService(api) });
}

describe('AccountSecurityController', () => {
  function harness(options: { loggedIn?: boolean; profile?: unknown } = {}) {
    const seen: string[] = [];
    const opened: string[] = [];
    // The close count lives in an object because a bare number would be copied out when the
    // harness returns.
    const log = { closed: 0, prompts: [] as string[] };
    const host: AccountSecurityHost = {
      isMounted: () => true,
      // Notes the prompt before answering, so refused gates are counted as well.
      ensureLoggedIn: (_session, prompt) => {
        log.prompts.push(prompt.message);
        return Promise.resolve(options.loggedIn ?? true);
      },
      close: () => {
        log.closed += 1;
      },
      // Resolves at once, as if the opened page closed immediately, so the controller goes
      // straight on to its reload.
      openBindPhone: () => (opened.push('bind'), Promise.resolve()),
      openPassword: () => (opened.push('password'), Promise.resolve()),
      openDeletion: (phone, display) => (opened.push(`deletion ${phone} ${display}`), Promise.resolve()),
    };
    // Has no `phone_masked`, so the display form must be computed: 138 + **** + 5678.
    const profile = options.profile ?? { code: 200, data: { phone: '13812345678', has_password: 1 } };
    const controller = factory({ '/users/profile': profile }, seen).accountSecurity(host);
    return { controller, seen, opened, log };
  }

  it('reads the profile behind the login gate, again after the phone page, and opens deletion with the phone', async () => {
    const h = harness();
    expect(h.controller.state.loading).toBe(true);
    await h.controller.start();
    expect(h.controller.state).toEqual({ loading: false, profile: { phone: '13812345678', has_password: 1 } });
    await h.controller.openBindPhone();
    await h.controller.openDeletion();
    expect(h.opened).toEqual(['bind', 'deletion 13812345678 138****5678']);
    // One read from `start` and one after the phone page; opening deletion uses the profile
    // already in the state.
    expect(h.seen).toEqual(['/users/profile', '/users/profile']);
    // The gate is asked three times: by `start`, by the reload after the phone page and by
    // `openDeletion`.
    expect(h.log.prompts).toEqual(Array(3).fill('账号与安全需要先登录，登录后即可访问'));
  });

  it('a refused login on opening leaves the page without a request; later refusals keep it', async () => {
    const h = harness({ loggedIn: false });
    await h.controller.start();
    await h.controller.openDeletion();
    // Two refusals but one close, because `start` alone asks the gate to leave the page on
    // refusal.
    expect([h.log.closed, h.seen, h.opened]).toEqual([1, [], []]);
  });

  it('a failed profile read ends the spinner with no profile, and the page reads again after the password page', async () => {
    const h = harness({ profile: new Error('offline') });
    await h.controller.start();
    expect(h.controller.state).toEqual({ loading: false, profile: null });
    await h.controller.openPassword();
    expect(h.seen).toHaveLength(2);
    expect(h.controller.state.loading).toBe(false);
  });
});

describe('WebPortalController', () => {
  beforeEach(async () => {
    setSecureStoreForTesting(new MemorySecureStore());
    setPreferencesForTesting(new MemoryPreferencesStore());
    // Written after both stores are swapped in, so the token does not reach a real store.
    await writeAuthToken('signed-in');
  });
  afterEach(() => {
    // The stores are module-wide settings; clearing them keeps this token out of later tests.
    setSecureStoreForTesting(undefined);
    setPreferencesForTesting(undefined);
  });

  function harness(options: { address?: unknown; loggedIn?: boolean } = {}) {
    const seen: string[] = [];
    const toasts: string[] = [];
    const written: string[] = [];
    const opened: string[] = [];
    const host: WebPortalHost = {
      isMounted: () => true,
      toast: (text) => toasts.push(text),
      ensureLoggedIn: () => Promise.resolve(options.loggedIn ?? true),
      openWebLoginScan: () => (opened.push('scan'), Promise.resolve()),
      openAccountSecurity: () => (opened.push('security'), Promise.resolve()),
    };
    // The blanks around the address are deliberate input for the trimming test.
    const controller = factory({ '/system/web_login_url': options.address ?? { code: 200, data: ' https://web.example/ ' } }, seen).webPortal(
      { readText: () => Promise.resolve(undefined), writeText: (text) => (written.push(text), Promise.resolve()) },
      host,
    );
    return { controller, seen, toasts, written, opened };
  }

  it('loads the address trimmed and copies it', async () => {
    const h = harness();
    await h.controller.load();
    expect(h.controller.state).toMatchObject({ loading: false, loggedIn: true, address: 'https://web.example/' });
    await h.controller.copyAddress();
    expect([h.written, h.toasts]).toEqual([['https://web.example/'], ['网页地址已复制']]);
  });

  it('a failed read leaves no address to copy, and a pull reads it again', async () => {
    const h = harness({ address: new Error('offline') });
    await h.controller.load();
    await h.controller.copyAddress();
    // With no address the clipboard stays untouched and the user gets a toast instead.
    expect([h.controller.state.loading, h.controller.state.address, h.written, h.toasts]).toEqual([false, undefined, [], ['网页地址暂不可用，请稍后重试']]);
    await h.controller.load();
    expect(h.seen).toHaveLength(2);
  });

  // Reads when signed in: 1 from `load` plus 1 after each of the two pages, 3 in all. A refusal
  // opens nothing and skips the reload, leaving 1.
  it.each([
    ['signed in', true, ['scan', 'security'], 3],
    ['refused', false, [], 1],
  ] as const)('the scan and security pages behind the login gate, %s; the page reads again after each', async (_label, loggedIn, opened, reads) => {
    const h = harness({ loggedIn });
    await h.controller.load();
    await h.controller.openWebLoginScan();
    await h.controller.openAccountSecurity();
    expect([h.opened, h.seen.length]).toEqual([opened, reads]);
  });
});
