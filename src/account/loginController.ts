import { ChangeNotifier } from '../app/changeNotifier';
import type { SessionService } from '../app/api/session';
import { errorText } from '../app/appError';
import { AuthError, loginWithEmailPassword, loginWithPhonePassword, loginWithWeChat } from './authRequests';
import { digitsOnly, passwordLoginProblem, type LoginTab, type ToastKind } from './authForms';
import type { WeChatService } from './weChatService';

export interface LoginState {
  readonly tab: LoginTab;
  readonly account: string;
  readonly password: string;
  readonly passwordVisible: boolean;
  readonly passwordLoginBusy: boolean;
  readonly weChatLoginBusy: boolean;
  readonly agreementAccepted: boolean;
  readonly weChatInstalled: boolean;
}

/** What the login page does for its controller: toasts, the agreement dialog, the register page, closing. */
export interface LoginHost {
  isMounted(): boolean;
  toast(text: string, kind: ToastKind): void;
  confirmAgreement(): Promise<boolean>;
  /** True when the new account was signed in there. */
  openRegister(tab: LoginTab): Promise<boolean | undefined>;
  /** Closes the page signed in. */
  close(): void;
}

export interface LoginRequests {
  /** Each login answers its success text or fails with an `AuthError`. */
  passwordLogin(tab: LoginTab, account: string, password: string): Promise<string>;
  weChatLogin(): Promise<string>;
  isWeChatInstalled(): Promise<boolean>;
}

export function sessionLoginRequests(session: SessionService, weChat: WeChatService): LoginRequests {
  return {
    passwordLogin: (tab, account, password) => (tab === 'phone' ? loginWithPhonePassword : loginWithEmailPassword)(session, account, password),
    weChatLogin: () => loginWithWeChat(session, weChat),
    isWeChatInstalled: () => weChat.isWeChatInstalled(),
  };
}

export const WECHAT_MISSING_TEXT = '当前设备未安装微信，请使用其他方式登录';

/** Sign in by phone or e-mail and password, or WeChat where it is installed; the view renders `state`. */
export class LoginController extends ChangeNotifier {
  #state: LoginState = Object.freeze({
    tab: 'phone',
    account: '',
    password: '',
    passwordVisible: false,
    passwordLoginBusy: false,
    weChatLoginBusy: false,
    agreementAccepted: false,
    weChatInstalled: false,
  });

  constructor(
    private readonly requests: LoginRequests,
    private readonly host: LoginHost,
  ) {
    super();
  }

  get state(): LoginState {
    return this.#state;
  }

  get busy(): boolean {
    return this.#state.passwordLoginBusy || this.#state.weChatLoginBusy;
  }

  #set(patch: Partial<LoginState>): void {
    this.#state = Object.freeze({ ...this.#state, ...patch });
    this.notifyListeners();
  }

  /** Asks once, when the page opens, whether WeChat is there to offer. */
  async start(): Promise<void> {
    const installed = await this.requests.isWeChatInstalled().catch(() => false);
    if (this.host.isMounted()) this.#set({ weChatInstalled: installed });
  }

  selectTab(tab: LoginTab): void {
    if (!this.busy) this.#set({ tab });
  }

  /** A phone number keeps its first 11 digits only. */
  editAccount(text: string): void {
    this.#set({ account: this.#state.tab === 'phone' ? digitsOnly(text, 11) : text });
  }

  editPassword(text: string): void {
    this.#set({ password: text });
  }

  togglePasswordVisible(): void {
    this.#set({ passwordVisible: !this.#state.passwordVisible });
  }

  async #ensureAgreementAccepted(): Promise<boolean> {
    if (this.#state.agreementAccepted) return true;
    const accepted = await this.host.confirmAgreement();
    if (accepted && this.host.isMounted()) this.#set({ agreementAccepted: true });
    return accepted;
  }

  async submitPasswordLogin(): Promise<void> {
    if (!(await this.#ensureAgreementAccepted()) || !this.host.isMounted()) return;
    const { tab, account, password } = this.#state;
    const problem = passwordLoginProblem(tab, account, password);
    if (problem !== undefined) {
      this.host.toast(problem, 'plain');
      return;
    }
    await this.#login('passwordLoginBusy', () => this.requests.passwordLogin(tab, account.trim(), password.trim()), () => 'failure');
  }

  async submitWeChatLogin(): Promise<void> {
    if (!(await this.#ensureAgreementAccepted()) || !this.host.isMounted()) return;
    if (!this.#state.weChatInstalled) {
      this.host.toast(WECHAT_MISSING_TEXT, 'plain');
      return;
    }
    // Only a banned account's refusal shows in red.
    await this.#login('weChatLoginBusy', () => this.requests.weChatLogin(), (error) => (error instanceof AuthError && error.banned ? 'failure' : 'plain'));
  }

  /** Runs a login under its busy flag: signed in, the page closes; a failure is toasted in the kind it asks for. */
  async #login(busy: 'passwordLoginBusy' | 'weChatLoginBusy', request: () => Promise<string>, failureKind: (error: unknown) => ToastKind): Promise<void> {
    this.#set({ [busy]: true });
    let message: string;
    try {
      message = await request();
    } catch (error) {
      if (!this.host.isMounted()) return;
      this.#set({ [busy]: false });
      this.host.toast(errorText(error), failureKind(error));
      return;
    }
    if (!this.host.isMounted()) return;
    this.#set({ [busy]: false });
    this.host.toast(message, 'success');
    this.host.close();
  }

  /** "立即注册": a new account signed in there closes this page signed in too. */
  async openRegister(): Promise<void> {
    if (this.busy) return;
    const registered = await this.host.openRegister(this.#state.tab);
    if (registered === true && this.host.isMounted()) this.host.close();
  }
}
