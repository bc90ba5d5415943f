/*
 * Wires the account screens' controllers to one session, one WeChat service and one shared account
 * service. The session and WeChat service are settled when the factory runs; the account service
 * appears with the first screen that needs it. Controllers are new on each call, so page state is
 * not shared between two openings, while the services beneath them are. A caller keeps one factory
 * result and passes in the host or page values of the screen it opens.
 */
import { getApiClient, type ApiClient } from '../app/api/apiClient';
import { SessionService } from '../app/api/session';
import type { ClipboardText } from '../platform/clipboard';
import { AccountSecurityController, type AccountSecurityHost } from './accountSecurityController';
import type { RegisterTab } from './authForms';
import { LoginController, sessionLoginRequests, type LoginHost } from './loginController';
import { MessageService } from './messageService';
import { ProfileEditController, type ProfileEditPage } from './profileEditController';
import { ProfileTabController, type ProfileTabHost } from './profileTabController';
import { RegisterController, sessionRegisterRequests, type RegisterPageHooks } from './registerController';
import { AccountDeletionController, BindPhoneController, PasswordController, type DeletionPageHooks, type SecurityPageHooks } from './securityControllers';
import { UserAccountService } from './userAccountService';
import { getWeChatService, type WeChatService } from './weChatService';
import { WebLoginScanController, type WebLoginScanPage } from './webLoginScan';
import { fetchWebLoginUrl } from './webPortal';
import { WebPortalController, type WebPortalHost } from './webPortalController';

/** What the account's services are built over; tests hand in their own. */
export interface AccountDeps {
  /** Undefined: the app's client, read when a controller is built. */
  readonly api: ApiClient | undefined;
  readonly session: SessionService;
  readonly weChat: WeChatService;
}

/** Builds the account's screen controllers over one set of its services; a view hands in only its host. */
export interface AccountControllers {
  /** The session the pages' login gates ask. */
  readonly session: SessionService;
  login(host: LoginHost): LoginController;
  register(tab: RegisterTab, host: RegisterPageHooks): RegisterController;
  profileTab(host: ProfileTabHost): ProfileTabController;
  profileEdit(page: ProfileEditPage): ProfileEditController;
  accountSecurity(host: AccountSecurityHost): AccountSecurityController;
  password(hooks: SecurityPageHooks): PasswordController;
  bindPhone(hooks: SecurityPageHooks): BindPhoneController;
  /**
   * The phone is fixed for the controller's life, so a changed number needs a new controller.
   */
  accountDeletion(phone: string, hooks: DeletionPageHooks): AccountDeletionController;
  webPortal(clipboard: ClipboardText, host: WebPortalHost): WebPortalController;
  webLoginScan(page: WebLoginScanPage): WebLoginScanController;
}

/**
 * Each dependency falls back on its own. A caller that gives both `api` and `session` must build
 * them over the same client, since nothing here ties the two together.
 */
export function createAccountControllers(deps: Partial<AccountDeps> = {}): AccountControllers {
  const api = (): ApiClient => deps.api ?? getApiClient();
  // Receives `deps.api` as given, even undefined, rather than `api()`, so building the factory
  // does not itself call `getApiClient()`.
  const session = deps.session ?? new SessionService(deps.api);
  const weChat = deps.weChat ?? getWeChatService();
  let accountService: UserAccountService | undefined;
  // `??=` creates the service on the first call and returns that instance afterwards, which also
  // fixes its client at that moment.
  const account = (): UserAccountService => (accountService ??= new UserAccountService(api()));
  return {
    session,
    login: (host) => new LoginController(sessionLoginRequests(session, weChat), host),
    register: (tab, host) => new RegisterController(tab, sessionRegisterRequests(session), host),
    profileTab: (host) => new ProfileTabController({ account: account(), messages: new MessageService(api()), session }, host),
    profileEdit: (page) => new ProfileEditController(page, { account: account() }),
    accountSecurity: (host) => new AccountSecurityController({ session, account: account() }, host),
    password: (hooks) => new PasswordController(account(), hooks),
    bindPhone: (hooks) => new BindPhoneController(account(), hooks),
    accountDeletion: (phone, hooks) => new AccountDeletionController(phone, account(), hooks),
    // `fetchAddress` calls `api()` on each fetch, not once at construction. The arrows around the
    // session's methods keep their `this`.
    webPortal: (clipboard, host) => new WebPortalController({ session, clipboard, fetchAddress: () => fetchWebLoginUrl(api()), isLoggedIn: () => session.isLoggedIn(), loadStoredUserInfo: () => session.loadStoredUserInfo() }, host),
    webLoginScan: (page) => new WebLoginScanController(api(), page),
  };
}
