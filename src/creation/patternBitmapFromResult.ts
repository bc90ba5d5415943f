/*
 * Flattens a result's rows into one pixel array while collecting the code for each colour, then
 * waits for the author's name and freezes everything into one record. The array and map are
 * created here, as `createPatternBitmap` doesn't copy them.
 */
import { resolveAuthorDisplayName, type AuthorSession } from './authorDisplayName';
import type { ConversionResult } from './conversionResult';
import { createPatternBitmap, hexToArgb } from './patternBitmap';
import type { PatternBitmap } from '../app/pages/patternBitmap';

/** The result as a `PatternBitmap`: 0 for empty and excluded cells, codes by ARGB, the signed-in author's name. */
export async function buildPatternBitmap(result: ConversionResult, session: AuthorSession): Promise<PatternBitmap> {
  const pixels: number[] = [];
  const colorCodeMap = new Map<number, string>();
  for (const row of result.grid) {
    for (const cell of row) {
      if (cell === undefined) {
        pixels.push(0);
        continue;
      }
      const argb = hexToArgb(cell.hex);
      pixels.push(argb);
      // Two codes with the same colour share one key, and the cell visited last decides. Colour 0
      // means empty, so it gets no code.
      if (argb !== 0 && cell.code !== '') colorCodeMap.set(argb, cell.code);
    }
  }
  const authorName = await resolveAuthorDisplayName(session);
  return createPatternBitmap({
    pixels: Uint32Array.from(pixels),
    width: result.cols,
    height: result.rows,
    brandName: result.brandName,
    colorCodeMap,
    draftId: undefined,
    authorName,
  });
}
