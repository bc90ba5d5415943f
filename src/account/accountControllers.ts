import { SessionService } from '../app/api/session';
import type { RegisterTab } from './authForms';
import { LoginController, sessionLoginRequests, type LoginHost } from './loginController';
import { RegisterController, sessionRegisterRequests, type RegisterPageHooks } from './registerController';
import { getWeChatService, type WeChatService } from './weChatService';

/** What the account's services are built over; tests hand in their own. */
export interface AccountDeps {
  readonly session: SessionService;
  readonly weChat: WeChatService;
}

/** Builds the account's screen controllers over one set of its services; a view hands in only its host. */
export interface AccountControllers {
  login(host: LoginHost): LoginController;
  register(tab: RegisterTab, host: RegisterPageHooks): RegisterController;
}

export function createAccountControllers(deps: Partial<AccountDeps> = {}): AccountControllers {
  const session = deps.session ?? new SessionService();
  const weChat = deps.weChat ?? getWeChatService();
  return {
    login: (host) => new LoginController(sessionLoginRequests(session, weChat), host),
    register: (tab, host) => new RegisterController(tab, sessionRegisterRequests(session), host),
  };
}
