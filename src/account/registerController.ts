import { ChangeNotifier } from '../app/changeNotifier';
import type { SessionService } from '../app/api/session';
import {
  fetchRegisterCaptcha,
  registerWithEmail,
  registerWithPhone,
  sendRegisterEmailCode,
  sendRegisterSmsCode,
  type Captcha,
  type Registration,
} from './authRequests';
import { invalidAccountText, isValidAccount, registerFormProblem, type RegisterForm, type RegisterTab, type ToastKind } from './authForms';
import { COUNTDOWN_SECONDS, Countdown } from './countdown';
import { errorText } from '../app/appError';
import { realTimers, type IntervalTimers } from '../platform/timers';

export interface RegisterState {
  readonly tab: RegisterTab;
  readonly form: RegisterForm;
  readonly showPassword: boolean;
  readonly showConfirmation: boolean;
  readonly submitting: boolean;
  readonly sendingCode: boolean;
  readonly captchaLoading: boolean;
  readonly agreed: boolean;
  readonly countdownRunning: boolean;
  readonly countdownSeconds: number;
  readonly captchaId: string | undefined;
  readonly captchaSvg: string | undefined;
}

/** What the page provides: its toasts, the agreement dialog, whether it is still shown, and closing. */
export interface RegisterPageHooks {
  toast(text: string, kind: ToastKind): void;
  confirmAgreement(): Promise<boolean>;
  isMounted(): boolean;
  /** Closes the page: true signed the new account in; undefined when it was created but not signed in. */
  close(result: true | undefined): void;
  blur(): void;
}

export interface RegisterRequests {
  /** Each fails with an `AuthError` holding the text to show; `sendCode` answers its success text. */
  fetchCaptcha(): Promise<Captcha>;
  sendCode(tab: RegisterTab, account: string, captchaId: string, captchaCode: string): Promise<string>;
  register(tab: RegisterTab, account: string, code: string, password: string): Promise<Registration>;
}

export function sessionRegisterRequests(session: SessionService): RegisterRequests {
  return {
    fetchCaptcha: () => fetchRegisterCaptcha(session),
    sendCode: (tab, account, id, code) => (tab === 'phone' ? sendRegisterSmsCode : sendRegisterEmailCode)(session, account, id, code),
    register: (tab, account, code, password) => (tab === 'phone' ? registerWithPhone : registerWithEmail)(session, account, code, password),
  };
}

const emptyForm: RegisterForm = { account: '', captcha: '', code: '', password: '', confirmation: '' };

/** The registration page's state and actions; the view renders `state` and forwards taps and typing. */
export class RegisterController extends ChangeNotifier {
  #state: RegisterState;
  readonly #countdown: Countdown;

