import { ChangeNotifier } from '../app/changeNotifier';
import { textForLanguage, type AppLanguage } from '../app/language';
import type { AppUpdater } from '../platform/appUpdater';
import { parseWebAddress } from '../platform/externalBrowser';
import { canCloseUpdateDialog, OFFERED, reduceUpdateDialog, updateApkFileName, updateDialogTexts, type UpdateDialogEvent, type UpdateDialogState } from './updateDialogState';
import type { UpdateInfo } from './updateService';
import { AppError } from '../app/appError';

/** No installation package of this app comes near this; a larger download is refused. */
export const MAX_UPDATE_PACKAGE_BYTES = 512 * 1024 * 1024;

export class UpdatePackageError extends AppError {
  override name = 'UpdatePackageError';
}

/** What the dialog's steps reach outside themselves. */
export interface UpdateDialogHost {
  /** The dialog is still on screen. */
  isShown(): boolean;
  close(): void;
  toast(text: string): void;
  language(): AppLanguage;
  /** The web installs nothing: it opens the package's address instead. */
  openExternal(url: string): Promise<boolean>;
}

/** Refuses an empty package, one past the size limit, and one shorter (or longer) than the server announced. */
export function checkDownloadedSize(size: number, announced: number | undefined): void {
  if (!(size > 0)) throw new UpdatePackageError('the package is empty');
  if (size > MAX_UPDATE_PACKAGE_BYTES || (announced ?? 0) > MAX_UPDATE_PACKAGE_BYTES) throw new UpdatePackageError('the package is too large');
  if (announced !== undefined && size !== announced) throw new UpdatePackageError(`the package has ${String(size)} of ${String(announced)} bytes`);
}

/**
 * The update dialog's steps: download the package into the temporary directory, check it against the
 * installed app and hand it to the system installer. Results that arrive after the dialog closed change nothing.
 */
export class UpdateDialogController extends ChangeNotifier {
  #state: UpdateDialogState = OFFERED;
  /** The download that runs, and the file it writes, until the package has passed its checks. */
  #download: { stop: AbortController; path: string | undefined } | undefined;

  constructor(
    readonly info: UpdateInfo,
    private readonly updater: AppUpdater,
    private readonly host: UpdateDialogHost,
  ) {
    super();
  }

  get state(): UpdateDialogState {
    return this.#state;
  }

  get canClose(): boolean {
    return canCloseUpdateDialog(this.#state, this.info.isMandatory);
  }

  #dispatch(event: UpdateDialogEvent): void {
    this.#state = reduceUpdateDialog(this.#state, event);
    this.notifyListeners();
  }

  #text(key: 'downloadFailed' | 'downloaded' | 'cannotOpen'): string {
    return textForLanguage(updateDialogTexts[key], this.host.language());
  }

  onUpdateButtonTap(): void {
    const { downloading, preparing, downloadedFile } = this.#state;
    if (downloading || preparing) return;
    if (downloadedFile !== undefined) {
      // From this button an opener failure ends here, with nothing shown.
      this.installDownloadedApk().catch(() => undefined);
    } else void this.downloadAndInstallUpdate();
  }

  async downloadAndInstallUpdate(): Promise<void> {
    // Only http(s) packages; anything else is treated as an address that cannot be parsed.
    const uri = parseWebAddress(this.info.url);
    if (uri === undefined) {
      this.host.toast(this.#text('downloadFailed'));
      return;
    }
    if (!this.updater.canInstall) {
      const opened = await this.host.openExternal(uri.href);
      if (!this.host.isShown()) return;
      if (!opened) this.host.toast(this.#text('downloadFailed'));
      else if (!this.info.isMandatory) this.host.close();
      return;
    }
    this.#dispatch({ type: 'downloadStarted' });
    const download: { stop: AbortController; path: string | undefined } = { stop: new AbortController(), path: undefined };
    this.#download = download;
    try {
      const path = await this.updater.packagePath(updateApkFileName(uri, this.info.versionCode));
      download.path = path;
      if (await this.updater.fileExists(path)) await this.updater.deleteFile(path);
      const result = await this.updater.downloadPackage(
        uri.href,
        path,
        (received, total) => {
          // Past the limit or the announced length the package is refused: stop now, not at the end.
          if (received > MAX_UPDATE_PACKAGE_BYTES || total > MAX_UPDATE_PACKAGE_BYTES || (total > 0 && received > total)) download.stop.abort();
          else if (this.host.isShown()) this.#dispatch({ type: 'progress', received, total });
        },
        { maxBytes: MAX_UPDATE_PACKAGE_BYTES, signal: download.stop.signal },
      );
      if (!this.host.isShown()) throw new UpdatePackageError('the dialog has closed');
      await this.#checkPackage(path, result.size, result.announced);
      this.#download = undefined;
      if (!this.host.isShown()) return;
      this.#dispatch({ type: 'downloaded', path });
      this.host.toast(this.#text('downloaded'));
      await this.installDownloadedApk();
    } catch {
      // An unchecked package is never left in the cache.
      if (download.path !== undefined) await this.updater.deleteFile(download.path).catch(() => undefined);
      if (this.#download === download) this.#download = undefined;
      if (!this.host.isShown()) return;
      this.#dispatch({ type: 'downloadFailed', failureText: this.#text('downloadFailed') });
      this.host.toast(this.#text('downloadFailed'));
    }
  }

  /** The dialog has closed: a download still running stops, and its file goes. */
  dispose(): void {
    this.#download?.stop.abort();
  }

  /** The answer carries no checksum: the package must at least be whole and be this app, signed by its signer. */
  async #checkPackage(path: string, size: number, announced: number | undefined): Promise<void> {
    try {
      checkDownloadedSize(size, announced);
      const check = await this.updater.inspectPackage(path);
      if (!check.samePackage) throw new UpdatePackageError('the package is another app');
      if (!check.sameSigner) throw new UpdatePackageError('the package is signed by someone else');
    } catch (error) {
      await this.updater.deleteFile(path);
      throw error;
    }
  }

  /** A failure of the opener passes on to the caller. */
  async installDownloadedApk(): Promise<void> {
    const file = this.#state.downloadedFile;
    if (file === undefined) {
      this.host.toast(this.#text('cannotOpen'));
      return;
    }
    this.#dispatch({ type: 'installStarted' });
    try {
      const result = await this.updater.openPackage(file);
      if (!this.host.isShown()) return;
      if (result !== 'done') this.host.toast(this.#text('cannotOpen'));
      else if (!this.info.isMandatory) this.host.close();
    } finally {
      if (this.host.isShown()) this.#dispatch({ type: 'installEnded' });
    }
  }
}
