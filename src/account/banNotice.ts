import type { ReactNode } from 'react';
import { clearSession } from '../app/api/session';
import { loginPage } from '../app/pages/accountPages';
import { hasPage, pageView } from '../app/pages/pageRegistry';
import { readList, readObject } from '../app/api/json';
import { themeColor } from '../app/theme';
import { showConfirmDialog } from '../app/ui/ConfirmDialog';
import { navigatorKey, type AppNavigator } from '../app/ui/navigator';

/** Words of the server's ban messages; a partial match counts. */
export const banWordPattern = /封禁|已被封禁|禁止登录|账号异常|禁用|已被禁用|账户异常|账户已被禁用/;

export const DEFAULT_BAN_TEXT = '当前账号已被封禁，如有疑问请联系客服';

/** The first non-blank `message` (trimmed): the value's own, then under `data`, `user`, `profile`; lists in order. */
export function findResponseMessage(value: unknown): string | undefined {
  const list = readList(value);
  if (list !== undefined) {
    for (const entry of list) {
      const found = findResponseMessage(entry);
      if (found !== undefined) return found;
    }
    return undefined;
  }
  const object = readObject(value);
  if (object === undefined) return undefined;
  if (typeof object.message === 'string' && object.message.trim() !== '') return object.message.trim();
  return findResponseMessage(object.data) ?? findResponseMessage(object.user) ?? findResponseMessage(object.profile);
}

export function messageMatchesBanWords(body: unknown): boolean {
  const message = findResponseMessage(body);
  return message !== undefined && banWordPattern.test(message);
}

/** 0, "0" (exactly) and false; a text that is "banned", "disabled" or "forbidden" once trimmed and lower-cased. */
export function isBannedStatusValue(value: unknown): boolean {
  if (value === 0 || value === '0' || value === false) return true;
  if (typeof value !== 'string') return false;
  const word = value.trim().toLowerCase();
  return word === 'banned' || word === 'disabled' || word === 'forbidden';
}

/** An object's `status`, then its `user`, then its `profile`; any element of a list. */
export function isBannedStatusTree(value: unknown): boolean {
  const list = readList(value);
  if (list !== undefined) return list.some(isBannedStatusTree);
  const object = readObject(value);
  if (object === undefined) return false;
  return isBannedStatusValue(object.status) || isBannedStatusTree(object.user) || isBannedStatusTree(object.profile);
}

/** The `user` or `profile` of the body or of its `data` object; the `status` of the body and of `data` are not read. */
export function isBannedInUserOrProfile(body: unknown): boolean {
  const object = readObject(body);
  if (object === undefined) return false;
  if (isBannedStatusTree(object.user) || isBannedStatusTree(object.profile)) return true;
  const data = readObject(object.data);
  return data !== undefined && (isBannedStatusTree(data.user) || isBannedStatusTree(data.profile));
}

/** The HTTP status takes no part: a 403 is a ban only when one of the two tests holds. */
export function isBannedResponse(body: unknown, _status?: number): boolean {
  return messageMatchesBanWords(body) || isBannedInUserOrProfile(body);
}

/** The notice's text: the server's message when it speaks of a ban, else the default. */
export function banNoticeText(message: string | undefined): string {
  return message !== undefined && banWordPattern.test(message) ? message : DEFAULT_BAN_TEXT;
}

export interface BanNoticeDependencies {
  clearSession: () => Promise<void>;
  navigator: () => AppNavigator | undefined;
  loginPage: () => ReactNode;
}

/** The one place that decides an account is banned, signs out, shows one notice and opens the login page. */
export class BanNoticeService {
  #noticeInProgress = false;

  constructor(private readonly deps: BanNoticeDependencies) {}

  get noticeInProgress(): boolean {
    return this.#noticeInProgress;
  }

  /** Called by the API client for every JSON-object answer but a 401; never waits for the notice. */
  checkResponseForBan(body: unknown, status: number): void {
    if (!isBannedResponse(body, status)) return;
    this.handleBanIfNeeded(body, status).catch((error: unknown) => {
      console.error('Ban notice failed', error);
    });
  }

  async handleBanIfNeeded(body: unknown, status: number): Promise<void> {
    if (isBannedResponse(body, status)) await this.showBanDialog(findResponseMessage(body));
  }

  /** The stored user record (or a fresh profile) carries a banned status. */
  async checkUserMapForBan(record: unknown): Promise<void> {
    if (record === undefined || record === null) return;
    if (isBannedStatusTree(record)) await this.showBanDialog(findResponseMessage(record));
  }

  /** At most one at a time: a ban while one runs (its login page included) is dropped. */
  async showBanDialog(message: string | undefined): Promise<void> {
    if (this.#noticeInProgress) return;
    this.#noticeInProgress = true;
    try {
      await this.deps.clearSession();
      const navigator = this.deps.navigator();
      const context = navigator?.currentPage;
      if (navigator === undefined || context === undefined) return;
      await showConfirmDialog({
        context,
        title: '账号封禁',
        message: banNoticeText(message),
        confirmText: '我知道了',
        confirmColor: themeColor.brand,
        dismissible: false,
      });
      await navigator.pushAboveFirstPage(this.deps.loginPage());
    } finally {
      this.#noticeInProgress = false;
    }
  }
}

let service: BanNoticeService | undefined;

export function getBanNoticeService(): BanNoticeService {
  service ??= new BanNoticeService({
    clearSession,
    navigator: () => navigatorKey.current,
    loginPage: () => (hasPage(loginPage) ? pageView(loginPage, undefined) : null),
  });
  return service;
}

/** The home shell's start-up and resume check on the stored and the fresh user record. */
export function checkUserMapForBan(record: unknown): Promise<void> {
  return getBanNoticeService().checkUserMapForBan(record);
}
