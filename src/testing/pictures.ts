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
