/*
 * Runs settleCellCodes over small hand-made rows and checks its two results: codes confirmed by
 * agreeing readings, and codes lent by colour to unread cells. `row` turns colour-and-codes tuples
 * into cells keyed by column, and `settle` adds one shared palette. A tuple without codes is an
 * unread cell, so it can appear only in `byColor`.
 */
import { describe, expect, it } from 'vitest';
import { settleCellCodes, type ReadCell } from './readCodeColors';

type Color = readonly [number, number, number];
const RED: Color = [200, 40, 40];
const RED_IN_SHADOW: Color = [190, 36, 38];
const ORANGE: Color = [230, 130, 30];
const BLUE: Color = [40, 60, 200];
const PAPER: Color = [246, 244, 238];

/**
 * A1, A5 and C1 equal RED, ORANGE and BLUE exactly, so cells read in those colours imply no shift
 * of light.
 */
const palette = new Map([
  ['A1', '#C82828'],
  ['A3', '#CB342A'],
  ['A5', '#E6821E'],
  ['A7', '#D03030'],
  ['A20', '#B02020'],
  ['B15', '#3050A0'],
  ['C1', '#283CC8'],
  ['C2', '#3040C0'],
  ['H1', '#FFFFFF'],
  ['H19', '#F4F2EC'],
]);
const settle = (cells: ReadCell[]) => settleCellCodes(cells, palette);

/** Cells in one row, keyed by column. */
const row = (...cells: [Color, ...string[]][]): ReadCell[] => cells.map(([color, ...codes], col) => ({ key: `0_${String(col)}`, color, codes }));

describe('settleCellCodes', () => {
  it('a code read on two cells of one colour is confirmed; a reading no other cell shares is not', () => {
    // C2 has a single reading and fails, yet its cell lies on C1's blue and counts as covered, so
    // the map is kept.
    const { confirmed } = settle(row([RED, 'A1'], [RED_IN_SHADOW, 'A1'], [BLUE, 'C1'], [BLUE, 'C1'], [BLUE, 'C2']));
    expect([...confirmed]).toEqual([
      ['0_0', 'A1'],
      ['0_1', 'A1'],
      ['0_2', 'C1'],
      ['0_3', 'C1'],
    ]);
  });

  it('on one colour only the code read most is confirmed, even when a misreading repeats', () => {
    // Two A7 readings agree, but 2 against A1's 3 on the same red is no majority.
    const { confirmed } = settle(row([RED, 'A1'], [RED, 'A1'], [RED, 'A1'], [RED, 'A7'], [RED, 'A7']));
    expect([...confirmed.values()]).toEqual(['A1', 'A1', 'A1']);
  });

  it('on paper every code read twice is confirmed: the colour tells none apart', () => {
    // A20's 2 readings against B15's 3 would lose on a printed colour; a neutral one skips that
    // comparison.
    const { confirmed } = settle(row([PAPER, 'A20'], [PAPER, 'A20'], [PAPER, 'B15'], [PAPER, 'B15'], [PAPER, 'B15']));
    expect([...confirmed.values()]).toEqual(['A20', 'A20', 'B15', 'B15', 'B15']);
  });

  it('a cell read as two different codes confirms nothing', () => {
    // Were the first cell counted for A7, two readings would agree and both cells would be
    // confirmed.
    expect(settle(row([RED, 'A1', 'A7'], [RED, 'A7'])).confirmed.size).toBe(0);
  });

  it('unread cells take the code of the read colour they lie clearly nearest to, none on paper or between two', () => {
    const reds = Array.from({ length: 3 }, (): [Color, string] => [RED, 'A1']);
    const oranges = Array.from({ length: 3 }, (): [Color, string] => [ORANGE, 'A5']);
    // Three cells per code is the least that lends a colour. [215, 85, 35] is the exact midpoint
    // of RED and ORANGE.
    const cells = row(...reds, ...oranges, [RED_IN_SHADOW], [PAPER], [[215, 85, 35]], [BLUE]);
    const { byColor } = settle(cells);
    // Shadowed red → A1; paper, a colour halfway between red and orange, and a colour never read → none.
    expect([...byColor]).toEqual([['0_6', 'A1']]);
  });

  it('a code read twice where a longer code of its series was read too is taken as that code cut short', () => {
    // H19 was read twice and its digits begin with H1's, so H1 falls despite three readings.
    const { confirmed } = settle(row([PAPER, 'H19'], [PAPER, 'H19'], [PAPER, 'H1'], [PAPER, 'H1'], [PAPER, 'H1']));
    expect([...confirmed.values()]).toEqual(['H19', 'H19']);
  });

  it('an unread cell whose colour, corrected by the light of the read cells, is another palette colour takes no code', () => {
    // A3 is never read; its cells lie near A1's read colour but are A3's palette colour exactly.
    const reds = Array.from({ length: 3 }, (): [Color, string] => [RED, 'A1']);
    // [203, 52, 42] is #CB342A, A3 itself; with no light shift to correct, A3 is at distance 0 and
    // beats A1.
    const { byColor } = settle(row(...reds, [[203, 52, 42]], [RED_IN_SHADOW]));
    expect([...byColor]).toEqual([['0_4', 'A1']]);
  });

  it('a code confirmed on fewer than three cells lends its colour to no unread cell', () => {
    expect(settle(row([RED, 'A1'], [RED, 'A1'], [RED_IN_SHADOW])).byColor.size).toBe(0);
  });

  it('confirmations that leave many printed colours uncovered are dropped: the colour pick would choose among them alone', () => {
    // Four unread greens leave 2 of 6 cells covered, about 0.33 where 0.85 is needed.
    const unread = Array.from({ length: 4 }, (_, i): [Color] => [[40 + 30 * i, 160, 60]]);
    const { confirmed } = settle(row([RED, 'A1'], [RED, 'A1'], ...unread));
    expect(confirmed.size).toBe(0);
  });
});
