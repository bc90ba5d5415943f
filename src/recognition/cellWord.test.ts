import { describe, expect, it } from 'vitest';
import { inkOfBars, type Bar } from '../testing/inkBars';
import { keepCellWord, keepMainWord } from './cellWord';

const SIDE = 80;
const mask = (bars: readonly Bar[]): Uint8Array => inkOfBars(bars, SIDE);

const kept = (ink: Uint8Array, [x, y]: readonly [number, number]): number | undefined => ink[y * SIDE + x];

// A code of three characters 20 high on the tile's middle line, the last broken in two pieces.
const code: Bar[] = [
  [25, 30, 8, 20],
  [35, 30, 8, 20],
  [45, 30, 8, 9],
  [45, 41, 8, 9],
];
const speck: Bar = [4, 6, 2, 2];
// A neighbour's last character, a gap of 0.7 of the print's height to the left.
const intruder: Bar = [4, 30, 7, 20];

describe('keepMainWord', () => {
  it("keeps a code's characters and broken pieces, and drops specks and a neighbour's character", () => {
    const ink = mask([...code, speck, intruder]);
    keepMainWord(ink, SIDE, SIDE);
    expect([[26, 31], [36, 31], [46, 31], [46, 45], [5, 7], [6, 35]].map((at) => kept(ink, at as [number, number]))).toEqual([1, 1, 1, 1, 0, 0]);
  });

  it('leaves an empty mask empty', () => {
    const ink = new Uint8Array(SIDE * SIDE);
    keepMainWord(ink, SIDE, SIDE);
    expect(ink.every((value) => value === 0)).toBe(true);
  });
});

describe('keepCellWord', () => {
  it('keeps the word nearest the cell middle and gives its height', () => {
    const ink = mask([...code, intruder]);
    expect(keepCellWord(ink, SIDE, SIDE, { left: 20, top: 20, right: 60, bottom: 60 })).toBe(20);
    expect([kept(ink, [26, 31]), kept(ink, [6, 35])]).toEqual([1, 0]);
  });
});
