import { describe, expect, it } from 'vitest';
import type { RgbaImage } from '../imaging/rgbaImage';
import { cutGridCells } from './cellSheets';
import { runColorPickEngine } from './colorPickEngine';
import { evenPaperLight } from './paperLight';

const CELL = 20;
/** A sheet of 8 × 6 cells with two cells of paper around the grid, and the photo a cell wider still (the table). */
const GRID = { cellWidth: CELL, cellHeight: CELL, offsetX: 3 * CELL, offsetY: 3 * CELL, cols: 8, rows: 6 };
const WIDTH = 14 * CELL;
const HEIGHT = 12 * CELL;

type Light = (x: number, y: number) => number;

type Fill = readonly [number, number, number];

/** Paper (245) round a grid of one fill (or a fill per cell), a dark table beyond the sheet, each pixel times the light. */
function sheetPhoto(fill: Fill | ((row: number, col: number) => Fill), light: Light, table: Fill = [60, 50, 40]): RgbaImage {
  const data = new Uint8ClampedArray(WIDTH * HEIGHT * 4);
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      const onSheet = x >= CELL && y >= CELL && x < WIDTH - CELL && y < HEIGHT - CELL;
      const inGrid = x >= GRID.offsetX && y >= GRID.offsetY && x < GRID.offsetX + GRID.cols * CELL && y < GRID.offsetY + GRID.rows * CELL;
      const cellFill = typeof fill === 'function' ? fill(Math.floor((y - GRID.offsetY) / CELL), Math.floor((x - GRID.offsetX) / CELL)) : fill;
      const colour = inGrid ? cellFill : onSheet ? PAPER : table;
      const at = (y * WIDTH + x) * 4;
      for (let k = 0; k < 3; k++) data[at + k] = (colour[k] ?? 0) * light(x, y);
      data[at + 3] = 255;
    }
  }
  return { width: WIDTH, height: HEIGHT, data };
}

/** The colour at each cell's middle. */
function cellMiddles(photo: RgbaImage): number[][] {
  const out: number[][] = [];
  for (let r = 0; r < GRID.rows; r++) {
    for (let c = 0; c < GRID.cols; c++) {
      const at = ((GRID.offsetY + (r + 0.5) * CELL) * photo.width + GRID.offsetX + (c + 0.5) * CELL) * 4;
      out.push([photo.data[at] ?? 0, photo.data[at + 1] ?? 0, photo.data[at + 2] ?? 0]);
    }
  }
  return out;
}

const FILL = [255, 200, 144] as const;
const PAPER = [245, 245, 245] as const;

