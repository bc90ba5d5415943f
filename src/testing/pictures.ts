import type { RgbaImage } from '../platform/imageCodec';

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

/** The PNG with one more chunk (type, data, its CRC) right after IHDR, as a writer of metadata would put it. */
export function insertPngChunk(png: Uint8Array, type: string, data: readonly number[]): Uint8Array {
  const typeAndData = Array.from({ length: type.length }, (_, i) => type.charCodeAt(i)).concat(data);
  let crc = 0xffffffff;
  for (const b of typeAndData) {
    crc ^= b;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? 0xedb88320 ^ (crc >>> 1) : crc >>> 1;
  }
  const chunk = new Uint8Array(12 + data.length);
  const view = new DataView(chunk.buffer);
  view.setUint32(0, data.length);
  chunk.set(typeAndData, 4);
  view.setUint32(8 + data.length, (crc ^ 0xffffffff) >>> 0);
  const ihdrEnd = 8 + 25;
  return new Uint8Array([...png.subarray(0, ihdrEnd), ...chunk, ...png.subarray(ihdrEnd)]);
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
