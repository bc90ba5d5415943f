import { describe, expect, it } from 'vitest';
import type { RgbaImage } from '../imaging/rgbaImage';
import { SHEET_GAP, SHEET_PITCH, SHEET_TILE, sheetReadingInPhoto, tileInk, type CellSheet } from './cellSheets';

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
