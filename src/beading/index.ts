// Public names of beading mode, for the other subsystems.
export {
  EMPTY_CELL_CODE,
  EMPTY_CELL_HEX,
  ParsedPatternError,
  PatternFormatError,
  PatternRangeError,
  PixelModeDraftPolicy,
  PixelModeSourceType,
  argbToPatternHex,
  copyLaunchOptions,
  copyParsedPattern,
  defaultParsedPatternName,
  patternColorCounts,
  patternCompletedColorCount,
  patternDistinctColors,
  patternHexToArgb,
  patternProgressPercent,
  patternToArgbPixels,
  patternTotalColorCount,
} from './parsedPattern';
export type {
  ColorLibrary,
  CompletedColorMap,
  ParsedPattern,
  ParsedPatternChanges,
  PatternCell,
  PatternColorCount,
  PatternGrid,
  PixelModeLaunchOptions,
} from './parsedPattern';
export { buildReverseCodeMap, codeForPatternHex, patternFromDesignGrid, patternFromPixels, patternFromRecognizedGrid } from './patternFactories';
export type { DesignGridPatternInput, PixelsPatternInput, RecognizedCellInput } from './patternFactories';
export {
  DEFAULT_DESIGN_BRAND,
  designColorCodeMap,
  detectDesignBrand,
  drawingColorCodeMap,
  patternGridFromDesignContent,
} from './patternSources';
export { patternToJson, patternToJsonText } from './patternMetadata';
export type { PatternMetadata } from './patternMetadata';
export { toOrderedJsonText } from '../creation/index';
export { PARSED_PATTERN_ID_PREFIX, PARSED_PATTERN_SOURCE_TAG, PIXEL_MODE_OPEN_TARGET, PatternDraftSaveError, newParsedPatternDraftId, savePatternAsDraft } from './patternDraft';
export { ENTER_PIXEL_MODE_SAVING_TOAST, enterPixelMode } from './enterPixelMode';
export {
  MAX_PATTERN_SIDE,
  MIN_PATTERN_SIDE,
  MOVE_STEPS,
  PatternGridTransformer,
  buildEmptyGrid,
  containsColor,
  contentCenteringOffset,
  copyCellAt,
  eraseConnectedRegion,
  makeEmptyCell,
  mirrorPattern,
  resizeGrid,
  rotateClockwise,
  shiftPatternContent,
} from './patternGridTransformer';
export type { CellPosition, MoveOffset, PatternEditResult } from './patternGridTransformer';
export { PATTERN_HISTORY_MAX_ENTRIES, PatternEditHistory } from './patternEditHistory';
export type { HistoryStepResult, PatternSnapshot } from './patternEditHistory';
// Smart bead board.
export {
  BeadBoardManager,
  BleUiStatus,
  bleUiStatusText,
  getBeadBoardManager,
  isBoardConnectedState,
  setBeadBoardManagerForTesting,
  type BoardManagerState,
  type ScannedBoard,
} from './board/beadBoardManager';
export { BOARD_SIDE_CELLS, BeadBoardCommandSender } from './board/beadBoardCommandSender';
export type { BoardCell, BoardChannels } from './board/beadBoardCommandSender';
export { BeadBoardError, BoardArgumentError, BoardStateError } from './board/boardErrors';
export {
  BOARD_PRODUCT_KEYWORDS,
  FALLBACK_BOARD_NAME,
  OFFICIAL_BOARD_BADGE,
  boardPreferenceKeys,
  isOfficialBoardName,
  officialBoardBadge,
  resolveBoardName,
} from './board/boardNames';
export type { BoardBadge } from './board/boardNames';
export { BleHardwareCommand, boardCharacteristicUuid, boardServiceUuid } from './board/boardProtocol';
export type { BoardButtonEvent } from './board/boardProtocol';
// The beading screen is a page of its own chunk (pages.ts), never imported; tests put a fake in its place.
export { pixelModePage, type PixelModePageArgs } from './pages';
export { registerBeadingPages } from './registerBeadingPages';
