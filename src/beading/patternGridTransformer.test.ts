/*
 * Checks the grid tools that rotate, mirror, resize, shift, centre and erase a pattern, along with
 * what each does to the selected colour and position. Small grids are written as letters and read
 * back as letters, so expected results can be compared by eye. Large square grids instead encode
 * each cell's original coordinates in its colour, which shows where content came from after a
 * resize. Because tools move cells between places, a helper also confirms that stored row and
 * column numbers match the new positions.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_CELL_HEX, PatternRangeError, copyParsedPattern, type ParsedPattern } from './parsedPattern';
import { patternFromDesignGrid } from './patternFactories';
import {
  PatternGridTransformer,
  contentCenteringOffset,
  eraseConnectedRegion,
  mirrorPattern,
  resizeGrid,
  rotateClockwise,
  shiftPatternContent,
} from './patternGridTransformer';

const E = EMPTY_CELL_HEX;
/**
 * Letter E is a green cell and has nothing to do with the constant E; the empty cell is written as
 * a dot.
 */
const letterHex: Record<string, string> = { A: '#AA0000', B: '#00BB00', C: '#0000CC', D: '#DD0000', E: '#00EE00', F: '#0000FF', '.': E };
/**
 * The inverse lookup needs distinct colours: if two letters shared a hex, the later would replace
 * the earlier when reading grids back.
 */
const hexLetter = new Map(Object.entries(letterHex).map(([letter, hex]) => [hex, letter]));

/** A pattern written as rows of letters ("." is an empty cell). */
function lettered(rows: string[], sourceTag = 'parsed_pattern'): ParsedPattern {
  // The source tag matters to the naming tests: the default marks a recognised pattern, whose name
  // follows its size after a resize, while 'design_detail' keeps 'Cat'.
  return patternFromDesignGrid({
    brandColorLib: new Map([['A1', '#AA0000']]),
    brandName: 'MARD',
    completedColorMap: undefined,
    imagePath: undefined,
    grid: rows.map((row) => Array.from(row, (letter) => letterHex[letter])),
    sourceTag,
    name: 'Cat',
  });
}

function letters(pattern: ParsedPattern): string[] {
  // A colour outside the table shows as '?', so an unexpected cell fails the comparison instead of
  // passing for an empty one.
  return pattern.grid.map((row) => row.map((cell) => hexLetter.get(cell.hex) ?? '?').join(''));
}

/**
 * Cells carry their own row and col, so a tool that moved cells without renumbering them would
 * still look right in the letters but fail here.
 */
function expectCellsInPlace(pattern: ParsedPattern): void {
  expect(pattern.grid.length).toBe(pattern.rows);
  pattern.grid.forEach((row, r) => {
    expect(row.length).toBe(pattern.columns);
    row.forEach((cell, c) => {
      expect([cell.row, cell.col]).toEqual([r, c]);
    });
  });
}

/** A side × side pattern whose cell colour names its own (row, col): #RRCC01. */
function coordinates(side: number, sourceTag = 'design_detail'): ParsedPattern {
  // Two hex digits hold values up to 255, enough for the sides used here; row 10, column 31 gives
  // #0A1F01.
  const hex2 = (n: number): string => n.toString(16).toUpperCase().padStart(2, '0');
  const grid = Array.from({ length: side }, (_, r) => Array.from({ length: side }, (_, c) => `#${hex2(r)}${hex2(c)}01`));
  return patternFromDesignGrid({ brandColorLib: new Map(), brandName: undefined, completedColorMap: undefined, imagePath: undefined, grid, sourceTag, name: 'Grid' });
}

/**
 * Reads back the row and column encoded in the colour at this place, so the result tells which
 * source cell ended up there.
 */
function origin(pattern: ParsedPattern, row: number, col: number): [number, number] | 'empty' {
  const hex = pattern.grid[row]![col]!.hex;
  if (hex === E) return 'empty';
  return [Number.parseInt(hex.slice(1, 3), 16), Number.parseInt(hex.slice(3, 5), 16)];
}

