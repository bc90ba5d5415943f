/*
 * Checks how the three factories turn a design grid, an ARGB buffer and recognised photo cells
 * into the same kind of pattern. Inputs pass through small builders that fill in the fields a case
 * does not care about, and the assertions then look at cell hexes, library codes, positions and
 * pattern fields. One shared colour library serves the cases, so its mixed letter case and
 * duplicate hex decide many of the expected codes. Malformed sizes must throw a range error rather
 * than yield a grid with holes.
 */
import { describe, expect, it } from 'vitest';
import { PatternRangeError } from './parsedPattern';
import { patternFromDesignGrid, patternFromPixels, patternFromRecognizedGrid, type DesignGridPatternInput, type RecognizedCellInput } from './patternFactories';

/**
 * The empty colour has eight digits, unlike the six-digit cell colours, so black cannot be
 * mistaken for it.
 */
const E = '#00000000';
/**
 * A1 is stored in lower case to prove the library side is upper-cased too. B2 and B3 become one
 * key after upper-casing, and the later entry, B3, is the code that stays.
 */
const library = new Map([
  ['A1', '#a1b2c3'],
  ['B2', '#FF0000'],
  ['B3', '#ff0000'],
]);

/**
 * The grid is typed unknown so cases can pass malformed values; fields in extra override the
 * defaults, since they are spread last.
 */
function design(grid: unknown[], extra: Partial<DesignGridPatternInput> = {}): DesignGridPatternInput {
  return { brandColorLib: library, brandName: 'MARD', completedColorMap: undefined, imagePath: undefined, grid, sourceTag: 'design_detail', name: 'Cat', ...extra };
}

describe('patternFromDesignGrid', () => {
  // Columns are label, raw cell value, expected hex and expected code. A valid colour missing from
  // the library gets an empty code, while an unreadable value becomes the empty cell with its own
  // code.
  it.each<[string, unknown, string, string]>([
    ['an upper-case hex with a library code', '#A1B2C3', '#A1B2C3', 'A1'],
    ['a lower-case hex, matched against the library upper-cased', '#a1b2c3', '#A1B2C3', 'A1'],
    ['a hex with blanks around it', ' #a1b2c3 ', '#A1B2C3', 'A1'],
    ['the later of two codes of one hex', '#ff0000', '#FF0000', 'B3'],
    ['a colour outside the library', '#123456', '#123456', ''],
    ['a map with a text hex', { hex: '#a1b2c3' }, '#A1B2C3', 'A1'],
    ['a map whose hex is not a text', { hex: 7 }, E, '未识别'],
    ['a number', 42, E, '未识别'],
    ['null', null, E, '未识别'],
    ['the empty colour', E, E, '未识别'],
  ])('reads %s', (_label, value, hex, code) => {
    const pattern = patternFromDesignGrid(design([[value]]));
    expect(pattern.grid[0]![0]).toMatchObject({ row: 0, col: 0, hex, code });
  });

  it('takes the rectangle from a map cell and none from a text cell', () => {
    const pattern = patternFromDesignGrid(design([[{ hex: '#FF0000', nx: 1.5, ny: '2', nw: 3 }, '#FF0000']]));
    // The numeric text '2' is read as the number 2, and the absent nh stays undefined.
    expect(pattern.grid[0]![0]).toEqual({ row: 0, col: 0, hex: '#FF0000', code: 'B3', nx: 1.5, ny: 2, nw: 3, nh: undefined });
    // toEqual ignores undefined properties, so this shows that no rectangle value is set on a text
    // cell, not that the keys are absent.
    expect(pattern.grid[0]![1]).toEqual({ row: 0, col: 1, hex: '#FF0000', code: 'B3' });
  });

  it('builds every cell at its place with the fields of the pattern', () => {
    const completed = new Map([['#FF0000', true]]);
    const pattern = patternFromDesignGrid(design([['#FF0000', '#A1B2C3', null], [null, null, '#ff0000']], { completedColorMap: completed, imagePath: '/c.png', name: '  Cat  ' }));
    expect([pattern.columns, pattern.rows]).toEqual([3, 2]);
    expect(pattern.grid.flat().map((cell) => [cell.row, cell.col])).toEqual([[0, 0], [0, 1], [0, 2], [1, 0], [1, 1], [1, 2]]);
    expect(pattern).toMatchObject({ imagePath: '/c.png', sourceTag: 'design_detail', brandName: 'MARD', draftName: 'Cat', draftId: undefined, isEditable: true });
    expect(pattern.completedColorMap).toEqual(completed);
    // The maps are copied, so a later change to the caller's map cannot alter the pattern, and the
    // other way round.
    expect(pattern.completedColorMap).not.toBe(completed);
    expect(pattern.brandColorLib).not.toBe(library);
    expect([...pattern.brandColorLib]).toEqual([...library]);
  });

  it.each([['   '], [''], [undefined]])('names a pattern with the name %j "未命名图纸"', (name) => {
    expect(patternFromDesignGrid(design([['#FF0000']], { name })).draftName).toBe('未命名图纸');
  });

  it('gives a 0 × 0 pattern for a grid without rows', () => {
    const pattern = patternFromDesignGrid(design([]));
    expect([pattern.columns, pattern.rows, pattern.grid]).toEqual([0, 0, []]);
  });

  // The first row fixes the column count, here two and then one. The text 'row' has a length of 3,
  // which would satisfy one column, so only the array check rejects it.
  it('fails on a row shorter than the first, and on a row that is not a list', () => {
    expect(() => patternFromDesignGrid(design([['#FF0000', '#FF0000'], ['#FF0000']]))).toThrow(PatternRangeError);
    expect(() => patternFromDesignGrid(design([['#FF0000'], 'row']))).toThrow(PatternRangeError);
  });

  it('reads a longer row only up to the first row’s length', () => {
    const pattern = patternFromDesignGrid(design([['#FF0000'], ['#A1B2C3', '#FF0000']]));
    expect(pattern.grid.map((row) => row.length)).toEqual([1, 1]);
  });
});

