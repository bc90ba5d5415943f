import { ImageCodecError, type PixelSize, type RgbaImage } from './rgbaImage';

// Resizing and filtering: plain TypeScript, so every thread and Node give the same pixels.

/** Source index pairs and 7-bit weights (0–128, of the far sample) along one axis, pixel centres aligned. */
function sampleAxis(source: number, target: number, stride: number): { near: Int32Array; far: Int32Array; weight: Int32Array } {
  const near = new Int32Array(target);
  const far = new Int32Array(target);
  const weight = new Int32Array(target);
  const scale = source / target;
  for (let i = 0; i < target; i++) {
    // Output centre i + 0.5 maps to source position (i + 0.5) · scale; source centres sit at k + 0.5.
    let position = (i + 0.5) * scale - 0.5;
    if (position < 0) position = 0;
    let index = Math.floor(position);
    if (index >= source - 1) {
      index = source - 1;
      position = index;
    }
    near[i] = index * stride;
    far[i] = Math.min(index + 1, source - 1) * stride;
    weight[i] = Math.round((position - index) * 128);
  }
  return { near, far, weight };
}

/* eslint-disable @typescript-eslint/no-non-null-assertion -- hot loop: every index is in range, and `?? 0` costs a check per read */
/**
 * Bilinear resize of every channel (alpha included, not premultiplied) in 7-bit fixed point: first along
 * each row, then between the two rows, each step rounded to the nearest value.
 */
export function resizeRgbaLinear(image: RgbaImage, width: number, height: number): RgbaImage {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) {
    throw new ImageCodecError(`cannot resize to ${String(width)}×${String(height)}`);
  }
  const { width: sourceWidth, height: sourceHeight, data: src } = image;
  if (sourceWidth < 1 || sourceHeight < 1 || src.length < sourceWidth * sourceHeight * 4) {
    throw new ImageCodecError('pixel data shorter than width × height');
  }
  if (width === sourceWidth && height === sourceHeight) return { width, height, data: src.slice(0, width * height * 4) };
  // Whole pixels are read and written as 32-bit words and two byte lanes are weighted in one multiply;
  // with 7-bit weights every sum stays below 2³¹, so it all runs in int32. Lanes never mix, so the
  // platform's byte order does not matter.
  // A source that is not 4-byte aligned is copied once.
  const aligned = src.byteOffset % 4 === 0 ? src : src.slice(0, sourceWidth * sourceHeight * 4);
  const words = new Int32Array(aligned.buffer, aligned.byteOffset, sourceWidth * sourceHeight);
  const xs = sampleAxis(sourceWidth, width, 1);
  const ys = sampleAxis(sourceHeight, height, sourceWidth);
  const out = new Uint8ClampedArray(width * height * 4);
  const outWords = new Int32Array(out.buffer);
  const { near: left, far: right, weight: xWeight } = xs;
  let o = 0;
  for (let y = 0; y < height; y++) {
    const top = ys.near[y]!;
    const bottom = ys.far[y]!;
    const fy = ys.weight[y]!;
    const gy = 128 - fy;
    for (let x = 0; x < width; x++) {
      const l = left[x]!;
      const r = right[x]!;
      const fx = xWeight[x]!;
      const gx = 128 - fx;
      const p00 = words[top + l]!;
      const p01 = words[top + r]!;
      const p10 = words[bottom + l]!;
      const p11 = words[bottom + r]!;
      const rbTop = ((Math.imul(p00 & 0xff00ff, gx) + Math.imul(p01 & 0xff00ff, fx) + 0x400040) >> 7) & 0xff00ff;
      const agTop = ((Math.imul((p00 >>> 8) & 0xff00ff, gx) + Math.imul((p01 >>> 8) & 0xff00ff, fx) + 0x400040) >> 7) & 0xff00ff;
      const rbBottom = ((Math.imul(p10 & 0xff00ff, gx) + Math.imul(p11 & 0xff00ff, fx) + 0x400040) >> 7) & 0xff00ff;
      const agBottom = ((Math.imul((p10 >>> 8) & 0xff00ff, gx) + Math.imul((p11 >>> 8) & 0xff00ff, fx) + 0x400040) >> 7) & 0xff00ff;
      const rb = ((Math.imul(rbTop, gy) + Math.imul(rbBottom, fy) + 0x400040) >> 7) & 0xff00ff;
      const ag = ((Math.imul(agTop, gy) + Math.imul(agBottom, fy) + 0x400040) >> 7) & 0xff00ff;
      outWords[o++] = rb | (ag << 8);
    }
  }
  return { width, height, data: out };
}
/* eslint-enable @typescript-eslint/no-non-null-assertion */

/** The size whose longer side is `longerSide` pixels, the other following the aspect ratio (at least 1). */
export function longerSideSize({ width, height }: PixelSize, longerSide: number): PixelSize {
  if (width >= height) return { width: longerSide, height: Math.max(1, Math.round((height * longerSide) / width)) };
  return { width: Math.max(1, Math.round((width * longerSide) / height)), height: longerSide };
}

/** Resizes so that the longer side is `longerSide` pixels, the other following the aspect ratio (at least 1). */
export function resizeToLongerSide(image: RgbaImage, longerSide: number): RgbaImage {
  const { width, height } = longerSideSize(image, longerSide);
  return resizeRgbaLinear(image, width, height);
}

/* eslint-disable @typescript-eslint/no-non-null-assertion -- hot loop over in-range indices */
/**
 * The colour channels convolved with a 3 × 3 kernel (row-major, no offset), edge pixels repeated,
 * results rounded and clamped to 0–255; alpha is kept.
 */
export function convolve3x3(image: RgbaImage, kernel: readonly number[]): RgbaImage {
  const { width, height, data } = image;
  if (kernel.length !== 9) throw new ImageCodecError('a 3 × 3 kernel has nine weights');
  const out = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 4;
      for (let c = 0; c < 3; c++) {
        let sum = 0;
        for (let j = -1; j <= 1; j++) {
          const yy = Math.min(Math.max(y + j, 0), height - 1);
          for (let i = -1; i <= 1; i++) {
            const weight = kernel[(j + 1) * 3 + i + 1]!;
            if (weight === 0) continue;
            const xx = Math.min(Math.max(x + i, 0), width - 1);
            sum += weight * data[(yy * width + xx) * 4 + c]!;
          }
        }
        out[at + c] = Math.round(sum);
      }
      out[at + 3] = data[at + 3]!;
    }
  }
  return { width, height, data: out };
}
/* eslint-enable @typescript-eslint/no-non-null-assertion */
