/*
 * Holds the state and the server requests behind the password, phone-binding and account-deletion
 * pages, without any rendering. Each controller keeps one frozen state record, replaces it on a
 * change and notifies its listeners; the page supplies hooks for toasts, dialogs and closing. A
 * request follows one path: check the guard, drop the focus, call the account service, stop if the
 * page is gone, then report success or the server's message. The two controllers that send SMS
 * codes also run a countdown, which has to be stopped through dispose.
 */
import { ChangeNotifier } from '../app/changeNotifier';
import { isCode200Body } from '../app/api/apiEnvelope';
import { PHONE_PATTERN } from './authForms';
import { answerMessage, canSubmitPassword, type PasswordForm } from './accountSecurity';
import { Countdown } from './countdown';
import type { UserAccountService } from './userAccountService';
import { realTimers, type IntervalTimers } from '../platform/timers';

export type ToastTone = 'success' | 'failure';

/** What a security page gives its controller. */
export interface SecurityPageHooks {
  /**
   * Asked after an await, since the user can leave the page while a request is running; state,
   * toasts and dialogs are left alone once it says false.
   */
  isMounted(): boolean;
  toast(text: string, tone: ToastTone): void;
  /** Shows the non-dismissible progress dialog; returns its close. */
  showProgress(): () => void;
  blur(): void;
  /** Closes the page 1.5 s after a success (the page checks it is still shown). */
  closeSoon(): void;
}

/**
 * Base for the three controllers. A subclass supplies the first record as a field initializer, and
 * later changes go through set, so listeners hear of each one.
 */
abstract class PageController<S extends object> extends ChangeNotifier {
  protected abstract stateRecord: S;

  get state(): S {
    return this.stateRecord;
  }

  /**
   * Merges one level deep into a new object, so an earlier state a caller still holds does not
   * change. The freeze is shallow too: a nested array has to be replaced, not edited. Listeners
   * are called even when the patch changes no value.
   */
  protected set(patch: Partial<S>): void {
    this.stateRecord = Object.freeze({ ...this.stateRecord, ...patch });
    this.notifyListeners();
  }
}

export interface PasswordState extends PasswordForm {
  readonly loading: boolean;
  readonly submitting: boolean;
}

/** "设置密码" / "修改密码": the mode from the profile, the typed texts (never trimmed) and the one request. */
export class PasswordController extends PageController<PasswordState> {
  protected stateRecord: PasswordState = Object.freeze({ loading: true, submitting: false, setMode: false, oldPassword: '', newPassword: '', confirmation: '' });

  constructor(
    private readonly account: UserAccountService,
    private readonly page: SecurityPageHooks,
  ) {
    super();
  }

  /** A profile that cannot be read gives set mode: the server judges a change without an old password. */
  async loadPasswordMode(): Promise<void> {
    const profile = await this.account.fetchMyProfile();
    if (!this.page.isMounted()) return;
    // The flag may come as true or as 1. Anything else, such as 0, a missing field or a null
    // profile, gives set mode.
    const has = profile?.has_password;
    this.set({ setMode: !(has === true || has === 1), loading: false });
  }

  edit(patch: Partial<Pick<PasswordState, 'oldPassword' | 'newPassword' | 'confirmation'>>): void {
    this.set(patch);
  }

  async submitPasswordChange(): Promise<void> {
    // The record is taken once, so the texts that were checked are the ones sent, even if the
    // fields are edited before the answer arrives. The submitting flag turns a second tap away.
    const s = this.state;
    if (!canSubmitPassword(s) || s.submitting) return;
    this.page.blur();
    this.set({ submitting: true });
    const closeProgress = this.page.showProgress();
    // In set mode no old password is sent, whatever the field holds.
    const answer = await this.account.changePassword(s.setMode ? undefined : s.oldPassword, s.newPassword);
    if (!this.page.isMounted()) return;
    closeProgress();
    this.set({ submitting: false });
    if (isCode200Body(answer)) {
      this.page.toast('密码修改成功', 'success');
      this.page.closeSoon();
    } else {
      this.page.toast(answerMessage(answer, '修改失败'), 'failure');
    }
  }
}

