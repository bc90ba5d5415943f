import type { GridGeometry, RecognizedCellRows } from '../../recognition';
import { defineOpener, definePage } from './pageRegistry';

export interface GridAlignmentPageArgs {
  /** The processed photo (crop and sharpen done). */
  readonly photoPath: string;
}

/** Manual recognition's grid step: find the grid on the device, correct it, confirm. */
export const gridAlignmentPage = definePage<GridAlignmentPageArgs>('recognition.gridAlignment');

export interface ColorProofreadingPageArgs {
  readonly photoPath: string;
  readonly grid: GridGeometry;
  /** The service's cells and palette (auto recognition); without them the page recognises on the device. */
  readonly cells?: RecognizedCellRows;
  readonly palette?: ReadonlyMap<string, string>;
}

/** Colour proofreading of a recognised grid, ending in beading mode. */
export const colorProofreadingPage = definePage<ColorProofreadingPageArgs>('recognition.colorProofreading');

export interface PatternImageProcessingPageArgs {
  readonly photoPath: string;
}

/** Manual recognition's first step: crop and sharpen the photo. */
export const patternImageProcessingPage = definePage<PatternImageProcessingPageArgs>('recognition.patternImageProcessing');

export interface AutoRecognitionPageArgs {
  readonly photoPath: string;
}

/** Service-based recognition of a photographed pattern (the Make tab's import and link import open it). */
export const autoRecognitionPage = definePage<AutoRecognitionPageArgs>('recognition.autoRecognition');

/** The Make tab's "从相册导入": pick a picture and open auto recognition with it. */
export const importFromGalleryOpener = defineOpener('recognition.importFromGallery');
