import type { SessionService } from '../app/api/session';
import { ChangeNotifier } from '../app/changeNotifier';
import { AppLanguage, textForLanguage, type LocalizedText } from '../app/language';
import { webPortalPage } from '../app/pages/accountPages';
import { nearbyDevicesOpener } from '../app/pages/beadingPages';
import { backupDraftsOpener, createShareCodeOpener, openCloudProgressOpener, ownShareTextOpener, shareCodeImportPage } from '../app/pages/cloudOpeners';
import { aiGenerationPage, aiGenerationRecordsPage, imageConversionPage, linkImportPage, qrPatternGeneratorPage } from '../app/pages/creationPages';
import { openPixelDraftOpener, type PixelDraftOpenResult } from '../app/pages/draftOpeners';
import { drawingEditorPage } from '../app/pages/editorPages';
import { autoRecognitionPage, importFromGalleryOpener } from '../app/pages/recognitionPages';
import { hasOpener, hasPage, type OpenerEntry, type PageEntry } from '../app/pages/pageRegistry';
import type { ClipboardText } from '../platform/clipboard';
import type { ImportMethodActions } from '../creation/index';
import { DraftCloudActions, type ProgressDisplay } from './draftCloudActions';
import { DraftListController, MakeDraftsMode, type DraftListControllerOptions, type DraftListState } from './draftListController';
import { defaultDraftTitle, isDraftShareable, type DraftSummary } from './draftSummary';
import { CLOUD_PARTIAL_COLOR, backedUpMessage, deleteMessage, deletedMessage, makeCloudTexts as c, makeTexts } from './makeTexts';
import { themeColor } from '../app/theme';

/** The free-drawing card's canvas. */
const FREE_DRAW_SIZE = 32;

/**
 * One action at a time: a tap while the hold is taken does nothing, so a double tap opens one page
 * (and two beading screens never share a row). Released when the action ends, however it ends.
 */
class TapHold {
  #held = false;

  get held(): boolean {
    return this.#held;
  }

  async run(action: () => Promise<unknown>): Promise<void> {
    if (this.#held) return;
    this.#held = true;
    try {
      await action();
    } finally {
      this.#held = false;
    }
  }
}

/** The "需要登录" prompt's texts. */
export interface MakeLoginPrompt {
  readonly title: string;
  readonly message: string;
  readonly confirmText: string;
}

/** A two-button dialog's texts. */
export interface MakeConfirmDialog {
  readonly title: string;
  readonly message: string;
  readonly confirmText: string;
  readonly cancelText: string;
  readonly confirmColor: string;
}

/** The share code's dialog: the code in its box under the texts. */
export interface ShareCodeDialog extends MakeConfirmDialog {
  readonly code: string;
  readonly hint: string;
}

/** What the tab does for its controller: toasts, its dialogs and sheets, the login prompts, and the pages it opens. */
export interface MakeTabHost {
  /** The tab's page is still in the navigator. */
  mounted(): boolean;
  toast(text: string, color?: string): void;
  /** True when the confirm button was tapped. */
  confirm(dialog: MakeConfirmDialog): Promise<boolean>;
  /** Resolves when the import sheet closed; an entry tapped there has called its action first. */
  showImportSheet(actions: ImportMethodActions): Promise<void>;
  /** True when "一键复制" was tapped. */
  showShareCode(dialog: ShareCodeDialog): Promise<boolean>;
  /** The non-dismissible progress dialog of one run, with these texts. */
  progress(title: string, message: string): ProgressDisplay;
  /** The login gate over this session: true when signed in, else the prompt's answer. */
  ensureLoggedIn(session: SessionService, prompt: MakeLoginPrompt): Promise<boolean>;
  /** The prompt after a login expired; true when the user came back signed in. */
  promptRelogin(prompt: MakeLoginPrompt): Promise<boolean>;
  push<Args, Result>(entry: PageEntry<Args, Result>, args: Args): Promise<Result | undefined>;
  run<Args, Result>(entry: OpenerEntry<Args, Result>, args: Args): Promise<Result>;
}

export interface MakeTabDeps {
  readonly session: SessionService;
  readonly clipboard: ClipboardText;
  /** The drafts rows and their change notices; the drafts database and save queue by default. */
  readonly list?: Omit<DraftListControllerOptions, 'defaultTitle'>;
}

/** Where a draft reopens: beading mode for beading projects and library designs, else the drawing editor. */
function opensInBeadingMode(draft: DraftSummary): boolean {
  return draft.openTarget === 'pixel_mode' || draft.sourceType === 'parsed_pattern' || draft.sourceType === 'design_detail';
}

/** Whether the sheet would show any entry. */
function hasImportEntries(actions: ImportMethodActions): boolean {
  return Object.values(actions).some((action) => action !== undefined);
}

/**
 * The Make tab: the drafts list (`state`), and its flows — opening, deleting, the import sheet, free
 * drawing, backup, share and the cloud sheet — one at a time under the tap hold. Every step after a
 * wait checks the tab is still shown.
 */
export class MakeTabController extends ChangeNotifier {
  readonly list: DraftListController;
  readonly hold = new TapHold();
  #language: AppLanguage = AppLanguage.zhHans;
  #shown = false;
  /** A stale check came while a flow of the tab held the tap; it runs when the flow ends. */
  #checkAfterHold = false;