export interface BindPhoneState {
  readonly phone: string;
  readonly code: string;
  readonly countdownRunning: boolean;
  readonly countdownSeconds: number;
}

/** "绑定手机号": the number, its SMS code (resend after 61 s) and the binding. */
export class BindPhoneController extends PageController<BindPhoneState> {
  protected stateRecord: BindPhoneState = Object.freeze({ phone: '', code: '', countdownRunning: false, countdownSeconds: 60 });
  readonly #countdown: Countdown;

  constructor(
    private readonly account: UserAccountService,
    private readonly page: SecurityPageHooks,
    timers: IntervalTimers = realTimers,
  ) {
    super();
    // The callback reads the countdown only when it fires, by which time the field has been
    // assigned. The mounted check goes along so that the countdown can ask whether the page is
    // still there.
    this.#countdown = new Countdown(() => this.#syncCountdown(), 0, () => page.isMounted(), timers);
  }

  get isValidBindPhone(): boolean {
    return PHONE_PATTERN.test(this.state.phone);
  }

  /**
   * The code counts by length alone: six characters of any kind pass, and nothing is trimmed.
   */
  get canSubmitBindPhone(): boolean {
    return this.isValidBindPhone && this.state.code.length === 6;
  }

  edit(patch: Partial<Pick<BindPhoneState, 'phone' | 'code'>>): void {
    this.set(patch);
  }

  /**
   * For the page to call when it goes away, so that the interval does not outlive it.
   */
  dispose(): void {
    this.#countdown.stop();
  }

  async sendBindPhoneCode(): Promise<void> {
    // While the countdown runs no further code can be requested. It starts only after a code 200
    // answer, so a failed send can be repeated at once.
    if (!this.isValidBindPhone || this.state.countdownRunning) return;
    this.page.blur();
    const closeProgress = this.page.showProgress();
    const answer = await this.account.sendAccountSmsCode(this.state.phone);
    if (!this.page.isMounted()) return;
    closeProgress();
    if (isCode200Body(answer)) {
      this.page.toast('验证码已发送', 'success');
      this.#countdown.start();
    } else {
      this.page.toast(answerMessage(answer, '发送失败'), 'failure');
    }
  }

  async submitBindPhone(): Promise<void> {
    if (!this.canSubmitBindPhone) return;
    this.page.blur();
    const closeProgress = this.page.showProgress();
    const answer = await this.account.bindPhone(this.state.phone, this.state.code);
    if (!this.page.isMounted()) return;
    closeProgress();
    if (isCode200Body(answer)) {
      this.page.toast('绑定成功', 'success');
      this.page.closeSoon();
    } else {
      this.page.toast(answerMessage(answer, '绑定失败'), 'failure');
    }
  }

  /**
   * Copies both values in one patch, so listeners never see a running flag that belongs to another
   * second.
   */
  #syncCountdown(): void {
    this.set({ countdownRunning: this.#countdown.running, countdownSeconds: this.#countdown.seconds });
  }
}

/**
 * Three statements, as many as the flags in DeletionState.checked and the indexes toggle accepts.
 */
export const DELETION_CHECKLIST = ['我已知晓注销后账号资料和绑定信息将无法恢复', '我已确认账号内没有需要保留的重要内容', '我自愿执行账号注销，并愿意承担对应后果'] as const;

export interface DeletionState {
  readonly code: string;
  readonly checked: readonly [boolean, boolean, boolean];
  readonly smsCountingDown: boolean;
  readonly smsSending: boolean;
  readonly deleting: boolean;
  readonly secondsLeft: number;
}

export interface DeletionPageHooks {
  isMounted(): boolean;
  toast(text: string, tone: ToastTone): void;
  blur(): void;
  /** The "确认注销" question: true to go on. */
  confirm(): Promise<boolean>;
  /** The success dialog, which ends by signing out and opening the login page. */
  showSuccess(): void;
}

/** "账号注销": three confirmations, the SMS code when a phone is bound, then the request. */
export class AccountDeletionController extends PageController<DeletionState> {
  protected stateRecord: DeletionState = Object.freeze({ code: '', checked: [false, false, false] as const, smsCountingDown: false, smsSending: false, deleting: false, secondsLeft: 60 });
  readonly #countdown: Countdown;

