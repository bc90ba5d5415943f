// Public names of the design editor, for the other subsystems.
export { DrawingCanvasController, AUTO_SAVE_DELAY_MS } from './drawingCanvasController';
export type { DrawingCanvasDependencies } from './drawingCanvasController';
export { ToolType } from './canvasTools';
export { maxHistory } from './canvasHistory';
export { CellDamage } from './cellDamage';
export { decodeCanvasSnapshot } from './canvasSnapshot';
export type { CanvasSnapshot, CanvasSnapshotDecoder } from './canvasSnapshot';
export {
  DRAWING_EDITOR_TYPE,
  DRAWING_OPEN_TARGET,
  DRAWING_SOURCE_TYPE,
  buildDrawingSaveOptions,
  colorCodeMapToJson,
  copyDrawingMeta,
  defaultDrawingTitle,
  drawingMetaForCloud,
  drawingMetaFromJson,
  drawingMetaToJson,
  drawingMetaToJsonString,
  hasBrandAndColorCodes,
  mergeDrawingMetaForSave,
  newDrawingDraftId,
  parseDrawingDraftMeta,
  parseLooseInt,
} from './drawingDraftMeta';
export type { DrawingDraftMeta, DrawingEditorState, DrawingMetaChanges, DrawingSaveOptions } from './drawingDraftMeta';
export { DrawingDraftError, DrawingLoadResult, defaultDrawingDraftStorage, loadDrawingPixels, saveDrawingDraft } from './drawingDraftStore';
export type { DrawingDraftCanvas, DrawingDraftStorage, DrawingSaveOutcome } from './drawingDraftStore';
// Drafts store their pixels in the one stored form of the app.
export { decompressPixelBytes as decompressPixelsToIntList } from '../app/storage/pixelBuffer';
export {
  CODES_MIN_ZOOM,
  CanvasBackgroundMode,
  canvasBackgroundModeText,
  cellShadowOpacity,
  codeTone,
  paintPatternCells,
  shouldRepaintPatternCells,
  visibleCellRange,
} from './patternCellPainter';
export type { PatternCellPaintInput, PatternCellSource, VisibleCells } from './patternCellPainter';
export { EDITOR_RULER_STYLE, paintCanvasOverlay, paintRulerFrame, shouldRepaintCanvasOverlay } from './canvasOverlayPainter';
export type { CanvasOverlayPaintInput, RulerFrameStyle } from './canvasOverlayPainter';
export { CELL_TEXT_SIZE, CellTextWriter, GRID_LINE_COLOR } from './canvasPainting';
export type { CellRect, PaintContext, PaintSize, TextLayout } from './canvasPainting';
export { argbToCss, relativeLuminance } from './colorLuminance';
export {
  DEFAULT_EDITOR_BRAND,
  EDITOR_BRANDS,
  PALETTE_ITEM_EXTENT,
  PALETTE_LEADING_PADDING,
  PALETTE_SCROLL_EASING,
  PALETTE_SCROLL_MS,
  buildEditorPalette,
  clearEditorPaletteCacheForTests,
  compareCodesNaturally,
  followCurrentColor,
  loadEditorPaletteForBrand,
  paletteStripOffset,
} from './editorPalette';
export type { EditorPaletteHost, EditorPaletteSource, PaletteFollowHost, PaletteStripScroller, PaletteSwatch } from './editorPalette';
export { SAVE_FAILURE_COLOR, SAVE_SUCCESS_COLOR, saveDrawingFromEditor } from './drawingManualSave';
export type { DrawingManualSaveHost, ToastPresenter } from './drawingManualSave';
export { registerEditorPages } from './registerEditorPages';
// The Make tab and its drafts hub.
export { DraftListController, MakeDraftsMode, loadDraftListAfterSaves, makeDraftsModeName } from './draftListController';
export {
  beadingProgressFraction,
  defaultDraftTitle,
  draftKindLabel,
  draftSummaryFromRow,
  formatDraftDate,
  hasBeadingProgress,
  isDraftBackupEligible,
  isDraftShareable,
  parseProgressFraction,
} from './draftSummary';
export type { DraftSummary } from './draftSummary';
