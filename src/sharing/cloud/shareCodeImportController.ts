/*
 * Takes a share code from a typed, pasted or preset text, fetches the pattern behind it, and opens
 * a copy in beading mode on request. Data flows from the field through `fetchSharePreview` into
 * `state.preview`, and from there through `saveSharePreview` to the host. The controller decides
 * the order of steps, while the host supplies texts, toasts, login prompts and navigation. Every
 * state change goes through `#set`, and fetching and saving shut each other out through `busy`.
 * Because the page may close during a wait, toasts and navigation that follow one are guarded by
 * `isShown`.
 */
import type { SessionService } from '../../app/api/session';
import { ChangeNotifier } from '../../app/changeNotifier';
import type { DesignInBeadingModeArgs } from '../../app/pages/catalogueOpeners';
import type { BrandColorPaletteService } from '../../creation/index';
import type { ClipboardText } from '../../platform/clipboard';
import { findShareCodeInText, normalizeShareCodeInput } from './shareCodes';
import { ShareImportError, type ShareCodeImportService, type SharedPatternPreview } from './shareImport';

/** The page's texts: simplified Chinese, traditional Chinese, English. */
export const SHARE_IMPORT_TEXTS = {
  title: ['分享码导入', '分享碼導入', 'Share Code Import'],
  introTitle: ['分享码导入拼豆进度', '分享碼導入拼豆進度', 'Import Shared Bead Progress'],
  intro: ['输入其他用户分享的图纸提取码，系统会先展示图纸预览，确认后复制一份到本地并直接打开。', '輸入其他用戶分享的圖紙提取碼，系統會先展示圖紙預覽，確認後複製一份到本地並直接開啟。', 'Enter a blueprint extraction code shared by another user. The app will show a preview first, then copy it to local storage and open it directly after confirmation.'],
  paste: ['一键粘贴', '一鍵貼上', 'Paste'],
  clear: ['清空', '清空', 'Clear'],
  extract: ['立即提取', '立即提取', 'Extract Now'],
  helpTitle: ['什么是分享码？', '什麼是分享碼？', 'What is a share code?'],
  help: ['分享码是其他用户分享的拼豆进度凭证。输入分享码后，系统会为你复制一份新的本地草稿，你可以继续在此基础上接力拼豆。', '分享碼是其他用戶分享的拼豆進度憑證。輸入分享碼後，系統會為你複製一份新的本地草稿，你可以繼續在此基礎上接力拼豆。', 'A share code is a credential for progress shared by another user. After entering it, the app creates a new local draft for you so you can continue from that progress.'],
  from: ['来自: ', '來自: ', 'From: '],
  brand: ['品牌: ', '品牌: ', 'Brand: '],
  cancel: ['取消', '取消', 'Cancel'],
  save: ['保存到本地并打开', '儲存到本地並開啟', 'Save Locally and Open'],
  saving: ['正在保存并打开...', '正在儲存並開啟...', 'Saving and opening...'],
  fetching: ['正在获取图纸...', '正在取得圖紙...', 'Loading blueprint...'],
  loginTitle: ['需要登录', '需要登入', 'Login Required'],
  loginMessage: ['分享码导入需要先登录，登录后即可提取并保存拼豆进度。', '分享碼導入需要先登入，登入後即可提取並儲存拼豆進度。', 'You need to log in before importing a share code. After logging in, you can extract and save the bead progress.'],
  loginButton: ['去登录', '去登入', 'Log In'],
  empty: ['请输入分享码', '請輸入分享碼', 'Please enter a share code'],
  fetchFailed: ['提取失败，请检查网络后重试', '提取失敗，請檢查網路後重試', 'Extraction failed. Please check your network and try again.'],
  loginCancelled: ['请先登录后再使用分享码导入', '請先登入後再使用分享碼導入', 'Please log in before using share code import'],
  pasted: ['粘贴成功', '貼上成功', 'Pasted successfully'],
  clipboardEmpty: ['剪贴板为空', '剪貼簿為空', 'Clipboard is empty'],
  saveFailed: ['保存失败，请稍后重试', '儲存失敗，請稍後重試', 'Save failed. Please try again later.'],
  placeholder: ['在此输入 6 位图纸提取码', '在此輸入 6 位圖紙提取碼', 'Enter the 6-digit blueprint code here'],
} as const;

/**
 * Derived from the table, so a text key that is not in it fails type checking.
 */
export type ShareImportTextKey = keyof typeof SHARE_IMPORT_TEXTS;

