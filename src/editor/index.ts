// Public names of the design editor, for the other subsystems.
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
export type { DrawingDraftMeta } from './drawingDraftMeta';
export { paintRulerFrame } from './canvasOverlayPainter';
export type { RulerFrameStyle } from './canvasOverlayPainter';
export { CellTextWriter } from './canvasPainting';
export type { PaintContext, TextLayout } from './canvasPainting';
export { compareCodesNaturally } from './editorPalette';
export { registerEditorPages } from './registerEditorPages';
