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
