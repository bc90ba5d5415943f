import { ChangeNotifier } from '../app/changeNotifier';
import { MessageService } from './messageService';
import { unwrapDataField } from '../app/api/apiEnvelope';
import { readObject, type JsonObject } from '../app/api/json';
import { clearSession, isLoggedIn, loadStoredUserInfo, sessionChanges, type SessionService } from '../app/api/session';
import { loginPage, profileEditPage } from '../app/pages/accountPages';
import { webLoginScanPage } from './pages';
import { hasPage, type PageEntry } from '../app/pages/pageRegistry';
import { messagesPage } from '../app/pages/profileTabPages';
import { accountLoginPrompt, type AccountLoginPrompt } from './accountSecurityController';
import { loginReasonFor, type ProfileMenuEntry } from './profileMenus';
import { getAppLifecycle, type AppLifecycleSource } from '../platform/lifecycle';
import { mergeProfileInfo, parseUnreadCount, readAvatarCacheVersion } from './profileInfo';
import { UserAccountService } from './userAccountService';
import { realTimers, type Timers } from '../platform/timers';

export const UNREAD_REFRESH_INTERVAL_MS = 10_000;
export const SECOND_RELOAD_DELAY_MS = 1_200;

export interface ProfileTabState {
  readonly loading: boolean;
  readonly loggedIn: boolean;
  readonly avatarVersion: number;
  readonly profileInfo: JsonObject | undefined;
  readonly userStats: JsonObject | undefined;
  readonly unreadCount: number;
}

/** What the tab does for its controller: the login gate, the logout question, and the pages it opens. */
export interface ProfileTabHost {
  /** The login gate over this session: true when signed in, else the prompt's answer. */
  ensureLoggedIn(session: SessionService, prompt: AccountLoginPrompt): Promise<boolean>;
  /** "退出登录": true to sign out. */
  confirmLogout(): Promise<boolean>;
  /** Resolves when the page closed. */
  push(page: PageEntry<undefined, unknown>): Promise<unknown>;
}

export interface ProfileTabDependencies {
  account: UserAccountService;
  messages: MessageService;
  lifecycle: AppLifecycleSource;
  timers: Timers;
  isLoggedIn: () => Promise<boolean>;
  loadStoredUserInfo: () => Promise<JsonObject | undefined>;
  readAvatarCacheVersion: () => Promise<number>;
  clearSession: () => Promise<void>;
  listenToSession: (listener: () => void) => () => void;
  session: SessionService;
}

/** The "我的" tab's state and loads; the tab lives as long as the home shell, so `start` and `dispose` frame it. */
export class ProfileTabController extends ChangeNotifier {
  #state: ProfileTabState = Object.freeze({ loading: true, loggedIn: false, avatarVersion: 0, profileInfo: undefined, userStats: undefined, unreadCount: 0 });
  #unreadRefreshRunning = false;
  #mounted = false;
  /** Each load takes the next number; only the latest one writes its results. */
  #loadNumber = 0;
  #cleanups: (() => void)[] = [];
  readonly #deps: ProfileTabDependencies;

