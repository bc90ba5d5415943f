// Blueprint export, for sharing's index.
export { BlueprintMirrorMode, PRESET_WATERMARK_COLORS } from './blueprintExportController';
export {
  BLUEPRINT_IMAGE_DATA_ERROR,
  BlueprintExportError,
  BlueprintRenderSkipped,
  MAX_BLUEPRINT_PIXELS,
  MAX_BLUEPRINT_SIDE,
  collectBlueprintColorStats,
  renderBlueprintImage,
} from './blueprintRenderer';
export type { BlueprintColorStat, BlueprintRenderOptions, BlueprintRenderer, RenderedBlueprint } from './blueprintRenderer';
export { createDefaultSurface } from './blueprintSurface';
export type { BlueprintSurface, BlueprintSurfaceFactory } from './blueprintSurface';
export { runInRenderQueue } from './renderQueue';
export { paintCenteredText, paintClippedText, paintDashedLine, paintWatermark } from './blueprintPainting';
export { loadExportLogo } from './exportLogo';
export { defaultWatermarkSettings } from './watermarkSettings';
export type { WatermarkSettings } from './watermarkSettings';
export { ExportOptionChip } from './ExportOptionChip';
export { PreviewFailure, PreviewSpinner } from './PreviewPlaceholders';
