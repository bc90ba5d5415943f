/*
 * Checks how loosely shaped design data becomes a scene: which wrappers are searched for the grid,
 * which cells count as beads, and which grids are refused. The expected values spell out the
 * palette numbering, which starts at 1 in the order colours first appear, with 0 for an empty
 * cell.
 */
import { describe, expect, it } from 'vitest';
import { BeadColorFormatError, bead3DSceneJsonText, buildBead3DSceneFromDesign, decodeJsonIfString, findDesignGrid, isBead3DSceneEmpty, parseBeadCellColor } from './bead3DScene';

/**
 * The first two cells are one colour in two spellings, so both get index 1, and null gives 0. The
 * second row is shorter than the widest one and is padded: [2, 0, 0].
 */
const rows = [
  ['#ff0000', { color: 'FF0000' }, null],
  ['#00FF00'],
];

describe('buildBead3DSceneFromDesign', () => {
  it.each([
    ['a JSON text of an object with "grid"', JSON.stringify({ grid: rows })],
    ['a map with "grid"', { grid: rows }],
    ['a map whose "content" is a JSON text of a list', { content: JSON.stringify(rows) }],
    ['a map whose "materials" holds a map with "grid"', { materials: { grid: rows } }],
    ['the bare list of rows', rows],
  ])('reads %s into one scene', (_name, value) => {
    const scene = buildBead3DSceneFromDesign(value);
    expect(scene).toMatchObject({ w: 3, h: 2, m: [1, 1, 0, 2, 0, 0] });
    expect([...(scene?.p ?? [])]).toEqual([
      ['1', [255, 0, 0]],
      ['2', [0, 255, 0]],
    ]);
  });

  // In eight digits the first two are alpha: 00 empties the cell, any other value is dropped. In
  // the last case the two unusable rows still count towards the height, giving 3 × 2 cells.
  it.each([
    ['#80FF0000 and #FFFF0000 share one index', [['#80FF0000', '#FFFF0000']], [1, 1], [[255, 0, 0]]],
    ['#00FF0000, 3 and 7 digits are empty', [['#00FF0000', '#F00', '#FF00000', '#0000FF']], [0, 0, 0, 1], [[0, 0, 255]]],
    ['an empty "hex" takes the "fill"', [[{ hex: ' ', fill: '#8B5CF6' }]], [1], [[0x8b, 0x5c, 0xf6]]],
    ['rows that are not lists are empty rows', [['#0000FF', '#0000FF'], 'x', []], [1, 1, 0, 0, 0, 0], [[0, 0, 255]]],
  ])('%s', (_name, grid, m, palette) => {
    const scene = buildBead3DSceneFromDesign(grid);
    expect(scene?.m).toEqual(m);
    expect([...(scene?.p.values() ?? [])]).toEqual(palette);
  });

  it.each([
    ['an empty list', []],
    ['only empty cells', [['#00000000', null], [{}]]],
    ['no grid anywhere', { title: 'x', data: 3 }],
    ['a text that is not JSON', 'not json'],
    ['201 columns', [new Array(201).fill('#FF0000')]],
    ['201 rows', new Array(201).fill(['#FF0000'])],
  ])('%s gives none', (_name, value) => {
    expect(buildBead3DSceneFromDesign(value)).toBeUndefined();
  });

  it('refuses a huge grid from a short text before allocating for it', () => {
    // About 50,000 characters describe 10,001 rows of up to 10,000 columns, some 10⁸ cells if they
    // were allocated.
    const text = JSON.stringify([new Array<number>(10_000).fill(1), ...new Array<number[]>(10_000).fill([])]);
    expect(text.length).toBeLessThan(200_000);
    expect(buildBead3DSceneFromDesign(text)).toBeUndefined();
  });

  it('a 200 × 200 grid is accepted', () => {
    expect(buildBead3DSceneFromDesign(new Array(200).fill(new Array(200).fill('#112233')))?.w).toBe(200);
  });

  it('a bad digit in a 6- or 8-character colour throws', () => {
    expect(() => buildBead3DSceneFromDesign([['#GG0000']])).toThrow(BeadColorFormatError);
    expect(() => parseBeadCellColor('#FF00000Z')).toThrow(BeadColorFormatError);
    // The plus sign matters: parseInt would stop there and return 15 without complaint, so the
    // digits have to be tested beforehand.
    expect(() => parseBeadCellColor(' #F+0000 ')).toThrow(BeadColorFormatError);
  });
});

describe('helpers', () => {
  it.each([
    [' [1] ', [1]],
    ['{', '{'],
    ['  ', '  '],
    [5, 5],
  ])('decodeJsonIfString(%j)', (value, expected) => {
    expect(decodeJsonIfString(value)).toEqual(expected);
  });

  it('finds the grid in "materials" before "data" and skips entries that hold none', () => {
    // The text in "materials" decodes to an object without a grid, so the search moves on, and
    // "data" is taken before "content".
    expect(findDesignGrid({ materials: '{"x":1}', data: [[1]], content: [[2]] })).toEqual([[1]]);
    expect(findDesignGrid(3)).toBeUndefined();
  });

  it('isBead3DSceneEmpty', () => {
    const scene = buildBead3DSceneFromDesign([['#010203']]);
    if (scene === undefined) throw new Error('no scene');
    expect(isBead3DSceneEmpty(scene)).toBe(false);
    expect(isBead3DSceneEmpty({ ...scene, m: [0] })).toBe(true);
    expect(isBead3DSceneEmpty({ ...scene, w: 0 })).toBe(true);
  });
});

describe('bead3DSceneJsonText', () => {
  it('writes the keys in order, thickness 1.5 and spacing 0.9', () => {
    const scene = buildBead3DSceneFromDesign([['#010203', null], [null, '#0A0B0C']]);
    if (scene === undefined) throw new Error('no scene');
    // Compared as exact text, because a change in key order would make equal scenes look
    // different.
    expect(bead3DSceneJsonText(scene)).toBe(
      '{"w":2,"h":2,"m":[1,0,0,2],"p":{"1":[1,2,3],"2":[10,11,12]},"background":"#343B45","thickness":1.5,"outerRadius":0.45,"innerRadius":0.18,"spacing":0.9}',
    );
  });
});
