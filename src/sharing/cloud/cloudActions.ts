// What the cloud openers load on first use: the services and their errors.
export { CloudBackupService } from './cloudBackupService';
export { CloudBackupError, ShareCodeError } from './cloudErrors';
export { buildShareTextWithAppName, getShareCodeClipboardWatcher, initShareCodeService } from './shareCodes';
