/*
 * Checks the pure helpers behind the colour pickers, the replacement sheet, the grid menu and the
 * canvas-size dialog by passing plain values and comparing the results, with nothing rendered.
 * Colours are 32-bit ARGB numbers with alpha in the top byte. The tables set ordinary cases beside
 * the edges where a result is clamped, refused or absent. The tests share no changing state, so
 * their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { admitSizeText, validateCanvasSize } from './CanvasSizeDialog';
import { colorCardColumns, groupSwatchesByLetter, letterGroupOffset, letterIndexAt, swatchLabelColor, targetColorColumns } from './colorGroups';
import { canConfirmReplacement, colorLabel, startingReplacement } from './colorReplacement';
import type { PaletteSwatch } from './editorPalette';
import { gridMenuPlacement } from './gridMenu';
import { cubicBezierAt } from '../app/ui/animatedScroll';

const swatch = (code: string, color = 0xff000000): PaletteSwatch => ({ code, color });
/**
 * Flattens the result into pairs in the order of `letters`, since group order is part of what is
 * checked. A letter without a group gives an empty list, so the mismatch shows in the diff instead
 * of throwing.
 */
const shape = (entries: PaletteSwatch[], query: string, empty?: string): [string, string[]][] => {
  const { letters, groups } = groupSwatchesByLetter(entries, query, empty);
  return letters.map((letter) => [letter, (groups.get(letter) ?? []).map((s) => s.code)]);
};

describe('groupSwatchesByLetter', () => {
  const entries = [swatch('B10'), swatch('A1'), swatch('a5'), swatch(''), swatch('C21'), swatch('A6'), swatch('B2')];

  it.each<[string, string, string | undefined, [string, string[]][]]>([
    ['keeps the order of first entries, unsorted, and skips an empty code', '', undefined, [['B', ['B10', 'B2']], ['A', ['A1', 'a5', 'A6']], ['C', ['C21']]]],
    ['matches anywhere in the code: "1" keeps A1, B10 and C21', ' 1 ', undefined, [['B', ['B10']], ['A', ['A1']], ['C', ['C21']]]],
    ['lower-cases both: "A5" finds a5', 'A5', undefined, [['A', ['a5']]]],
    ['puts an empty code under "#" at its first place', '', '#', [['B', ['B10', 'B2']], ['A', ['A1', 'a5', 'A6']], ['#', ['']], ['C', ['C21']]]],
    ['gives no letters when nothing matches', 'zz', '#', []],
  ])('%s', (_label, query, empty, expected) => {
    expect(shape(entries, query, empty)).toEqual(expected);
  });
});

describe('letter index', () => {
  // Four letters on 100 get 25 each, so 50 / 25 picks 2. At 100 the quotient is 4, one past the
  // last index, so it is held at 3; -30 is held at 0.
  it.each([
    [-30, 0],
    [0, 0],
    [99, 3],
    [100, 3],
    [250, 3],
    [50, 2],
  ])('y %d on a 100-high column of 4 letters picks %d', (y, index) => {
    expect(letterIndexAt(y, 100, 4)).toBe(index);
  });

  it('has nothing to pick without letters', () => {
    expect(letterIndexAt(10, 100, 0)).toBeUndefined();
  });

  it('centres a header and clamps a jump near the end to the scroll range', () => {
    // Centring leaves (300 - 20) / 2 = 140 above the header, so 500 gives 360. Below, 1900 - 140 =
    // 1760 is cut to 1700 and 40 - 140 = -100 is raised to 0.
    expect(letterGroupOffset(500, 20, 300, 2000)).toBe(360);
    expect(letterGroupOffset(1900, 20, 300, 1700)).toBe(1700);
    expect(letterGroupOffset(40, 20, 300, 2000)).toBe(0);
  });
});

describe('picker columns', () => {
  it.each([
    [300, 6, 4],
    [390, 6, 6],
    [500, 7, 7],
    [760, 10, 7],
  ])('a list %d wide has %d colour-card and %d target columns', (width, card, target) => {
    expect(colorCardColumns(width)).toBe(card);
    expect(targetColorColumns(width)).toBe(target);
  });
});

it.each([
  [0xffffffff, 'rgba(0, 0, 0, 0.867)'],
  [0xffffff00, 'rgba(0, 0, 0, 0.867)'],
  [0xffff0000, '#FFFFFF'],
  [0xff000000, '#FFFFFF'],
])('labels %s in %s', (color, label) => {
  expect(swatchLabelColor(color)).toBe(label);
});

