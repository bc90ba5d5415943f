// Public names of the design editor, for the other subsystems.
export { DrawingCanvasController } from './drawingCanvasController';
export { CellDamage } from './cellDamage';
export {
  copyDrawingMeta,
  defaultDrawingTitle,
  drawingMetaForCloud,
  drawingMetaFromJson,
  drawingMetaToJsonString,
  hasBrandAndColorCodes,
  parseDrawingDraftMeta,
} from './drawingDraftMeta';
export type { DrawingDraftMeta, DrawingSaveOptions } from './drawingDraftMeta';
export { defaultDrawingDraftStorage } from './drawingDraftStore';
export { paintRulerFrame } from './canvasOverlayPainter';
export type { RulerFrameStyle } from './canvasOverlayPainter';
export { CellTextWriter } from './canvasPainting';
export type { PaintContext, TextLayout } from './canvasPainting';
export { compareCodesNaturally } from './editorPalette';
export { registerEditorPages } from './registerEditorPages';
// The Make tab and its drafts hub.
