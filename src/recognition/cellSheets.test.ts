import { describe, expect, it } from 'vitest';
import type { RgbaImage } from '../imaging/rgbaImage';
import { SHEET_GAP, SHEET_PITCH, SHEET_TILE, groupLooks, lookOf, lookReadingOrder, sheetReadingInPhoto, tileInk, type CellPrint, type CellSheet } from './cellSheets';

/** A tile of `cell` grey with a `print` bar in its middle and, optionally, a grid line down its left edge. */
function tile(cell: number, print: number | undefined, line = false): RgbaImage {
  const side = SHEET_TILE;
  const data = new Uint8ClampedArray(side * side * 4);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const inPrint = print !== undefined && Math.abs(x - side / 2) < 10 && Math.abs(y - side / 2) < 5;
      const value = line && x < 2 ? 60 : inPrint ? print : cell;
      data.set([value, value, value, 255], (y * side + x) * 4);
    }
  }
  return { width: side, height: side, data };
}

describe('tileInk', () => {
  it.each([
    ['dark print on a light cell', 230, 20],
    ['light print on a dark cell', 40, 250],
    // Dark print on a dark brown cell stands out by little more than this.
    ['faint print on a mid cell', 110, 75],
  ])('%s: the print is ink whatever its polarity, the grid line at the edge is not', (_name, cell, print) => {
    const found = tileInk(tile(cell, print, true), 8);
    const mid = Math.floor(SHEET_TILE / 2);
    const at = (x: number, y: number): number | undefined => found?.ink[y * SHEET_TILE + x];
    expect([at(mid, mid), at(8, mid), at(0, 10)]).toEqual([1, 0, 0]);
    expect(found?.shade[mid * SHEET_TILE + mid]).toBe(0);
  });

  it.each([
    ['a plain cell', undefined],
    ['print too faint to be print', 205],
  ])('%s has no tile', (_name, print) => {
    expect(tileInk(tile(230, print, true), 8)).toBeUndefined();
  });
});

describe('sheetReadingInPhoto', () => {
  // Two tiles side by side: cells at (100, 50) and (140, 50) of the photo, 40 pixels each.
  const sheet: CellSheet = {
    png: new Uint8Array(0),
    tiles: [0, 1].map((j) => ({ row: 0, col: j, left: SHEET_GAP + j * SHEET_PITCH, top: SHEET_GAP, photoLeft: 100 + 40 * j, photoTop: 50, photoWidth: 40, photoHeight: 40 })),
  };
  const scale = 40 / SHEET_TILE;
  const symbol = (text: string, x: number) => ({ text, box: { left: x, top: SHEET_GAP + 20, right: x + 8, bottom: SHEET_GAP + 36 } });

  it('a word whose characters lie on two tiles is parted, each part placed on its own cell', () => {
    const symbols = [symbol('A', SHEET_GAP + 20), symbol('1', SHEET_GAP + 30), symbol('B', SHEET_GAP + SHEET_PITCH + 20), symbol('3', SHEET_GAP + SHEET_PITCH + 30)];
    const box = { left: symbols[0]?.box.left ?? 0, top: SHEET_GAP + 20, right: symbols[3]?.box.right ?? 0, bottom: SHEET_GAP + 36 };
    const blocks = sheetReadingInPhoto(sheet, [{ text: 'A1B3', box, lines: [{ text: 'A1B3', box, elements: [{ text: 'A1B3', box, symbols }] }] }]);
    expect(blocks.map((block) => [block.text, Math.round(block.box.left), Math.round(block.box.top)])).toEqual([
      ['A1', Math.round(100 + 20 * scale), Math.round(50 + 20 * scale)],
      ['B3', Math.round(140 + 20 * scale), Math.round(50 + 20 * scale)],
    ]);
  });
});

type Bar = readonly [x: number, y: number, width: number, height: number];
type Rgb = [number, number, number];

/** A cell's print drawn as bars of ink (tile pixels) on a cell of `color`. */
function printOf(bars: readonly Bar[], color: Rgb, col = 0): CellPrint {
  const ink = new Uint8Array(SHEET_TILE * SHEET_TILE);
  for (const [x, y, width, height] of bars) for (let v = y; v < y + height; v++) for (let u = x; u < x + width; u++) ink[v * SHEET_TILE + u] = 1;
  return { row: 0, col, photoLeft: 0, photoTop: 0, photoWidth: 26, photoHeight: 26, ink, shade: new Uint8Array(0), look: lookOf(ink), color };
}

// A code's print, 48 × 20 tile pixels; a few pixels of noise on it; a second code that differs from it
// only in a thin stroke, too thin for the coarse squares.
const code: Bar[] = [
  [10, 25, 4, 20],
  [10, 25, 20, 3],
  [40, 25, 4, 20],
  [53, 25, 5, 20],
];
const speck: Bar = [20, 35, 3, 3];
const stroke: Bar = [20, 30, 16, 2];
const red: Rgb = [200, 40, 40];
const paper: Rgb = [234, 228, 212];

describe('groupLooks', () => {
  it.each<[string, boolean, readonly Bar[], Rgb, readonly Bar[], Rgb]>([
    ['one print, a speck of noise on one and its colour a little off', true, code, red, [...code, speck], [210, 48, 34]],
    ['one print on cells whose colours differ by a few steps', true, code, [95, 40, 40], code, [97, 40, 40]],
    ['one print on white cells, a speck of noise on one', true, code, paper, [...code, speck], [228, 222, 206]],
    ['one print on cells of far-apart colours', false, code, red, code, [200, 80, 40]],
    ['prints of different lengths', false, code, red, code.map(([x, y, w, h]) => [x, y, Math.min(w, 44 - x), h] as const), red],
    // White cells: the colour keeps no codes apart, so the fine strokes must agree.
    ['prints that differ in a thin stroke, on white cells', false, code, paper, [...code, stroke], paper],
    ['prints that differ in a thin stroke, on red cells, where the colour tells codes apart', true, code, red, [...code, stroke], red],
  ])('%s: together %s', (_name, together, barsA, colorA, barsB, colorB) => {
    expect(groupLooks([printOf(barsA, colorA, 0), printOf(barsB, colorB, 1)]).length).toBe(together ? 1 : 2);
  });

  it('each cell joins the group of the first cell it looks most like, so groups do not drift', () => {
    // Each speck fills one more coarse square: the second print lies 4 squares from the first and from
    // the third, the third 8 from the first.
    const specks: Bar[] = [22, 26, 30, 34].flatMap((x): Bar[] => [
      [x, 31, 4, 4],
      [x, 38, 4, 3],
    ]);
    const steps = [0, 4, 8].map((n, col) => printOf([...code, ...specks.slice(0, n)], red, col));
    expect(groupLooks(steps).map((group) => group.map((print) => print.col))).toEqual([[0, 1], [2]]);
  });
});

describe('lookReadingOrder', () => {
  it('reads the first cell, the one least like it, then the others spread over the look, each once', () => {
    const look = Array.from({ length: 9 }, (_, col) => printOf(col === 6 ? [...code, speck] : code, red, col));
    expect(lookReadingOrder(look).map((print) => print.col)).toEqual([0, 6, 4, 2, 1, 3, 5, 7, 8]);
  });
});
