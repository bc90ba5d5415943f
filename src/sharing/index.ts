// Public names of backup, sharing and export, for the other subsystems.
export { PixelDraftMetadataError, loadPixelDraftForBackup } from './pixelDraftLaunch';
export type { PixelDraftLaunch } from './pixelDraftLaunch';
export { registerSharingPages } from './registerSharingPages';
