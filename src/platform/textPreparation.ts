/**
 * Input preparation for the text recogniser. Printed codes sit on tiles of any colour, dark print on
 * light tiles and light print on dark ones; the recogniser reads dark text on a light page best. So the
 * picture becomes black strokes on white whatever their polarity. Around each pixel the print is the
 * minority: when the neighbourhood's mean lies nearer its brightest value, the print is dark there, and a
 * pixel is ink when it is a thin dark feature (morphological black-hat); else a thin bright one (top-hat).
 * Edges between large areas (tile borders) survive opening and closing, so they stay white.
 */
import type { RgbaImage } from './imageCodec';

/** Strokes up to about this many pixels wide are kept. */
export const STROKE_WINDOW = 15;
/** How far (in luma, 0–255) a stroke must stand out of its surroundings. */
export const INK_CONTRAST = 40;
/** The neighbourhood that decides the print's polarity. */
export const POLARITY_WINDOW = 31;

/* eslint-disable @typescript-eslint/no-non-null-assertion -- hot loops over in-range indices */
/**
 * Running minimum (or maximum) over a window of `size` along rows or columns, in O(1) per pixel
 * (van Herk / Gil–Werman); the window is centred and clamped at the edges.
 */
function slidingExtreme(source: Uint8Array, width: number, height: number, size: number, horizontal: boolean, max: boolean): Uint8Array {
  const out = new Uint8Array(source.length);
  const length = horizontal ? width : height;
  const lines = horizontal ? height : width;
  const step = horizontal ? 1 : width;
  const half = size >> 1;
  const padded = length + 2 * half;
  const blocks = Math.ceil(padded / size) * size;
  const g = new Uint8Array(blocks);
  const h = new Uint8Array(blocks);
  const line = new Uint8Array(blocks);
  const fill = max ? 0 : 255;
  for (let l = 0; l < lines; l++) {
    const base = horizontal ? l * width : l;
    line.fill(fill);
    for (let i = 0; i < length; i++) line[i + half] = source[base + i * step]!;
    for (let start = 0; start < blocks; start += size) {
      const end = start + size;
      g[start] = line[start]!;
      for (let i = start + 1; i < end; i++) g[i] = max ? Math.max(g[i - 1]!, line[i]!) : Math.min(g[i - 1]!, line[i]!);
      h[end - 1] = line[end - 1]!;
      for (let i = end - 2; i >= start; i--) h[i] = max ? Math.max(h[i + 1]!, line[i]!) : Math.min(h[i + 1]!, line[i]!);
    }
    for (let i = 0; i < length; i++) {
      // Window [i, i + size − 1] of the padded line covers pixels i − half … i + half.
      const a = h[i]!;
      const b = g[i + size - 1]!;
      out[base + i * step] = max ? Math.max(a, b) : Math.min(a, b);
    }
  }
  return out;
}

function filter2d(source: Uint8Array, width: number, height: number, size: number, max: boolean): Uint8Array {
  return slidingExtreme(slidingExtreme(source, width, height, size, true, max), width, height, size, false, max);
}

/** The mean over a centred square window (clamped at the edges), by running sums along rows then columns. */
function boxMean(source: Uint8Array, width: number, height: number, size: number): Uint8Array {
  const half = size >> 1;
  const rowSums = new Uint32Array(source.length);
  for (let y = 0; y < height; y++) {
    const base = y * width;
    let sum = 0;
    for (let x = 0; x <= Math.min(half, width - 1); x++) sum += source[base + x]!;
    for (let x = 0; x < width; x++) {
      rowSums[base + x] = sum;
      const enter = x + half + 1;
      const leave = x - half;
      if (enter < width) sum += source[base + enter]!;
      if (leave >= 0) sum -= source[base + leave]!;
    }
  }
  const out = new Uint8Array(source.length);
  for (let x = 0; x < width; x++) {
    const columns = Math.min(x + half, width - 1) - Math.max(x - half, 0) + 1;
    let sum = 0;
    for (let y = 0; y <= Math.min(half, height - 1); y++) sum += rowSums[y * width + x]!;
    for (let y = 0; y < height; y++) {
      const rows = Math.min(y + half, height - 1) - Math.max(y - half, 0) + 1;
      out[y * width + x] = Math.round(sum / (rows * columns));
      const enter = y + half + 1;
      const leave = y - half;
      if (enter < height) sum += rowSums[enter * width + x]!;
      if (leave >= 0) sum -= rowSums[leave * width + x]!;
    }
  }
  return out;
}

/** Luma of every pixel, 0–255. */
export function lumaPlane(image: RgbaImage): Uint8Array {
  const { width, height, data } = image;
  const plane = new Uint8Array(width * height);
  for (let i = 0, p = 0; i < plane.length; i++, p += 4) plane[i] = (299 * data[p]! + 587 * data[p + 1]! + 114 * data[p + 2]! + 500) / 1000;
  return plane;
}

/** Black (0) strokes on white (255), polarity-free, as an RGBA picture of the same size. */
export function binarizeForText(image: RgbaImage, window = STROKE_WINDOW, contrast = INK_CONTRAST): RgbaImage {
  const { width, height } = image;
  const plane = lumaPlane(image);
  const opened = filter2d(filter2d(plane, width, height, window, false), width, height, window, true);
  const closed = filter2d(filter2d(plane, width, height, window, true), width, height, window, false);
  const darkest = filter2d(plane, width, height, POLARITY_WINDOW, false);
  const brightest = filter2d(plane, width, height, POLARITY_WINDOW, true);
  const average = boxMean(plane, width, height, POLARITY_WINDOW);
  const out = new Uint8ClampedArray(width * height * 4);
  for (let i = 0, p = 0; i < plane.length; i++, p += 4) {
    const value = plane[i]!;
    const darkPrint = average[i]! - darkest[i]! > brightest[i]! - average[i]!;
    const ink = darkPrint ? closed[i]! - value >= contrast : value - opened[i]! >= contrast;
    const shade = ink ? 0 : 255;
    out[p] = shade;
    out[p + 1] = shade;
    out[p + 2] = shade;
    out[p + 3] = 255;
  }
  return { width, height, data: out };
}
/* eslint-enable @typescript-eslint/no-non-null-assertion */
