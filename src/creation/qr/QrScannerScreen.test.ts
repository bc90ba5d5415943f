/*
 * Checks the pure rule that decides which detected code the scanner accepts, without a camera or
 * rendering.
 */
import { describe, expect, it } from 'vitest';
import { handleQrDetection } from './QrScannerScreen';

describe('handleQrDetection', () => {
  it('takes the first non-empty value once, then ignores later detections', () => {
    let handled = false;
    const taken: string[] = [];
    // A blank read and an empty capture come first; neither may use up the single take.
    for (const capture of [[''], [], ['first'], ['second']]) {
      const value = handleQrDetection(handled, capture);
      if (value === undefined) continue;
      // Mirrors the screen, which sets its flag only after a usable value.
      handled = true;
      taken.push(value);
    }
    expect(taken).toEqual(['first']);
  });

  it('skips an empty first code, even with a later value, and takes only the first code', () => {
    expect(handleQrDetection(false, ['', 'later'])).toBeUndefined();
    expect(handleQrDetection(false, ['one', 'two'])).toBe('one');
  });
});
