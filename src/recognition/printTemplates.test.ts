/*
 * Checks how codesByPrint corrects or fills in cell codes by comparing the printed figures of
 * cells. Synthetic prints stand in for photos: a shape seed fixes the print, and a little noise
 * makes each cell's copy differ. Each test mixes groups of cells that agree or differ in print,
 * colour, code or paper, then looks up their keys in the returned map. That map holds just the
 * cells given a new code, so an absent key or a size of 0 means the readings stay as they were.
 */
import { describe, expect, it } from 'vitest';
import { FIGURE_HEIGHT, FIGURE_WIDTH } from './cellSheets';
import { codesByPrint, type PrintedCell } from './printTemplates';

/**
 * The same seed repeats the same sequence, which is what lets two cells share a print. Values lie
 * from -0.5 up to, but not including, 0.5.
 */
function seeded(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648 - 0.5;
  };
}

/** A print's figure: the print `shape` (a seed) with a little noise of its own, zero mean and unit length. */
function figure(shape: number, noise: number, noiseSeed: number): Float32Array {
  const base = seeded(shape);
  // The offset keeps the noise stream apart from the shape streams: serial 14 would otherwise
  // replay shape 14 as its noise.
  const jitter = seeded(noiseSeed + 7919);
  const values = Float32Array.from({ length: FIGURE_WIDTH * FIGURE_HEIGHT }, () => base() + noise * jitter());
  const mean = values.reduce((a, b) => a + b, 0) / values.length;
  const length = Math.hypot(...values.map((v) => v - mean));
  // With zero mean and unit length, the dot product of two figures is their correlation, 1 for
  // identical prints.
  return values.map((v) => (v - mean) / length);
}

const red = [200, 50, 40];
const yellow = [240, 230, 90];
const paper = [236, 236, 230];

/**
 * Shared by all tests and never reset, so keys stay unique within a call and no two cells get the
 * same noise.
 */
let serial = 0;
/** `count` cells of one print; `noise` 0.05 makes prints that fit their template better than most of its own cells. */
function cells(count: number, shape: number, color: readonly number[], codes: readonly string[], onPaper = false, noise = 0.15): PrintedCell[] {
  return Array.from({ length: count }, () => {
    serial++;
    return { key: `0_${String(serial)}`, figure: figure(shape, noise, serial), color, codes, onPaper };
  });
}

describe('codesByPrint', () => {
  it('gives a commoner code to the cells whose print is that code misread', () => {
    const printed = cells(20, 14, red, ['A14']);
    const misread = cells(4, 14, red, ['A15'], false, 0.05);
    const told = codesByPrint([...printed, ...misread]);
    expect(misread.map((cell) => told.get(cell.key))).toEqual(['A14', 'A14', 'A14', 'A14']);
    expect(printed.some((cell) => told.has(cell.key))).toBe(false);
  });

  it('keeps a rare code whose print differs, or whose cells show another colour', () => {
    const common = cells(20, 14, red, ['A14']);
    const otherPrint = cells(3, 15, red, ['A15']);
    // Same shape as the common print, so colour alone has to keep these apart.
    const otherColour = cells(3, 14, yellow, ['A15']);
    expect(codesByPrint([...common, ...otherPrint, ...otherColour]).size).toBe(0);
  });

  it('needs far more cells of the commoner code unless the two templates are one print', () => {
    // 8 against 12 cells: too few to overrule, unless the rarer code's own cells show the same print.
    const rarer = cells(8, 14, red, ['A15'], false, 0.05);
    const alike = codesByPrint([...cells(12, 14, red, ['A14']), ...rarer]);
    expect(rarer.map((cell) => alike.get(cell.key))).toEqual(rarer.map(() => 'A14'));
    expect(codesByPrint([...cells(12, 14, red, ['A14']), ...cells(8, 15, red, ['A15'])]).size).toBe(0);
  });

  it('settles unread cells on bare paper by the template they clearly fit', () => {
    const known = [...cells(10, 7, paper, ['G7'], true), ...cells(10, 5, paper, ['M5'], true)];
    const unreadG7 = cells(3, 7, paper, [], true, 0.05);
    const unreadOdd = cells(2, 99, paper, [], true);
    // These fit the G7 print closely but are red and off paper, so they must stay unsettled.
    const unreadColoured = cells(2, 7, red, [], false, 0.05);
    const told = codesByPrint([...known, ...unreadG7, ...unreadOdd, ...unreadColoured]);
    expect(unreadG7.map((cell) => told.get(cell.key))).toEqual(['G7', 'G7', 'G7']);
    expect([...unreadOdd, ...unreadColoured].some((cell) => told.has(cell.key))).toBe(false);
  });

  it('settles unread cells by the mended readings: a misread code leaves no template beside the true one', () => {
    // 10 cells read M5, 4 of its prints misread as M3: on their own, two templates of one print.
    const known = [...cells(10, 5, paper, ['M5'], true), ...cells(4, 5, paper, ['M3'], true, 0.05)];
    const unread = cells(3, 5, paper, [], true, 0.05);
    const told = codesByPrint([...known, ...unread]);
    expect(unread.map((cell) => told.get(cell.key))).toEqual(['M5', 'M5', 'M5']);
  });

  it('makes no template of fewer than three cells, nor of cells without print', () => {
    const blank = { key: 'blank', figure: new Float32Array(FIGURE_WIDTH * FIGURE_HEIGHT), color: paper, codes: [], onPaper: true };
    // Four cells share this print, yet just two carry a code, one short of a template.
    expect(codesByPrint([...cells(2, 7, paper, ['G7'], true), ...cells(2, 7, paper, [], true), blank]).size).toBe(0);
  });
});
