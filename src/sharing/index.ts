// Public names of backup, sharing and export, for the other subsystems.
export { PixelDraftMetadataError, PixelDraftSizeError, loadPixelDraftForBackup } from './pixelDraftLaunch';
export type { PixelDraftLaunch } from './pixelDraftLaunch';
