import { describe, expect, it } from 'vitest';
import { ConversionTypeError } from './conversionErrors';
import { parseConversionResult } from './conversionResult';

describe('parseConversionResult', () => {
  it('gives an empty 0 × 0 result for an empty map', () => {
    expect(parseConversionResult({})).toEqual({ cols: 0, rows: 0, brandName: '', grid: [], colorStats: [], totalBeads: 0 });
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
