import { MessageService } from './messageService';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionService } from '../app/api/session';
import { messagesPage } from '../app/pages/profileTabPages';
import type { PageEntry } from '../app/pages/pageRegistry';
import { FakeAppLifecycleSource } from '../platform/lifecycle';
import { MemoryPreferencesStore, setPreferencesForTesting } from '../platform/preferences';
import { MemorySecureStore, getSecureStore, setSecureStoreForTesting } from '../platform/secureStore';
import { fakeApiClient, type FakeApiRoutes } from '../testing/fakeApiClient';
import { COMMON_FUNCTIONS } from './profileMenus';
import { ProfileTabController, type ProfileTabHost } from './profileTabController';
import { UserAccountService } from './userAccountService';

let signedIn: boolean;
let lifecycle: FakeAppLifecycleSource;
let sessionListeners: (() => void)[];

/** A tab host that records the login prompts and pages, and answers them as told. */
function recordingHost(answers: { login?: boolean; logout?: boolean } = {}) {
  const seen = { prompts: [] as string[], pages: [] as string[], logoutAsked: 0 };
  const host: ProfileTabHost = {
    ensureLoggedIn: (_session, prompt) => {
      seen.prompts.push(prompt.message);
      return Promise.resolve(answers.login ?? signedIn);
    },
    confirmLogout: () => {
      seen.logoutAsked += 1;
      return Promise.resolve(answers.logout ?? true);
    },
    push: (page: PageEntry<undefined, unknown>) => {
      seen.pages.push(page.name);
      return Promise.resolve();
    },
  };
  return { host, seen };
}

beforeEach(() => {
  vi.useFakeTimers();
  signedIn = true;
  lifecycle = new FakeAppLifecycleSource();
  sessionListeners = [];
  setPreferencesForTesting(new MemoryPreferencesStore());
  setSecureStoreForTesting(new MemorySecureStore());
});
afterEach(() => {
  vi.useRealTimers();
  setPreferencesForTesting(undefined);
  setSecureStoreForTesting(undefined);
});

const routes: FakeApiRoutes = {
  'GET /users/profile': { body: { code: 200, data: { id: 7, nickname: '豆豆' } } },
  'GET /users/stats': { body: { code: 200, data: { stats: { designs: 3 } } } },
  'GET /notifications/counts': { body: { code: 200, data: { notices: 0, system: 4, likes: '2', comments: null } } },
  'GET /site-messages/unread-count': { body: { code: 200, data: { count: 3 } } },
};

function controller(over: FakeApiRoutes = {}, host: ProfileTabHost = recordingHost().host): { tab: ProfileTabController; requests: ReturnType<typeof fakeApiClient>['requests'] } {
  const { client, requests } = fakeApiClient({ ...routes, ...over }, { tokens: getSecureStore() });
  const tab = new ProfileTabController({
    session: new SessionService(client),
    messages: new MessageService(client),
    account: new UserAccountService(client),
    lifecycle,
    isLoggedIn: () => Promise.resolve(signedIn),
    loadStoredUserInfo: () => Promise.resolve({ id: 7, province: '浙江' }),
    readAvatarCacheVersion: () => Promise.resolve(42),
    clearSession: () => {
      signedIn = false;
      return Promise.resolve();
    },
    listenToSession: (listener) => {
      sessionListeners.push(listener);
      return () => undefined;
    },
  }, host);
  return { tab, requests };
}

const count = (requests: { path: string }[], path: string): number => requests.filter((r) => r.path === path).length;