describe('evenPaperLight', () => {
  it.each<[string, Light]>([
    ['light falling off to the right', (x) => 1 - 0.3 * (x / WIDTH)],
    ['light falling off to the bottom left', (x, y) => 1 - 0.25 * ((WIDTH - x) / WIDTH + y / HEIGHT) / 2],
    ['a shadow over the top-left corner', (x, y) => 1 - 0.35 * Math.max(0, 1 - Math.hypot(x, y) / (0.8 * HEIGHT))],
  ])('evens the cells under %s, none darker than it was', (_, light) => {
    const photo = sheetPhoto(FILL, light);
    const before = cellMiddles(photo);
    const after = cellMiddles(evenPaperLight(photo, GRID).photo);
    for (const k of [0, 1, 2]) {
      const channel = after.map((rgb) => rgb[k] ?? 0);
      // Within 4 %: the paper is measured a little outside the grid, where the light is not quite the edge cells'.
      expect(Math.max(...channel) - Math.min(...channel)).toBeLessThanOrEqual(8);
    }
    after.forEach((rgb, i) => expect(rgb[1] ?? 0).toBeGreaterThanOrEqual((before[i]?.[1] ?? 0) - 1));
  });

  it('lifts a shadow on one corner without dimming the cells the shadow does not reach', () => {
    const light: Light = (x, y) => 1 - 0.45 * Math.max(0, 1 - Math.hypot(x, y) / (0.6 * HEIGHT));
    const photo = sheetPhoto(FILL, light);
    cellMiddles(evenPaperLight(photo, GRID).photo).forEach((rgb, i) => {
      const x = GRID.offsetX + ((i % GRID.cols) + 0.5) * CELL;
      const y = GRID.offsetY + (Math.floor(i / GRID.cols) + 0.5) * CELL;
      const green = rgb[1] ?? 0;
      // The shadow's dip at the corner must not spill over the rest of the grid as a rise of the light
      // measured there (which would dim those cells); the shadowed cells come back most of the way
      // (the paper outside the grid lies deeper in the shadow than the cells beside it).
      if (light(x, y) === 1) expect(green).toBeGreaterThanOrEqual(FILL[1] - 1);
      else expect(Math.abs(green - FILL[1])).toBeLessThanOrEqual(16);
    });
  });

  it('believes the empty cells inside the grid where the paper round it lies deeper in a shadow', () => {
    // The top and left margins in shadow, the grid in full light: the edges alone would brighten the
    // cells beside them. Empty cells, bare paper, show the light inside.
    const light: Light = (x, y) => (x < GRID.offsetX - 2 || y < GRID.offsetY - 2 ? 0.7 : 1);
    const checker = (row: number, col: number): Fill => ((row + col) % 2 === 0 ? FILL : PAPER);
    const blue = (photo: RgbaImage): number[] => cellMiddles(photo).flatMap((rgb, i) => ((Math.floor(i / GRID.cols) + (i % GRID.cols)) % 2 === 0 ? [rgb[2] ?? 0] : []));
    expect(Math.max(...blue(evenPaperLight(sheetPhoto(FILL, light), GRID).photo))).toBeGreaterThan(FILL[2] + 30);
    // Within 4 %: a filled cell takes the light of the paper cells around it, which varies across them.
    for (const value of blue(evenPaperLight(sheetPhoto(checker, light), GRID).photo)) expect(Math.abs(value - FILL[2])).toBeLessThanOrEqual(6);
    // An empty cell shows its own light: it comes back as the paper round the grid, not dimmed by its neighbours'.
    const papers = cellMiddles(evenPaperLight(sheetPhoto(checker, light), GRID).photo).filter((_, i) => (Math.floor(i / GRID.cols) + (i % GRID.cols)) % 2 === 1);
    for (const rgb of papers) expect(Math.abs((rgb[1] ?? 0) - PAPER[1])).toBeLessThanOrEqual(2);
  });

  it('keeps the printed numbers round the grid from darkening the paper it measures', () => {
    const photo = sheetPhoto(FILL, (x) => 1 - 0.3 * (x / WIDTH));
    // Row and column numbers: dark marks in the band around the grid.
    for (let y = 0; y < HEIGHT; y++) {
      for (let x = 0; x < WIDTH; x++) {
        const band = (y > 2.3 * CELL && y < 2.7 * CELL) || (x > 2.3 * CELL && x < 2.7 * CELL);
        if (band && x % 10 < 4) photo.data.fill(30, (y * WIDTH + x) * 4, (y * WIDTH + x) * 4 + 3);
      }
    }
    const spread = (rows: number[][]): number => Math.max(...rows.map((rgb) => rgb[1] ?? 0)) - Math.min(...rows.map((rgb) => rgb[1] ?? 0));
    expect(spread(cellMiddles(photo))).toBeGreaterThan(25);
    expect(spread(cellMiddles(evenPaperLight(photo, GRID).photo))).toBeLessThanOrEqual(6);
  });

  it.each<[string, RgbaImage, typeof GRID]>([
    ['an evenly lit photo', sheetPhoto(FILL, () => 0.97), GRID],
    ['a photo cropped to the grid (no paper round it)', sheetPhoto(FILL, (x) => 1 - 0.3 * (x / WIDTH)), { ...GRID, offsetX: 0, offsetY: 0, cols: 14, rows: 12 }],
    ['a grid on a coloured table, no paper round it', sheetPhoto(FILL, (x) => 1 - 0.3 * (x / WIDTH), [40, 120, 200]), { ...GRID, offsetX: CELL, offsetY: CELL, cols: 12, rows: 10 }],
    ['a grid of no cells', sheetPhoto(FILL, (x) => 1 - 0.3 * (x / WIDTH)), { ...GRID, cols: 0 }],
  ])('leaves %s as it is', (_, photo, grid) => {
    expect(evenPaperLight(photo, grid).photo).toBe(photo);
  });

  it('gives the cell sheets each print\'s cell colour as the best-lit paper would show it', () => {
    const light: Light = (x) => 1 - 0.3 * (x / WIDTH);
    const photo = sheetPhoto(FILL, light);
    // A dark code in every cell, so that each shows print.
    for (let y = 0; y < HEIGHT; y++) {
      for (let x = 0; x < WIDTH; x++) {
        const inGrid = x >= GRID.offsetX && y >= GRID.offsetY && x < GRID.offsetX + GRID.cols * CELL && y < GRID.offsetY + GRID.rows * CELL;
        const inCode = (x - GRID.offsetX) % CELL >= 6 && (x - GRID.offsetX) % CELL < 14 && (y - GRID.offsetY) % CELL >= 8 && (y - GRID.offsetY) % CELL < 12;
        if (inGrid && inCode) photo.data.fill(20, (y * WIDTH + x) * 4, (y * WIDTH + x) * 4 + 3);
      }
    }
    const greens = cutGridCells(photo, GRID).prints.map((print) => print.color[1]);
    expect(greens).toHaveLength(GRID.cols * GRID.rows);
    expect(Math.max(...greens) - Math.min(...greens)).toBeLessThanOrEqual(8);
  });

  it('lets the colour pick find the code of a cell in a dim corner, not its darker look-alike', async () => {
    // G12 and its darker look-alike G9: 10 % less light takes G12 nearer to G9 than to itself.
    const palette = new Map([
      ['G12', '#FFC890'],
      ['G9', '#E6B483'],
    ]);
    const photo = sheetPhoto(FILL, (x) => 1 - 0.2 * (x / WIDTH));
    const cells = await runColorPickEngine({ picture: new Uint8Array(1), grid: GRID, ocrBlocks: [], brandColorLib: palette }, () => Promise.resolve(photo));
    expect(new Set(cells.flat().map((cell) => cell.code))).toEqual(new Set(['G12']));
  });
});
