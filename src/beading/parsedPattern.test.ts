/*
 * Covers the pure functions around a beading pattern: colour counts, completion progress, copies,
 * and the conversion between hex texts and ARGB words. Counting works on exact texts, while
 * distinct colours and completion compare upper-cased ones, and several cases depend on that
 * difference. The patterns come from a local helper that takes rows of hex texts and an optional
 * completion map.
 */
import { describe, expect, it } from 'vitest';
import {
  PatternFormatError,
  PixelModeDraftPolicy,
  PixelModeSourceType,
  argbToPatternHex,
  copyLaunchOptions,
  copyParsedPattern,
  defaultParsedPatternName,
  patternColorCounts,
  patternCompletedColorCount,
  patternDistinctColors,
  patternHexToArgb,
  patternProgressPercent,
  patternToArgbPixels,
  patternTotalColorCount,
  type ParsedPattern,
  type PatternCell,
} from './parsedPattern';

/**
 * Written out instead of imported, so a change to the empty cell's text makes these tests fail.
 */
const E = '#00000000';

/** A pattern written out as rows of hex texts (codes left empty: these tests do not read them). */
function patternOf(rows: string[][], completed?: Map<string, unknown>): ParsedPattern {
  // row and col must match the position in the array, because patternToArgbPixels places each word
  // by the cell's own row and col.
  const grid: PatternCell[][] = rows.map((row, r) => row.map((hex, c) => ({ row: r, col: c, hex, code: '' })));
  return {
    columns: rows[0]?.length ?? 0,
    rows: rows.length,
    grid,
    brandColorLib: new Map(),
    completedColorMap: completed,
    imagePath: undefined,
    sourceTag: undefined,
    draftId: undefined,
    draftName: undefined,
    brandName: undefined,
    isEditable: true,
  };
}

describe('colour counts', () => {
  it('counts exact hex texts, largest first, with the empty colour in front', () => {
    // #111111 and #222222 both occur three times; the tie goes to #111111, which appears first.
    // The empty colour leads although its count is the smallest.
    const pattern = patternOf([
      ['#111111', '#222222', '#222222'],
      [E, '#333333', '#222222'],
      ['#333333', '#111111', '#111111'],
    ]);
    expect(patternColorCounts(pattern)).toEqual([
      { hex: E, count: 1 },
      { hex: '#111111', count: 3 },
      { hex: '#222222', count: 3 },
      { hex: '#333333', count: 2 },
    ]);
    expect(patternDistinctColors(pattern)).toEqual(['#111111', '#222222', '#333333']);
  });

  it('adds an empty entry of 0 when no cell is empty, and leaves it out of the distinct colours', () => {
    // The two spellings count as separate texts, 2 and 1, and become one colour only when the
    // distinct list upper-cases them.
    const pattern = patternOf([['#a1b2c3', '#A1B2C3', '#A1B2C3']]);
    expect(patternColorCounts(pattern)).toEqual([
      { hex: E, count: 0 },
      { hex: '#A1B2C3', count: 2 },
      { hex: '#a1b2c3', count: 1 },
    ]);
    // Upper-cased, each colour once.
    expect(patternDistinctColors(pattern)).toEqual(['#A1B2C3']);
  });

  // With no colours the progress would be 0 / 0, which is NaN, so the total of 0 is handled before
  // the division.
  it('gives a 0 × 0 pattern no colours and no progress', () => {
    const pattern = patternOf([]);
    expect(patternDistinctColors(pattern)).toEqual([]);
    expect(patternTotalColorCount(pattern)).toBe(0);
    expect(patternProgressPercent(pattern)).toBe(0);
  });
});

describe('completion', () => {
  const rows = [['#111111', '#222222', '#333333', '#444444']];

  // Only the boolean true and the exact text "true" are marks, and a mark counts only while its
  // colour is in the grid. That is why #999999 gives 0.
  it.each([
    ['boolean true', new Map<string, unknown>([['#111111', true]]), 1],
    ['text "true"', new Map<string, unknown>([['#111111', 'true']]), 1],
    ['false', new Map<string, unknown>([['#111111', false]]), 0],
    ['text "TRUE" is not the text form of true', new Map<string, unknown>([['#111111', 'TRUE']]), 0],
    ['a lower-case key', new Map<string, unknown>([['#abcdef', true], ['#111111', true]]), 1],
    ['a colour no longer in the grid', new Map<string, unknown>([['#999999', true]]), 0],
    ['an empty map', new Map<string, unknown>(), 0],
  ])('counts %s', (_label, completed, count) => {
    expect(patternCompletedColorCount(patternOf(rows, completed))).toBe(count);
  });

  it('matches keys after upper-casing and gives progress as a fraction', () => {
    // The key #abcdef matches the cell #ABCDEF, so one of four colours is done: 1 / 4 = 0.25, not
    // 25.
    const pattern = patternOf([['#ABCDEF', '#111111', '#222222', '#333333']], new Map([['#abcdef', true]]));
    expect(patternCompletedColorCount(pattern)).toBe(1);
    expect(patternProgressPercent(pattern)).toBe(0.25);
  });

  it('counts nothing without a map', () => {
    expect(patternCompletedColorCount(patternOf(rows))).toBe(0);
  });
});