/** The code field's filters in order: a pasted share text gives its code, only letters and digits, upper case, at most 8. */
export function filterShareCodeField(text: string): string {
  const found = text === '' ? undefined : findShareCodeInText(text);
  // Separators go before the cut, so they do not use up any of the eight places: 'ab-12' becomes
  // 'AB12', and 'abcdefghijk' becomes 'ABCDEFGH'.
  return (found ?? text).replace(/[^A-Za-z0-9]/g, '').toUpperCase().slice(0, 8);
}

export type ShareImportToast = 'plain' | 'success' | 'failure';

/** The "需要登录" prompt's texts. */
export interface LoginPrompt {
  readonly title: string;
  readonly message: string;
  readonly confirmText: string;
}

/** What the page does for its controller; `isShown` is asked after every wait. */
export interface ShareCodeImportHost {
  /**
   * Must answer for the present moment, since the controller asks again after waits and does not
   * keep the answer.
   */
  isShown(): boolean;
  /** The text in the app's language. */
  text(key: ShareImportTextKey): string;
  toast(text: string, tone: ShareImportToast): void;
  /** The login gate over this session: true when signed in, else the prompt's answer. */
  ensureLoggedIn(session: SessionService, prompt: LoginPrompt): Promise<boolean>;
  /** The prompt after a login expired; true when the user came back signed in. */
  promptRelogin(prompt: LoginPrompt): Promise<boolean>;
  close(): void;
  openInBeadingMode(args: DesignInBeadingModeArgs): Promise<void>;
}

/**
 * What the controller works with apart from the page. `palettes` is a function, called afresh for
 * each save, and is narrowed to the two methods that a save uses.
 */
export interface ShareCodeImportDeps {
  readonly service: ShareCodeImportService;
  readonly session: SessionService;
  readonly palettes: () => Pick<BrandColorPaletteService, 'buildImportedColorLibrary' | 'detectBrandForColors'>;
  readonly clipboard: ClipboardText;
}

export interface ShareCodeImportState {
  /** The code field as shown. */
  readonly field: string;
  readonly fetching: boolean;
  readonly saving: boolean;
  readonly preview: SharedPatternPreview | undefined;
}

/** "分享码导入": fetch a shared pattern by its code, preview it, and save a copy that opens in beading mode. */
export class ShareCodeImportController extends ChangeNotifier {
  #state: ShareCodeImportState = Object.freeze({ field: '', fetching: false, saving: false, preview: undefined });
  /**
   * Never reset, so one controller makes at most one automatic fetch.
   */
  #autoFetchStarted = false;

  constructor(
    private readonly deps: ShareCodeImportDeps,
    private readonly host: ShareCodeImportHost,
  ) {
    super();
  }

  get state(): ShareCodeImportState {
    return this.#state;
  }

  get busy(): boolean {
    return this.#state.fetching || this.#state.saving;
  }

