/*
 * Connects the link import page to the app: login dialogs, clipboard, temporary files, the
 * recognition page and toasts. All of these come through a host object, and the list, selection
 * and busy flags stay in LinkImportController. Each step looks up its texts, lets the controller
 * do the work and turns the result into at most one toast. Since the page may close while a step
 * waits, the steps check that the context is still mounted before they show a toast or open a
 * page.
 */
import { SessionService, ensureLoggedIn, showLoginRequiredDialog } from '../../app/api/session';
import { appLocalizationsDelegate } from '../../app/appLocalizations';
import { localeForLanguage, textForLanguage, type AppLanguage, type LocalizedText } from '../../app/language';
import { autoRecognitionPage } from '../../app/pages/recognitionPages';
import { pushPage } from '../../app/pages/pageRegistry';
import type { PageContext } from '../../app/ui/navigator';
import { showToast } from '../../app/ui/toast';
import { systemClipboard, type ClipboardText } from '../../platform/clipboard';
import { writeTempFile } from '../../platform/files';
import type { LinkImportController } from './linkImportController';
import { LINK_TOAST_FAILURE, linkImportTexts as T } from './linkImportTexts';
import { themeColor } from '../../app/theme';

/** What the page's steps need of the app; tests give their own. */
export interface LinkImportHost {
  readonly context: PageContext;
  /**
   * A function rather than a value, so a language changed while the page is open is picked up by
   * the next lookup.
   */
  readonly language: () => AppLanguage;
  readonly session: SessionService;
  readonly clipboard: ClipboardText;
  /**
   * Resolves to the path under which the picture can be opened, which is what recognition
   * receives.
   */
  readonly writeTempFile: (name: string, bytes: Uint8Array) => Promise<string>;
  /** Opens recognition with the picture file and ends when that page closed. */
  readonly openRecognition: (path: string) => Promise<unknown>;
  /**
   * Milliseconds, used only to name the picture file.
   */
  readonly now: () => number;
  /**
   * Without a colour the toast keeps its default look, as for the empty clipboard and the missing
   * login.
   */
  readonly toast: (text: string, color?: string) => void;
}

/**
 * The host for the running app. It opens a new session service but uses the shared system
 * clipboard, and ties toasts and pages to the given context.
 */
export function appLinkImportHost(context: PageContext, language: () => AppLanguage): LinkImportHost {
  return {
    context,
    language,
    session: new SessionService(),
    clipboard: systemClipboard,
    writeTempFile,
    openRecognition: (path) => pushPage(context, autoRecognitionPage, { photoPath: path }),
    now: () => Date.now(),
    toast: (text, color) => {
      showToast(context, text, color);
    },
  };
}

/**
 * Loads the general app texts, used for the two error formats that take the error's own wording.
 */
function tableOf(language: AppLanguage) {
  return appLocalizationsDelegate.load(localeForLanguage(language));
}

function text(host: LinkImportHost, entry: LocalizedText): string {
  return textForLanguage(entry, host.language());
}

/** "已解析到 N 张图片" in the page's language. */
export function parsedCountText(language: AppLanguage, count: number): string {
  // Puts the number in place of the |N| marker; 3 gives 已解析到 3 张图片 in simplified Chinese and
  // "Parsed 3 images" in English.
  return textForLanguage(T.countParts, language).split('|N|').join(String(count));
}

/** The login gate: true at once when signed in, else the dialog's answer. */
export function ensureLinkLogin(host: LinkImportHost, message?: string): Promise<boolean> {
  // The helper takes the button text first and the title last, while the dialog below takes the
  // title first. All three are strings, so the compiler would not notice a swap.
  return ensureLoggedIn(host.context, text(host, T.loginButton), host.session, message ?? text(host, T.loginMessage), text(host, T.loginTitle));
}

/** The login prompt after an expired login: always shown. */
export function showLinkLoginPrompt(host: LinkImportHost, message?: string): Promise<boolean> {
  return showLoginRequiredDialog(host.context, text(host, T.loginTitle), message ?? text(host, T.loginMessage), text(host, T.loginButton));
}

/** "立即解析提取". */
export async function parseLinkField(host: LinkImportHost, controller: LinkImportController, fieldText: string): Promise<void> {
  // Read once, so the count and the error format keep the language in which the step began.
  const language = host.language();
  const result = await controller.parseLinkAndListImages(
    fieldText,
    () => ensureLinkLogin(host),
    (message) => showLinkLoginPrompt(host, message),
    {
      emptyField: text(host, T.emptyField),
      noLink: text(host, T.noLink),
      noImages: text(host, T.noImages),
      network: text(host, T.parseNetwork),
      format: (error) => tableOf(language).parsingFailedText(error),
    },
  );
  // The parse and its dialogs can outlast the page; the controller is already up to date, so only
  // the toast is dropped.
  if (!host.context.mounted) return;
  // Success comes first, then the missing login, whose result carries no message of its own, then
  // any message in red. A result with none of these, such as a refused login, shows nothing.
  if (result.success && result.imageCount !== undefined) host.toast(parsedCountText(language, result.imageCount), themeColor.successDeep);
  else if (result.needsLogin) host.toast(text(host, T.loginNeeded));
  else if (result.message !== undefined) host.toast(result.message, LINK_TOAST_FAILURE);
}

/** Downloads the picture into "link_import_<ms>.jpg" and opens recognition with it, until that page closes. */
export async function saveLinkImageAndRecognize(host: LinkImportHost, controller: LinkImportController, address: string): Promise<void> {
  // A failure here or in the next two steps is not caught; it rejects to the controller, which
  // turns it into a message.
  const bytes = await controller.service.downloadImageBytes(address);
  const path = await host.writeTempFile(`link_import_${String(host.now())}.jpg`, bytes);
  // If the page closed during the download, the file has been written but recognition is not
  // opened. Awaiting the page is what keeps the controller's downloading flag set until it closes.
  if (host.context.mounted) await host.openRecognition(path);
}

/** "下一步，进入裁切". */
export async function confirmLinkImage(host: LinkImportHost, controller: LinkImportController): Promise<void> {
  const language = host.language();
  // The controller picks the address and calls back with it, so the steps above run inside its
  // busy period.
  const result = await controller.downloadSelectedLinkImage((address) => saveLinkImageAndRecognize(host, controller, address), {
    noSelection: text(host, T.noSelection),
    network: text(host, T.downloadNetwork),
    format: (error) => tableOf(language).imageProcessingFailedText(error),
  });
  // Success is silent, because the user has already been to the recognition page.
  if (host.context.mounted && result.message !== undefined) host.toast(result.message, LINK_TOAST_FAILURE);
}

/** "一键粘贴": the trimmed clipboard text for the field, or none (then the page keeps its text). */
export async function pasteLinkFromClipboard(host: LinkImportHost): Promise<string | undefined> {
  // A failed read, a missing text and plain blanks all end as the empty string, so they share the
  // one "empty" toast below.
  const pasted = (await host.clipboard.readText().catch(() => undefined))?.trim() ?? '';
  if (!host.context.mounted) return undefined;
  if (pasted === '') {
    host.toast(text(host, T.clipboardEmpty));
    return undefined;
  }
  host.toast(text(host, T.pasteDone), themeColor.successDeep);
  // Returned rather than stored, as the field text belongs to the page.
  return pasted;
}
