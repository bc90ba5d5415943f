/**
 * Input preparation for the text recogniser. Printed codes sit on tiles of any colour, dark print on
 * light tiles and light print on dark ones; the recogniser reads dark text on a light page best. So the
 * picture becomes black strokes on white whatever their polarity: a pixel is ink when it lies far from
 * the local background (the neighbourhood's median) and is a thin feature on that side of it, dark
 * (morphological black-hat) or bright (top-hat). Edges between large areas (tile borders) survive
 * opening and closing, so they stay white.
 */
import { encodePng } from './png';
import { resizeRgbaLinear } from './resize';
import type { PictureDecoder, RgbaImage } from './rgbaImage';

/** Strokes up to about this many pixels wide are kept. */
export const STROKE_WINDOW = 11;
/** How far (in luma, 0–255) a stroke must stand out of its surroundings. */
export const INK_CONTRAST = 40;
/** Blocks of the background estimate; 3 × 3 of them make the neighbourhood whose median is the paper. */
export const BACKGROUND_BLOCK = 16;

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

/**
 * The local background: per block of `BACKGROUND_BLOCK` pixels, the median luma (to 8 levels) of the
 * 3 × 3 blocks around it. Print covers less than half of such a neighbourhood, so the median is the
 * paper or tile colour, whichever polarity the print has.
 */