  #set(patch: Partial<ShareCodeImportState>): void {
    // A new frozen object replaces the old one, so a state that a listener has kept does not
    // change under it, and a changed identity means a change. Listeners are told after the swap
    // and read the new state.
    this.#state = Object.freeze({ ...this.#state, ...patch });
    this.notifyListeners();
  }

  #prompt(message: string): LoginPrompt {
    const t = (key: ShareImportTextKey) => this.host.text(key);
    return { title: t('loginTitle'), message, confirmText: t('loginButton') };
  }

  #ensureLogin(): Promise<boolean> {
    return this.host.ensureLoggedIn(this.deps.session, this.#prompt(this.host.text('loginMessage')));
  }

  /**
   * The page is for signed-in users only: a refused login closes it. A preset code is fetched at most
   * once per page, however often the page starts.
   */
  async start(presetCode: string | undefined, autoFetch: boolean): Promise<void> {
    // The gate comes before the preset code is looked at, so a signed-out user is asked even when
    // there is nothing to fetch.
    if (!(await this.#ensureLogin())) {
      if (this.host.isShown()) this.host.close();
      return;
    }
    if (!this.host.isShown() || this.#autoFetchStarted) return;
    const code = normalizeShareCodeInput(presetCode) ?? '';
    if (!autoFetch || code === '') return;
    // Set before the fetch and kept whatever its outcome: a failed automatic fetch is not tried
    // again by a later start, and the user can still start one by hand.
    this.#autoFetchStarted = true;
    this.#set({ field: code });
    await this.fetchSharePreview(code);
  }

  editField(text: string): void {
    this.#set({ field: filterShareCodeField(text) });
  }

  clearField(): void {
    this.#set({ field: '' });
  }

  async paste(): Promise<void> {
    const raw = (await this.deps.clipboard.readText()) ?? '';
    // A recognised code wins over the surrounding text; otherwise the trimmed clipboard text is
    // taken whole. A missing text and one of blanks both end up empty and get the `clipboardEmpty`
    // toast.
    const value = normalizeShareCodeInput(raw) ?? raw.trim();
    if (!this.host.isShown()) return;
    if (value !== '') {
      this.#set({ field: value.toUpperCase() });
      this.host.toast(this.host.text('pasted'), 'success');
    } else {
      this.host.toast(this.host.text('clipboardEmpty'), 'plain');
    }
  }

  /** One fetch at a time; a failure keeps the preview shown before it. */
  async fetchSharePreview(input: string = this.#state.field): Promise<void> {
    // Covers saving as well as fetching, so the preview cannot be replaced while a copy of it is
    // being saved.
    if (this.busy) return;
    // Works on the raw input, so a whole share text may be passed: '提取码：ab12' requests AB12.
    const code = normalizeShareCodeInput(input) ?? input.trim().toUpperCase();
    if (code === '') {
      if (this.host.isShown()) this.host.toast(this.host.text('empty'), 'failure');
      return;
    }
    // Returns without a toast, since the user has just answered the prompt. `fetching` is not yet
    // set here, so there is nothing to undo.
    if (!(await this.#ensureLogin())) return;
    this.#set({ fetching: true });
    let failure: string | undefined;
    try {
      const preview = await this.deps.service.fetchSharedPattern(code);
      // One patch ends the fetch and shows the preview, so listeners see no state between the two.
      // The field takes the code that the preview carries, but just while the page is shown.
      this.#set({ fetching: false, preview, ...(this.host.isShown() ? { field: preview.code } : {}) });
      return;
    } catch (error) {
      if (error instanceof ShareImportError && error.loginExpired) {
        // `fetching` stays true while this prompt is open, which keeps a second fetch out. A
        // successful login does not repeat the request: the user asks again, with the field
        // unchanged.
        const loggedIn = await this.host.promptRelogin(this.#prompt(error.message));
        if (!loggedIn && this.host.isShown()) this.host.toast(this.host.text('loginCancelled'), 'plain');
      } else {
        // A ShareImportError brings a text fit to show; other errors, such as a lost connection,
        // get the general one. The toast waits until `fetching` is cleared.
        failure = error instanceof ShareImportError ? error.message : this.host.text('fetchFailed');
      }
    }
    this.#set({ fetching: false });
    if (failure !== undefined && this.host.isShown()) this.host.toast(failure, 'failure');
  }

  /** Saves a copy of the preview and opens it; the preview stays for the way back. */
  async saveSharePreview(): Promise<void> {
    const preview = this.#state.preview;
    // Without a preview there is nothing to save, and a running fetch or save makes this call do
    // nothing.
    if (preview === undefined || this.busy) return;
    this.#set({ saving: true });
    let failed = false;
    try {
      // Awaited inside the `try`, so a failure in building the colours or in opening the copy
      // leads to the same `saveFailed` toast.
      await this.#openCopy(preview);
    } catch {
      failed = true;
    }
    // Reached on success and failure alike, so the page cannot stay busy. The preview is left in
    // place, and the same pattern can be saved again.
    this.#set({ saving: false });
    if (failed && this.host.isShown()) this.host.toast(this.host.text('saveFailed'), 'failure');
  }

  async #openCopy(preview: SharedPatternPreview): Promise<void> {
    const palettes = this.deps.palettes();
    const colorLibrary = await palettes.buildImportedColorLibrary(preview.grid, preview.brand);
    const brandName = await palettes.detectBrandForColors(preview.grid, preview.brand);
    // The two palette calls may outlast the page. Returning here counts as neither success nor
    // failure, so nothing opens and no toast follows.
    if (!this.host.isShown()) return;
    // `saving` lasts until the host's promise settles, because this is awaited. An empty cover
    // address is passed on as undefined, not as an empty text.
    await this.host.openInBeadingMode({
      colorLibrary,
      brandName,
      imagePath: preview.coverUrl !== '' ? preview.coverUrl : undefined,
      grid: preview.grid,
      title: preview.title,
      completedColorMap: preview.completedColorMap,
      sourceTag: 'share_import',
    });
  }

  /** "取消": back to an empty field. */
  cancelPreview(): void {
    // Clears the code together with the preview, unlike a failed fetch, which leaves both as they
    // were.
    this.#set({ preview: undefined, field: '' });
  }
}