  constructor(
    private readonly deps: MakeTabDeps,
    private readonly host: MakeTabHost,
  ) {
    super();
    this.list = new DraftListController({ ...deps.list, defaultTitle: (width, height) => defaultDraftTitle(width, height, this.#language) });
    this.list.addListener(() => {
      this.notifyListeners();
    });
  }

  get state(): DraftListState {
    return this.list.state;
  }

  setLanguage(language: AppLanguage): void {
    this.#language = language;
  }

  #text(value: LocalizedText): string {
    return textForLanguage(value, this.#language);
  }

  /** Read afresh after every wait. */
  mounted(): boolean {
    return this.#shown && this.host.mounted();
  }

  /** The tab is shown (again: StrictMode mounts it twice in development); returns the detach. */
  attach(): () => void {
    this.#shown = true;
    return () => {
      this.#shown = false;
    };
  }

  reload(): Promise<void> {
    return this.list.reload();
  }

  /**
   * The tab is seen again or a row was written: reloads once when the list is behind. While a flow
   * of the tab runs, it waits for the flow's end (the flow reloads itself after the page it opened).
   */
  checkStale(): void {
    if (this.hold.held) {
      this.#checkAfterHold = true;
      return;
    }
    this.list.reloadIfStale();
  }

  async #hold(action: () => Promise<unknown>): Promise<void> {
    await this.hold.run(action);
    if (this.#checkAfterHold && !this.hold.held) {
      this.#checkAfterHold = false;
      if (this.mounted()) this.list.reloadIfStale();
    }
  }

  #reloadIfShown(): Promise<void> {
    return this.mounted() ? this.reload() : Promise.resolve();
  }

  /** A tap on a card: opens it in normal mode, else chooses it in the mode (or says why it cannot be). */
  tapDraft(draft: DraftSummary): Promise<void> {
    if (this.list.listMode === MakeDraftsMode.normal) return this.openDraft(draft);
    const refusal = this.list.selectDraftInMode(draft, this.#text(makeTexts.backupRefused), this.#text(makeTexts.shareRefused));
    if (refusal !== undefined) this.host.toast(refusal, themeColor.failure);
    return Promise.resolve();
  }

  /** Opens the draft where it continues, then reloads the list. */
  openDraft(draft: DraftSummary): Promise<void> {
    return this.#hold(async () => {
      if (opensInBeadingMode(draft)) await this.#openInBeadingMode(draft.id);
      else if (hasPage(drawingEditorPage)) await this.host.push(drawingEditorPage, { width: draft.width, height: draft.height, draftId: draft.id });
      else return;
      void this.#reloadIfShown();
    });
  }

  /** A row that is gone, has no pixels or cannot be read shows the red toast (a read error is not left unhandled). */
  async #openInBeadingMode(draftId: string): Promise<void> {
    let result: PixelDraftOpenResult;
    try {
      result = await this.host.run(openPixelDraftOpener, { draftId });
    } catch (error) {
      console.error('Beading draft could not be read', error);
      result = 'missing';
    }
    if (this.mounted() && result === 'missing') this.host.toast(this.#text(makeTexts.openFailed), themeColor.failure);
  }

