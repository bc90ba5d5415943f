/*
 * Checks the warehouse page's list rules and the single-colour editor's rules as plain functions,
 * without rendering or requests. The first group runs small stock lists through sorting,
 * filtering, letters, figures, tile levels and paging. The second feeds typed text into the
 * editor's step and validation functions and compares the resulting edit or problem text. Most
 * inputs sit on a boundary, so a changed comparison or tie rule shows up as a failing row.
 */
import { describe, expect, it } from 'vitest';
import { adjustEditorQuantity, validateStockMove, type EditorForm } from './stockItemEditor';
import { buildLetterIndex, filterStock, nextVisibleCount, stockFigures, stockLetterOf, tapSortChip, tileLevelOf, type StockFilters } from './warehouseDetail';
import type { StockItem } from './warehouseService';

/**
 * The id repeats the code, and the colour only matters to the editor cases, which pass their own.
 */
const line = (colorCode: string, quantity: number, colorHex = '#FF0000'): StockItem => ({ id: colorCode, colorCode, quantity, colorHex });
/**
 * The neutral filters: nothing is hidden and codes ascend. Each case spreads over them and changes
 * just what it tests.
 */
const plain: StockFilters = { sortKey: 'colorCode', ascending: true, onlyLowStock: false, hideZeroStock: false, selectedLetter: undefined };
const codes = (lines: readonly StockItem[]): string[] => lines.map((l) => l.colorCode);

describe('the warehouse list rules', () => {
  // Out of order on purpose. A10 and A2 tell natural order from text order, and B1 and A10 tie at
  // 5 to exercise the fallback to the code.
  const stock = [line('B1', 5), line('A10', 5), line('A2', 1), line('A1', 9)];

  it.each<[string, StockFilters, string[]]>([
    ['code ascending', plain, ['A1', 'A2', 'A10', 'B1']],
    ['code descending', { ...plain, ascending: false }, ['B1', 'A10', 'A2', 'A1']],
    ['quantity ascending, ties by code', { ...plain, sortKey: 'quantity' }, ['A2', 'A10', 'B1', 'A1']],
    ['quantity descending, ties by code descending', { ...plain, sortKey: 'quantity', ascending: false }, ['A1', 'B1', 'A10', 'A2']],
    ['only low (≤ yellow 5)', { ...plain, onlyLowStock: true }, ['A2', 'A10', 'B1']],
    ['letter B', { ...plain, selectedLetter: 'B' }, ['B1']],
  ])('%s', (_name, filters, expected) => {
    // The 5 is the yellow threshold. It matters only to the low-stock row, where lines holding
    // exactly 5 are kept and A1 with 9 drops out.
    expect(codes(filterStock(stock, filters, 5))).toEqual(expected);
  });

  it('sort chips: the same key flips, the other starts ascending', () => {
    const flipped = tapSortChip(plain, 'colorCode');
    expect([flipped.sortKey, flipped.ascending]).toEqual(['colorCode', false]);
    // Starts from the descending filters, so ending up ascending proves that the direction is
    // reset and not carried over.
    const other = tapSortChip(flipped, 'quantity');
    expect([other.sortKey, other.ascending]).toEqual(['quantity', true]);
  });

  // The code is trimmed and upper-cased before its first character is taken, so " b3 " becomes
  // "B3" and gives B. An empty code has no first character and falls to "#", as digits and other
  // scripts do.
  it.each([
    ['', '#'],
    ['1A', '#'],
    [' b3 ', 'B'],
    ['Z9', 'Z'],
    ['中1', '#'],
  ])('the letter of %j is %j', (code, letter) => {
    expect(stockLetterOf(code)).toBe(letter);
  });

  it('letters: A–Z, "#" last, only lines past hide-zero', () => {
    // Both "1A" and the empty code belong to "#", which must appear once and last. A1 holds 0, so
    // its letter goes when zero stock is hidden.
    const mixed = [line('1A', 1), line('C1', 1), line('', 2), line('A1', 0), line('B1', 3)];
    expect(buildLetterIndex(mixed, false)).toEqual(['A', 'B', 'C', '#']);
    expect(buildLetterIndex(mixed, true)).toEqual(['B', 'C', '#']);
    expect(codes(filterStock(mixed, { ...plain, selectedLetter: '#' }, 50))).toEqual(['', '1A']);
  });

  // The letter index and the selection are independent: A leaves the index, but the filter still
  // applies it, so B1 is not shown in its place.
  it('a selected letter hidden by hide-zero stays selected and shows nothing', () => {
    const stockA = [line('A1', 0), line('B1', 3)];
    const filters = { ...plain, selectedLetter: 'A', hideZeroStock: true };
    expect([buildLetterIndex(stockA, true), filterStock(stockA, filters, 50)]).toEqual([['B'], []]);
  });

  it('figures: negatives add nothing, hide-zero narrows the counts only', () => {
    const lines = [line('A1', 0), line('A2', 3), line('A3', -2), line('A4', 60)];
    // The total is 0 + 3 + 0 + 60 = 63, with -2 counted as 0. Three of the four quantities are at
    // or below 50.
    expect(stockFigures(lines, false, 50)).toEqual({ totalBeadCount: 63, visibleCodeCount: 4, lowStockCount: 3 });
    // Hiding zero stock leaves 3 and 60, so two codes are visible and one is low, while the total
    // stays 63.
    expect(stockFigures(lines, true, 50)).toEqual({ totalBeadCount: 63, visibleCodeCount: 2, lowStockCount: 1 });
    expect(stockFigures([], true, 50)).toEqual({ totalBeadCount: 0, visibleCodeCount: 0, lowStockCount: 0 });
  });

  // With red at 10 and yellow at 50, both thresholds belong to the more urgent side: 10 is already
  // out of stock, 50 is still a warning, and 51 is the first without a badge.
  it.each([
    [10, '缺货', '#EF4444'],
    [-1, '缺货', '#EF4444'],
    [11, '预警', '#F59E0B'],
    [50, '预警', '#F59E0B'],
    [51, undefined, '#6B7280'],
  ])('quantity %i shows %s', (quantity, badge, color) => {
    expect(tileLevelOf(quantity, { warnRedThreshold: 10, warnYellowThreshold: 50 })).toEqual({ badge, color });
  });

  it('pages 45 at a time near the end', () => {
    // The grid grows from 1000 - 240 = 760 onwards, so 700 changes nothing and 760 adds a page.
    // The count may pass the list length, as 90 to 135 over 100 lines does, but then stops
    // growing.
    expect(nextVisibleCount(45, 100, 700, 1000)).toBe(45);
    expect(nextVisibleCount(45, 100, 760, 1000)).toBe(90);
    expect(nextVisibleCount(90, 100, 1000, 1000)).toBe(135);
    expect(nextVisibleCount(135, 100, 1000, 1000)).toBe(135);
  });
});

