// Public names of backup, sharing and export, for the other subsystems.
export { PixelDraftMetadataError, PixelDraftSizeError, loadPixelDraftForBackup } from './pixelDraftLaunch';
export type { PixelDraftLaunch } from './pixelDraftLaunch';
// Pictures decoded as shown (EXIF turn applied); the editor imports it from platform/ directly, since
// editor → sharing would close a loop through beading.
export { decodeImageBytes } from '../platform/imageCodec';
export { CloudBackupError, ShareCodeError } from './cloud/cloudErrors';
export { CloudBackupService, type BackupBatchResult } from './cloud/cloudBackupService';
export {
  ShareCodeClipboardWatcher,
  ShareCodeService,
  buildShareTextWithAppName,
  extractShareCodeFromText,
  findShareCodeInText,
  getShareCodeClipboardWatcher,
  initShareCodeService,
  normalizeShareCodeInput,
  showShareLoginRequiredDialog,
  type DetectedShareCode,
  type ShareCodeResult,
} from './cloud/shareCodes';
export { CloudHistoryApi, PixelDraftRestorer, restoreDrawingDraft, type CloudHistoryDetail, type CloudHistoryItem, type RestoredDraft } from './cloud/cloudHistory';
export { CloudHistoryAction, CloudProgressController, type CloudActionResult } from './cloud/cloudProgressController';
export {
  ShareCodeImportController,
  ShareCodeImportService,
  ShareImportError,
  resolveShareImageUrl,
  type SharedPatternPreview,
  type ShareImportOutcome,
} from './cloud/shareImport';
export { registerSharingPages } from './registerSharingPages';
