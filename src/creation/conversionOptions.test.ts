/*
 * Pins the conversion screen's starting options and the copy function: given fields replace the
 * old ones, the others carry over, and a set passed in is detached from the caller's.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_CONVERSION_OPTIONS, copyConversionOptions } from './conversionOptions';

describe('ConversionOptions', () => {
  it('starts from the defaults', () => {
    expect(DEFAULT_CONVERSION_OPTIONS).toEqual({
      brandName: 'Mard-221色',
      gridSize: 100,
      colorTolerance: 0,
      autoDenoise: true,
      removeBackground: true,
      mergeIsolated: true,
      showGrid: true,
      excludedCodes: new Set(),
    });
    expect(Object.isFrozen(DEFAULT_CONVERSION_OPTIONS)).toBe(true);
  });

  it('copies with the given fields replaced and the others kept', () => {
    const excluded = new Set(['A1']);
    const copy = copyConversionOptions(DEFAULT_CONVERSION_OPTIONS, { gridSize: 52, autoDenoise: false, excludedCodes: excluded, showGrid: false });
    expect(copy).toEqual({ ...DEFAULT_CONVERSION_OPTIONS, gridSize: 52, autoDenoise: false, showGrid: false, excludedCodes: new Set(['A1']) });
    // Right after copying, a shared set would look equal too; only this later addition shows that
    // the copy holds its own.
    excluded.add('B2');
    expect(copy.excludedCodes).toEqual(new Set(['A1']));
    expect(copyConversionOptions(copy)).toEqual(copy);
    // A given false has to win over the old true.
    expect(copyConversionOptions(copy, { colorTolerance: 0, removeBackground: false }).removeBackground).toBe(false);
  });
});
