/*
 * Paints a test picture in memory, pixel by pixel, and returns it encoded as PNG bytes.
 */
import { PNG } from 'pngjs';

/** A drawn pattern photo: cells coloured by `colourOf(column, row)` between dark 2-pixel lines. */
export function drawnPatternPng(width: number, height: number, cell: number, colourOf: (column: number, row: number) => readonly [number, number, number]): Buffer {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // With a cell of 10, pixels 0, 1, 10 and 11 are line; x = 12 is the first coloured one of
      // column 1.
      const line = x % cell < 2 || y % cell < 2;
      const colour = colourOf(Math.floor(x / cell), Math.floor(y / cell));
      const p = (y * width + x) * 4;
      png.data[p] = line ? 30 : colour[0];
      png.data[p + 1] = line ? 30 : colour[1];
      png.data[p + 2] = line ? 30 : colour[2];
      png.data[p + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}
