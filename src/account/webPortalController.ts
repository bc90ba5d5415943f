/*
 * Backs the web login page: it loads the login state, phone and portal address, copies the
 * address, and opens the scan and security pages. Loading publishes in two steps, so the account
 * part need not wait for the address request. The two pages open only after the login gate passes,
 * and the data is loaded again once they close. After each wait the controller checks that its
 * page is still shown before going on.
 */
import type { JsonObject } from '../app/api/json';
import { readText } from '../app/api/json';
import type { SessionService } from '../app/api/session';
import { PageStateController } from '../app/pageState';
import type { ClipboardText } from '../platform/clipboard';
import { accountLoginPrompt, type AccountLoginPrompt } from './accountSecurityController';

export interface WebPortalState {
  readonly loading: boolean;
  readonly loggedIn: boolean;
  readonly phone: string | undefined;
  /** The portal's address; undefined while unknown or when it could not be read. */
  readonly address: string | undefined;
}

export interface WebPortalHost {
  isMounted(): boolean;
  toast(text: string): void;
  ensureLoggedIn(session: SessionService, prompt: AccountLoginPrompt): Promise<boolean>;
  /** Resolve when their pages closed. */
  openWebLoginScan(): Promise<unknown>;
  openAccountSecurity(): Promise<unknown>;
}

export interface WebPortalDeps {
  readonly session: SessionService;
  readonly clipboard: ClipboardText;
  readonly fetchAddress: () => Promise<string | undefined>;
  readonly isLoggedIn: () => Promise<boolean>;
  readonly loadStoredUserInfo: () => Promise<JsonObject | undefined>;
}

/** "网页端登录": the portal's address to copy, the account's phone, and the scan and security pages behind the login gate. */
export class WebPortalController extends PageStateController<WebPortalState> {
  constructor(
    private readonly deps: WebPortalDeps,
    private readonly host: WebPortalHost,
  ) {
    super({ loading: true, loggedIn: false, phone: undefined, address: undefined }, () => host.isMounted());
  }

  /** When the page opens, on a pull, and after the pages opened here. */
  async load(): Promise<void> {
    const loggedIn = await this.deps.isLoggedIn();
    // The stored record is read only for a logged-in user, so after a logout the phone is set back
    // to undefined.
    const record = loggedIn ? await this.deps.loadStoredUserInfo() : undefined;
    if (!this.shown()) return;
    // First of the two updates: account details go out now, with loading still true until the
    // address request ends.
    this.set({ loggedIn, phone: readText(record?.phone), loading: true });
    const address = await this.deps.fetchAddress();
    if (this.shown()) this.set({ address, loading: false });
  }

  async copyAddress(): Promise<void> {
    const address = this.state.address;
    // Covers both an address that has not arrived yet and one that could not be read.
    if (address === undefined) {
      this.host.toast('网页地址暂不可用，请稍后重试');
      return;
    }
    await this.deps.clipboard.writeText(address);
    if (this.shown()) this.host.toast('网页地址已复制');
  }

  async #openGated(reason: string, open: () => Promise<unknown>): Promise<void> {
    // The shown check is evaluated after the gate's await, because the page may have gone while
    // the user was logging in.
    if (!(await this.host.ensureLoggedIn(this.deps.session, accountLoginPrompt(reason))) || !this.shown()) return;
    await open();
    // The opened page has closed by now and may have changed the login or the phone, so everything
    // is read again.
    if (this.shown()) await this.load();
  }

  openWebLoginScan(): Promise<void> {
    return this.#openGated('登录后即可扫码授权网页端登录', () => this.host.openWebLoginScan());
  }

  openAccountSecurity(): Promise<void> {
    return this.#openGated('登录后即可管理账号与安全设置', () => this.host.openAccountSecurity());
  }
}