  constructor(
    tab: RegisterTab,
    private readonly requests: RegisterRequests,
    private readonly page: RegisterPageHooks,
    timers: IntervalTimers = realTimers,
  ) {
    super();
    this.#countdown = new Countdown(
      () => {
        this.#set({ countdownRunning: this.#countdown.running, countdownSeconds: this.#countdown.seconds });
      },
      1,
      () => page.isMounted(),
      timers,
    );
    this.#state = Object.freeze({
      tab,
      form: emptyForm,
      showPassword: false,
      showConfirmation: false,
      submitting: false,
      sendingCode: false,
      captchaLoading: false,
      agreed: false,
      countdownRunning: false,
      countdownSeconds: COUNTDOWN_SECONDS,
      captchaId: undefined,
      captchaSvg: undefined,
    });
  }

  get state(): RegisterState {
    return this.#state;
  }

  get hasCaptcha(): boolean {
    return this.#state.captchaId !== undefined && this.#state.captchaSvg !== undefined;
  }

  /** The send-code button works only for a valid account and while nothing else runs. */
  get canSendCode(): boolean {
    const s = this.#state;
    return isValidAccount(s.tab, s.form.account) && !s.countdownRunning && !s.sendingCode && !s.submitting;
  }

  start(): void {
    void this.loadCaptcha();
  }

  dispose(): void {
    this.#countdown.stop();
  }

  edit(field: keyof RegisterForm, value: string): void {
    this.#set({ form: { ...this.#state.form, [field]: value } });
  }

  togglePassword(): void {
    this.#set({ showPassword: !this.#state.showPassword });
  }

  toggleConfirmation(): void {
    this.#set({ showConfirmation: !this.#state.showConfirmation });
  }

  async loadCaptcha(): Promise<void> {
    if (this.#state.captchaLoading) return;
    this.#set({ captchaLoading: true });
    let captcha: Captcha;
    try {
      captcha = await this.requests.fetchCaptcha();
    } catch (error) {
      if (!this.page.isMounted()) return;
      this.#set({ captchaLoading: false });
      this.page.toast(errorText(error), 'failure');
      return;
    }
    if (!this.page.isMounted()) return;
    this.#set({ captchaLoading: false, captchaId: captcha.captchaId, captchaSvg: captcha.svg, form: { ...this.#state.form, captcha: '' } });
  }

  /** Also on the selected tab: the code and captcha are emptied and the countdown stops. */
  selectTab(tab: RegisterTab): void {
    if (this.#state.sendingCode || this.#state.submitting) return;
    this.#countdown.stop();
    this.#set({ tab, form: { ...this.#state.form, code: '', captcha: '' }, countdownRunning: false, countdownSeconds: COUNTDOWN_SECONDS });
    void this.loadCaptcha();
  }

  async requestCode(): Promise<void> {
    const s = this.#state;
    if (s.sendingCode || s.countdownRunning || s.submitting) return;
    this.page.blur();
    const account = s.form.account.trim();
    if (!isValidAccount(s.tab, account)) {
      this.page.toast(invalidAccountText(s.tab), 'plain');
      return;
    }
    if (s.captchaId === undefined || s.captchaSvg === undefined) {
      this.page.toast('图形验证码加载失败，请刷新后重试', 'plain');
      return;
    }
    const captcha = s.form.captcha.trim();
    if (captcha.length < 4) {
      this.page.toast('请输入图形验证码', 'plain');
      return;
    }
    this.#set({ sendingCode: true });
    try {
      const message = await this.requests.sendCode(s.tab, account, s.captchaId, captcha);
      if (!this.page.isMounted()) return;
      this.#set({ sendingCode: false });
      this.page.toast(message, 'success');
      this.#countdown.start();
    } catch (error) {
      if (!this.page.isMounted()) return;
      this.#set({ sendingCode: false });
      this.page.toast(errorText(error), 'failure');
    }
    // Every captcha serves one code request.
    await this.loadCaptcha();
  }

  async submit(): Promise<void> {
    if (this.#state.submitting) return;
    if (!this.#state.agreed) {
      const agreed = await this.page.confirmAgreement();
      if (!agreed) return;
      if (this.page.isMounted()) this.#set({ agreed: true });
    }
    if (!this.page.isMounted()) return;
    const { tab, form } = this.#state;
    const problem = registerFormProblem(tab, form, this.hasCaptcha);
    if (problem !== undefined) {
      this.page.toast(problem, 'plain');
      return;
    }
    this.#set({ submitting: true });
    let registration: Registration;
    try {
      registration = await this.requests.register(tab, form.account.trim(), form.code.trim(), form.password.trim());
    } catch (error) {
      if (!this.page.isMounted()) return;
      this.#set({ submitting: false });
      this.page.toast(errorText(error), 'failure');
      return;
    }
    if (!this.page.isMounted()) return;
    this.#set({ submitting: false });
    this.page.toast(registration.message, 'success');
    this.page.close(registration.signedIn ? true : undefined);
  }

  #set(patch: Partial<RegisterState>): void {
    this.#state = Object.freeze({ ...this.#state, ...patch });
    this.notifyListeners();
  }
}
