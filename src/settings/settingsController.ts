import type { SessionService } from '../app/api/session';
import { AppLanguage, textForLanguage, type LocalizedText } from '../app/language';
import type { PageEntry } from '../app/pages/pageRegistry';
import { PageStateController } from '../app/pageState';
import type { TempFileEntry } from '../platform/files';
import { deleteTempFiles, formatByteSize, measureTempSize, SelfCheckTapCounter, SETTINGS_TEXTS, UNAVAILABLE_TOAST } from './settingsPage';
import type { AppVersionInfo } from './updateService';
import { themeColor } from '../app/theme';

export interface SettingsState {
  /** "" while measuring. */
  readonly cacheSizeText: string;
  /** "" while reading or when it could not be read. */
  readonly versionText: string;
  readonly clearing: boolean;
}

/** The "需要登录" prompt's texts. */
export interface SettingsLoginPrompt {
  readonly title: string;
  readonly message: string;
  readonly confirmText: string;
}

/** What the settings page does for its controller: toasts, the dialogs, the pages it opens. */
export interface SettingsHost {
  isMounted(): boolean;
  toast(text: string, color?: string): void;
  /** True when the confirm button was tapped. */
  confirm(dialog: { title: string; message: string; confirmText: string; cancelText: string; confirmColor: string }): Promise<boolean>;
  /** The login gate over this session: true when signed in, else the prompt's answer. */
  ensureLoggedIn(session: SessionService, prompt: SettingsLoginPrompt): Promise<boolean>;
  push(page: PageEntry<undefined, unknown>): Promise<unknown>;
  openSelfCheck(): void;
  /** The manual update check with its dialogs. */
  checkForUpdate(): Promise<unknown>;
}

export interface SettingsDeps {
  readonly session: SessionService;
  readonly listTempFiles: () => Promise<readonly TempFileEntry[]>;
  readonly deleteFile: (path: string) => Promise<void>;
  readonly loadVersion: () => Promise<AppVersionInfo>;
  readonly now: () => number;
}

/** "设置": the cache size and its clearing, the version, the login-gated rows, the update check and the self-check behind three taps. */
export class SettingsController extends PageStateController<SettingsState> {
  #language: AppLanguage = AppLanguage.zhHans;
  readonly #taps: SelfCheckTapCounter;

  constructor(
    private readonly deps: SettingsDeps,
    private readonly host: SettingsHost,
  ) {
    super({ cacheSizeText: '', versionText: '', clearing: false }, () => host.isMounted());
    this.#taps = new SelfCheckTapCounter(deps.now);
  }

  setLanguage(language: AppLanguage): void {
    this.#language = language;
  }

  #text(value: LocalizedText): string {
    return textForLanguage(value, this.#language);
  }

  /** When the page opens: the cache size and the version. */
  async start(): Promise<void> {
    await Promise.all([
      this.#refreshCacheSize(),
      this.deps.loadVersion().then(
        (info) => {
          if (this.shown()) this.set({ versionText: info.version === '' ? '0.0.0' : info.version });
        },
        () => {
          if (this.shown()) this.set({ versionText: '' });
        },
      ),
    ]);
  }

  /** The temporary directory's size; a failed listing counts as empty. */
  async #refreshCacheSize(): Promise<void> {
    let text: string;
    try {
      text = formatByteSize(measureTempSize(await this.deps.listTempFiles()));
    } catch {
      text = '0 B';
    }
    if (this.shown()) this.set({ cacheSizeText: text });
  }

  /** A row whose page needs a login: the gate first, then the page. */
  async openLoginGatedPage(title: LocalizedText, page: PageEntry<undefined, unknown>): Promise<void> {
    const prompt = { title: '需要登录', message: `${this.#text(title)}需要先登录，登录后即可访问`, confirmText: '去登录' };
    if ((await this.host.ensureLoggedIn(this.deps.session, prompt)) && this.shown()) await this.host.push(page);
  }

  showUnavailable(): void {
    this.host.toast(UNAVAILABLE_TOAST);
  }

  /** "清理缓存": asks, deletes the temporary files and measures again; taps while it runs are ignored. */
  async clearCache(): Promise<void> {
    if (this.state.clearing) return;
    this.set({ clearing: true });
    try {
      const confirmed = await this.host.confirm({
        title: this.#text(SETTINGS_TEXTS.clearTitle),
        message: this.#text(SETTINGS_TEXTS.clearMessage),
        confirmText: this.#text(SETTINGS_TEXTS.clearConfirm),
        cancelText: this.#text(SETTINGS_TEXTS.cancel),
        confirmColor: themeColor.danger,
      });
      if (!confirmed) return;
      if (this.shown()) this.host.toast(this.#text(SETTINGS_TEXTS.clearing));
      try {
        await deleteTempFiles(await this.deps.listTempFiles(), this.deps.deleteFile);
      } catch {
        if (this.shown()) this.host.toast(this.#text(SETTINGS_TEXTS.clearFailed), themeColor.strongRed);
        return;
      }
      await this.#refreshCacheSize();
      if (this.shown()) this.host.toast(this.#text(SETTINGS_TEXTS.cleared), themeColor.successBright);
    } finally {
      this.set({ clearing: false });
    }
  }

  async checkForUpdate(): Promise<void> {
    this.host.toast(this.#text(SETTINGS_TEXTS.checking));
    await this.host.checkForUpdate();
  }

  /** The warning icon: three quick taps open the self-check. */
  tapSelfCheck(): void {
    if (this.#taps.tap()) this.host.openSelfCheck();
  }
}
