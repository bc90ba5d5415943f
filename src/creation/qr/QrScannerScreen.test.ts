import { describe, expect, it } from 'vitest';
import { handleQrDetection } from './QrScannerScreen';

describe('handleQrDetection', () => {
  it('takes the first non-empty value once, then ignores later detections', () => {
    let handled = false;
    const taken: string[] = [];
    for (const capture of [{ codes: [{ rawValue: '' }] }, { codes: [] }, { codes: [{ rawValue: 'first' }] }, { codes: [{ rawValue: 'second' }] }]) {
      const value = handleQrDetection(handled, capture);
      if (value === undefined) continue;
      handled = true;
      taken.push(value);
    }
    expect(taken).toEqual(['first']);
  });

  it.each<[string, { rawValue: string | undefined }[]]>([
    ['an empty first code, even with a later value', [{ rawValue: '' }, { rawValue: 'later' }]],
    ['a first code without a value', [{ rawValue: undefined }, { rawValue: 'later' }]],
  ])('skips %s', (_, codes) => {
    expect(handleQrDetection(false, { codes })).toBeUndefined();
  });
});
