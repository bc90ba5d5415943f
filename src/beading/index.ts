// Public names of beading mode, for the other subsystems.
export { PixelModeDraftPolicy, PixelModeSourceType, copyLaunchOptions, copyParsedPattern } from './parsedPattern';
export type { ParsedPattern, PixelModeLaunchOptions } from './parsedPattern';
export { patternFromDesignGrid, patternFromPixels, patternFromRecognizedGrid } from './patternFactories';
export { designColorCodeMap, detectDesignBrand, drawingColorCodeMap, patternGridFromDesignContent } from './patternSources';
export { patternToJson, patternToJsonText } from './patternMetadata';
export { savePatternAsDraft } from './patternDraft';
export { enterPixelMode } from './enterPixelMode';
// Smart bead board.
export { getBeadBoardManager } from './board/beadBoardManager';
export { BOARD_SIDE_CELLS } from './board/beadBoardCommandSender';
// The beading screen is reached through the page registry (app/pages/beadingPages.ts), never imported.
export { registerBeadingPages } from './registerBeadingPages';
