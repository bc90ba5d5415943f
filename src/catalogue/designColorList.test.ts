/*
 * Tests how a design's grid becomes a named colour list and how that list is compared with
 * warehouse stock. The first half feeds grids and small palette tables to the list builder; the
 * second half feeds a fixed colour list and varying stock to the outbound check and reads back
 * labels, colours and header text. Swatch colours, which need neither, come last.
 */
import { describe, expect, it } from 'vitest';
import { parseOrderedJson, type PaletteTable } from '../creation/index';
import { buildDesignColorList, resolveBrandColorName, type DesignPalettes } from './designColorList';
import { decodeMaterials } from './designRecord';
import { colorRowLook, buildOutboundResults, countShortColorCodes, outboundSummary, swatchColor } from './outboundCheck';

/**
 * Tables are written as JSON text and parsed in order, because name lookup accepts Map entries and
 * may depend on the order of the codes.
 */
function table(json: string): PaletteTable {
  return parseOrderedJson(json) as PaletteTable;
}

/**
 * Colours chosen to reach different branches: one with an empty first code, one present in both
 * tables, and one whose entry is empty.
 */
const palettes: DesignPalettes = {
  current: table('{"#FF0000": {"DoDo": "D1", "Mard-221色": "A1"}, "#0000FF": {"CoCo": "", "漫漫": "M7"}, "#00FF00": {"X": "G1"}, "#111111": {}}'),
  legacy: table('{"#00FF00": {"MARD": "L5"}}'),
};

describe('colour names', () => {
  // #ff0000 matches because lookup upper-cases the key. #0000FF skips its empty code and takes M7.
  // #00FF00 is L5 and not G1, since the legacy table goes first. The last two have no code, so the
  // hex itself is the name.
  it.each<[string, string]>([
    ['#FF0000', 'A1'],
    ['#ff0000', 'A1'],
    ['#0000FF', 'M7'],
    ['#00FF00', 'L5'],
    ['#111111', '#111111'],
    ['#ABCDEF', '#ABCDEF'],
  ])('%s is named %s', (hex, name) => {
    expect(resolveBrandColorName(hex, palettes)).toBe(name);
  });

  // Z9 stands before A0 in the entry, so this would fail if the codes were sorted by brand name.
  it('takes the entry’s first code in its own order when no known brand has one', () => {
    const own: DesignPalettes = { current: table('{"#222222": {"Zeta": "Z9", "Alpha": "A0"}}'), legacy: new Map() };
    expect(resolveBrandColorName('#222222', own)).toBe('Z9');
  });
});

describe('buildDesignColorList', () => {
  const red = '#ff0000';
  const blue = '#0000ff';
  it('counts each colour once, most cells first', () => {
    // Red fills 30 cells in the first row and 30 in the third, giving 60, against 12 blue. The
    // null, the empty text, the empty hex and the number 5 are not colours and add nothing.
    const grid = [Array<string>(30).fill(red), Array<string>(12).fill(blue), [...Array<string>(30).fill(red), null, '', { hex: '' }, 5]];
    expect(buildDesignColorList(grid, palettes)).toEqual([
      { hex: '#FF0000', count: 60, name: 'A1' },
      { hex: '#0000FF', count: 12, name: 'M7' },
    ]);
  });

  it.each<[string, unknown]>([
    ['an object', { grid: [[red]] }],
    ['its JSON text', JSON.stringify({ grid: [[red]] })],
  ])('reads materials given as %s alike', (_name, materials) => {
    expect(buildDesignColorList(decodeMaterials(materials), palettes)).toEqual([{ hex: '#FF0000', count: 1, name: 'A1' }]);
  });

  // The result is undefined and not an empty list, which lets a caller tell "no grid" from "a grid
  // without colours".
  it.each<[string, unknown]>([
    ['a grid nested in data', { data: { grid: [[red]] } }],
    ['undecodable text', '{grid'],
    ['a number', 5],
  ])('gives no list for %s', (_name, materials) => {
    expect(buildDesignColorList(decodeMaterials(materials), palettes)).toBeUndefined();
  });

  // The text row would otherwise be walked letter by letter.
  it('skips rows that are not lists', () => {
    expect(buildDesignColorList([['#00ff00'], 'oops', { a: 1 }], palettes)).toEqual([{ hex: '#00FF00', count: 1, name: 'L5' }]);
  });
});

