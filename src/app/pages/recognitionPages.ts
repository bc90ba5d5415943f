import type { GridGeometry, RecognizedCellRows } from '../../recognition';
import { definePage } from './pageRegistry';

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
