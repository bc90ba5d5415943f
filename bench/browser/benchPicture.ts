/*
 * Fills an opaque RGBA picture from a fixed seed, so the same size gives the same pixels on every
 * run and timings stay comparable.
 */
import type { RgbaImage } from '../../src/imaging/rgbaImage.ts';

/** A photo-like test picture: smooth gradients, a disc and per-pixel noise (so cells hold many exact colours). */
export function generatePicture(width: number, height: number): RgbaImage {
  const data = new Uint8ClampedArray(width * height * 4);
  let seed = 0x2545f491;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // One xorshift step per pixel; the seed must not be zero, or it would stay zero.
      seed ^= seed << 13;
      seed ^= seed >>> 17;
      seed ^= seed << 5;
      // The low four bits give a noise of -8 to 7, added equally to red, green and blue.
      const noise = (seed & 15) - 8;
      const dx = x / width - 0.5;
      const dy = y / height - 0.5;
      const inDisc = dx * dx + dy * dy < 0.06;
      const o = (y * width + x) * 4;
      // The clamped array rounds and limits sums outside 0 to 255, such as 255 + 7.
      data[o] = (inDisc ? 230 : (x * 255) / width) + noise;
      data[o + 1] = (inDisc ? 60 : (y * 255) / height) + noise;
      data[o + 2] = (inDisc ? 90 : 128 + 100 * Math.sin(x / 97 + y / 131)) + noise;
      data[o + 3] = 255;
    }
  }
  return { width, height, data };
}
