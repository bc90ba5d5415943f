/*
 * Checks that `imageFromRgba` resolves to undefined, without throwing, where `createImageBitmap`
 * is absent.
 */
import { describe, expect, it } from 'vitest';
import { imageFromRgba } from './imageCodec';

describe('imageFromRgba', () => {
  it('gives no image where the platform makes none', async () => {
    expect(await imageFromRgba(new Uint8ClampedArray(4), 1, 1)).toBeUndefined();
  });
});