describe('colour replacement', () => {
  const palette = [swatch('A1', 0xffff0000), swatch('A2', 0xff00ff00)];

  // The function takes `colors[0]` as the lowest without sorting, so the arrays here are
  // ascending. In the first row A1 equals the source, so the target moves on to A2. With a single
  // swatch both ends coincide, a pair that `canConfirmReplacement` refuses.
  it.each<[string, number[], number, PaletteSwatch[], { source: number; target: number } | undefined]>([
    ['the current colour when it is on the canvas', [0xff0000ff, 0xffff0000], 0xffff0000, palette, { source: 0xffff0000, target: 0xff00ff00 }],
    ['else the lowest canvas colour', [0xff0000ff, 0xffff0000], 0xff123456, palette, { source: 0xff0000ff, target: 0xffff0000 }],
    ['a one-swatch palette equal to the source', [0xffff0000], 0xffff0000, [swatch('A1', 0xffff0000)], { source: 0xffff0000, target: 0xffff0000 }],
    ['nothing without a palette', [0xffff0000], 0, [], undefined],
  ])('starts with %s', (_label, colors, current, entries, expected) => {
    expect(startingReplacement(colors, current, entries)).toEqual(expected);
  });

  it('labels a colour by its code, else as #AARRGGBB', () => {
    expect(colorLabel(0xff00a0e9, new Map())).toBe('#FF00A0E9');
    expect(colorLabel(0x0000000f, new Map())).toBe('#0000000F');
    expect(colorLabel(0xff00a0e9, new Map([[0xff00a0e9, 'H12']]))).toBe('H12');
  });

  it.each([
    [1, 2, 5, true],
    [1, 1, 5, false],
    [1, 2, 0, false],
  ])('confirms %d → %d over %d cells: %s', (source, target, count, enabled) => {
    expect(canConfirmReplacement(source, target, count)).toBe(enabled);
  });
});

describe('gridMenuPlacement', () => {
  // The expected left fits the button's right edge less half of 84: 220 - 42 = 178. The second
  // button would give 20 - 42 = -22, hence 8, and the third 348, hence 298. The top is 700 - 91 =
  // 609, while 30 - 91 is negative and becomes 8.
  it.each([
    ['above and right of the button', { left: 180, top: 700, right: 220, bottom: 740 }, { left: 178, top: 609 }],
    ['8 from the left edge', { left: 0, top: 700, right: 20, bottom: 740 }, { left: 8, top: 609 }],
    ['8 from the right edge', { left: 360, top: 700, right: 390, bottom: 740 }, { left: 390 - 84 - 8, top: 609 }],
    ['8 from the top', { left: 180, top: 30, right: 220, bottom: 70 }, { left: 178, top: 8 }],
  ])('places the menu %s', (_label, button, expected) => {
    expect(gridMenuPlacement(button, 390, 844)).toEqual(expected);
  });
});

describe('canvas size', () => {
  // A refusal is the message itself, a success an object. Blank text has to be told apart from
  // zero, because `Number('')` is 0.
  it.each<[string, string, string, { width: number; height: number } | string]>([
    ['clamps to 200', '250', '60', { width: 200, height: 60 }],
    ['trims', ' 12 ', '8', { width: 12, height: 8 }],
    ['refuses a zero', '0', '10', '宽高必须大于 0'],
    ['refuses an empty field', '', '10', '请输入有效的宽高数字'],
    ['refuses blanks', '  ', '10', '请输入有效的宽高数字'],
  ])('%s', (_label, width, height, expected) => {
    expect(validateCanvasSize(width, height)).toEqual(expected);
  });

  it.each([
    ['1234', '123'],
    ['12a', '12'],
    ['-5', '5'],
    ['', ''],
  ])('admits %j as %j', (typed, admitted) => {
    expect(admitSizeText(typed)).toBe(admitted);
  });
});

it('eases the strip like the CSS curve', () => {
  expect(cubicBezierAt(0, [0, 0, 0.58, 1])).toBe(0);
  expect(cubicBezierAt(1, [0, 0, 0.58, 1])).toBe(1);
  // Control points on the diagonal make the curve a straight line, so 0.5 maps to itself within
  // rounding.
  expect(cubicBezierAt(0.5, [0, 0, 1, 1])).toBeCloseTo(0.5, 5);
  expect(cubicBezierAt(0.5, [0, 0, 0.58, 1])).toBeGreaterThan(0.6);
});
