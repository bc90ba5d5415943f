/*
 * Covers the pure selection rules: stepping through a colour list, tapping a colour and telling
 * which colours can be sent to the board.
 */
import { describe, expect, it } from 'vitest';
import { adjacentColor, isSendableColor, nextSelectedColor } from './colorSelection';

describe('adjacentColor', () => {
  const colors = ['#A', '#B', '#C'];
  // '' and the unlisted '#Z' have no position, so the direction picks an end. From '#A' at index
  // 0, −1 gives ((−1 % 3) + 3) % 3 = 2, which is '#C'.
  it.each([
    ['', 1, '#A'],
    ['', -1, '#C'],
    ['#C', 1, '#A'],
    ['#A', -1, '#C'],
    ['#B', 1, '#C'],
    ['#B', -1, '#A'],
    ['#Z', 1, '#A'],
    ['#Z', -1, '#C'],
  ] as const)('from %s by %i gives %s', (selected, direction, expected) => {
    expect(adjacentColor(colors, selected, direction)).toBe(expected);
  });

  it('gives nothing for an empty list', () => {
    expect(adjacentColor([], '#A', 1)).toBeUndefined();
  });
});

describe('nextSelectedColor', () => {
  it.each([
    ['#A', '#00000000', '#A'],
    ['#A', '#A', ''],
    ['#A', '#B', '#B'],
    ['', '#B', '#B'],
  ])('current %s, tapped %s → %s', (current, tapped, expected) => {
    expect(nextSelectedColor(current, tapped)).toBe(expected);
  });
});

it.each([
  ['', false],
  ['#00000000', false],
  ['#FF0000', true],
])('isSendableColor(%s) is %s', (hex, expected) => {
  expect(isSendableColor(hex)).toBe(expected);
});