function localBackground(source: Uint8Array, width: number, height: number): Uint8Array {
  const block = BACKGROUND_BLOCK;
  const blocksX = Math.ceil(width / block);
  const blocksY = Math.ceil(height / block);
  const histograms = new Uint32Array(blocksX * blocksY * 32);
  for (let y = 0; y < height; y++) {
    const rowBlock = Math.floor(y / block) * blocksX;
    for (let x = 0; x < width; x++) histograms[(rowBlock + Math.floor(x / block)) * 32 + (source[y * width + x]! >> 3)]!++;
  }
  const medians = new Uint8Array(blocksX * blocksY);
  const sum = new Uint32Array(32);
  for (let by = 0; by < blocksY; by++) {
    for (let bx = 0; bx < blocksX; bx++) {
      sum.fill(0);
      let total = 0;
      for (let ny = Math.max(0, by - 1); ny <= Math.min(blocksY - 1, by + 1); ny++) {
        for (let nx = Math.max(0, bx - 1); nx <= Math.min(blocksX - 1, bx + 1); nx++) {
          const at = (ny * blocksX + nx) * 32;
          for (let k = 0; k < 32; k++) {
            sum[k]! += histograms[at + k]!;
            total += histograms[at + k]!;
          }
        }
      }
      let seen = 0;
      let bin = 0;
      while (bin < 31 && (seen += sum[bin]!) * 2 < total) bin++;
      medians[by * blocksX + bx] = bin * 8 + 4;
    }
  }
  const out = new Uint8Array(source.length);
  for (let y = 0; y < height; y++) {
    const rowBlock = Math.floor(y / block) * blocksX;
    for (let x = 0; x < width; x++) out[y * width + x] = medians[rowBlock + Math.floor(x / block)]!;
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
  const background = localBackground(plane, width, height);
  const ink = new Uint8Array(plane.length);
  for (let i = 0; i < plane.length; i++) {
    const value = plane[i]!;
    const paper = background[i]!;
    ink[i] = (paper - value >= contrast && closed[i]! - value >= contrast) || (value - paper >= contrast && value - opened[i]! >= contrast) ? 1 : 0;
  }
  removeRules(ink, width, height);
  const out = new Uint8ClampedArray(width * height * 4);
  for (let i = 0, p = 0; i < plane.length; i++, p += 4) {
    const shade = ink[i] === 1 ? 0 : 255;
    out[p] = shade;
    out[p + 1] = shade;
    out[p + 2] = shade;
    out[p + 3] = 255;
  }
  return { width, height, data: out };
}
/** Ink runs longer than this along a row or column are rules (grid lines, tile edges), not print. */
export const LONGEST_STROKE = 48;

/** Clears every straight ink run of at least `longest` pixels across or down (the mask: 1 = ink). */
export function removeRules(ink: Uint8Array, width: number, height: number, longest = LONGEST_STROKE): void {
  const rule = new Uint8Array(ink.length);
  for (let y = 0; y < height; y++) {
    let start = -1;
    for (let x = 0; x <= width; x++) {
      const on = x < width && ink[y * width + x] === 1;
      if (on && start < 0) start = x;
      if (!on && start >= 0) {
        if (x - start >= longest) rule.fill(1, y * width + start, y * width + x);
        start = -1;
      }
    }
  }
  for (let x = 0; x < width; x++) {
    let start = -1;
    for (let y = 0; y <= height; y++) {
      const on = y < height && ink[y * width + x] === 1;
      if (on && start < 0) start = y;
      if (!on && start >= 0) {
        if (y - start >= longest) for (let k = start; k < y; k++) rule[k * width + x] = 1;
        start = -1;
      }
    }
  }
  for (let i = 0; i < ink.length; i++) if (rule[i] === 1) ink[i] = 0;
}
/* eslint-enable @typescript-eslint/no-non-null-assertion */

/** Pictures smaller than this on their longer side are read at twice their size: small print reads better. */
export const UPSCALE_BELOW = 1000;

/**
 * Print of about this height (capital letters, in pixels) reads best, and the stroke filter keeps its
 * strokes: print much taller is hollowed out by it (strokes wider than `STROKE_WINDOW`), much smaller blurs.
 */
export const BEST_TEXT_HEIGHT = 20;

/** White paper added around the prepared picture: print that touches the picture's edge reads poorly. */
export const TEXT_MARGIN = 24;

/** The scale the picture is read at: print of a known height brought to `BEST_TEXT_HEIGHT`, else small pictures doubled. */
export function textScale(width: number, height: number, textHeight?: number): number {
  if (textHeight !== undefined && Number.isFinite(textHeight) && textHeight > 0) return Math.min(4, Math.max(0.1, BEST_TEXT_HEIGHT / textHeight));
  return Math.max(width, height) < UPSCALE_BELOW ? 2 : 1;
}

export interface PreparedText {
  /** The black-on-white PNG the recogniser reads. */
  png: Uint8Array;
  /** Its size over the picture's: boxes read on it lose `margin` and are then divided by this. */
  scale: number;
  /** The white margin around the picture, in prepared pixels. */
  margin: number;
}

/** The picture with `margin` white pixels added on every side. */
function withWhiteMargin(image: RgbaImage, margin: number): RgbaImage {
  const width = image.width + 2 * margin;
  const height = image.height + 2 * margin;
  const data = new Uint8ClampedArray(width * height * 4).fill(255);
  for (let y = 0; y < image.height; y++) data.set(image.data.subarray(y * image.width * 4, (y + 1) * image.width * 4), ((y + margin) * width + margin) * 4);
  return { width, height, data };
}

/**
 * Decodes the picture and prepares it for the recogniser; `textHeight` is the print's height when known,
 * and print already dark on light is only scaled and framed.
 */
export async function prepareTextImage(bytes: Uint8Array, decodePicture: PictureDecoder, textHeight?: number, darkOnLight = false): Promise<PreparedText> {
  const image = await decodePicture(bytes);
  const scale = textScale(image.width, image.height, textHeight);
  const sized = scale === 1 ? image : resizeRgbaLinear(image, Math.max(1, Math.round(image.width * scale)), Math.max(1, Math.round(image.height * scale)));
  const exact = sized.width / image.width;
  const ink = darkOnLight ? sized : binarizeForText(sized);
  return { png: encodePng(withWhiteMargin(ink, TEXT_MARGIN)), scale: exact, margin: TEXT_MARGIN };
}
