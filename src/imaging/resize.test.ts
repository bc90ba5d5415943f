/*
 * Pins the resizer to exact pixel values worked out by hand, so a change in its rounding or
 * sampling positions shows up at once. Small grey pictures go in and one channel is read back;
 * further cases cover refused input and the size derived from a longer side.
 */
import { describe, expect, it } from 'vitest';
import { ImageCodecError, type RgbaImage } from './rgbaImage';
import { resizeRgbaLinear, resizeToLongerSide } from './resize';

function grey(width: number, height: number, values: readonly number[]): RgbaImage {
  const data = new Uint8ClampedArray(width * height * 4);
  values.forEach((v, i) => data.set([v, v, v, 255], i * 4));
  return { width, height, data };
}
/**
 * A missing byte reads as -1, which no pixel can hold, so output that is too short fails the
 * comparison.
 */
const channel = (image: RgbaImage, c = 0): number[] => Array.from({ length: image.width * image.height }, (_, i) => image.data[i * 4 + c] ?? -1);

describe('resizeRgbaLinear', () => {
  it('halves a picture by averaging each 2 × 2 block', () => {
    const source = grey(4, 4, [0, 20, 100, 100, 40, 60, 100, 100, 200, 200, 10, 30, 200, 200, 50, 70]);
    // Both axes sample halfway between two pixels. For the first block the rows give 10 and 50,
    // and these give 30.
    expect(channel(resizeRgbaLinear(source, 2, 2))).toEqual([30, 100, 200, 40]);
  });

  it('interpolates every channel, alpha included, on its own', () => {
    const data = new Uint8ClampedArray([255, 0, 10, 0, 0, 255, 30, 200]);
    const out = resizeRgbaLinear({ width: 2, height: 1, data }, 1, 1);
    // 127.5 rounds up to 128. The first pixel's colour counts in full although its alpha is 0.
    expect(Array.from(out.data)).toEqual([128, 128, 20, 100]);
  });

  it('keeps a flat colour flat and copies a picture of the same size', () => {
    const flat = { width: 5, height: 3, data: new Uint8ClampedArray(5 * 3 * 4).fill(77) };
    // The two weights of a sample add up to 128, so rounding cannot shift a flat value.
    expect(resizeRgbaLinear(flat, 3, 7).data.every((v) => v === 77)).toBe(true);
    const copy = resizeRgbaLinear(flat, 5, 3);
    expect(copy.data).toEqual(flat.data);
    expect(copy.data).not.toBe(flat.data);
  });

  it('spreads a 2-pixel ramp over 4 pixels with the edges held', () => {
    // Output centres map to source positions −0.25, 0.25, 0.75, 1.25 → clamped 0, 0.25, 0.75, 1.
    expect(channel(resizeRgbaLinear(grey(2, 1, [0, 128]), 4, 1))).toEqual([0, 32, 96, 128]);
  });

  it('reads a source that does not start on a word boundary', () => {
    const bytes = new Uint8ClampedArray(1 + 2 * 4);
    bytes.set([10, 10, 10, 255, 30, 30, 30, 255], 1);
    // The view starts at byte 1, where an `Int32Array` cannot be laid over the buffer, so this
    // passes only through the aligned copy.
    expect(channel(resizeRgbaLinear({ width: 2, height: 1, data: bytes.subarray(1) }, 1, 1))).toEqual([20]);
  });

  it.each([
    [0, 1],
    [1, 0],
    [1.5, 2],
  ])('rejects a target of %s × %s', (w, h) => {
    expect(() => resizeRgbaLinear(grey(1, 1, [0]), w, h)).toThrow(ImageCodecError);
  });

  it('rejects pixel data shorter than the size', () => {
    expect(() => resizeRgbaLinear({ width: 2, height: 2, data: new Uint8ClampedArray(8) }, 1, 1)).toThrow(ImageCodecError);
  });
});

describe('resizeToLongerSide', () => {
  // In the last row the short side works out at 2 · 2048 / 9000 ≈ 0.46, which would round to 0 and
  // is held at 1.
  it.each([
    [4000, 3000, 2048, 1536],
    [3000, 4000, 1536, 2048],
    [5000, 5000, 2048, 2048],
    [9000, 2, 2048, 1],
  ])('%i × %i becomes %i × %i', (w, h, ew, eh) => {
    const out = resizeToLongerSide({ width: w, height: h, data: new Uint8ClampedArray(w * h * 4) }, 2048);
    expect([out.width, out.height]).toEqual([ew, eh]);
  });
});
