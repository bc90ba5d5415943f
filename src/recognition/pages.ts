import { lazyPage } from '../app/pages/pageRegistry';
import type { GridGeometry, RecognizedCellRows } from './recognitionModels';

// Manual recognition's steps: only recognition opens them, each screen its own chunk.

export interface PatternImageProcessingPageArgs {
  readonly photoPath: string;
}

/** Manual recognition's first step: crop and sharpen the photo. */
export const patternImageProcessingPage = lazyPage<PatternImageProcessingPageArgs>('recognition.patternImageProcessing', async () => (await import('./PatternImageProcessingScreen')).buildPatternImageProcessingScreen);

export interface GridAlignmentPageArgs {
  /** The processed photo (crop and sharpen done). */
  readonly photoPath: string;
}

/** Manual recognition's grid step: find the grid on the device, correct it, confirm. */
export const gridAlignmentPage = lazyPage<GridAlignmentPageArgs>('recognition.gridAlignment', async () => (await import('./GridAlignmentScreen')).buildGridAlignmentScreen);

export interface ColorProofreadingPageArgs {
  readonly photoPath: string;
  readonly grid: GridGeometry;
  /** The service's cells and palette (auto recognition); without them the page recognises on the device. */
  readonly cells?: RecognizedCellRows;
  readonly palette?: ReadonlyMap<string, string>;
}

/** Colour proofreading of a recognised grid, ending in beading mode. */
export const colorProofreadingPage = lazyPage<ColorProofreadingPageArgs>('recognition.colorProofreading', async () => (await import('./ColorProofreadingScreen')).buildColorProofreadingScreen);
