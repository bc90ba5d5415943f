import type { ClipboardNeighbour } from '../sharing';
import type { AppLifecycleSource, AppLifecycleState } from '../platform/lifecycle';
import type { JsonObject } from '../app/api/json';
import type { PageContext } from '../app/ui/navigator';
import { showConfirmDialog } from '../app/ui/ConfirmDialog';
import { localizedText, textForLanguage, type AppLanguage } from '../app/language';
import { themeColor } from '../app/theme';
import { realTimers, type TimeoutTimers } from '../platform/timers';

export const clipboardPromptTexts = {
  title: localizedText('发现图纸分享码', '發現圖紙分享碼', 'Shared Blueprint Code Found'),
  message: localizedText('检测到您复制了一个图纸分享码，是否立即查看该图纸', '檢測到您複製了一個圖紙分享碼，是否立即查看該圖紙', 'A blueprint share code was found in your clipboard. Open it now?'),
  confirm: localizedText('前往', '前往', 'Open'),
  cancel: localizedText('取消', '取消', 'Cancel'),
} as const;

export const CLIPBOARD_RECHECK_MS = 2000;
export const SILENT_UPDATE_DELAY_MS = 800;

/** The ban re-check over the stored user record and, when signed in, the profile. */
export interface BanNeighbour {
  loadStoredUserInfo(): Promise<JsonObject | undefined>;
  checkUserMapForBan(record: unknown): Promise<void>;
  isLoggedIn(): Promise<boolean>;
  fetchMyProfile(): Promise<JsonObject | null | undefined>;
}

/** What the start-up checks reach in other subsystems; a step whose neighbour is absent does not run. */
export interface HomeShellNeighbours {
  readonly clipboard?: ClipboardNeighbour | undefined;
  readonly checkForUpdate?: ((context: PageContext) => Promise<unknown>) | undefined;
  readonly ban?: BanNeighbour | undefined;
  readonly ensureWeChatRegistered?: (() => Promise<boolean>) | undefined;
  readonly deepLinks?: { startDeepLinks(): Promise<void>; stopDeepLinks(): void } | undefined;
}

export interface HomeShellControllerOptions {
  readonly context: PageContext;
  readonly neighbours: HomeShellNeighbours;
  readonly lifecycle: AppLifecycleSource;
  readonly clock?: TimeoutTimers;
  readonly language: () => AppLanguage;
  /** Runs after the first frame. */
  readonly afterFrame?: (run: () => void) => void;
  /** The share-code prompt; true to open the code. */
  readonly confirm?: (context: PageContext, language: AppLanguage) => Promise<boolean>;
}

async function defaultConfirm(context: PageContext, language: AppLanguage): Promise<boolean> {
  const answer = await showConfirmDialog({
    context,
    title: textForLanguage(clipboardPromptTexts.title, language),
    message: textForLanguage(clipboardPromptTexts.message, language),
    confirmText: textForLanguage(clipboardPromptTexts.confirm, language),
    cancelText: textForLanguage(clipboardPromptTexts.cancel, language),
    confirmColor: themeColor.brand,
  });
  return answer === true;
}

/**
 * The home shell's checks: after the first frame the clipboard (at once and 2 s later), one silent
 * update check after 800 ms, the ban re-check, WeChat registration and then deep links; on every
 * return from the background the clipboard and the ban again.
 */
export class HomeShellController {
  readonly #o: HomeShellControllerOptions;
  readonly #clock: TimeoutTimers;
  #shown = false;
  #promptOpen = false;
  #updateCheckStarted = false;
  #clipboardTimer: unknown;
  #hasClipboardTimer = false;
  #wasAway = false;
  #stopLifecycle: (() => void) | undefined;

  constructor(options: HomeShellControllerOptions) {
    this.#o = options;
    this.#clock = options.clock ?? realTimers;
  }

  /** Read afresh after every wait (methods, not fields: a wait may change them). */
  isPromptOpen(): boolean {
    return this.#promptOpen;
  }

  isShown(): boolean {
    return this.#shown;
  }

