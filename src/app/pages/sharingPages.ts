import type { PatternBitmap } from './patternBitmap';
import { definePage } from './pageRegistry';

export interface BlueprintExportPageArgs {
  readonly bitmap: PatternBitmap;
}

/** The blueprint export page: the editor, conversion and QR pages push it with their pattern. */
export const blueprintExportPage = definePage<BlueprintExportPageArgs>('sharing.blueprintExport');
