// Public names of beading mode, for the other subsystems.
export { PixelModeDraftPolicy, PixelModeSourceType, copyLaunchOptions } from './parsedPattern';
export type { ParsedPattern, PixelModeLaunchOptions } from './parsedPattern';
export { patternFromDesignGrid, patternFromPixels, patternFromRecognizedGrid } from './patternFactories';
export { designColorCodeMap, detectDesignBrand, drawingColorCodeMap, patternGridFromDesignContent } from './patternSources';
export { patternToJson } from './patternMetadata';
export { savePatternAsDraft } from './patternDraft';
// Other subsystems open the beading screen (its own chunk, pages.ts) through this.
export { enterPixelMode } from './enterPixelMode';
// Smart bead board.
export { getBeadBoardManager } from './board/beadBoardManager';
export { BOARD_SIDE_CELLS } from './board/beadBoardCommandSender';
export { registerBeadingPages } from './registerBeadingPages';
