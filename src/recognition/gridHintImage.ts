/**
 * The grid hint's working image: the photo box-averaged to at most 1400 pixels on its longer side, its
 * luma plane, and the small numeric helpers the hint's stages share.
 */

export interface WorkingImage {
  rgba: Uint8Array | Uint8ClampedArray;
  width: number;
  height: number;
  factor: number;
  /** The luma plane, when the downscale computed it on the way. */
  luma?: Float64Array;
}

/** A rectangle of the working image, right and bottom exclusive. */
export interface SearchRegion {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** The working image's longer side at most. */
export const GRID_WORKING_SIDE = 1400;

/** The remainder in [0, p), also for negative values. */
export function mod(value: number, period: number): number {
  const r = value % period;
  const m = r < 0 ? r + period : r;
  // A tiny negative remainder plus p can round to p itself.
  return m >= period ? 0 : m;
}

/** Mean and population standard deviation (from the mean of squares). */
export function meanAndStd(sum: number, sumSquares: number, count: number): { mean: number; std: number } {
  if (count === 0) return { mean: 0, std: 0 };
  const mean = sum / count;
  return { mean, std: Math.sqrt(Math.max(0, sumSquares / count - mean * mean)) };
}

/* eslint-disable @typescript-eslint/no-non-null-assertion -- hot loops over flat arrays whose indices are in range */

/** A buffer longer than 1400 pixels is box-averaged down to 1400 on its longer side. */
export function downscaleForGrid(rgba: Uint8Array | Uint8ClampedArray, width: number, height: number): WorkingImage {
  const longer = Math.max(width, height);
  if (longer <= GRID_WORKING_SIDE) return { rgba, width, height, factor: 1 };
  const ratio = longer / GRID_WORKING_SIDE;
  const W = Math.max(Math.floor(width / ratio), 1);
  const H = Math.max(Math.floor(height / ratio), 1);
  const f = width / W;
  const out = new Uint8Array(W * H * 4);
  const luma = new Float64Array(W * H);
  // Each output pixel's box as byte offsets within a row: columns [x0, x1).
  const x0 = new Int32Array(W);
  const x1 = new Int32Array(W);
  for (let x = 0; x < W; x++) {
    const first = Math.floor(x * f);
    x0[x] = first * 4;
    x1[x] = Math.max(first + 1, Math.min(Math.floor((x + 1) * f), width)) * 4;
  }
  const boxPixels = Math.ceil(f) * Math.ceil(height / H + 1);
  const words = wordsOf(rgba);
  if (words !== undefined && f <= 2 && height <= 2 * H) downscalePairs(words, width, height, W, H, x0, x1, out, luma);
  else if (words !== undefined && boxPixels <= PACKED_BOX_LIMIT) downscalePacked(words, width, height, W, H, x0, x1, out, luma);
  else downscaleBytes(rgba, width, height, W, H, x0, x1, out, luma);
  return { rgba: out, width: W, height: H, factor: f, luma };
}

/** Boxes of up to this many pixels sum two channels per 32-bit word without a carry or overflow. */
const PACKED_BOX_LIMIT = 128;
const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/** The pixels as little-endian words (red in the low byte), when the bytes are aligned to allow it. */
function wordsOf(rgba: Uint8Array | Uint8ClampedArray): Uint32Array | undefined {
  if (!LITTLE_ENDIAN || rgba.byteOffset % 4 !== 0) return undefined;
  return new Uint32Array(rgba.buffer, rgba.byteOffset, rgba.length >> 2);
}

/**
 * The box means with one read per pixel: red and blue add up in the two 16-bit halves of one sum,
 * green and alpha in another. Whole-number sums give the same truncated means as floating point.
 */
function downscalePacked(words: Uint32Array, width: number, height: number, W: number, H: number, x0: Int32Array, x1: Int32Array, out: Uint8Array, luma: Float64Array): void {
  for (let y = 0, o = 0; y < H; y++) {
    const y0 = Math.floor((y * height) / H);
    const y1 = Math.max(y0 + 1, Math.min(Math.floor(((y + 1) * height) / H), height));
    const top = y0 * width;
    const bottom = y1 * width;
    const rows = y1 - y0;
    for (let x = 0; x < W; x++, o += 4) {
      const from = x0[x]! >> 2;
      const to = x1[x]! >> 2;
      let redBlue = 0;
      let greenAlpha = 0;
      for (let row = top; row < bottom; row += width) {
        for (let at = row + from, end = row + to; at < end; at++) {
          const word = words[at]!;
          redBlue += word & 0x00ff00ff;
          greenAlpha += (word >>> 8) & 0x00ff00ff;
        }
      }
      const count = (to - from) * rows;
      let red: number;
      let green: number;
      let blue: number;
      let alpha: number;
      // Boxes of 1, 2 or 4 pixels (all of them below twice the size) divide by a shift.
      const shift = count === 1 ? 0 : count === 2 ? 1 : count === 4 ? 2 : -1;
      if (shift >= 0) {
        red = (redBlue & 0xffff) >> shift;
        green = (greenAlpha & 0xffff) >> shift;
        blue = redBlue >>> (16 + shift);
        alpha = greenAlpha >>> (16 + shift);
      } else {
        red = Math.trunc((redBlue & 0xffff) / count);
        green = Math.trunc((greenAlpha & 0xffff) / count);
        blue = Math.trunc((redBlue >>> 16) / count);
        alpha = Math.trunc((greenAlpha >>> 16) / count);
      }
      out[o] = red;
      out[o + 1] = green;
      out[o + 2] = blue;
      out[o + 3] = alpha;
      luma[o >> 2] = 0.2126 * red + 0.7152 * green + 0.0722 * blue;
    }
  }
}

/**
 * `downscalePacked` for boxes of one or two columns and one or two rows (a 12 MP photo decoded at half
 * size): each box's words are read without a loop, the means are shifts, and each working pixel is
 * written as one word.
 */
function downscalePairs(words: Uint32Array, width: number, height: number, W: number, H: number, x0: Int32Array, x1: Int32Array, out: Uint8Array, luma: Float64Array): void {
  const column = new Int32Array(W);
  const wide = new Uint8Array(W);
  for (let x = 0; x < W; x++) {
    column[x] = x0[x]! >> 2;
    wide[x] = (x1[x]! - x0[x]!) >> 3;
  }
  const pixels = new Uint32Array(out.buffer, out.byteOffset, W * H);
  for (let y = 0, o = 0; y < H; y++) {
    const y0 = Math.floor((y * height) / H);
    const y1 = Math.max(y0 + 1, Math.min(Math.floor(((y + 1) * height) / H), height));
    const top = y0 * width;
    const tall = y1 - y0 === 2 ? 1 : 0;
    const below = top + tall * width;
    for (let x = 0; x < W; x++, o++) {
      const at = top + column[x]!;
      const under = below + column[x]!;
      const pair = wide[x]!;
      let word = words[at]!;
      let redBlue = word & 0x00ff00ff;
      let greenAlpha = (word >>> 8) & 0x00ff00ff;
      if (pair !== 0) {
        word = words[at + 1]!;
        redBlue += word & 0x00ff00ff;
        greenAlpha += (word >>> 8) & 0x00ff00ff;
      }
      if (tall !== 0) {
        word = words[under]!;
        redBlue += word & 0x00ff00ff;
        greenAlpha += (word >>> 8) & 0x00ff00ff;
        if (pair !== 0) {
          word = words[under + 1]!;
          redBlue += word & 0x00ff00ff;
          greenAlpha += (word >>> 8) & 0x00ff00ff;
        }
      }
      const shift = pair + tall;
      const red = (redBlue & 0xffff) >> shift;
      const green = (greenAlpha & 0xffff) >> shift;
      const blue = redBlue >>> (16 + shift);
      const alpha = greenAlpha >>> (16 + shift);
      pixels[o] = (red | (green << 8) | (blue << 16) | (alpha << 24)) >>> 0;
      luma[o] = 0.2126 * red + 0.7152 * green + 0.0722 * blue;
    }
  }
}

function downscaleBytes(rgba: Uint8Array | Uint8ClampedArray, width: number, height: number, W: number, H: number, x0: Int32Array, x1: Int32Array, out: Uint8Array, luma: Float64Array): void {
  const stride = width * 4;
  for (let y = 0, o = 0; y < H; y++) {
    const y0 = Math.floor((y * height) / H);
    const y1 = Math.max(y0 + 1, Math.min(Math.floor(((y + 1) * height) / H), height));
    const top = y0 * stride;
    const bottom = y1 * stride;
    for (let x = 0; x < W; x++, o += 4) {
      const from = x0[x]!;
      const to = x1[x]!;
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let row = top; row < bottom; row += stride) {
        for (let at = row + from, end = row + to; at < end; at += 4) {
          r += rgba[at]!;
          g += rgba[at + 1]!;
          b += rgba[at + 2]!;
          a += rgba[at + 3]!;
        }
      }
      const count = ((to - from) / 4) * (y1 - y0);
      const red = Math.trunc(r / count);
      const green = Math.trunc(g / count);
      const blue = Math.trunc(b / count);
      out[o] = red;
      out[o + 1] = green;
      out[o + 2] = blue;
      out[o + 3] = Math.trunc(a / count);
      luma[o >> 2] = lumaOf(red, green, blue);
    }
  }
}

function lumaOf(r: number, g: number, b: number): number {
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}


export function lumaPlane(image: WorkingImage): Float64Array {
  if (image.luma !== undefined) return image.luma;
  const { rgba, width, height } = image;
  const luma = new Float64Array(width * height);
  for (let i = 0, at = 0; i < luma.length; i++, at += 4) luma[i] = lumaOf(rgba[at]!, rgba[at + 1]!, rgba[at + 2]!);
  return luma;
}

/* eslint-enable @typescript-eslint/no-non-null-assertion */