  /**
   * The phone is fixed for the controller's life. It decides whether a code is needed at all and
   * is the number the code is sent to.
   */
  constructor(
    readonly phone: string,
    private readonly account: UserAccountService,
    private readonly page: DeletionPageHooks,
    timers: IntervalTimers = realTimers,
  ) {
    super();
    this.#countdown = new Countdown(
      () => {
        this.set({ smsCountingDown: this.#countdown.running, secondsLeft: this.#countdown.seconds });
      },
      1,
      () => page.isMounted(),
      timers,
    );
  }

  /**
   * A number made only of spaces counts as not bound.
   */
  get phoneBound(): boolean {
    return this.phone.trim() !== '';
  }

  /**
   * With a phone bound, a code typed as " 654321 " passes because it is trimmed to six characters
   * first. Without a phone the code is ignored and the three ticks are enough.
   */
  get canSubmitAccountDeletion(): boolean {
    const s = this.state;
    return s.checked.every(Boolean) && (!this.phoneBound || s.code.trim().length === 6) && !s.deleting;
  }

  editCode(code: string): void {
    this.set({ code });
  }

  toggle(index: 0 | 1 | 2): void {
    // The current array belongs to the published state, so a copy is changed. The cast restores
    // the fixed length of three, which spreading loses.
    const checked = [...this.state.checked] as [boolean, boolean, boolean];
    checked[index] = !checked[index];
    this.set({ checked });
  }

  dispose(): void {
    this.#countdown.stop();
  }

  async sendDeletionSmsCode(): Promise<void> {
    const s = this.state;
    // Two flags cover one stretch of time: smsSending from the tap to the answer, smsCountingDown
    // from a successful answer to the end of the countdown.
    if (!this.phoneBound || s.smsCountingDown || s.smsSending) return;
    this.page.blur();
    this.set({ smsSending: true });
    const answer = await this.account.sendAccountSmsCode(this.phone);
    if (!this.page.isMounted()) return;
    this.set({ smsSending: false });
    if (isCode200Body(answer)) {
      this.#countdown.start();
      this.page.toast(answerMessage(answer, '验证码已发送'), 'success');
    } else {
      this.page.toast(answerMessage(answer, '验证码发送失败'), 'failure');
    }
  }

  /**
   * The full check comes before the question, so the dialog appears only for a complete form. A
   * refusal leaves the state untouched.
   */
  async confirmAndDelete(): Promise<void> {
    if (!this.canSubmitAccountDeletion) return;
    this.page.blur();
    if (await this.page.confirm()) await this.submitAccountDeletion();
  }

  async submitAccountDeletion(): Promise<void> {
    // Checks only for a request already under way; the ticks and the code are checked in
    // confirmAndDelete, which is the way in for a page.
    if (this.state.deleting) return;
    this.set({ deleting: true });
    // The code is sent trimmed, matching the length check, and is left out when no phone is bound.
    const answer = await this.account.deleteMyAccount(this.phoneBound ? this.state.code.trim() : undefined);
    if (!this.page.isMounted()) return;
    this.set({ deleting: false });
    if (isCode200Body(answer)) this.page.showSuccess();
    else this.page.toast(answerMessage(answer, '注销失败，请稍后重试'), 'failure');
  }
}
