/**
 * Turning what the text recogniser read into palette codes, and counting the grid cells those codes hit.
 * Printed codes are a letter series and a number; the recogniser mixes up letters and digits.
 */
import type { GridGeometry } from './recognitionModels';

/** How tall a printed code's capitals usually are, as a share of its cell's height. */
export const PRINTED_CODE_HEIGHT_SHARE = 0.36;

/** A letter run of the series letters followed by digits. M is a series of the default palette (M1 to M15). */
const CODE_TOKEN = /[A-HMP-RTYZ]+[0-9]+/g;
const OUTSIDE_CODE_CHARACTERS = /[^0-9A-HMP-RTYZ]/g;

/** The tokens of an upper-cased text, in order. */
export function colorCodeTokens(upperText: string): string[] {
  return [...upperText.matchAll(CODE_TOKEN)].map((match) => match[0]).filter((token) => token !== '');
}

/**
 * The usual misreadings mended (S → 5, I and L → 1, O and Q → 0; with `strip`, every character that
 * cannot be part of a code removed), then G → 6 as a second try, and with `strip` a text of digits only
 * as a series letter read as a digit (8 → B, 6 → G, 0 → D), and with `mendNumber` a number read as
 * letters (A and D → 4, B → 8): the palette code, or undefined.
 */
export function fixOcrToken(token: string, paletteCodes: ReadonlySet<string>, strip: boolean, mendNumber = false): string | undefined {
  let fixed = token.replaceAll('S', '5').replaceAll('I', '1').replaceAll('L', '1').replaceAll('O', '0').replaceAll('Q', '0');
  if (strip) fixed = fixed.replace(OUTSIDE_CODE_CHARACTERS, '');
  if (fixed !== '' && paletteCodes.has(fixed)) return fixed;
  const withSix = fixed.replaceAll('G', '6');
  if (withSix !== '' && paletteCodes.has(withSix)) return withSix;
  if (!strip) return undefined;
  return seriesLetterRestored(fixed, paletteCodes) ?? (mendNumber ? numberRestored(fixed, paletteCodes) : undefined);
}

/**
 * Cells smaller than this (photo pixels) print their codes a few pixels tall: what is read there, and
 * how the print looks, are guesses that a mend or a search would only spread.
 */
export const LEAST_LEGIBLE_CELL = 16;

/** Digits the recogniser reads as letters after a code's series letter, on bold print ("CA" for C4, "ALD" for A14, "AB" for A8). */
const DIGIT_OF_LETTER: Readonly<Record<string, string>> = { A: '4', D: '4', B: '8' };

/** A series letter followed by letters where its number stands, read back as the digits they resemble. */
function numberRestored(text: string, paletteCodes: ReadonlySet<string>): string | undefined {
  if (!/^[A-Z][A-Z0-9]{1,2}$/.test(text)) return undefined;
  const code = (text[0] ?? '') + text.slice(1).replace(/[A-Z]/g, (letter) => DIGIT_OF_LETTER[letter] ?? letter);
  return paletteCodes.has(code) ? code : undefined;
}

/** Series letters the recogniser reads as digits, mostly on small bold print. */
const LETTER_OF_DIGIT: Readonly<Record<string, string>> = { '8': 'B', '6': 'G', '0': 'D' };

/** A code of digits only has lost its series letter: its first digit, read back as the letter it resembles. */
function seriesLetterRestored(digits: string, paletteCodes: ReadonlySet<string>): string | undefined {
  if (!/^[0-9]{2,3}$/.test(digits)) return undefined;
  const letter = LETTER_OF_DIGIT[digits[0] ?? ''];
  const code = letter === undefined ? '' : letter + digits.slice(1);
  return paletteCodes.has(code) ? code : undefined;
}

/** The first token of the text that gives a palette code; the whole text is the token when none matches. */
export function normalizeOcrColorCode(text: string, paletteCodes: ReadonlySet<string>): string | undefined {
  const upper = text.toUpperCase().trim();
  if (upper === '') return undefined;
  const tokens = colorCodeTokens(upper);
  for (const token of tokens.length === 0 ? [upper] : tokens) {
    const code = fixOcrToken(token, paletteCodes, true);
    if (code !== undefined) return code;
  }
  return undefined;
}

export interface OcrBox {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The number of distinct grid cells holding the centre of at least one box. */
export function countCellsHitByOcr(elements: readonly OcrBox[], grid: GridGeometry): number {
  if (elements.length === 0 || grid.rows <= 0 || grid.columns <= 0) return 0;
  const right = grid.left + grid.columns * grid.cellWidth;
  const bottom = grid.top + grid.rows * grid.cellHeight;
  const hit = new Set<number>();
  for (const element of elements) {
    const x = (element.left + element.right) / 2;
    const y = (element.top + element.bottom) / 2;
    if (!(x >= grid.left && x < right && y >= grid.top && y < bottom)) continue;
    const column = Math.floor((x - grid.left) / grid.cellWidth);
    const row = Math.floor((y - grid.top) / grid.cellHeight);
    if (row >= 0 && row < grid.rows && column >= 0 && column < grid.columns) hit.add(row * grid.columns + column);
  }
  return hit.size;
}

/** The one code a cell was read as; a cell read as two different codes has none. */
export function soleCode(codes: readonly string[]): string | undefined {
  const [first] = codes;
  return first !== undefined && codes.every((code) => code === first) ? first : undefined;
}