describe('patternFromPixels', () => {
  // The draft name, brand and source tag are passed through as given; this factory fills in no
  // defaults for them.
  const base = { brandColorLib: library, brandName: 'Mard-221色', draftName: 'P', isEditable: false, sourceTag: 'blueprint_export' };

  // Alpha decides emptiness, not colour: white with alpha 0 is an empty cell, while red with alpha
  // 1 already counts as full red.
  it.each<[string, number, string, string]>([
    ['a white pixel with alpha 0', 0x00ffffff, E, '未识别'],
    ['a red pixel with alpha 1', 0x01ff0000, '#FF0000', 'B3'],
    ['an opaque library colour', 0xffa1b2c3, '#A1B2C3', 'A1'],
    ['a colour outside the library', 0xff123456, '#123456', ''],
  ])('reads %s', (_label, argb, hex, code) => {
    const pattern = patternFromPixels({ ...base, columns: 1, rows: 1, pixels: new Uint32Array([argb]) });
    expect(pattern.grid[0]![0]).toEqual({ row: 0, col: 0, hex, code });
  });

  it('lays pixels out in row order and keeps what it is given', () => {
    const completed = new Map([['#FF0000', true]]);
    // With two columns, word 3 lands at row 1, column 1, following columns × row + col.
    const pattern = patternFromPixels({ ...base, columns: 2, rows: 2, pixels: [0xffff0000, 0, 0, 0xffa1b2c3], completedColorMap: completed, draftId: 'd7', imagePath: '/x' });
    expect(pattern.grid.map((row) => row.map((cell) => cell.hex))).toEqual([['#FF0000', E], [E, '#A1B2C3']]);
    expect(pattern).toMatchObject({ columns: 2, rows: 2, draftId: 'd7', imagePath: '/x', draftName: 'P', brandName: 'Mard-221色', sourceTag: 'blueprint_export', isEditable: false });
    expect(pattern.completedColorMap).toEqual(completed);
  });

  it('fails on a buffer shorter than columns × rows instead of making empty cells', () => {
    // Four words are needed and three given. The missing word would otherwise be read as 0, which
    // looks like a legitimate empty cell, so the length is checked before any cell is built.
    expect(() => patternFromPixels({ ...base, columns: 2, rows: 2, pixels: new Uint32Array(3) })).toThrow(PatternRangeError);
  });

  it('ignores words past columns × rows', () => {
    const pattern = patternFromPixels({ ...base, columns: 1, rows: 1, pixels: new Uint32Array([0xffff0000, 0xff00ff00]) });
    expect(pattern.grid).toEqual([[{ row: 0, col: 0, hex: '#FF0000', code: 'B3' }]]);
  });
});

