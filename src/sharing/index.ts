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
export { registerSharingPages } from './registerSharingPages';