describe('rotateClockwise', () => {
  it('turns 3 × 2 into 2 × 3 and moves the position', () => {
    const pattern = lettered(['ABC', 'DEF']);
    // With two rows, a cell at (r, c) goes to (c, 1 - r), so the selected C at (0, 2) lands on (2,
    // 1).
    const turned = rotateClockwise(pattern, '#AA0000', { row: 0, col: 2 });
    expect([turned.pattern.columns, turned.pattern.rows]).toEqual([2, 3]);
    expect(letters(turned.pattern)).toEqual(['DA', 'EB', 'FC']);
    expect(turned.selectedPosition).toEqual({ row: 2, col: 1 });
    expect(turned.selectedColor).toBe('#AA0000');
    expect(turned.pattern.draftName).toBe('解析图纸 · 2x3');
    expectCellsInPlace(turned.pattern);
    // The input pattern must stay untouched, since undo snapshots hold patterns without copying
    // them.
    expect(letters(pattern)).toEqual(['ABC', 'DEF']);
  });

  // The sample starts as 'Cat' with a design tag, yet a turn replaces that name; resizing, by
  // contrast, leaves such a name alone.
  it('gives back the grid after four turns, named by the default name whatever the source tag', () => {
    let pattern = lettered(['ABC', 'DEF'], 'design_detail');
    for (let i = 0; i < 4; i++) pattern = rotateClockwise(pattern, '', undefined).pattern;
    expect(letters(pattern)).toEqual(['ABC', 'DEF']);
    expect(pattern.draftName).toBe('解析图纸 · 3x2');
    expect(pattern.isEditable).toBe(true);
  });

  it('keeps each cell’s code and rectangle', () => {
    const pattern = patternFromDesignGrid({
      brandColorLib: new Map([['A1', '#AA0000']]),
      brandName: undefined,
      completedColorMap: undefined,
      imagePath: undefined,
      grid: [[{ hex: '#AA0000', nx: 1, ny: 2, nw: 3, nh: 4 }, E]],
      sourceTag: undefined,
      name: 'x',
    });
    // The rectangle belongs to the source image, so its four numbers travel unchanged and width
    // and height are not swapped by the turn.
    expect(rotateClockwise(pattern, '', undefined).pattern.grid[0]![0]).toEqual({ row: 0, col: 0, hex: '#AA0000', code: 'A1', nx: 1, ny: 2, nw: 3, nh: 4 });
  });
});

describe('mirrorPattern', () => {
  // The columns are direction, input rows, mirrored rows, selected position and where it should
  // move. Horizontal reverses each row, so column 0 of three goes to 2; vertical reverses the row
  // order and keeps the column.
  it.each([
    [true, ['ABC'], ['CBA'], { row: 0, col: 0 }, { row: 0, col: 2 }],
    [false, ['ABC', 'DEF'], ['DEF', 'ABC'], { row: 0, col: 1 }, { row: 1, col: 1 }],
  ])('horizontal %s mirrors the grid and the position', (horizontal, rows, mirrored, position, moved) => {
    const pattern = lettered(rows);
    const once = mirrorPattern(pattern, horizontal, '', position);
    expect(letters(once.pattern)).toEqual(mirrored);
    expect(once.selectedPosition).toEqual(moved);
    expect(once.pattern.draftName).toBe('Cat');
    expectCellsInPlace(once.pattern);
    // Mirroring twice in the same direction must restore the grid.
    expect(letters(mirrorPattern(once.pattern, horizontal, '', undefined).pattern)).toEqual(rows);
  });
});