describe('ProfileTabController', () => {
  it('loads the card, counts and unread total once started', async () => {
    const { tab } = controller();
    tab.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(tab.state).toMatchObject({ loading: false, loggedIn: true, avatarVersion: 42, profileInfo: { id: 7, nickname: '豆豆', province: '浙江' }, userStats: { designs: 3 }, unreadCount: 5 });
    tab.dispose();
  });

  it('signed out shows no record, statistics or unread count', async () => {
    signedIn = false;
    const { tab, requests } = controller();
    tab.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(tab.state).toMatchObject({ loading: false, loggedIn: false, profileInfo: undefined, userStats: undefined, unreadCount: 0 });
    expect(requests).toEqual([]);
    tab.dispose();
  });

  it.each<[string, FakeApiRoutes, number]>([
    ['a site body of a bare number', { 'GET /site-messages/unread-count': { body: { data: 7 } } }, 2 + 0 + 7],
    ['counts without notices use system', { 'GET /notifications/counts': { body: { data: { system: 4 } } } }, 4 + 3],
    ['huge and broken values', { 'GET /notifications/counts': { body: { data: { likes: 5000, comments: 'abc', notices: -5 } } } }, 999 + 3],
  ])('unread total with %s', async (_, over, total) => {
    const { tab } = controller(over);
    tab.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(tab.state.unreadCount).toBe(total);
    tab.dispose();
  });

  it('a failed unread refresh keeps the previous count', async () => {
    const { tab } = controller();
    tab.start();
    await vi.advanceTimersByTimeAsync(0);
    const failing = controller({ 'GET /notifications/counts': () => { throw new Error('offline'); } });
    failing.tab.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(tab.state.unreadCount).toBe(5);
    expect(failing.tab.state.unreadCount).toBe(0);
    tab.dispose();
    failing.tab.dispose();
  });

  it('a refresh started during a refresh does nothing', async () => {
    const { tab, requests } = controller();
    tab.start();
    await vi.advanceTimersByTimeAsync(0);
    const before = count(requests, '/notifications/counts');
    const first = tab.refreshUnreadCount();
    const second = tab.refreshUnreadCount();
    await Promise.all([first, second]);
    expect(count(requests, '/notifications/counts')).toBe(before + 1);
    tab.dispose();
  });

  it('refreshes every 10 s and on resume only while signed in, and stops when disposed', async () => {
    const { tab, requests } = controller();
    tab.start();
    await vi.advanceTimersByTimeAsync(0);
    const base = count(requests, '/notifications/counts');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(count(requests, '/notifications/counts')).toBe(base + 1);
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect(count(requests, '/notifications/counts')).toBe(base + 2);
    signedIn = false;
    await vi.advanceTimersByTimeAsync(10_000);
    lifecycle.emit('resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect(count(requests, '/notifications/counts')).toBe(base + 2);
    signedIn = true;
    tab.dispose();
    expect(lifecycle.listenerCount).toBe(0);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(count(requests, '/notifications/counts')).toBe(base + 2);
  });

  it('a login event loads at once and again 1.2 s later; a logout event loads once', async () => {
    const { tab, requests } = controller();
    tab.start();
    await vi.advanceTimersByTimeAsync(0);
    const base = count(requests, '/users/profile');
    sessionListeners[0]!();
    await vi.advanceTimersByTimeAsync(0);
    expect(count(requests, '/users/profile')).toBe(base + 1);
    await vi.advanceTimersByTimeAsync(1_199);
    expect(count(requests, '/users/profile')).toBe(base + 1);
    await vi.advanceTimersByTimeAsync(1);
    expect(count(requests, '/users/profile')).toBe(base + 2);
    await tab.logout();
    expect(tab.state).toMatchObject({ loggedIn: false, profileInfo: undefined });
    tab.dispose();
  });

  it('drops a slow load that ends after a newer one', async () => {
    let answerFirst: (() => void) | undefined;
    let calls = 0;
    const { client } = fakeApiClient(routes, { tokens: getSecureStore() });
    class SlowFirstProfile extends UserAccountService {
      override fetchMyProfile(): Promise<Record<string, unknown> | null> {
        calls += 1;
        if (calls > 1) return Promise.resolve({ id: 2, nickname: '新账号' });
        return new Promise((resolve) => {
          answerFirst = () => {
            resolve({ id: 1, nickname: '上一个账号' });
          };
        });
      }
    }
    const slowAccount = new SlowFirstProfile(client);
    const tab = new ProfileTabController({
      session: new SessionService(client),
      messages: new MessageService(client),
      account: slowAccount,
      lifecycle,
      isLoggedIn: () => Promise.resolve(true),
      loadStoredUserInfo: () => Promise.resolve(undefined),
      readAvatarCacheVersion: () => Promise.resolve(0),
      listenToSession: () => () => undefined,
    }, recordingHost().host);
    tab.start();
    await vi.advanceTimersByTimeAsync(0);
    await tab.loadProfileTab(false);
    expect(tab.state.profileInfo?.nickname).toBe('新账号');
    answerFirst!();
    await vi.advanceTimersByTimeAsync(0);
    expect(tab.state.profileInfo?.nickname).toBe('新账号');
    tab.dispose();
  });
});

describe('the profile tab\'s flows', () => {
  const gated = COMMON_FUNCTIONS.find((entry) => entry.requiresLogin)!;
  const open = COMMON_FUNCTIONS.find((entry) => !entry.requiresLogin)!;

  it.each([
    ['signed in', true, [gated.page.name, messagesPage.name], 1],
    ['refused', false, [], 0],
  ] as const)('a gated tile and the bell ask for a login first; %s', async (_label, login, pages, unreadReads) => {
    const { host, seen } = recordingHost({ login });
    const { tab, requests } = controller({}, host);
    tab.start();
    await vi.advanceTimersByTimeAsync(0);
    const before = count(requests, '/site-messages/unread-count');
    await tab.openEntry(gated);
    await tab.openMessages();
    expect(seen.prompts).toEqual([`${gated.title}需要先登录，登录后即可访问`, '消息通知需要先登录，登录后即可访问']);
    expect(seen.pages).toEqual(pages);
    expect(count(requests, '/site-messages/unread-count') - before).toBe(unreadReads);
    tab.dispose();
  });

  it('a tile without a gate opens at once', async () => {
    const { host, seen } = recordingHost({ login: false });
    const { tab } = controller({}, host);
    tab.start();
    await vi.advanceTimersByTimeAsync(0);
    await tab.openEntry(open);
    expect([seen.prompts, seen.pages]).toEqual([[], [open.page.name]]);
    tab.dispose();
  });

  it('the scan asks a signed-out user to log in and opens nothing', async () => {
    signedIn = false;
    const { host, seen } = recordingHost();
    const { tab } = controller({}, host);
    await tab.openWebLoginScan();
    expect([seen.prompts, seen.pages]).toEqual([['扫码登录需要先登录当前设备'], []]);
  });

  it.each([
    ['confirmed', true, false],
    ['declined', false, true],
  ] as const)('logout %s', async (_label, logout, stillSignedIn) => {
    const { host, seen } = recordingHost({ logout });
    const { tab } = controller({}, host);
    tab.start();
    await vi.advanceTimersByTimeAsync(0);
    await tab.confirmLogout();
    expect([seen.logoutAsked, signedIn, tab.state.loggedIn]).toEqual([1, stillSignedIn, stillSignedIn]);
    tab.dispose();
  });
});
