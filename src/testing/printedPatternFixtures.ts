// Committed phone photos of printed patterns with their grid truth, read from disk (Node tests only).
import { readFileSync } from 'node:fs';
import type { RgbaImage } from '../imaging/rgbaImage';
import { nodePictureDecoder } from './nodePictures';
import type { GridTruth } from './printedPatternPhoto';

/**
 * 16 × 80 cells of 18 px with codes printed; 16 × 16 cells of 21 px, colour only; 24 × 10 cells of
 * 28 px with codes, whose strokes outnumber the lines along the rows.
 */
export const PRINTED_PATTERN_FIXTURES = ['printedPattern16x80', 'printedPattern16x16', 'printedPattern24x10'] as const;
/**
 * For the grid hint besides: 64 × 14 cells of 18 px with codes, where folding finds the pitch across
 * and the codes' strokes down.
 */
export const PRINTED_PATTERN_HINT_FIXTURES = [...PRINTED_PATTERN_FIXTURES, 'printedPattern64x14'] as const;
/**
 * For the grid-line engines besides: the 64 × 14 sheet; 10 × 10 cells of 19 px with codes, whose
 * rows' thin lines are as faint as the codes' strokes; 24 × 24 cells of 16 px, codes on white cells,
 * turned by almost 1°.
 */
export const PRINTED_PATTERN_ENGINE_FIXTURES = [...PRINTED_PATTERN_FIXTURES, 'printedPattern64x14', 'printedPattern10x10', 'printedPattern24x24'] as const;
export type PrintedPatternFixture = (typeof PRINTED_PATTERN_HINT_FIXTURES)[number] | (typeof PRINTED_PATTERN_ENGINE_FIXTURES)[number];

export async function loadPrintedPatternFixture(name: PrintedPatternFixture): Promise<{ photo: RgbaImage; truth: GridTruth }> {
  const bytes = readFileSync(new URL(`./fixtures/${name}.jpg`, import.meta.url));
  const truth = JSON.parse(readFileSync(new URL(`./fixtures/${name}.truth.json`, import.meta.url), 'utf8')) as GridTruth;
  return { photo: await nodePictureDecoder(new Uint8Array(bytes)), truth };
}
