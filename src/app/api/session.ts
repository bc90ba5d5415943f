import { getPreferences, setIntPreference } from '../../platform/preferences';
import { PreferenceKeys } from '../storage/preferenceKeys';
import type { PageContext } from '../ui/navigator';
import { getApiClient, isSessionExpiredError, type ApiClient } from './apiClient';
import { readAuthToken, removeAuthToken } from './authToken';
import { parseJsonObject, type JsonObject } from './json';

/**
 * The login session: the token (secure store on Android) and the signed-in user's record in the
 * preferences. Nothing is kept in memory, so any number of `SessionService` objects may exist.
 */

export type SessionListener = () => void;

/** A process-wide broadcast of session changes. Events carry nothing and reach listeners asynchronously. */
export class SessionChangeStream {
  readonly #listeners = new Set<SessionListener>();

  /** Returns the function that stops listening. Earlier events are not replayed. */
  listen(listener: SessionListener): () => void {
    // A wrapper per subscription, so one function may listen twice and stop each on its own.
    const entry: SessionListener = () => {
      listener();
    };
    this.#listeners.add(entry);
    return () => {
      this.#listeners.delete(entry);
    };
  }

  add(): void {
    const listeners = [...this.#listeners];
    queueMicrotask(() => {
      for (const listener of listeners) {
        // One that stopped listening in the meantime hears nothing.
        if (this.#listeners.has(listener)) listener();
      }
    });
  }
}

export const sessionChanges = new SessionChangeStream();

export async function isLoggedIn(): Promise<boolean> {
  const token = await readAuthToken();
  return token !== undefined && token !== '';
}

/** The stored user record; nothing when it is missing, empty, not JSON or not an object (it is not removed). */
export async function loadStoredUserInfo(): Promise<JsonObject | undefined> {
  return parseJsonObject(await getPreferences().getString(PreferenceKeys.userInfo));
}

/** Stores now (milliseconds) as the avatar cache version and returns it. */
export async function bumpAvatarCacheVersion(now: () => number = Date.now): Promise<number> {
  const version = Math.trunc(now());
  await setIntPreference(PreferenceKeys.avatarCacheVersion, version);
  return version;
}

export function notifySessionChanged(): void {
  sessionChanges.add();
}

/** Logout: the token, then the user record, then a new avatar version and an event. */
export async function clearSession(): Promise<void> {
  await removeAuthToken();
  await getPreferences().remove(PreferenceKeys.userInfo);
  await bumpAvatarCacheVersion();
  notifySessionChanged();
}

export class SessionService {
  readonly #apiClient: ApiClient | undefined;

  constructor(apiClient?: ApiClient) {
    this.#apiClient = apiClient;
  }

  get apiClient(): ApiClient {
    return this.#apiClient ?? getApiClient();
  }

  isLoggedIn(): Promise<boolean> {
    return isLoggedIn();
  }

  loadStoredUserInfo(): Promise<JsonObject | undefined> {
    return loadStoredUserInfo();
  }

  bumpAvatarCacheVersion(): Promise<number> {
    return bumpAvatarCacheVersion();
  }

  notifySessionChanged(): void {
    notifySessionChanged();
  }

  clearSession(): Promise<void> {
    return clearSession();
  }
}

/** How login prompts reach the screen; the root installs the app's dialog, login page and navigator. */
export interface SessionUiHost {
  /** The page shown on top, for a prompt its caller gave no page for. */
  currentPage(): PageContext | undefined;
  /** The "需要登录" question: true when the user chose to log in. */
  confirmLogin(context: PageContext, title: string, message: string, confirmText: string): Promise<boolean>;
  /** Opens the login page: true once the user came back signed in; false when there is none. */
  openLogin(context: PageContext): Promise<boolean>;
  /** Closes the page whose request failed for an expired login (its back guard may refuse). */
  closePage(context: PageContext): Promise<void>;
}

let uiHost: SessionUiHost | undefined;

/** Without a host, login prompts answer false and an expired login is left to the caller. */
export function setSessionUiHost(host: SessionUiHost | undefined): void {
  uiHost = host;
}

/** Read afresh after every wait (a plain property read would be narrowed by the checks before it). */
function stillShown(page: PageContext): boolean {
  return page.mounted;
}

function contextOrCurrent(context: PageContext | undefined): PageContext | undefined {
  return context ?? uiHost?.currentPage();
}

/**
 * The "需要登录" prompt: confirming opens the login page; true only when the user came back signed in.
 * Cancel, a tap outside, or a page that left meanwhile give false.
 */
export async function showLoginRequiredDialog(context: PageContext | undefined, title: string, message: string, confirmText: string): Promise<boolean> {
  const page = contextOrCurrent(context);
  if (page === undefined) return false;
  const host = uiHost;
  if (host === undefined) return false;
  const confirmed = await host.confirmLogin(page, title, message, confirmText);
  if (!confirmed || !stillShown(page)) return false;
  return host.openLogin(page);
}

/**
 * The gate of login-only actions: true when signed in, else the login prompt's answer. A page that
 * left while the token was read gets the plain answer (signed in or not) and no prompt.
 */
export async function ensureLoggedIn(context: PageContext | undefined, confirmText: string, session: SessionService, message: string, title: string): Promise<boolean> {
  const signedIn = await session.isLoggedIn();
  const page = contextOrCurrent(context);
  if (page === undefined || !stillShown(page)) return signedIn;
  if (signedIn) return true;
  return showLoginRequiredDialog(page, title, message, confirmText);
}

/**
 * For a request that failed because the login expired: prompts to log in again and closes the page
 * when the user does not. True when the error was handled here (the caller shows nothing more).
 */
export async function handleSessionExpiredError(context: PageContext | undefined, error: unknown, message: string): Promise<boolean> {
  const host = uiHost;
  const page = contextOrCurrent(context);
  if (!isSessionExpiredError(error) || host === undefined || page === undefined || !page.mounted) return false;
  const loggedIn = await showLoginRequiredDialog(page, '需要登录', message, '去登录');
  if (!loggedIn && stillShown(page)) await host.closePage(page);
  return true;
}
