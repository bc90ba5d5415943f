/*
 * Covers both readers of a finished conversion: the one for the job's output map and the one for
 * the worker's packed form. The positive cases fix the defaults and the shape of the grid, while
 * the tables expect a `ConversionTypeError` instead of a coerced value. Each packed rejection
 * changes one member of a valid 3 × 2 output, so the failure can be traced to that change.
 */
import { describe, expect, it } from 'vitest';
import { ConversionTypeError } from './conversionErrors';
import { parseConversionResult, unpackConversionResult } from './conversionResult';

describe('parseConversionResult', () => {
  it('gives an empty 0 × 0 result for an empty map', () => {
    expect(parseConversionResult({})).toEqual({ cols: 0, rows: 0, brandName: '', grid: [], colorStats: [], totalBeads: 0 });
    // Null members count as missing ones, so both spellings must give the same result.
    expect(parseConversionResult({ cols: null, grid: null, colorStats: null, brandColorLib: null })).toEqual(parseConversionResult({}));
  });

  it('reads cells, null rows and entries, and statistics with their defaults', () => {
    const result = parseConversionResult({
      cols: 2,
      rows: 3,
      brandName: 'Mard-221色',
      brandColorLib: new Map([['A1', '#FAF4C8']]),
      grid: [[{ row: 0, col: 0, code: 'A1', hex: '#FAF4C8' }, null], null, [{}, { row: null, col: 1, code: null }]],
      colorStats: [{ code: 'A1', hex: '#FAF4C8', count: 1, isExcluded: false }, {}],
      totalBeads: 1,
    });
    // A null cell becomes undefined, a null row becomes an empty list, and an empty map is still a
    // filled cell with default texts. Cell positions and the colour library are accepted in the
    // input but do not appear in the result.
    expect(result).toEqual({
      cols: 2,
      rows: 3,
      brandName: 'Mard-221色',
      grid: [[{ code: 'A1', hex: '#FAF4C8' }, undefined], [], [{ code: '', hex: '#00000000' }, { code: '', hex: '#00000000' }]],
      colorStats: [
        { code: 'A1', hex: '#FAF4C8', count: 1, isExcluded: false },
        { code: '', hex: '#00000000', count: 0, isExcluded: false },
      ],
      totalBeads: 1,
    });
  });

  it.each<[string, Record<string, unknown>]>([
    ['cols as text', { cols: '2' }],
    ['totalBeads as a fraction', { totalBeads: 1.5 }],
    ['brandName as a number', { brandName: 3 }],
    ['grid as a map', { grid: {} }],
    ['a row as a text', { grid: ['x'] }],
    ['a cell as a list', { grid: [[[1]]] }],
    ['a cell row as text', { grid: [[{ row: '0' }]] }],
    ['a cell hex as a number', { grid: [[{ hex: 0xffffff }]] }],
    ['a statistic that is null', { colorStats: [null] }],
    ['a count as text', { colorStats: [{ count: '3' }] }],
    ['isExcluded as 1', { colorStats: [{ isExcluded: 1 }] }],
    ['brandColorLib as a list', { brandColorLib: [] }],
  ])('rejects %s', (_label, output) => {
    expect(() => parseConversionResult(output)).toThrow(ConversionTypeError);
  });

  it('rejects an output that is not a map', () => {
    expect(() => parseConversionResult(null)).toThrow(ConversionTypeError);
  });
});

describe('unpackConversionResult', () => {
  // In row order the cells read 0, -1, 1 and then 1, 1, -1. Index 1 occurs three times and index 0
  // once, which gives the counts 3 and 1 and the total of 4.
  const packed = {
    cols: 3,
    rows: 2,
    brandName: 'Mard-221色',
    codes: ['A1', 'B2'],
    hexes: ['#FAF4C8', '#0000FF'],
    cells: Int32Array.from([0, -1, 1, 1, 1, -1]),
    colorStats: [
      { code: 'B2', hex: '#0000FF', count: 3, isExcluded: false },
      { code: 'A1', hex: '#FAF4C8', count: 1, isExcluded: false },
    ],
    totalBeads: 4,
  };

  it('turns palette indexes back into cells, one shared value per palette entry', () => {
    const result = unpackConversionResult(packed);
    const a = { code: 'A1', hex: '#FAF4C8' };
    const b = { code: 'B2', hex: '#0000FF' };
    expect(result).toEqual({ cols: 3, rows: 2, brandName: 'Mard-221色', grid: [[a, undefined, b], [b, b, undefined]], colorStats: packed.colorStats, totalBeads: 4 });
    // Both positions hold index 1. `toBe` compares identity, where the `toEqual` above would also
    // accept separate equal objects.
    expect(result.grid[1]?.[0]).toBe(result.grid[0]?.[2]);
  });

  // With two palette entries the valid indexes are -1, 0 and 1, so 2 and -2 lie just outside on
  // either side. Two columns by two rows would need 4 cells, not 6.
  it.each<[string, Record<string, unknown>]>([
    ['cells as a plain list', { cells: [0, -1, 1, 1, 1, -1] }],
    ['a grid one cell short', { cells: Int32Array.from([0, -1, 1, 1, 1]) }],
    ['a size that does not match the grid', { cols: 2 }],
    ['an index past the palette', { cells: Int32Array.from([0, -1, 2, 1, 1, -1]) }],
    ['an index below -1', { cells: Int32Array.from([0, -2, 1, 1, 1, -1]) }],
    ['codes without their values', { hexes: ['#FAF4C8'] }],
    ['a code that is no text', { codes: ['A1', 2] }],
  ])('rejects %s', (_label, change) => {
    expect(() => unpackConversionResult({ ...packed, ...change })).toThrow(ConversionTypeError);
  });
});
