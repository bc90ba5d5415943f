import { HexFormatError } from './conversionErrors';

/** A finished pattern handed to the editor, the blueprint export and publishing. */
export interface PatternBitmap {
  /** ARGB words in row order, 0 = empty cell. */
  readonly pixels: Uint32Array;
  readonly width: number;
  readonly height: number;
  readonly brandName: string;
  /** ARGB → colour code, in first-insertion order. */
  readonly colorCodeMap: ReadonlyMap<number, string>;
  readonly draftId: string | undefined;
  readonly authorName: string;
}

/** Freezes the record; the pixel buffer and the map are taken as given, so pass copies you no longer change. */
export function createPatternBitmap(fields: PatternBitmap): PatternBitmap {
  return Object.freeze({
    pixels: fields.pixels,
    width: fields.width,
    height: fields.height,
    brandName: fields.brandName,
    colorCodeMap: fields.colorCodeMap,
    draftId: fields.draftId,
    authorName: fields.authorName,
  });
}

const HEX_DIGITS = /^[0-9A-F]+$/;

/**
 * "#RRGGBB" → opaque ARGB, "#AARRGGBB" → that ARGB (so "#00000000" is 0); empty or any other length → 0.
 * Six or eight characters that are not all hexadecimal digits throw `HexFormatError`.
 */
export function hexToArgb(text: string): number {
  const digits = text.trim().replaceAll('#', '').toUpperCase();
  if (digits.length !== 6 && digits.length !== 8) return 0;
  if (!HEX_DIGITS.test(digits)) throw new HexFormatError(`not a hexadecimal colour: ${text}`);
  return parseInt(digits.length === 6 ? `FF${digits}` : digits, 16) >>> 0;
}

/** The first non-zero pixel, or undefined when every pixel is 0. */
export function firstFilledColor(pixels: ArrayLike<number>): number | undefined {
  for (let i = 0; i < pixels.length; i++) {
    const value = pixels[i] ?? 0;
    if (value !== 0) return value;
  }
  return undefined;
}
