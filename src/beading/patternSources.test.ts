/*
 * Exercises the readers that turn loosely typed design and drawing data into grid rows, colour
 * libraries and a brand name. Inputs mix plain objects, Maps and malformed values, and bad data is
 * expected to give undefined, an empty library or the fallback brand instead of an exception.
 * Libraries are spread into arrays, so entry order is checked along with content.
 */
import { describe, expect, it } from 'vitest';
import { parseOrderedJson, type PaletteTable } from '../creation/index';
import { designColorCodeMap, detectDesignBrand, drawingColorCodeMap, patternGridFromDesignContent } from './patternSources';

describe('patternGridFromDesignContent', () => {
  it.each<[string, unknown, unknown]>([
    ['a map with a grid list', { grid: [['#FF0000']] }, [['#FF0000']]],
    ['a list', [['#FF0000']], [['#FF0000']]],
    ['a map whose grid is not a list', { grid: 'x' }, undefined],
    ['a text', '[[1]]', undefined],
    ['null', null, undefined],
  ])('reads %s', (_label, content, grid) => {
    expect(patternGridFromDesignContent(content)).toEqual(grid);
  });
});

describe('designColorCodeMap', () => {
  it('maps names to upper-cased hex, skipping items without both, a later name overwriting', () => {
    // A1 comes twice: Map.set on an existing key replaces the value but keeps its place, so A1
    // still precedes 310. The numeric name 310 becomes a text key.
    const map = designColorCodeMap([
      { hex: '#a1b2c3', name: 'A1' },
      { hex: '#111111' },
      { name: 'B2' },
      { hex: '', name: 'B3' },
      { hex: '#222222', name: 310 },
      'junk',
      { hex: '#333333', name: 'A1' },
    ]);
    expect([...map]).toEqual([
      ['A1', '#333333'],
      ['310', '#222222'],
    ]);
  });

  it('gives an empty library for anything but a list', () => {
    expect(designColorCodeMap({ hex: '#111111', name: 'A' }).size).toBe(0);
  });
});

describe('detectDesignBrand', () => {
  const current = {
    '#111111': { 'Mard-120色': 'X1' },
    '#222222': { MARD: 'M2', 'Mard-221色': 'A2' },
    '#333333': { 漫漫: 'Q3' },
  };
  // #333333 is in both tables under different brands, so the brand returned shows which table was
  // read.
  const legacy = new Map<string, unknown>([['#333333', new Map([['盼盼', 'P3']])]]);

  it('returns the earliest brand of the list that any colour has, not the first colour’s brand', () => {
    // MARD precedes Mard-120色 in the brand list, so the second colour decides although the first
    // one has a brand too.
    expect(detectDesignBrand([{ hex: '#111111' }, { hex: '#222222' }], current, {})).toBe('MARD');
    expect(detectDesignBrand([{ hex: '#111111' }], current, {})).toBe('Mard-120色');
  });

  it('looks a colour up in the legacy table first when that table has it', () => {
    expect(detectDesignBrand([{ hex: '#333333' }], current, legacy)).toBe('盼盼');
    expect(detectDesignBrand([{ hex: '#333333' }], current, {})).toBe('漫漫');
  });

  it('upper-cases the hex, skips items without one, and falls back to "MARD"', () => {
    const table = { '#ABCDEF': { 'DMC(钻石画/十字绣)': '310' } };
    expect(detectDesignBrand([{ name: 'x' }, { hex: '#abcdef' }], table, {})).toBe('DMC(钻石画/十字绣)');
    // A colour in neither table and a colour list that is not an array both end at the fallback.
    expect(detectDesignBrand([{ hex: '#999999' }], current, legacy)).toBe('MARD');
    expect(detectDesignBrand(undefined, current, legacy)).toBe('MARD');
  });

  it('reads the palette service’s own tables', () => {
    const table = parseOrderedJson('{"#111111": {"小舞家": "X1", "CoCo": "C1"}}') as PaletteTable;
    expect(detectDesignBrand([{ hex: '#111111' }], table, new Map())).toBe('小舞家');
  });
});

describe('drawingColorCodeMap', () => {
  it('keys trimmed codes to pattern hex texts, dropping blank codes, a later code overwriting', () => {
    // A1 first gets red and is then overwritten with blue. 0x00123456 has a zero alpha byte, so
    // its RGB part is dropped and the empty hex is stored.
    const map = drawingColorCodeMap(
      new Map([
        [0xffff0000, ' A1 '],
        [0xff00ff00, '  '],
        [0x00123456, 'T'],
        [0xff0000ff, 'A1'],
      ]),
    );
    expect([...map]).toEqual([
      ['A1', '#0000FF'],
      ['T', '#00000000'],
    ]);
  });
});
