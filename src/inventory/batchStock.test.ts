/*
 * Exercises the batch sheet's state through its public setters, as a user's ticks and typing
 * would, and checks the lines or messages it answers. The cases share one stock list, which the
 * state leaves unchanged, and each builds its own state. Expected messages are written out
 * literally, so a change of wording in the texts table fails here.
 */
import { describe, expect, it } from 'vitest';
import { BatchStockState, stockItemKey } from './batchStock';
import type { StockItem } from './warehouseService';

const line = (id: string, colorCode: string, quantity: number): StockItem => ({ id, colorCode, quantity, colorHex: `#${colorCode}` });
/**
 * A2 appears twice, with stock 0 and 7, to show that lines are told apart by id. The last line has
 * no id and falls back to its code, and A10 stands before A2 so that sorting is visible.
 */
const stock = [line('1', 'A10', 25), line('2', 'A2', 0), line('3', 'B1', 1200), line('4', 'A2', 7), line('', 'C3', 4)];

/**
 * Picks are positions in the stock list with the typed count, not ids: position 3 is the line with
 * id 4.
 */
function ticked(mode: 'inbound' | 'outbound', picks: [number, string][]): BatchStockState {
  const state = new BatchStockState(mode, stock);
  for (const [index, count] of picks) {
    const item = stock[index]!;
    // Ticking comes first, because a count set for an unticked key is ignored.
    state.setItemSelected(item, true);
    state.setQuantityText(stockItemKey(item), count);
  }
  return state;
}

describe('the batch stock sheet', () => {
  it('keys by id, else by code; shows lines in natural order, filtered by code', () => {
    expect(stock.map(stockItemKey)).toEqual(['1', '2', '3', '4', 'C3']);
    const state = new BatchStockState('outbound', stock);
    // A2 sorts before A10 because 2 is less than 10; the two A2 lines tie and keep their list
    // order, 2 then 4.
    expect(state.visibleStockItems.map((l) => l.id)).toEqual(['2', '4', '1', '3', '']);
    state.setSearch(' a ');
    expect(state.visibleStockItems.map((l) => l.id)).toEqual(['2', '4', '1']);
  });

  it.each<[string, 'inbound' | 'outbound', [number, string][], unknown]>([
    ['two ids of one code give two lines', 'inbound', [[3, '1'], [1, '2']], { result: { lines: [{ colorCode: 'A2', quantity: 2, colorHex: '#A2' }, { colorCode: 'A2', quantity: 8, colorHex: '#A2' }] } }],
    ['stock 0, empty count: the count first', 'outbound', [[1, '']], { problem: '请为已选择的色号输入大于 0 的数量' }],
    ['stock 0, count 1', 'outbound', [[1, '1']], { problem: 'A2 当前库存为 0，无法出库' }],
    ['30 of 25', 'outbound', [[0, '30']], { problem: 'A10 库存不足，当前仅剩 25 颗' }],
    ['25 of 25', 'outbound', [[0, ' 25 ']], { result: { lines: [{ colorCode: 'A10', quantity: 0, colorHex: '#A10' }] } }],
    ['500 onto 1200', 'inbound', [[2, '500']], { result: { lines: [{ colorCode: 'B1', quantity: 1700, colorHex: '#B1' }] } }],
    ['"1.5" is unreadable', 'inbound', [[2, '1.5']], { problem: '请为已选择的色号输入大于 0 的数量' }],
    ['nothing ticked', 'inbound', [], { problem: '请至少选择一个色号' }],
  ])('%s', (_name, mode, picks, expected) => {
    // In the first row position 3 is ticked before position 1, yet the answer follows the stock
    // list: 0 + 2 = 2, then 7 + 1 = 8.
    expect(ticked(mode, picks).validateBatchStock()).toEqual(expected);
  });

  it('a ticked line hidden by the search is counted, filled and checked', () => {
    const state = ticked('outbound', [[0, '']]);
    state.setSearch('B');
    expect(state.selectedKeys.size).toBe(1);
    state.setUniformQuantity('05');
    expect(state.applyUniformQuantity()).toBe('已一键填入到已选色号');
    // The text is stored as typed, so "05" is not shortened to "5".
    expect(state.quantityTexts.get('1')).toBe('05');
    state.setUniformQuantity('30');
    state.applyUniformQuantity();
    expect(state.validateBatchStock()).toEqual({ problem: 'A10 库存不足，当前仅剩 25 颗' });
  });

  it.each([
    ['', '请输入大于 0 的统一数量'],
    ['0', '请输入大于 0 的统一数量'],
    ['abc', '请输入大于 0 的统一数量'],
  ])('uniform %j: %s', (text, toast) => {
    // One line is ticked so that the check of the text is reached at all.
    const state = ticked('inbound', [[0, '']]);
    state.setUniformQuantity(text);
    expect(state.applyUniformQuantity()).toBe(toast);
    // Here the count is empty as well, which shows that the missing selection is reported first.
    expect(new BatchStockState('inbound', stock).applyUniformQuantity()).toBe('请先选择至少一个色号');
  });

  it('"全选可见" ticks the visible, then unticks them; a search with no match answers the toast', () => {
    const state = ticked('inbound', [[2, '9']]);
    state.setSearch('A');
    expect(state.toggleSelectAllVisible()).toBeUndefined();
    // Sorted because the set keeps tick order, in which 3 comes first.
    expect([...state.selectedKeys].sort()).toEqual(['1', '2', '3', '4']);
    expect(state.allVisibleSelected).toBe(true);
    state.toggleSelectAllVisible();
    // Key 3 is B1, ticked before the search and hidden by it, so unticking the visible lines
    // leaves it alone.
    expect([...state.selectedKeys]).toEqual(['3']);
    state.setSearch('ZZ');
    expect(state.toggleSelectAllVisible()).toBe('当前没有可选择的色号');
  });

  it('unticking drops the count; ticking again starts empty', () => {
    const state = ticked('inbound', [[0, '12']]);
    state.setItemSelected(stock[0]!, false);
    state.setItemSelected(stock[0]!, true);
    expect(state.quantityTexts.get('1')).toBe('');
  });
});
