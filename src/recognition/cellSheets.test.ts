import { describe, expect, it } from 'vitest';
import type { RgbaImage } from '../imaging/rgbaImage';
import { BEST_TEXT_HEIGHT } from '../imaging/textPreparation';
import { SHEET_GAP, SHEET_PITCH, SHEET_TILE, cutCellPrints, sheetReadingInPhoto, tileInk, type CellSheet } from './cellSheets';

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

describe('tileInk on blurred print', () => {
  it('the grey rim around the strokes is lightened, so that the recogniser does not run them together', () => {
    // A print bar of 20 with a rim of 125 (half way to the cell's 230) around it.
    const side = SHEET_TILE;
    const data = new Uint8ClampedArray(side * side * 4);
    const mid = Math.floor(side / 2);
    for (let y = 0; y < side; y++) {
      for (let x = 0; x < side; x++) {
        const dx = Math.abs(x - mid);
        const dy = Math.abs(y - mid);
        const value = dx < 10 && dy < 5 ? 20 : dx < 11 && dy < 6 ? 125 : 230;
        data.set([value, value, value, 255], (y * side + x) * 4);
      }
    }
    const found = tileInk({ width: side, height: side, data }, 8);
    expect(found?.shade[mid * side + mid]).toBe(0);
    expect(found?.shade[(mid + 5) * side + mid]).toBeGreaterThan(150);
  });
});

describe('cutCellPrints', () => {
  const CELL = 60;
  /** Three cells of paper in a row; dark glyph blocks `height` tall, 5 wide with gaps of 2, starting at `lefts`. */
  function photoWithPrint(lefts: readonly number[], top: number, height: number) {
    const width = 3 * CELL;
    const data = new Uint8ClampedArray(width * CELL * 4);
    for (let y = 0; y < CELL; y++) {
      for (let x = 0; x < width; x++) {
        const inGlyph = y >= top && y < top + height && lefts.some((left) => x >= left && x < left + 5);
        const value = inGlyph ? 25 : 232;
        data.set([value, value, value, 255], (y * width + x) * 4);
      }
    }
    return { width, height: CELL, data };
  }
  const grid = { cellWidth: CELL, cellHeight: CELL, offsetX: 0, offsetY: 0, cols: 3, rows: 1 };
  const inkRows = (ink: Uint8Array): number => {
    let rows = 0;
    for (let y = 0; y < SHEET_TILE; y++) if (ink.subarray(y * SHEET_TILE, (y + 1) * SHEET_TILE).includes(1)) rows++;
    return rows;
  };

  it('small print is cut again closer: it reaches the height the recogniser reads best, centred on the code of the cell itself', () => {
    // The middle cell's code of three glyphs 7 px tall centred at (89.5, 30.5); the first cell's wide code
    // reaches 2 px into the middle cell, inside its margin.
    const photo = photoWithPrint([36, 43, 50, 57, 80, 87, 94], 27, 7);
    const print = cutCellPrints(photo, grid).find((p) => p.col === 1);
    expect(inkRows(print?.ink ?? new Uint8Array(0))).toBeGreaterThanOrEqual(0.8 * BEST_TEXT_HEIGHT);
    expect(Math.abs((print?.photoLeft ?? 0) + (print?.photoWidth ?? 0) / 2 - 89.5)).toBeLessThan(1.5);
    expect(Math.abs((print?.photoTop ?? 0) + (print?.photoHeight ?? 0) / 2 - 30.5)).toBeLessThan(1.5);
  });

  it('print already at about the best height keeps the cut-out of the cell', () => {
    const print = cutCellPrints(photoWithPrint([80, 87, 94], 20, 21), grid).find((p) => p.col === 1);
    expect([print?.photoLeft, print?.photoWidth]).toEqual([53, 74]);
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
