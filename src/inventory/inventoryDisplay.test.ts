/*
 * Checks the display helpers for code order, counts, swatch colours and typed numbers, mostly at
 * the values where a rule changes.
 */
import { describe, expect, it } from 'vitest';
import { compareCodeUnits, compareColorCodesNaturally, formatCompactCount, formatGroupedCount, parseHexColor, parseWholeNumberText } from './inventoryDisplay';

describe('compareColorCodesNaturally', () => {
  // In the last pair both digit runs are too long for a 64-bit value and count as 0, so the
  // shorter run comes first despite its nines.
  it.each([
    ['A2', 'A10'],
    ['A10', 'B1'],
    ['B1', 'B2'],
    ['A1', 'A01'],
    ['A', 'A1'],
    ['1A', 'A1'],
    ['A99999999999999999999', 'A000000000000000000000'],
  ])('%s before %s', (a, b) => {
    expect(compareColorCodesNaturally(a, b)).toBeLessThan(0);
    // The reversed call guards the symmetry a sort comparator needs.
    expect(compareColorCodesNaturally(b, a)).toBeGreaterThan(0);
  });

  it('compares trimmed upper-case forms', () => {
    expect(compareColorCodesNaturally(' a1 ', 'A1')).toBe(0);
  });

  it('differs from plain code-unit order', () => {
    expect(compareCodeUnits('A10', 'A2')).toBeLessThan(0);
  });
});

describe('counts', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1,000'],
    [1234567, '1,234,567'],
  ])('grouped %d → %s', (value, text) => {
    expect(formatGroupedCount(value)).toBe(text);
  });

  // The unit is chosen before rounding, so 999999 stays in thousands and reads 1000K. 9999 scales
  // to 9.999, rounds to 10.0 and loses its ".0".
  it.each([
    [999, '999'],
    [1000, '1K'],
    [1500, '1.5K'],
    [9999, '10K'],
    [12345, '12K'],
    [999999, '1000K'],
    [1_000_000, '1M'],
    [1_260_000, '1.3M'],
    [12_345_678, '12M'],
  ])('compact %d → %s', (value, text) => {
    expect(formatCompactCount(value)).toBe(text);
  });
});

describe('parseHexColor', () => {
  it.each([
    ['#ff0000', 0xffff0000],
    ['FF0000', 0xffff0000],
    ['#80FF0000', 0x80ff0000],
    ['', 0xffd1d5db],
    ['12zz', 0xffd1d5db],
    ['xyz', 0xffd1d5db],
  ])('%j → %s', (text, argb) => {
    // Six digits get an opaque FF alpha in front, eight carry their own, and other text gives the
    // grey fallback.
    expect(parseHexColor(text)).toBe(argb);
  });
});

describe('parseWholeNumberText', () => {
  it.each([
    [' 12 ', 12],
    ['-3', -3],
    ['+4', 4],
    ['1.5', undefined],
    ['12abc', undefined],
    ['1e3', undefined],
    ['', undefined],
    ['NaN', undefined],
    ['99999999999999999999', undefined],
  ])('%j → %s', (text, value) => {
    // "1e3" is refused although Number would read it as 1000, and a value beyond the safe integers
    // gives undefined instead of a rounded number.
    expect(parseWholeNumberText(text)).toBe(value);
  });
});
