// Public names of backup, sharing and export, for the other subsystems.
export { registerSharingPages } from './registerSharingPages';
export { shareCodeClipboardNeighbour, type ClipboardNeighbour } from './shareCodeClipboard';
// Blueprint export.
export { PRESET_WATERMARK_COLORS } from './blueprint/blueprintExportController';
export { BlueprintRenderSkipped, MAX_BLUEPRINT_PIXELS, MAX_BLUEPRINT_SIDE, renderBlueprintImage } from './blueprint/blueprintRenderer';
export type { BlueprintRenderOptions, BlueprintRenderer } from './blueprint/blueprintRenderer';
export { createDefaultSurface, type BlueprintSurfaceFactory } from './blueprint/blueprintSurface';
export { runInRenderQueue } from './blueprint/renderQueue';
export { defaultWatermarkSettings, type WatermarkSettings } from './blueprint/watermarkSettings';
export { ExportOptionChip } from './blueprint/ExportOptionChip';
export { PreviewFailure, PreviewSpinner } from './blueprint/PreviewPlaceholders';
// 3D bead preview.
export { buildBead3DSceneFromDesign, type Bead3DScene } from './bead3d/bead3DScene';
export { Design3DRenderMode, DesignDetailPreviewMode } from './bead3d/design3DRenderMode';
export { Bead3DPreviewPanel, PreviewModeToggle } from './bead3d/Bead3DViews';