describe('copies', () => {
  it('replaces what is given and keeps everything else, never clearing a field', () => {
    const base: ParsedPattern = {
      ...patternOf([['#111111']], new Map([['#111111', true]])),
      brandColorLib: new Map([['A1', '#111111']]),
      imagePath: '/p.jpg',
      sourceTag: 'design_detail',
      draftId: 'd1',
      draftName: 'Cat',
      brandName: 'MARD',
      isEditable: false,
    };
    // An explicit undefined behaves like a missing field: draftId stays 'd1', while draftName and
    // isEditable change.
    const copy = copyParsedPattern(base, { draftName: 'Dog', isEditable: true, draftId: undefined });
    expect(copy).toEqual({ ...base, draftName: 'Dog', isEditable: true });
    // toBe checks identity: the copy shares the grid and the library with its base, which is sound
    // only as long as neither is changed in place.
    expect(copy.grid).toBe(base.grid);
    expect(copy.brandColorLib).toBe(base.brandColorLib);
    expect(base.draftName).toBe('Cat');
  });

  it('copies launch options with another draft id', () => {
    const options = { sourceType: PixelModeSourceType.colorCalibration, draftPolicy: PixelModeDraftPolicy.reuseExisting, draftId: undefined, title: '拼豆模式' };
    expect(copyLaunchOptions(options, 'x1')).toEqual({ ...options, draftId: 'x1' });
    expect(options.draftId).toBeUndefined();
  });

  // The members are plain strings, so renaming one changes the text that gets printed or compared.
  it('prints enumeration members as type name, dot and member', () => {
    expect(PixelModeSourceType.fromDesignDetail).toBe('PixelModeSourceType.fromDesignDetail');
    expect(PixelModeDraftPolicy.createOnEnter).toBe('PixelModeDraftPolicy.createOnEnter');
  });
});

describe('colour texts and pixel words', () => {
  // Only the alpha byte 0 means empty: 0x01ff0000 is nearly transparent yet gives full red, and
  // 0x00ffffff is empty despite its white. 0x0a0b0c needs padding to keep its leading zero, and -1
  // is read as the unsigned word 0xffffffff.
  it.each([
    [0xffff0000, '#FF0000'],
    [0x01ff0000, '#FF0000'],
    [0x00ffffff, E],
    [0xff0a0b0c, '#0A0B0C'],
    [-1, '#FFFFFF'],
  ])('argbToPatternHex(%i) is %s', (argb, hex) => {
    expect(argbToPatternHex(argb)).toBe(hex);
  });

  // Six digits get the alpha FF, while eight keep their own, as 80 does here. Other lengths, such
  // as '' and the three-digit #ABC, give 0 and do not throw.
  it.each([
    ['#A1B2C3', 0xffa1b2c3],
    ['#a1b2c3', 0xffa1b2c3],
    ['##A1B2C3', 0xffa1b2c3],
    [' #a1b2c3 ', 0xffa1b2c3],
    ['#80A1B2C3', 0x80a1b2c3],
    [E, 0],
    ['', 0],
    ['#ABC', 0],
  ])('reads %s as its word', (hex, word) => {
    expect(patternHexToArgb(hex)).toBe(word);
  });

  // Each text has six or eight characters after the "#", so the length alone would let it through.
  // A lenient parseInt would read A1B2CG as A1B2C and accept the minus sign.
  it.each(['#A1B2CG', '#12 456', '#1234567Z', '#-12345'])('refuses %s, which has a non-hex digit', (hex) => {
    expect(() => patternHexToArgb(hex)).toThrow(PatternFormatError);
  });

  it('writes words in row order', () => {
    // Two columns by three rows: a cell's index is 2 × row + col, so #0000FF at row 1, column 1
    // lands at index 3.
    const pattern = patternOf([
      ['#FF0000', E],
      ['#00FF00', '#0000FF'],
      ['#FFFFFF', E],
    ]);
    expect([...patternToArgbPixels(pattern)]).toEqual([0xffff0000, 0, 0xff00ff00, 0xff0000ff, 0xffffffff, 0]);
  });

  it('names a pattern by its size', () => {
    // Columns come first, so 52x40 is 52 wide and 40 high.
    expect(defaultParsedPatternName(52, 40)).toBe('解析图纸 · 52x40');
  });
});