describe('resizeGrid', () => {
  // Shrinking by 20 cuts 10 from each side. Shrinking by 19 cuts 9 from the top and left and 10
  // from the bottom and right, so the odd line is lost at the far end.
  it.each([
    ['52 to 32 keeps 10 to 41', 52, 32, 0, 10],
    ['52 to 33 keeps 9 to 41', 52, 33, 0, 9],
  ])('shrinking %s', (_label, from, to, first, kept) => {
    const resized = resizeGrid(coordinates(from), to, to, '', undefined).pattern;
    expect([resized.columns, resized.rows]).toEqual([to, to]);
    expect(origin(resized, first, first)).toEqual([kept, kept]);
    expect(origin(resized, to - 1, to - 1)).toEqual([41, 41]);
    expectCellsInPlace(resized);
  });

  it('growing 32 to 52 places the old grid at 10 to 41', () => {
    const resized = resizeGrid(coordinates(32), 52, 52, '', undefined).pattern;
    expect(origin(resized, 10, 10)).toEqual([0, 0]);
    expect(origin(resized, 41, 41)).toEqual([31, 31]);
    // These two probes sit just outside the old content, one row above it and one column to its
    // right.
    expect([origin(resized, 9, 10), origin(resized, 10, 42)]).toEqual(['empty', 'empty']);
  });

  // The margin of 1 halves to 0 at the near side, so existing cells keep their coordinates and the
  // added line goes to the far side.
  it('growing 32 to 33 puts the odd column on the right and the odd row at the bottom', () => {
    const resized = resizeGrid(coordinates(32), 33, 33, '', undefined).pattern;
    expect(origin(resized, 0, 0)).toEqual([0, 0]);
    expect(origin(resized, 31, 31)).toEqual([31, 31]);
    expect(resized.grid[32]!.every((cell) => cell.hex === E)).toBe(true);
    expect(resized.grid.every((row) => row[32]!.hex === E)).toBe(true);
  });

  // The pairs are the requested and the resulting side: sizes are clamped to the range 1 to 200
  // instead of being refused.
  it.each([
    [0, 1],
    [250, 200],
  ])('treats a request of %i as %i', (requested, side) => {
    const resized = resizeGrid(coordinates(2), requested, requested, '', undefined).pattern;
    expect([resized.columns, resized.rows]).toEqual([side, side]);
  });

  it('moves the selected cell with the content and drops it when it is cut off', () => {
    expect(resizeGrid(coordinates(52), 32, 32, '', { row: 20, col: 10 }).selectedPosition).toEqual({ row: 10, col: 0 });
    // The content moves by -10, so column 9 would become -1 and the selection is dropped.
    expect(resizeGrid(coordinates(52), 32, 32, '', { row: 20, col: 9 }).selectedPosition).toBeUndefined();
    expect(resizeGrid(coordinates(32), 52, 52, '', { row: 0, col: 31 }).selectedPosition).toEqual({ row: 10, col: 41 });
  });

  // The crop keeps source cells from (10, 10), so #0A0A01 survives while #000001, the colour of
  // cell (0, 0), is gone. The empty colour stays selected even though the shrunken grid has no
  // empty cell.
  it.each([
    ['a colour with no cell left becomes none', '#000001', ''],
    ['a colour still present stays', '#0A0A01', '#0A0A01'],
    ['the empty colour stays', E, E],
  ])('%s', (_label, color, after) => {
    const result = resizeGrid(coordinates(52), 32, 32, color, undefined);
    expect(result.selectedColor).toBe(after);
    expect(result.selectionCleared).toBe(after === '');
  });

  it('renames a recognised pattern by its new size and keeps any other name', () => {
    expect(resizeGrid(lettered(['AB']), 3, 1, '', undefined).pattern.draftName).toBe('解析图纸 · 3x1');
    expect(resizeGrid(lettered(['AB'], 'design_detail'), 3, 1, '', undefined).pattern.draftName).toBe('Cat');
  });

  it('keeps the library, completion, tags and id of the pattern', () => {
    const pattern = copyParsedPattern(lettered(['AB']), { draftId: 'd1', completedColorMap: new Map([['#AA0000', true]]), isEditable: false });
    const next = resizeGrid(pattern, 1, 1, '', undefined).pattern;
    // The source pattern is not editable, but the resized one is.
    expect(next).toMatchObject({ draftId: 'd1', brandName: 'MARD', sourceTag: 'parsed_pattern', isEditable: true });
    // The colour maps are shared by reference rather than copied, so code that changes one in
    // place would affect both patterns.
    expect(next.completedColorMap).toBe(pattern.completedColorMap);
    expect(next.brandColorLib).toBe(pattern.brandColorLib);
  });
});

describe('shiftPatternContent', () => {
  it('drops the right-most column when moving right; moving back leaves it empty', () => {
    // The arguments are the column step and then the row step, positive meaning right and down.
    // The selected C sits in the last column, so both its cells and the position fall off the
    // edge.
    const right = shiftPatternContent(lettered(['ABC', 'DEF']), 1, 0, '#0000CC', { row: 0, col: 2 });
    expect(letters(right.pattern)).toEqual(['.AB', '.DE']);
    expect(right.selectedPosition).toBeUndefined();
    // The colour stays even though its cells have left the grid.
    expect(right.selectedColor).toBe('#0000CC');
    // Unlike a resize, a shift does not check whether the selected colour still occurs.
    expect(right.selectionCleared).toBe(false);
    // Column C was lost in the first move, so shifting back cannot restore it, and the selection
    // moves from column 1 to 0.
    const back = shiftPatternContent(right.pattern, -1, 0, '', { row: 1, col: 1 });
    expect(letters(back.pattern)).toEqual(['AB.', 'DE.']);
    expect(back.selectedPosition).toEqual({ row: 1, col: 0 });
    expectCellsInPlace(back.pattern);
  });

  it('moves rows up and down', () => {
    expect(letters(shiftPatternContent(lettered(['ABC', 'DEF']), 0, 1, '', undefined).pattern)).toEqual(['...', 'ABC']);
    expect(letters(shiftPatternContent(lettered(['ABC', 'DEF']), 0, -1, '', undefined).pattern)).toEqual(['DEF', '...']);
  });
});