describe('patternFromRecognizedGrid', () => {
  // The rectangle has a different number in each field, so swapped coordinates would show up in
  // the assertions.
  function cell(hex: string, code: string | undefined, displayHex?: string): RecognizedCellInput {
    return { hex, code, displayHex, left: 10, top: 20, width: 5, height: 6 };
  }

  it('keeps a read code over the library, and takes the library code when none was read', () => {
    // The three cells cover a read code with blanks, a blank code and no code. Trimming decides
    // which code is used, but recognizedCode keeps the text as it was read, blanks included.
    const pattern = patternFromRecognizedGrid(library, [[cell('#ff0000', ' C12 '), cell('#ff0000', '  '), cell('#ABCDEF', undefined)]], '/photo.jpg');
    expect(pattern.grid[0]!.map((c) => [c.hex, c.code, c.recognizedCode])).toEqual([
      ['#FF0000', 'C12', ' C12 '],
      ['#FF0000', 'B3', '  '],
      ['#ABCDEF', '', undefined],
    ]);
    expect(pattern.grid[0]![0]).toMatchObject({ nx: 10, ny: 20, nw: 5, nh: 6 });
  });

  it('gives a transparent cell the code "未识别" and lets its display colour and read code travel', () => {
    // Emptiness outranks the read code: the text read from the photo survives only in
    // recognizedCode, and the display colour is upper-cased.
    const pattern = patternFromRecognizedGrid(library, [[cell(E, '透明', '#f0f0f0')]], undefined);
    expect(pattern.grid[0]![0]).toMatchObject({ hex: E, code: '未识别', displayHex: '#F0F0F0', recognizedCode: '透明' });
  });

  it('places cells by their place in the rows and names the pattern by its size', () => {
    // A fresh row is built on each call, and its cells share one rectangle, so row and col can
    // only come from their place in the lists.
    const row = (): RecognizedCellInput[] => [cell('#FF0000', 'B2'), cell('#FF0000', 'B2'), cell('#FF0000', 'B2')];
    const pattern = patternFromRecognizedGrid(library, [row(), row()], '/p.jpg');
    expect(pattern.grid[1]![2]).toMatchObject({ row: 1, col: 2 });
    expect(pattern).toMatchObject({
      columns: 3,
      rows: 2,
      draftName: '解析图纸 · 3x2',
      sourceTag: 'parsed_pattern',
      brandName: 'Mard-221色',
      imagePath: '/p.jpg',
      completedColorMap: undefined,
      draftId: undefined,
      isEditable: false,
    });
  });

  it('gives 0 × 0 for no rows and fails on a short row', () => {
    expect(patternFromRecognizedGrid(library, [], undefined)).toMatchObject({ columns: 0, rows: 0, grid: [] });
    // The first row sets two columns, so the single cell in the second row leaves it short.
    expect(() => patternFromRecognizedGrid(library, [[cell(E, ''), cell(E, '')], [cell(E, '')]], undefined)).toThrow(PatternRangeError);
  });
});
