import type { ClipboardText } from '../../platform/clipboard';
import { AppError } from '../appError';
import { defineOpener, definePage } from './pageRegistry';

/**
 * Cloud actions that the Make tab (editor/) runs in sharing/, which imports editor/ itself. The
 * sharing side's own errors are `CloudActionError`s, so the caller can tell a message of the
 * service (and an expired login) from any other failure.
 */
export class CloudActionError extends AppError {
  override name = 'CloudActionError';
}

export interface CloudBackupCounts {
  readonly successCount: number;
  readonly failureCount: number;
}

export interface CloudShareCode {
  readonly historyId: string;
  readonly shareCode: string;
}

/** Backs the drafts up one after another; a draft that fails counts, the batch goes on. */
export const backupDraftsOpener = defineOpener<{ readonly draftIds: readonly string[] }, CloudBackupCounts>('sharing.backupDrafts');

/** Backs the draft up and asks for its share code; fails with `CloudActionError` for the service's refusals. */
export const createShareCodeOpener = defineOpener<{ readonly draftId: string }, CloudShareCode>('sharing.createShareCode');

/** The share text of a code, registered with the clipboard watcher as the app's own before it is copied. */
export const ownShareTextOpener = defineOpener<{ readonly title: string; readonly code: string }, string>('sharing.ownShareText');

/** What the cloud progress sheet reports back to the tab that opened it. */
export interface CloudProgressArgs {
  /** Awaited after every restore (the Make tab reloads its list). */
  readonly onRestored: () => Promise<void>;
  /** An expired login: true when the user logged in again and the request is to be repeated. */
  readonly onLoginRequired: (message: string) => Promise<boolean>;
  /** Opens the drawing editor on a restored drawing; without it a restored drawing only waits in the list. */
  readonly openDrawing?: (width: number, height: number, draftId: string) => void;
}

/** Shows the "云端进度" sheet (76 % of the screen high) and resolves when it has closed. */
export const openCloudProgressOpener = defineOpener<CloudProgressArgs>('sharing.openCloudProgress');

export interface ShareCodeImportArgs {
  /** A code to start with (the clipboard prompt's); none from the import sheet. */
  readonly presetCode?: string;
  /** Fetch the preset code at once. */
  readonly autoFetch: boolean;
  /** The clipboard "一键粘贴" reads; the system's unless given (tests). */
  readonly clipboard?: ClipboardText;
}

/** "分享码导入": fetch a shared pattern by code, preview it, save a copy and open it in beading mode. */
export const shareCodeImportPage = definePage<ShareCodeImportArgs>('sharing.shareCodeImport');
