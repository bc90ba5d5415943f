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
export { ShareCodeImportService, ShareImportError, resolveShareImageUrl, type SharedPatternPreview } from './cloud/shareImport';
export { registerSharingPages } from './registerSharingPages';
export { shareCodeClipboardNeighbour } from './shareCodeClipboard';
// Blueprint export.
export { BlueprintMirrorMode, PRESET_WATERMARK_COLORS, defaultWatermarkSettings } from './blueprint/index';
export {
  BLUEPRINT_IMAGE_DATA_ERROR,
  BlueprintExportError,
  BlueprintRenderSkipped,
  MAX_BLUEPRINT_PIXELS,
  MAX_BLUEPRINT_SIDE,
  collectBlueprintColorStats,
  createDefaultSurface,
  runInRenderQueue,
  loadExportLogo,
  paintCenteredText,
  paintClippedText,
  paintDashedLine,
  paintWatermark,
  renderBlueprintImage,
} from './blueprint/index';
export type { BlueprintColorStat, BlueprintRenderOptions, BlueprintRenderer, BlueprintSurface, BlueprintSurfaceFactory, RenderedBlueprint, WatermarkSettings } from './blueprint/index';
export { ExportOptionChip, PreviewFailure, PreviewSpinner } from './blueprint/index';
// 3D bead preview.
export { BeadColorFormatError, buildBead3DSceneFromDesign, isBead3DSceneEmpty } from './bead3d/bead3DScene';
export type { Bead3DScene } from './bead3d/bead3DScene';
export { Design3DRenderMode, DesignDetailPreviewMode, design3DRenderModeLabel } from './bead3d/design3DRenderMode';
export { Bead3DPreviewPanel, PreviewModeToggle } from './bead3d/Bead3DViews';