describe('outbound check', () => {
  // 'a12' is lower case on purpose: stock lists it as 'A12', so the two meet only if case is
  // ignored.
  const colors = [
    { hex: '#FF0000', count: 30, name: 'a12' },
    { hex: '#00FF00', count: 5, name: 'B3' },
  ];
  // B3 has 9 in stock against 5 needed, so the result depends on the quantity given for A12.
  const stock = (quantity: number) => [
    { id: '1', colorCode: 'A12', quantity, colorHex: '#FF0000' },
    { id: '2', colorCode: 'B3', quantity: 9, colorHex: '#00FF00' },
  ];

  // 30 are needed: 20 in stock leaves 10 missing, and exactly 30 is enough. Stock of 0 gives
  // "缺30", which differs from a code that is not listed at all.
  it.each<[string, number, string, string, string]>([
    ['short', 20, '缺10', '#EF4444', '1个色号不足'],
    ['enough', 30, 'x30', '#22C55E', '库存充足'],
    ['more than enough', 99, 'x30', '#22C55E', '库存充足'],
    ['stocked at 0', 0, '缺30', '#EF4444', '1个色号不足'],
  ])('%s: row label, border and header', (_name, quantity, label, border, header) => {
    const results = buildOutboundResults(colors, stock(quantity));
    expect(colorRowLook(colors[0]!, results)).toMatchObject({ label, border, background: '#FFFFFF' });
    expect(outboundSummary(results)?.text).toBe(header);
  });

  // ' b3 ' with spaces still matches B3, so A12 is the single short code.
  it('a code the warehouse does not list is "缺色" on grey and counts as short', () => {
    const results = buildOutboundResults(colors, [{ id: '2', colorCode: ' b3 ', quantity: 9, colorHex: '' }]);
    expect(colorRowLook(colors[0]!, results)).toEqual({ label: '缺色', labelColor: '#6B7280', background: '#E5E7EB', border: '#F3F4F6' });
    expect(countShortColorCodes(results)).toBe(1);
  });

  // 40 replaces 0 and is not added to it; the key is the trimmed, upper-cased code.
  it('a later stock line of the same code replaces the earlier one', () => {
    const results = buildOutboundResults(colors, [...stock(0), { id: '3', colorCode: 'a12 ', quantity: 40, colorHex: '' }]);
    expect(results.get('A12')).toEqual({ required: 30, inStock: 40, notStocked: false });
  });

  it('before a check rows show their count and the header nothing', () => {
    expect(colorRowLook(colors[0]!, new Map())).toEqual({ label: 'x30', labelColor: '#111827', background: '#FFFFFF', border: '#F3F4F6' });
    expect(outboundSummary(new Map())).toBeUndefined();
  });

  // Eight digits lose the leading pair. Three digits are filled with zeros on the left, so #abc is
  // #000ABC and not the CSS reading #AABBCC. Text without "#", without digits or with a sign falls
  // back to grey.
  it.each<[string, string]>([
    ['#ff0000', '#FF0000'],
    ['#80ABCDEF', '#ABCDEF'],
    ['#abc', '#000ABC'],
    ['#12zz', '#9E9E9E'],
    ['#', '#9E9E9E'],
    ['ff0000', '#9E9E9E'],
    ['#-1', '#9E9E9E'],
  ])('swatch of %s is %s', (hex, color) => {
    expect(swatchColor(hex)).toBe(color);
  });
});
