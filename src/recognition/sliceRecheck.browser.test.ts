/*
 * Checks the slice recheck end to end with the recogniser it uses by default. A printed pattern is
 * rendered as a photo with known codes, its cells are passed in under a wrong code, and the
 * printed code must come back as the proposed change.
 */
import { describe, expect, it } from 'vitest';
import { writeTempFile } from '../platform/files';
import { createRecognizedCell } from './recognitionModels';
import { recheckSlicesLocally } from './sliceRecheck';
import { printedPatternPlan, renderPrintedPatternPhoto } from '../testing/printedPatternPhoto';

const palette = new Map([
  ['D22', '#9C6FC9'],
  ['A17', '#F3C76A'],
  ['E18', '#E7749E'],
  ['C23', '#D4D4D4'],
  ['B16', '#7BC67E'],
  ['H8', '#FFFFFF'],
]);

describe('slice recheck on phone photos of printed patterns', () => {
  // Small print, a little turned and blurred: the cell's own code shows beside its neighbours' codes.
  it.each([
    ['30-pixel cells', 5514, 30, 'E18'],
    ['24-pixel cells', 5516, 24, 'D22'],
  ])('%s: reads the cells of a bucket whose code was read wrong, and proposes their printed code', async (_name, seed, cellPx, code) => {
    const plan = printedPatternPlan(seed, { columns: 12, rows: 8, cellPx, print: 'colour-codes', emptyShare: 0, rotationDeg: 0.4, tiltX: 0, tiltY: 0, blurPx: 0.5, noise: 3, jpegQuality: 0.8, lightFall: 0.1, shadowCorner: 'none' });
    const { jpeg, truth } = await renderPrintedPatternPhoto(plan, palette);
    const path = await writeTempFile('recheck_printed.jpg', jpeg);
    const { grid } = truth;
    // Keeps the cells that truly show the code but labels them C23, with C23's colour. A correct
    // reading therefore differs from the present code and appears as a change.
    const cells = truth.cells.flatMap((row, r) =>
      row.flatMap((cell, c) => (cell.code === code ? [createRecognizedCell({ row: r, col: c, hex: '#D4D4D4', code: 'C23', left: grid.left + c * grid.cellWidth, top: grid.top + r * grid.cellHeight, width: grid.cellWidth, height: grid.cellHeight })] : [])),
    );
    // Guards the shares below: with 40 cells, 0.85 means at least 34 correct ones.
    expect(cells.length).toBeGreaterThanOrEqual(40);
    const result = await recheckSlicesLocally(palette, path, cells);
    const restored = result.changes.filter((change) => change.newCode === code).length;
    // Both shares sit in one object, so a failure shows at once whether reading or proposing fell
    // short.
    expect({ hits: result.hitCount / cells.length >= 0.85, restored: restored / cells.length >= 0.85 }).toEqual({ hits: true, restored: true });
  }, 60_000); // The recogniser loads its engine and language data first.
});