  /** The delete mode's "确认删除": asks, deletes, says how many went and reloads; a failure keeps delete mode and the selection. */
  confirmDeletion(): Promise<void> {
    return this.#hold(async () => {
      const count = this.list.selectedIds.size;
      const confirmed = await this.host.confirm({
        title: this.#text(makeTexts.deleteTitle),
        message: this.#text(deleteMessage(count)),
        confirmText: this.#text(makeTexts.deleteConfirm),
        cancelText: this.#text(makeTexts.deleteCancel),
        confirmColor: themeColor.alert,
      });
      if (!confirmed || !this.mounted()) return;
      await this.#deleteSelected();
    });
  }

  async #deleteSelected(): Promise<void> {
    const count = this.list.selectedIds.size;
    if (count === 0) return;
    try {
      const deleted = await this.list.deleteSelectedDraftRows();
      if (!deleted || !this.mounted()) return;
      this.host.toast(this.#text(deletedMessage(count)));
      await this.reload();
    } catch (error) {
      console.error('Drafts could not be deleted', error);
      if (this.mounted()) this.host.toast(this.#text(makeTexts.deleteFailed), themeColor.failure);
    }
  }

  canOpenFreeDraw(): boolean {
    return hasPage(drawingEditorPage);
  }

  /** "自由绘制": a new 32 × 32 drawing; the list reloads when the editor closes. */
  openFreeDraw(): Promise<void> {
    return this.#hold(async () => {
      await this.host.push(drawingEditorPage, { width: FREE_DRAW_SIZE, height: FREE_DRAW_SIZE });
      await this.#reloadIfShown();
    });
  }

  /** The board chip: the device page in a sheet. */
  openNearbyDevices(): Promise<void> {
    return this.#hold(() => this.host.run(nearbyDevicesOpener, undefined));
  }

  /**
   * The sheet's actions for the pages that are registered. Each records the page it opens, so that
   * `openImportSheet` can wait for it inside its hold once the sheet has closed.
   */
  importSheetActions(choose: (open: () => Promise<unknown>) => void = () => undefined): ImportMethodActions {
    const page = <Args>(entry: PageEntry<Args, unknown>, args: Args, available = hasPage(entry)): (() => void) | undefined =>
      available
        ? () => {
            choose(() => this.host.push(entry, args));
          }
        : undefined;
    return {
      // Picking, the picker's failure toast and the recognition page are recognition's.
      onGallery: hasOpener(importFromGalleryOpener)
        ? () => {
            choose(() => this.host.run(importFromGalleryOpener, undefined));
          }
        : undefined,
      // Link import leads to recognition: offered only while both are registered.
      onLink: page(linkImportPage, undefined, hasPage(linkImportPage) && hasPage(autoRecognitionPage)),
      onShareCode: page(shareCodeImportPage, { autoFetch: false }),
      onConvertPicture: page(imageConversionPage, {}),
      onAiGeneration: page(aiGenerationPage, undefined),
      onAiRecords: page(aiGenerationRecordsPage, undefined),
      onQrGenerator: page(qrPatternGeneratorPage, undefined),
      onWebPortal: page(webPortalPage, undefined),
    };
  }

  canImport(): boolean {
    return hasImportEntries(this.importSheetActions());
  }

  /** "图纸导入": the sheet; the chosen page opens after it closed, and the hold lasts until that page closes. */
  openImportSheet(): Promise<void> {
    return this.#hold(async () => {
      let chosen: (() => Promise<unknown>) | undefined;
      await this.host.showImportSheet(
        this.importSheetActions((open) => {
          chosen = open;
        }),
      );
      if (chosen !== undefined && this.mounted()) await chosen();
    });
  }

  /** Whether the tab offers backup and share (the sharing side has registered them). */
  cloudActionsAvailable(): boolean {
    return hasOpener(backupDraftsOpener) && hasOpener(createShareCodeOpener);
  }

  cloudEntryAvailable(): boolean {
    return hasOpener(openCloudProgressOpener);
  }

  #prompt(message: string): MakeLoginPrompt {
    return { title: this.#text(c.loginTitle), message, confirmText: this.#text(c.loginButton) };
  }

  #loginGate(message: LocalizedText): Promise<boolean> {
    return this.host.ensureLoggedIn(this.deps.session, this.#prompt(this.#text(message)));
  }

  #relogin = (message: string): Promise<boolean> => this.host.promptRelogin(this.#prompt(message));

  /** One run's progress dialog; nothing shows once the tab has gone. */
  #progress(title: LocalizedText, message: LocalizedText): ProgressDisplay {
    let display: ProgressDisplay | undefined;
    return (show) => {
      if (!this.mounted()) return;
      display ??= this.host.progress(this.#text(title), this.#text(message));
      display(show);
    };
  }

  /** "确认备份": backs the selection up, says how it went, and on success leaves backup mode and reloads. */
  backupSelected(): Promise<void> {
    return this.#hold(async () => {
      const ids = [...this.list.selectedIds];
      if (ids.length === 0) return;
      const outcome = await DraftCloudActions.backupDraftsWithLoginGate(
        ids,
        true,
        () => this.#loginGate(c.cloudLoginMessage),
        this.#progress(c.backupProgressTitle, c.backupProgressMessage),
        this.#relogin,
        (draftIds) => this.host.run(backupDraftsOpener, { draftIds }),
        this.#text(c.backupFailed),
      );
      if (!this.mounted()) return;
      if (outcome.success && outcome.result !== undefined) {
        const { successCount, failureCount } = outcome.result;
        this.host.toast(this.#text(backedUpMessage(successCount, failureCount)), failureCount > 0 ? CLOUD_PARTIAL_COLOR : themeColor.successSoft);
        this.list.exitDraftSelectMode();
        await this.reload();
      } else if (outcome.message !== undefined && outcome.message !== '') {
        this.host.toast(outcome.message, themeColor.failure);
      }
    });
  }

  /** "确认分享": the focused draft, when it is still listed. */
  shareFocused(): Promise<void> {
    return this.#hold(async () => {
      const id = this.list.focusedShareId;
      if (id === undefined) return;
      const draft = this.list.drafts.find((d) => d.id === id);
      if (draft === undefined) {
        this.host.toast(this.#text(c.shareDraftGone), themeColor.failure);
        return;
      }
      await this.#share(draft);
    });
  }

  /** Makes and shows the share code of a draft; share mode ends when the code dialog closes. */
  async #share(draft: DraftSummary): Promise<void> {
    if (!isDraftShareable(draft)) return;
    const outcome = await DraftCloudActions.shareDraftWithLoginGate(
      draft.id,
      () => this.#loginGate(c.shareLoginMessage),
      this.#progress(c.shareProgressTitle, c.shareProgressMessage),
      this.#relogin,
      (draftId) => this.host.run(createShareCodeOpener, { draftId }),
      this.#text(c.shareExpired),
      this.#text(c.shareFailed),
    );
    if (!this.mounted()) return;
    if (!outcome.success) {
      if (outcome.message !== undefined && outcome.message !== '') this.host.toast(outcome.message, themeColor.failure);
      return;
    }
    const code = outcome.shareCode ?? '';
    const copy = await this.host.showShareCode({
      title: this.#text(c.codeTitle),
      message: this.#text(c.codeMessage),
      confirmText: this.#text(c.codeCopy),
      cancelText: this.#text(c.codeClose),
      confirmColor: themeColor.brand,
      code,
      hint: this.#text(c.codeHint),
    });
    if (copy) {
      try {
        await this.#copyShareText(draft.title, code);
      } catch (error) {
        console.error('Share text could not be copied', error);
      }
    }
    if (this.mounted()) this.list.exitDraftShareMode();
  }

  /** Builds the share text, marks it as the app's own and copies it. */
  async #copyShareText(title: string, code: string): Promise<void> {
    const shareText = await this.host.run(ownShareTextOpener, { title, code });
    await this.deps.clipboard.writeText(shareText);
    if (this.mounted()) this.host.toast(this.#text(c.copied), themeColor.successSoft);
  }

  /** "云端": the login gate, then the cloud progress sheet until it closes. */
  openCloudProgress(): Promise<void> {
    return this.#hold(async () => {
      if (!(await this.#loginGate(c.cloudLoginMessage)) || !this.mounted()) return;
      await this.host.run(openCloudProgressOpener, {
        onRestored: () => this.reload(),
        onLoginRequired: this.#relogin,
        openDrawing: hasPage(drawingEditorPage)
          ? (width, height, draftId) => {
              void this.host.push(drawingEditorPage, { width, height, draftId }).then(() => this.#reloadIfShown());
            }
          : undefined,
      });
    });
  }
}