  constructor(
    deps: Partial<ProfileTabDependencies> & Pick<ProfileTabDependencies, 'session'>,
    private readonly host: ProfileTabHost,
  ) {
    super();
    this.#deps = {
      account: deps.account ?? new UserAccountService(),
      messages: deps.messages ?? new MessageService(),
      lifecycle: deps.lifecycle ?? getAppLifecycle(),
      timers: deps.timers ?? realTimers,
      isLoggedIn: deps.isLoggedIn ?? isLoggedIn,
      loadStoredUserInfo: deps.loadStoredUserInfo ?? loadStoredUserInfo,
      readAvatarCacheVersion: deps.readAvatarCacheVersion ?? readAvatarCacheVersion,
      clearSession: deps.clearSession ?? clearSession,
      listenToSession: deps.listenToSession ?? ((listener) => sessionChanges.listen(listener)),
      session: deps.session,
    };
  }

  get state(): ProfileTabState {
    return this.#state;
  }

  /** A method, not a getter: it is read again after every wait. */
  isMounted(): boolean {
    return this.#mounted;
  }

  start(): void {
    if (this.#mounted) return;
    this.#mounted = true;
    const { lifecycle, timers } = this.#deps;
    const stopLifecycle = lifecycle.subscribe((state) => {
      if (state === 'resumed') void this.refreshUnreadCountIfLoggedIn();
    });
    const stopSession = this.#deps.listenToSession(() => void this.onSessionChangedInProfileTab());
    const interval = timers.setInterval(() => void this.refreshUnreadCountIfLoggedIn(), UNREAD_REFRESH_INTERVAL_MS);
    this.#cleanups = [stopLifecycle, stopSession, () => timers.clearInterval(interval)];
    void this.loadProfileTab();
  }

  dispose(): void {
    this.#mounted = false;
    for (const cleanup of this.#cleanups) cleanup();
    this.#cleanups = [];
  }

  async loadProfileTab(showLoading = true): Promise<void> {
    const load = ++this.#loadNumber;
    const current = (): boolean => this.#mounted && load === this.#loadNumber;
    if (showLoading && this.#mounted) this.#set({ loading: true });
    try {
      const loggedIn = await this.#deps.isLoggedIn();
      const avatarVersion = await this.#deps.readAvatarCacheVersion();
      if (!current()) return;
      this.#set({ loggedIn, avatarVersion });
      if (loggedIn) {
        void this.refreshUnreadCountIfLoggedIn();
        const profile = await this.#deps.account.fetchMyProfile();
        const stats = await this.#deps.account.fetchMyStats();
        const stored = await this.#deps.loadStoredUserInfo();
        if (!current()) return;
        this.#set({ profileInfo: mergeProfileInfo(stored, profile), userStats: stats ?? undefined, loading: false });
      } else {
        this.#resetBody();
      }
    } catch {
      if (current()) this.#resetBody();
    }
  }

  async refreshUnreadCountIfLoggedIn(): Promise<void> {
    if (await this.#deps.isLoggedIn()) await this.refreshUnreadCount();
  }

  async refreshUnreadCount(): Promise<void> {
    if (this.#unreadRefreshRunning) return;
    this.#unreadRefreshRunning = true;
    try {
      const [counts, site] = await this.#deps.messages.unreadCounts();
      const countsMap = readObject(unwrapDataField(counts.data)) ?? {};
      const siteValue = unwrapDataField(site.data);
      const siteObject = readObject(siteValue);
      const siteCount = parseUnreadCount(siteObject === undefined ? siteValue : siteObject.count);
      const notices = parseUnreadCount('notices' in countsMap ? countsMap.notices : countsMap.system);
      const total = parseUnreadCount(countsMap.likes) + parseUnreadCount(countsMap.comments) + notices + siteCount;
      if (this.#mounted) this.#set({ unreadCount: total });
    } catch {
      // The previous count stays.
    } finally {
      this.#unreadRefreshRunning = false;
    }
  }

  async onSessionChangedInProfileTab(): Promise<void> {
    const loggedIn = await this.#deps.isLoggedIn();
    if (!this.#mounted) return;
    if (loggedIn) await this.reloadProfileTwice();
    else await this.loadProfileTab(false);
  }

  /** A fresh login: load at once and again 1.2 s later, when the server has caught up. */
  async reloadProfileTwice(): Promise<void> {
    await this.loadProfileTab();
    if (!this.isMounted()) return;
    await new Promise<void>((resolve) => {
      this.#deps.timers.setTimeout(resolve, SECOND_RELOAD_DELAY_MS);
    });
    if (this.isMounted()) await this.loadProfileTab(false);
  }

  async logout(): Promise<void> {
    await this.#deps.clearSession();
    await this.loadProfileTab();
  }

  #askLogin(message: string): Promise<boolean> {
    return this.host.ensureLoggedIn(this.#deps.session, accountLoginPrompt(message));
  }

  /** A tile of either menu; some ask for a login first. */
  async openEntry(entry: ProfileMenuEntry): Promise<void> {
    if (entry.requiresLogin && (!(await this.#askLogin(loginReasonFor(entry.title))) || !this.isMounted())) return;
    if (this.isMounted()) await this.host.push(entry.page);
  }

  /** The bell and the notice bar: behind the login gate; the unread count is read again after. */
  async openMessages(): Promise<void> {
    if (!(await this.#askLogin(loginReasonFor('消息通知'))) || !this.isMounted()) return;
    await this.host.push(messagesPage);
    if (this.isMounted()) await this.refreshUnreadCount();
  }

  /** Only a signed-in user scans; after a login from the prompt the button is pressed again. */
  async openWebLoginScan(): Promise<void> {
    if (await this.#deps.isLoggedIn()) void this.host.push(webLoginScanPage);
    else await this.#askLogin('扫码登录需要先登录当前设备');
  }

  /** The card's edit: the profile page, then the tab loads again. */
  async openProfileEdit(): Promise<void> {
    await this.host.push(profileEditPage);
    await this.loadProfileTab();
  }

  openLogin(): void {
    if (hasPage(loginPage)) void this.host.push(loginPage);
  }

  async confirmLogout(): Promise<void> {
    if (await this.host.confirmLogout()) await this.logout();
  }

  #resetBody(): void {
    this.#set({ profileInfo: undefined, userStats: undefined, unreadCount: 0, loading: false });
  }

  #set(patch: Partial<ProfileTabState>): void {
    this.#state = Object.freeze({ ...this.#state, ...patch });
    this.notifyListeners();
  }
}
