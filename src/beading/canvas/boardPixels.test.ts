/*
 * Checks how a pattern becomes ARGB pixels and how those dim around a selected colour. Dimming is
 * first pinned on single colours, then that function serves as the reference for the prepared RGBA
 * picture, so the two ways of dimming must agree.
 */
import { describe, expect, it } from 'vitest';
import { patternOf } from '../../testing/beadingPatterns';
import { boardImageBytes, buildBoardPixels, dimUnselectedColor } from './boardPixels';

describe('buildBoardPixels', () => {
  it('reads the display colour for the pixel and keeps the hex for the cell', () => {
    const base = patternOf([['#FF0000', '.'], ['#00ff00', '#0000FF']]);
    const grid = base.grid.map((row) => row.map((cell) => (cell.hex === '#0000FF' ? { ...cell, displayHex: '#123456' } : cell)));
    const board = buildBoardPixels({ ...base, grid });
    expect([...board.pixels]).toEqual([0xffff0000, 0, 0xff00ff00, 0xff123456]);
    expect(board.cellHexes).toEqual(['#FF0000', '#00000000', '#00ff00', '#0000FF']);
  });

  it('shows a broken colour text as an empty cell instead of failing', () => {
    expect([...buildBoardPixels(patternOf([['#GGGGGG', '#12']])).pixels]).toEqual([0, 0]);
  });

  it('builds nothing for a pattern without cells', () => {
    expect(buildBoardPixels(patternOf([])).pixels.length).toBe(0);
  });
});

describe('dimUnselectedColor', () => {
  // Each channel is multiplied by 0.58 and rounded: 0x64 is 100 and gives 58 (0x3a), 0xc8 is 200
  // and gives 116 (0x74), 0xff gives 147.9, so 148 (0x94).
  it.each([
    ['nothing selected', 0xff646464, '#646464', '', 0xff646464],
    ['the selected colour', 0xff646464, '#646464', '#646464', 0xff646464],
    ['another colour at 58 %', 0xff64c8ff, '#64C8FF', '#000000', 0xff3a7494],
    ['an empty cell', 0, '#00000000', '#646464', 0x55000000],
    ['an empty cell while the empty colour is selected', 0, '#00000000', '#00000000', 0],
  ])('%s', (_label, argb, cellHex, selected, expected) => {
    expect(dimUnselectedColor(argb, cellHex, selected)).toBe(expected >>> 0);
  });
});

// The empty selection copies the plain picture, #ABCDEF matches no cell and leaves all of them
// dimmed, and #00000000 turns the empty cells back into four zero bytes.
it.each(['', '#FF8000', '#00000000', '#ABCDEF'])('prepares the same picture as dimming cell by cell (selected %j)', (selected) => {
  const board = buildBoardPixels(patternOf([['#FF8000', '.', '#102030'], ['#102030', '#FF8000', '.']]));
  const expected = [...board.pixels].flatMap((argb, j) => {
    const d = dimUnselectedColor(argb, board.cellHexes[j]!, selected);
    return [(d >>> 16) & 0xff, (d >>> 8) & 0xff, d & 0xff, d >>> 24];
  });
  expect([...boardImageBytes(board, selected)]).toEqual(expected);
});

it('writes the dimmed pixels as RGBA bytes', () => {
  const board = buildBoardPixels(patternOf([['#FF8000', '.']]));
  // No cell has the selected colour: 128 gives 74.24, so 74, and alpha stays 255.
  expect([...boardImageBytes(board, '#00FF00')]).toEqual([148, 74, 0, 255, 0, 0, 0, 0x55]);
});
