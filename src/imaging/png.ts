/*
 * Turns RGBA pixels into a complete PNG file held in memory. The encoder puts a filter byte before
 * each row, compresses all rows as one zlib stream and wraps the parts in checksummed chunks
 * behind the signature. The signature and the checksum are exported because the header code
 * recognises PNGs and patches their chunks with them.
 */
import { zlibSync } from 'fflate';
import { ImageCodecError, type RgbaImage } from './rgbaImage';

// Plain TypeScript, so Node and the browser write the same bytes.

export const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * Filled by the first `crc32` call and reused by later ones.
 */
let crcTable: Uint32Array | undefined;

/**
 * Covers `start` up to but not including `end`; positions beyond the array count as 0.
 */
export function crc32(bytes: Uint8Array, start: number, end: number): number {
  if (crcTable === undefined) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  let crc = 0xffffffff;
  for (let i = start; i < end; i++) crc = (crcTable[(crc ^ (bytes[i] ?? 0)) & 0xff] ?? 0) ^ (crc >>> 8);
  // `^` yields a signed 32-bit number; `>>> 0` makes it the unsigned value.
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * The length field counts the body alone, while the CRC covers type and body but not the length.
 * An empty body gives 12 bytes.
 */
function chunk(type: string, body: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + body.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, body.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(body, 8);
  view.setUint32(8 + body.length, crc32(out, 4, 8 + body.length));
  return out;
}

export interface PngOptions {
  /** The row filter: none (0, the default) or Paeth (4), which packs photo-like pictures smaller. */
  filter?: 'none' | 'paeth';
}

/**
 * Picks the neighbour closest to a + b - c. Ties go to a, then b, and a decoder must resolve them
 * the same way. With 10, 20 and 12 the estimate is 18, so 20 wins.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** A PNG (8-bit RGBA, no interlace, one filter on every row, zlib level 6) of the pixels. */
export function encodePng(image: RgbaImage, options: PngOptions = {}): Uint8Array {
  const { width, height, data } = image;
  if (width < 1 || height < 1) throw new ImageCodecError(`cannot encode a ${String(width)}×${String(height)} image`);
  if (data.length < width * height * 4) throw new ImageCodecError('pixel data shorter than width × height');
  const header = new Uint8Array(13);
  const headerView = new DataView(header.buffer);
  headerView.setUint32(0, width);
  headerView.setUint32(4, height);
  header[8] = 8; // bit depth
  header[9] = 6; // colour type: RGBA
  const stride = width * 4;
  const raw = new Uint8Array((stride + 1) * height);
  const usePaeth = options.filter === 'paeth';
  for (let y = 0; y < height; y++) {
    const at = y * (stride + 1);
    raw[at] = usePaeth ? 4 : 0;
    if (!usePaeth) {
      raw.set(data.subarray(y * stride, y * stride + stride), at + 1);
      continue;
    }
    const row = y * stride;
    // Predictions come from the unfiltered pixels in `data`, not from `raw`, because a decoder has
    // restored those bytes by the time it needs them. Four bytes back is the same channel of the
    // pixel to the left; neighbours outside the picture count as 0.
    for (let i = 0; i < stride; i++) {
      const left = i >= 4 ? (data[row + i - 4] ?? 0) : 0;
      const up = y > 0 ? (data[row - stride + i] ?? 0) : 0;
      const upLeft = y > 0 && i >= 4 ? (data[row - stride + i - 4] ?? 0) : 0;
      // The difference is kept modulo 256: 51 - 148 = -97 is stored as 159.
      raw[at + 1 + i] = ((data[row + i] ?? 0) - paeth(left, up, upLeft)) & 0xff;
    }
  }
  const parts = [new Uint8Array(PNG_SIGNATURE), chunk('IHDR', header), chunk('IDAT', zlibSync(raw, { level: 6 })), chunk('IEND', new Uint8Array(0))];
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}
