/*
 * Checks how a saved draft's materials become a pixel grid, from one cell's colour up to the whole
 * document and its brand name. The parsers run on small literal values, so the expected ARGB words
 * can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { draftBrandName, parseDraftCellColor, parseDraftWorkDocument } from './draftWorkDocument';

// A null `hex` counts as absent, so the `color` beside it decides. "red" gives 0 because "r" is
// not a hexadecimal digit.
describe('parseDraftCellColor', () => {
  it.each<[unknown, number]>([
    ['#FF0000', 0xffff0000],
    ['FF0000', 0xffff0000],
    [' #ff0000 ', 0xffff0000],
    ['#80FF0000', 0x80ff0000],
    [{ hexColor: '#00FF00' }, 0xff00ff00],
    [{ hex: null, color: '#0000FF' }, 0xff0000ff],
    ['#00000000', 0],
    ['', 0],
    ['red', 0],
    ['#fff', 0x00000fff],
    [null, 0],
    [12, 0],
    [{}, 0],
  ])('%j → %i', (cell, pixel) => {
    expect(parseDraftCellColor(cell)).toBe(pixel);
  });
});

describe('parseDraftWorkDocument', () => {
  const grid = [['#FF0000', null], ['#00FF00']];
  it.each<[string, unknown]>([
    ['a JSON text of a map', JSON.stringify({ grid, brandName: 'MARD' })],
    ['a decoded map', { grid, brandName: 'MARD' }],
    ['a JSON text of bare rows', JSON.stringify(grid)],
    ['a grid under data', { data: { grid } }],
    ['a grid under content as JSON text', { content: JSON.stringify({ grid }) }],
  ])('reads %s', (_name, materials) => {
    const document = parseDraftWorkDocument({ materials });
    expect(document?.width).toBe(2);
    expect(document?.height).toBe(2);
    // Index 1 is 0 because that cell is null; index 3 is 0 because the second row has one cell and
    // is padded to width 2.
    expect([...(document?.pixels ?? [])]).toEqual([0xffff0000, 0, 0xff00ff00, 0]);
    expect(document?.initialColor).toBe(0xffff0000);
  });

  it('tries materials → grid before data and content', () => {
    const document = parseDraftWorkDocument({ materials: { materials: { grid: [['#0000FF']] }, data: { grid: [['#FF0000']] } } });
    expect([...(document?.pixels ?? [])]).toEqual([0xff0000ff]);
  });

  it('rows of 3, 5 and 2 cells and a row that is not a list give width 5, height 4', () => {
    const row = (n: number) => Array<string>(n).fill('#010203');
    const document = parseDraftWorkDocument({ materials: { grid: [row(3), row(5), row(2), 7] } });
    expect(document).toMatchObject({ width: 5, height: 4 });
    // Row 0 has three cells in a width of 5, so index 3 is its first padded cell. Row 3 starts at
    // 3 × 5 = 15 and is all zeros: the 7 holds no cells but still counts towards the height.
    expect(document?.pixels[3]).toBe(0);
    expect(document?.pixels.slice(15)).toEqual(new Uint32Array(5));
  });

  it.each<[string, unknown]>([
    ['empty rows', { grid: [[], []] }],
    ['no grid', { other: 1 }],
    ['an empty list', []],
    ['201 rows', { grid: Array.from({ length: 201 }, () => ['#FF0000']) }],
    ['a row of 201', { grid: [Array<string>(201).fill('#FF0000')] }],
  ])('%s gives no document', (_name, materials) => {
    // The two 201 cases hold only while `MAX_GRID_SIDE` is below 201.
    expect(parseDraftWorkDocument({ materials })).toBeUndefined();
  });

  it('a grid of empty cells has no initial colour', () => {
    expect(parseDraftWorkDocument({ materials: { grid: [['#00000000']] } })).toMatchObject({ width: 1, initialColor: undefined });
  });

  it.each<[unknown, string]>([
    [{ brandName: '  ', data: { brandName: 'CoCo' } }, 'CoCo'],
    [{ brandName: ' ', content: JSON.stringify({ brandName: ' ' }) }, 'Mard-221色'],
    [[['#FF0000']], 'Mard-221色'],
    [{ brandName: ' MARD ' }, 'MARD'],
  ])('brand of %j is %s', (materials, brand) => {
    // A blank brand does not end the search, so the nested "CoCo" is still found; bare rows go
    // straight to the default.
    expect(draftBrandName(materials)).toBe(brand);
  });
});