describe('contentCenteringOffset', () => {
  it('puts the larger half of an odd margin on the left: content 9 wide in 52 columns moves 22', () => {
    // The free width is 52 - 9 = 43 columns, split into 22 on the left and 21 on the right.
    // Content starts at column 0, so the offset equals the left margin.
    const row = 'A'.repeat(9) + '.'.repeat(43);
    expect(contentCenteringOffset(lettered([row]))).toEqual({ colDelta: 22, rowDelta: 0 });
  });

  it('puts the larger half on top', () => {
    // Three free rows split into two above and one below.
    expect(contentCenteringOffset(lettered(['A', '.', '.', '.']))).toEqual({ colDelta: 0, rowDelta: 2 });
  });

  // With nothing to centre, the offset must still be a usable zero rather than undefined.
  it.each([
    ['an all-empty grid', ['...', '...']],
    ['centred content', ['...', '.A.', '...']],
  ])('is (0, 0) for %s', (_label, rows) => {
    expect(contentCenteringOffset(lettered(rows))).toEqual({ colDelta: 0, rowDelta: 0 });
  });
});

describe('eraseConnectedRegion', () => {
  it('empties the edge-joined cells of the start colour and leaves cells joined only at a corner', () => {
    // From (0, 0) the fill reaches (0, 1) and then (1, 1). The A cells at (2, 0) and (2, 2) touch
    // (1, 1) only diagonally, so they stay.
    const result = eraseConnectedRegion(lettered(['AAB', 'BAB', 'ABA']), { row: 0, col: 0 });
    expect(letters(result.pattern)).toEqual(['..B', 'B.B', 'ABA']);
    expect(result.pattern.grid[0]![0]!.code).toBe('未识别');
    expect(result).toMatchObject({ selectedColor: '', selectedPosition: undefined, selectionCleared: true });
    expectCellsInPlace(result.pattern);
  });

  it('changes nothing from an empty cell and still clears the selection', () => {
    const pattern = lettered(['.A']);
    const result = eraseConnectedRegion(pattern, { row: 0, col: 0 });
    // The same object comes back, so a caller can recognise by identity that nothing was erased.
    expect(result.pattern).toBe(pattern);
    expect(result.selectionCleared).toBe(true);
  });

  // The region spans 40,000 cells, enough to risk exhausting the call stack if each cell added a
  // nested call. Starting in the bottom-left corner also makes the fill spread upwards and to the
  // right.
  it('erases a whole 200 × 200 region without recursion', () => {
    const full = lettered(Array.from({ length: 200 }, () => 'A'.repeat(200)));
    const result = eraseConnectedRegion(full, { row: 199, col: 0 });
    expect(result.pattern.grid.every((row) => row.every((cell) => cell.hex === E))).toBe(true);
  });

  it('refuses a position outside the grid', () => {
    // Row 1 is the first index past a one-row grid.
    expect(() => eraseConnectedRegion(lettered(['A']), { row: 1, col: 0 })).toThrow(PatternRangeError);
  });
});

describe('PatternGridTransformer', () => {
  it('offers the tools bound to parsed patterns', () => {
    const tools = new PatternGridTransformer();
    expect(letters(tools.rotateClockwise(lettered(['AB']), '', undefined).pattern)).toEqual(['A', 'B']);
    expect(tools.containsColor(lettered(['AB']), '#00BB00')).toBe(true);
    // Colours are compared exactly, so callers must pass the upper-case form that patterns store.
    expect(tools.containsColor(lettered(['AB']), '#00bb00')).toBe(false);
    // Columns come before rows: (2, 1) gives one row of two cells, each already carrying its
    // position and the empty code.
    expect(tools.buildEmptyGrid(2, 1)).toEqual([[{ row: 0, col: 0, hex: E, code: '未识别' }, { row: 0, col: 1, hex: E, code: '未识别' }]]);
  });
});
