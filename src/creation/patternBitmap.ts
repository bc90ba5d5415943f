import type { PatternBitmap } from '../app/pages/patternBitmap';
import { HexFormatError } from './conversionErrors';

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