describe('the single-colour editor', () => {
  // Text that is no number counts as 0 before the step is added, and a result below 0 is held at
  // 0.
  it.each([
    ['0', -1, '0'],
    ['12', 1000, '1012'],
    ['', 1, '1'],
    ['abc', 50, '50'],
    ['7', 500, '507'],
  ])('%j with step %i gives %j', (text, step, expected) => {
    expect(adjustEditorQuantity(text, step)).toBe(expected);
  });

  // Builds a form for an existing line, with 3 in stock by default. The line being present makes
  // it a move; the add cases below leave it undefined.
  const move = (quantity: string, mode: EditorForm['mode'], current = 3): EditorForm => ({ line: line('A1', current, '#112233'), code: 'A1', quantity, hex: '#112233', mode });
  // A move's edit carries the resulting stock, not the amount moved: 5 in onto 3 gives 8. An add
  // takes the typed quantity as the stock itself, whatever the mode, with empty or negative text
  // giving 0. Its code and hex are upper-cased, but a missing "#" is not added here.
  it.each<[string, EditorForm, unknown]>([
    ['out 5 of 3', move('5', 'outbound'), { problem: '库存不足，当前仅剩 3 颗' }],
    ['out 3 of 3', move('3', 'outbound'), { edit: { colorCode: 'A1', quantity: 0, colorHex: '#112233' } }],
    ['in 5 onto 3', move('5', 'inbound'), { edit: { colorCode: 'A1', quantity: 8, colorHex: '#112233' } }],
    ['out of 0', move('2', 'outbound', 0), { problem: '当前库存为 0，无法出库' }],
    ['out of -1', move('2', 'outbound', -1), { problem: '当前库存为 0，无法出库' }],
    ['in onto 0', move('2', 'inbound', 0), { edit: { colorCode: 'A1', quantity: 2, colorHex: '#112233' } }],
    ['an empty amount', move('', 'outbound'), { problem: '请输入大于 0 的数量' }],
    ['letters', move('ab', 'inbound'), { problem: '请输入大于 0 的数量' }],
    ['a negative amount', move('-4', 'inbound'), { problem: '请输入大于 0 的数量' }],
    ['"1.5"', move('1.5', 'inbound'), { problem: '请输入大于 0 的数量' }],
    ['add without a code', { line: undefined, code: '  ', quantity: '3', hex: '', mode: 'outbound' }, { problem: '请输入色号' }],
    ['add, trimmed and upper-cased, empty quantity', { line: undefined, code: ' a01 ', quantity: '', hex: 'ffaa00', mode: 'outbound' }, { edit: { colorCode: 'A01', quantity: 0, colorHex: 'FFAA00' } }],
    ['add with a negative quantity', { line: undefined, code: 'B2', quantity: '-3', hex: '#fff', mode: 'outbound' }, { edit: { colorCode: 'B2', quantity: 0, colorHex: '#FFF' } }],
  ])('%s', (_name, form, expected) => {
    expect(validateStockMove(form)).toEqual(expected);
  });
});
