import type { JsonObject } from '../app/api/json';
import type { SessionService } from '../app/api/session';
import { PageStateController } from '../app/pageState';
import { accountSecurityFacts, displayPhone } from './accountSecurity';
import type { UserAccountService } from './userAccountService';

/** The "需要登录" prompt's texts. */
export interface AccountLoginPrompt {
  readonly title: string;
  readonly message: string;
  readonly confirmText: string;
}

/** The account pages' login prompt for a reason. */
export function accountLoginPrompt(message: string): AccountLoginPrompt {
  return { title: '需要登录', message, confirmText: '去登录' };
}

export interface AccountSecurityState {
  readonly loading: boolean;
  readonly profile: JsonObject | null;
}

/** What the page does for its controller: the login gate, leaving, and the three pages it opens. */
export interface AccountSecurityHost {
  isMounted(): boolean;
  /** The login gate over this session: true when signed in, else the prompt's answer. */
  ensureLoggedIn(session: SessionService, prompt: AccountLoginPrompt): Promise<boolean>;
  close(): void;
  /** Each resolves when its page closed. */
  openBindPhone(): Promise<unknown>;
  openPassword(): Promise<unknown>;
  openDeletion(phone: string, displayPhone: string): Promise<unknown>;
}

const LOGIN_REASON = '账号与安全需要先登录，登录后即可访问';

/** "账号与安全": the profile behind the login gate, read again after the phone and password pages. */
export class AccountSecurityController extends PageStateController<AccountSecurityState> {
  constructor(
    private readonly deps: { readonly session: SessionService; readonly account: UserAccountService },
    private readonly host: AccountSecurityHost,
  ) {
    super({ loading: true, profile: null }, () => host.isMounted());
  }

  async #requireLogin(leaveIfRefused: boolean): Promise<boolean> {
    const allowed = await this.host.ensureLoggedIn(this.deps.session, accountLoginPrompt(LOGIN_REASON));
    if (!allowed && leaveIfRefused && this.shown()) this.host.close();
    return allowed;
  }

  async #fetchProfile(): Promise<void> {
    const profile = await this.deps.account.fetchMyProfile();
    if (this.shown()) this.set({ profile, loading: false });
  }

  /** When the page opens: the spinner shows from the start; a refused login leaves the page. */
  async start(): Promise<void> {
    if ((await this.#requireLogin(true)) && this.shown()) await this.#fetchProfile();
  }

  async reload(): Promise<void> {
    if (!(await this.#requireLogin(false)) || !this.shown()) return;
    this.set({ loading: true });
    await this.#fetchProfile();
  }

  async openBindPhone(): Promise<void> {
    await this.host.openBindPhone();
    await this.reload();
  }

  async openPassword(): Promise<void> {
    await this.host.openPassword();
    await this.reload();
  }

  async openDeletion(): Promise<void> {
    if (!(await this.#requireLogin(false)) || !this.shown()) return;
    const facts = accountSecurityFacts(this.state.profile);
    await this.host.openDeletion(facts.phone, displayPhone(facts.phone, facts.phoneMasked));
  }
}
