/*
 * Checks the colour parser, the search for a filled pixel and the frozen bitmap record, with 0
 * standing for an empty pixel throughout.
 */
import { describe, expect, it } from 'vitest';
import { HexFormatError } from './conversionErrors';
import { createPatternBitmap, firstFilledColor, hexToArgb } from './patternBitmap';

describe('hexToArgb', () => {
  // Length is judged after trimming and removing every "#", so "##123456" counts as six digits and
  // gets FF as its alpha.
  it.each<[string, number]>([
    ['#FF00AA', 0xffff00aa],
    ['ff00aa', 0xffff00aa],
    ['  #fF00Aa ', 0xffff00aa],
    ['#00000000', 0],
    ['#80112233', 0x80112233],
    ['##123456', 0xff123456],
    ['#ABC', 0],
    ['', 0],
    ['#', 0],
    ['1234567', 0],
    ['#FFFFFFFFF', 0],
  ])('%j gives %s', (text, argb) => {
    expect(hexToArgb(text)).toBe(argb);
  });

  // `parseInt` would accept a sign or stop quietly at a bad character. "+1234567" has eight
  // characters and so reaches the digit check, which refuses it.
  it.each(['#GG0000', '#12345Z78', '-12345', '+1234567', '#12 456'])('rejects %j', (text) => {
    expect(() => hexToArgb(text)).toThrow(HexFormatError);
  });
});

describe('firstFilledColor', () => {
  it('finds the first non-zero pixel', () => {
    expect(firstFilledColor(new Uint32Array([0, 0, 0xff112233, 0xff445566]))).toBe(0xff112233);
    expect(firstFilledColor(new Uint32Array(4))).toBeUndefined();
    expect(firstFilledColor([])).toBeUndefined();
  });
});

describe('createPatternBitmap', () => {
  it('gives a frozen record of its fields', () => {
    const bitmap = createPatternBitmap({
      pixels: new Uint32Array([0xff000000]),
      width: 1,
      height: 1,
      brandName: 'Mard-221色',
      colorCodeMap: new Map([[0xff000000, 'H7']]),
      draftId: undefined,
      authorName: '未登录',
    });
    expect(Object.isFrozen(bitmap)).toBe(true);
    expect(bitmap.colorCodeMap.get(0xff000000)).toBe('H7');
  });
});
