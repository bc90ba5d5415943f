/*
 * Checks the text encoder in two ways: by the symbol version it picks for a byte count, and by
 * reading a finished pattern back with an independent decoder. The expected versions come from a
 * capacity formula over the codeword table, so they don't depend on the encoder. The read-back
 * also runs through buildQrPatternPixels, which covers the quiet zone and the magnification.
 */
import { describe, expect, it } from 'vitest';
import { BinaryBitmap, DecodeHintType, HybridBinarizer, QRCodeReader, RGBLuminanceSource } from '@zxing/library';
import { QrEncodeError } from '../../platform/qrEncoder';
import { encodeQrModules } from './encodeQrModules';
import { buildQrPatternPixels } from './qrPattern';

// Data codewords at level M of versions 1–40 (ISO/IEC 18004, table 7).
const DATA_CODEWORDS_M = [
  16, 28, 44, 64, 86, 108, 124, 154, 182, 216, 254, 290, 334, 365, 415, 453, 507, 563, 627, 669, 714, 782, 860, 914, 1000, 1062, 1128, 1193, 1267, 1373, 1455, 1541,
  1631, 1725, 1812, 1914, 1992, 2102, 2216, 2334,
];

/** The most bytes a version holds: 4 mode bits, the count field (8 bits to version 9, then 16), 8 bits a byte. */
function largestByteCount(version: number): number {
  // Version 1: 16 × 8 = 128 bits, less 4 and 8 leaves 116, and 116 / 8 = 14.5 gives 14 bytes.
  // Version 40: 18672 − 20 = 18652 bits give 2331 bytes.
  const codewords = DATA_CODEWORDS_M[version - 1] ?? 0;
  return Math.floor((codewords * 8 - 4 - (version <= 9 ? 8 : 16)) / 8);
}

/** The pattern drawn 4 px a cell and read back by a QR decoder. */
function decodePattern(text: string, magnification: number): string {
  const symbol = encodeQrModules(text);
  const record = buildQrPatternPixels({ modules: symbol.modules, option: { code: 'K', hex: '#1A1A1A' }, magnification });
  // The builder returns undefined past its largest side; throwing here names the cause instead of
  // failing later inside the decoder.
  if (record === undefined) throw new Error('pattern too large');
  const px = 4;
  const side = record.side * px;
  const luminances = new Uint8ClampedArray(side * side);
  for (let y = 0; y < side; y++) {
    // Dividing by px maps each image pixel to its cell, so pixels 0 to 3 show cell 0. Dark cells
    // get grey 26, which is the 1A of the option's hex, and the others a near-white 254.
    for (let x = 0; x < side; x++) luminances[y * side + x] = (record.pixels[Math.floor(y / px) * record.side + Math.floor(x / px)] ?? 0) === record.dark ? 26 : 254;
  }
  const bitmap = new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(luminances, side, side)));
  return new QRCodeReader().decode(bitmap, new Map([[DecodeHintType.PURE_BARCODE, false]])).getText();
}

describe('encodeQrModules', () => {
  // Pairs sit on both sides of a boundary: 14 bytes still fit version 1, and 15 need version 2.
  it.each<[number, number]>([
    [14, 1],
    [15, 2],
    [26, 2],
    [27, 3],
    [106, 6],
    [107, 7],
    [624, 19],
    [625, 20],
    [2331, 40],
  ])('puts %i bytes into version %i', (bytes, version) => {
    const symbol = encodeQrModules('a'.repeat(bytes));
    expect(symbol.version).toBe(version);
    expect(symbol.moduleCount).toBe(4 * version + 17);
    expect(symbol.modules).toHaveLength(symbol.moduleCount);
  });

  it('follows the bit-count rule at both sides of every version boundary up to version 40', () => {
    // The version grows with the byte count, so the boundaries decide every count in between.
    const wrong: string[] = [];
    for (let version = 1; version <= 40; version++) {
      const most = largestByteCount(version);
      if (encodeQrModules('x'.repeat(most)).version !== version) wrong.push(`${String(most)} bytes not in version ${String(version)}`);
      // The guard skips version 40, which has no successor; the overflow has its own test below.
      if (version < 40 && encodeQrModules('x'.repeat(most + 1)).version !== version + 1) wrong.push(`${String(most + 1)} bytes not in version ${String(version + 1)}`);
    }
    expect(wrong).toEqual([]);
    expect(largestByteCount(40)).toBe(2331);
  });

  it('fails with an Error past version 40', () => {
    // 2332 is one byte more than version 40 holds at this level.
    expect(() => encodeQrModules('a'.repeat(2332))).toThrow(QrEncodeError);
  });

  it('counts Chinese text in UTF-8 bytes', () => {
    // 5 characters of 3 bytes each: 15 bytes do not fit version 1.
    expect(encodeQrModules('二维码图纸').version).toBe(2);
    expect(encodeQrModules('二维码图').version).toBe(1);
  });

  // 36 bytes need version 3, which at × 3 would be (29 + 8) × 3 = 111 cells, past the limit of
  // 104. The 23-byte address fits version 2: (25 + 8) × 3 = 99.
  it.each<[number, string]>([
    [1, 'https://velto.example/app/design/123'],
    [2, 'https://velto.example/app/design/123'],
    // × 3 holds version 2 at most.
    [3, 'https://velto.example/a'],
  ])('gives a pattern a decoder reads back at × %i', (magnification, url) => {
    expect(decodePattern(url, magnification)).toBe(url);
    // Seven characters of 3 bytes make 21 bytes, so this text fits version 2 and stays within the
    // limit at × 3.
    expect(decodePattern('拼豆二维码图纸', magnification)).toBe('拼豆二维码图纸');
  });
});
