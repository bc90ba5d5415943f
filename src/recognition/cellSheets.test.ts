import { describe, expect, it } from 'vitest';
import type { RgbaImage } from '../imaging/rgbaImage';
import { inkOfBars, type Bar } from '../testing/inkBars';
import { SHEET_GAP, SHEET_PITCH, SHEET_TILE, bareCellsByColorGroup, cutGridCells, groupLooks, groupLooksByColor, lookOf, lookReadingOrder, sheetReadingInPhoto, tileInk, type BareCell, type CellPrint, type CellSheet } from './cellSheets';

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

type Rgb = [number, number, number];

/** A cell's print drawn as bars of ink (tile pixels) on a cell of `color`. */
function printOf(bars: readonly Bar[], color: Rgb, col = 0): CellPrint {
  const ink = inkOfBars(bars, SHEET_TILE);
  return { row: 0, col, photoLeft: 0, photoTop: 0, photoWidth: 26, photoHeight: 26, ink, shade: new Uint8Array(0), look: lookOf(ink), color, figure: new Float32Array(0) };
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

describe('groupLooksByColor', () => {
  // A second print quite unlike the first, of the same size.
  const other: Bar[] = [
    [10, 25, 48, 4],
    [10, 41, 48, 4],
  ];
  it.each<[string, boolean, readonly Bar[], Rgb, readonly Bar[], Rgb]>([
    ['unlike prints on one colour', true, code, red, other, [204, 44, 36]],
    ['unlike prints on colours 7 steps apart', false, code, red, other, [207, 40, 40]],
    ['prints of different lengths on one colour', false, code, red, code.map(([x, y, w, h]) => [x, y, Math.min(w, 34 - x), h] as const), red],
    // Codes printed on white cells: the colour tells nothing.
    ['unlike prints on paper', false, code, paper, other, paper],
  ])('%s: together %s', (_name, together, barsA, colorA, barsB, colorB) => {
    const looks = [[printOf(barsA, colorA, 0)], [printOf(barsB, colorB, 1)]];
    expect(groupLooks(looks.flat()).length).toBe(2);
    expect(groupLooksByColor(looks).map((group) => group.map((print) => print.col))).toEqual(together ? [[0, 1]] : [[0], [1]]);
  });

  it('on a sheet of coloured cells, paper-coloured looks are one bead too (white and near-white beads)', () => {
    expect(groupLooksByColor([[printOf(code, paper, 0)], [printOf(other, paper, 1)]], false).map((group) => group.map((print) => print.col))).toEqual([[0, 1]]);
  });
});

describe('bareCellsByColorGroup', () => {
  const groups = [[printOf(code, red, 0)], [printOf(code, [200, 40, 64], 1)]];
  const bare = (color: Rgb, col: number): BareCell => ({ row: 1, col, color });
  it('a cell without print joins the group of its colour, the nearest of two; other colours and paper join none', () => {
    const joined = bareCellsByColorGroup(groups, [bare([190, 32, 50], 0), bare([200, 40, 58], 1), bare([200, 40, 82], 2), bare(paper, 3)]);
    expect(joined.map((cells) => cells.map((cell) => cell.col))).toEqual([[0], [1]]);
  });
});

describe('cutGridCells', () => {
  it('keeps the colour of each cell without print: the median above and below where a code stands, clear of the grid lines', () => {
    // Cell 0 shows a code; cell 1 is a flat blue bead, a dark grid line down its left edge.
    const photo = paperWith(200, 100, [[60, 44, 8, 12], [71, 44, 8, 12], [82, 44, 8, 12]]);
    for (let y = 25; y < 75; y++) for (let x = 100; x < 150; x++) photo.data.set(x < 103 ? [40, 40, 40, 255] : [30, 90, 200, 255], (y * 200 + x) * 4);
    const cut = cutGridCells(photo, { rows: 1, cols: 2, offsetX: 50, offsetY: 25, cellWidth: 50, cellHeight: 50 });
    expect(cut.prints.map((print) => print.col)).toEqual([0]);
    expect(cut.bare).toEqual([{ row: 0, col: 1, color: [30, 90, 200] }]);
  });

  it('leaves out the cells of the paper\'s colour: they are empty, not beads whose print was lost', () => {
    // Paper all round the grid, so its colour is measured; cell 0 a blue bead, cell 1 empty.
    const photo = paperWith(300, 200, []);
    for (let y = 75; y < 125; y++) for (let x = 100; x < 150; x++) photo.data.set([30, 90, 200, 255], (y * 300 + x) * 4);
    const cut = cutGridCells(photo, { rows: 1, cols: 2, offsetX: 100, offsetY: 75, cellWidth: 50, cellHeight: 50 });
    expect(cut.bare.map((cell) => cell.col)).toEqual([0]);
  });
});

describe('lookReadingOrder', () => {
  it('reads the first cell, the one least like it, then the others spread over the look, each once', () => {
    const look = Array.from({ length: 9 }, (_, col) => printOf(col === 6 ? [...code, speck] : code, red, col));
    expect(lookReadingOrder(look).map((print) => print.col)).toEqual([0, 6, 4, 2, 1, 3, 5, 7, 8]);
  });
});

/** A photo of white paper with dark blocks (photo pixels), blurred by a 3 × 3 box `blurs` times. */
function paperWith(width: number, height: number, blocks: readonly Bar[], blurs = 0): RgbaImage {
  let luma = new Float32Array(width * height).fill(235);
  for (const [x, y, w, h] of blocks) for (let v = y; v < y + h; v++) for (let u = x; u < x + w; u++) luma[v * width + u] = 30;
  for (let pass = 0; pass < blurs; pass++) {
    const next = new Float32Array(luma.length);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        let sum = 0;
        for (let dy = -1; dy <= 1; dy++) for (let dx = -1; dx <= 1; dx++) sum += luma[clampIndex(y + dy, height) * width + clampIndex(x + dx, width)] ?? 0;
        next[y * width + x] = sum / 9;
      }
    }
    luma = next;
  }
  const data = new Uint8ClampedArray(width * height * 4);
  luma.forEach((value, i) => data.set([value, value, value, 255], i * 4));
  return { width, height, data };
}
const clampIndex = (value: number, size: number): number => Math.min(size - 1, Math.max(0, value));

