import { zlibSync } from 'fflate';
import type { RgbaImage } from '../imaging/rgbaImage';

// Picture fixtures that run in Node and in the browser alike.

/** An RGBA picture from rows of 0xRRGGBBAA words, written out as literal grids in tests. */
export function rgbaFromRows(rows: readonly (readonly number[])[]): RgbaImage {
  const height = rows.length;
  const width = rows[0]?.length ?? 0;
  const data = new Uint8ClampedArray(width * height * 4);
  rows.forEach((row, y) => {
    row.forEach((value, x) => {
      const o = (y * width + x) * 4;
      data[o] = (value >>> 24) & 0xff;
      data[o + 1] = (value >>> 16) & 0xff;
      data[o + 2] = (value >>> 8) & 0xff;
      data[o + 3] = value & 0xff;
    });
  });
  return { width, height, data };
}

/** A picture of one colour (0xRRGGBBAA). */
export function solidRgba(width: number, height: number, rgba: number): RgbaImage {
  return rgbaFromRows(Array.from({ length: height }, () => Array.from({ length: width }, () => rgba)));
}

/** One PNG chunk: length, type, data and their CRC. */
function pngChunk(type: string, data: ArrayLike<number>): Uint8Array {
  const chunk = new Uint8Array(12 + data.length);
  const view = new DataView(chunk.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) chunk[4 + i] = type.charCodeAt(i);
  chunk.set(data, 8);
  let crc = 0xffffffff;
  for (let i = 4; i < 8 + data.length; i++) {
    crc ^= chunk[i] ?? 0;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? 0xedb88320 ^ (crc >>> 1) : crc >>> 1;
  }
  view.setUint32(8 + data.length, (crc ^ 0xffffffff) >>> 0);
  return chunk;
}

/** The PNG with one more chunk (type, data, its CRC) right after IHDR, as a writer of metadata would put it. */
export function insertPngChunk(png: Uint8Array, type: string, data: readonly number[]): Uint8Array {
  const ihdrEnd = 8 + 25;
  return new Uint8Array([...png.subarray(0, ihdrEnd), ...pngChunk(type, data), ...png.subarray(ihdrEnd)]);
}

/**
 * A valid, all-black PNG of any size in a few bytes per row: one bit per pixel, grey. A 20000 × 20000
 * one is about 50 KB and would decode to 1.6 GB of RGBA.
 */
export function blackBilevelPng(width: number, height: number): Uint8Array {
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  header[8] = 1; // bit depth
  header[9] = 0; // grey
  const rows = new Uint8Array((1 + Math.ceil(width / 8)) * height); // filter 0, all pixels 0
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  return new Uint8Array([...signature, ...pngChunk('IHDR', header), ...pngChunk('IDAT', zlibSync(rows, { level: 1 })), ...pngChunk('IEND', [])]);
}

// Big-endian TIFF with one IFD entry: Orientation (0x0112), SHORT, with the value patched in.
const ORIENTATION_TIFF = [0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0, 0, 0, 0, 0];

/** A JPEG of the RGBA pixels with an Exif block whose Orientation is `orientation` (6: turn 90° clockwise). Browser only. */
export async function jpegWithOrientation(rgba: Uint8ClampedArray<ArrayBuffer>, width: number, height: number, orientation: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('no 2D canvas');
  context.putImageData(new ImageData(rgba, width, height), 0, 0);
  const jpeg = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 })).arrayBuffer());
  const tiff = [...ORIENTATION_TIFF];
  tiff[19] = orientation;
  const app1 = [0xff, 0xe1, 0, tiff.length + 8, 0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  return new Uint8Array([...jpeg.subarray(0, 2), ...app1, ...jpeg.subarray(2)]);
}