  /** The shell is shown: follow the lifecycle and run the checks after the first frame. */
  start(): void {
    this.#shown = true;
    this.#stopLifecycle = this.#o.lifecycle.subscribe((state) => {
      this.onAppLifecycleChanged(state);
    });
    const afterFrame = this.#o.afterFrame ?? ((run: () => void) => requestAnimationFrame(() => run()));
    afterFrame(() => {
      if (this.#shown) this.runStartupChecks();
    });
  }

  /** The shell is gone: stop listening, cancel the timer, stop deep links. */
  dispose(): void {
    this.#shown = false;
    this.#stopLifecycle?.();
    this.#stopLifecycle = undefined;
    this.#cancelClipboardTimer();
    this.#o.neighbours.deepLinks?.stopDeepLinks();
  }

  runStartupChecks(): void {
    this.scheduleClipboardCheck();
    void this.promptClipboardShareCode();
    void this.scheduleSilentUpdateCheck();
    void this.recheckBanOnResume();
    void this.initWeChatThenDeepLinks();
  }

  onAppLifecycleChanged(state: AppLifecycleState): void {
    if (state !== 'resumed') {
      this.#wasAway = true;
      this.#cancelClipboardTimer();
      return;
    }
    // Only a return from the background counts, not the state reported on subscribing.
    if (!this.#wasAway) return;
    this.#wasAway = false;
    this.#o.neighbours.clipboard?.releaseOwnShareTextHold();
    this.scheduleClipboardCheck();
    void this.promptClipboardShareCode();
    void this.recheckBanOnResume();
  }

  scheduleClipboardCheck(): void {
    if (this.#o.neighbours.clipboard === undefined || this.#hasClipboardTimer) return;
    this.#hasClipboardTimer = true;
    this.#clipboardTimer = this.#clock.setTimeout(() => void this.promptClipboardShareCode(), CLIPBOARD_RECHECK_MS);
  }

  #cancelClipboardTimer(): void {
    if (!this.#hasClipboardTimer) return;
    this.#clock.clearTimeout(this.#clipboardTimer);
    this.#hasClipboardTimer = false;
    this.#clipboardTimer = undefined;
  }

  async promptClipboardShareCode(): Promise<void> {
    const clipboard = this.#o.neighbours.clipboard;
    if (clipboard === undefined || !this.isShown() || this.isPromptOpen()) return;
    const detected = await clipboard.checkClipboardForShareCode();
    if (!this.isShown() || detected === undefined || this.isPromptOpen()) return;
    this.#promptOpen = true;
    let accepted = false;
    try {
      accepted = await (this.#o.confirm ?? defaultConfirm)(this.#o.context, this.#o.language());
    } finally {
      this.#promptOpen = false;
    }
    if (this.isShown() && accepted) await clipboard.openShareCodeImport(this.#o.context, detected.code);
  }

  async scheduleSilentUpdateCheck(): Promise<void> {
    const check = this.#o.neighbours.checkForUpdate;
    if (check === undefined || !this.isShown() || this.#updateCheckStarted) return;
    this.#updateCheckStarted = true;
    await new Promise<void>((resolve) => this.#clock.setTimeout(resolve, SILENT_UPDATE_DELAY_MS));
    if (this.isShown()) await check(this.#o.context);
  }

  /** Runs to its end whether or not the shell is still shown. */
  async recheckBanOnResume(): Promise<void> {
    const ban = this.#o.neighbours.ban;
    if (ban === undefined) return;
    await ban.checkUserMapForBan(await ban.loadStoredUserInfo());
    if (!(await ban.isLoggedIn())) return;
    const profile = await ban.fetchMyProfile();
    if (profile !== null && profile !== undefined) await ban.checkUserMapForBan(profile);
  }

  /** A registration that throws does not keep deep links off. */
  async initWeChatThenDeepLinks(): Promise<void> {
    try {
      await this.#o.neighbours.ensureWeChatRegistered?.();
    } catch (error) {
      console.error('WeChat registration failed', error);
    }
    if (this.isShown()) await this.#o.neighbours.deepLinks?.startDeepLinks();
  }
}