function inkBox(ink: Uint8Array): { left: number; right: number } {
  let left = SHEET_TILE;
  let right = -1;
  ink.forEach((value, i) => {
    if (value !== 1) return;
    left = Math.min(left, i % SHEET_TILE);
    right = Math.max(right, i % SHEET_TILE);
  });
  return { left, right };
}

describe('cutGridCells: prints', () => {
  // One row of two 50-pixel cells from (50, 25); a code of three characters, 30 × 12 pixels.
  const grid = { rows: 1, cols: 2, offsetX: 50, offsetY: 25, cellWidth: 50, cellHeight: 50 };
  const codeAt = (left: number): Bar[] => [
    [left, 44, 8, 12],
    [left + 11, 44, 8, 12],
    [left + 22, 44, 8, 12],
  ];

  it('a code set off its cell by the grid is cut again around it and reaches its tile whole', () => {
    // The code's middle is 0.36 cells right of cell 0's: its last stroke crosses the tile's edge.
    const prints = cutGridCells(paperWith(200, 100, codeAt(78)), grid).prints;
    const print = prints.find((one) => one.col === 0);
    const box = inkBox(print?.ink ?? new Uint8Array(0));
    const scale = SHEET_TILE / (print?.photoWidth ?? 1);
    expect(Math.abs((box.right - box.left + 1) / scale - 30)).toBeLessThan(2);
  });

  it("a code set off its cell, a neighbour's character reaching in on the other side, reaches its tile alone and whole", () => {
    // Both codes 0.36 cells right of their cells' middles: cell 1's cut-out shows cell 0's last
    // character at its left and loses its own last one at its right edge.
    const prints = cutGridCells(paperWith(200, 100, [...codeAt(78), ...codeAt(128)]), grid).prints;
    const print = prints.find((one) => one.col === 1);
    const box = inkBox(print?.ink ?? new Uint8Array(0));
    const scale = SHEET_TILE / (print?.photoWidth ?? 1);
    expect(Math.round((print?.photoLeft ?? 0) + box.left / scale)).toBe(128);
    expect(Math.abs((box.right - box.left + 1) / scale - 30)).toBeLessThan(2);
  });

  it.each([
    ['cell 0', 55, 0],
    ['cell 1', 145, 1],
  ])('a code in one piece set 0.4 cells off %s, across its cut-out\'s edge, is found round the cell and cut whole', (_cell, middle, col) => {
    // Blurred small print runs its characters into one patch: across the edge it all went with the margin.
    const joined: Bar[] = [...codeAt(middle - 15), [middle - 15, 44, 30, 3]];
    const prints = cutGridCells(paperWith(200, 100, joined), grid).prints;
    expect(prints.map((print) => print.col)).toEqual([col]);
    const print = prints[0];
    const box = inkBox(print?.ink ?? new Uint8Array(0));
    const scale = SHEET_TILE / (print?.photoWidth ?? 1);
    expect(Math.round((print?.photoLeft ?? 0) + box.left / scale)).toBe(middle - 15);
    expect(Math.abs((box.right - box.left + 1) / scale - 30)).toBeLessThan(2);
  });

  it.each([
    ['0.2 cells', 70],
    ['0.36 cells', 78],
  ])("a neighbour's code set %s off its cell, reaching into an empty cell, stays the neighbour's", (_off, left) => {
    const prints = cutGridCells(paperWith(200, 100, codeAt(left)), grid).prints;
    const neighbour = prints.find((print) => print.col === 1);
    const box = inkBox(neighbour?.ink ?? new Uint8Array(0));
    // Whatever cell 1 keeps is a stub at its left, never the whole code moved over.
    expect(box.right < 0 || (box.right - box.left + 1) * ((neighbour?.photoWidth ?? 1) / SHEET_TILE) < 10).toBe(true);
  });
});
