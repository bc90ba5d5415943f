// Blueprint export, for sharing's index.
export { BlueprintMirrorMode, PRESET_WATERMARK_COLORS } from './blueprintExportController';
export { BLUEPRINT_IMAGE_DATA_ERROR, BlueprintExportError, collectBlueprintColorStats, renderBlueprintImage } from './blueprintRenderer';
export type { BlueprintColorStat, RenderedBlueprint } from './blueprintRenderer';
export { paintCenteredText, paintClippedText, paintDashedLine, paintWatermark } from './blueprintPainting';
export { loadExportLogo } from './exportLogo';
export { defaultWatermarkSettings } from './watermarkSettings';
export type { WatermarkSettings } from './watermarkSettings';
export { ExportOptionChip } from './ExportOptionChip';
