/*
 * Checks how records from three sources, the warehouse log, the point records and the recognition
 * history, become one kind of log entry, and how those entries are merged by time. The first
 * groups call the parsers directly with small raw objects. The last group runs the service against
 * a fake API client with a canned reply for each path, which shows the request order and which
 * failures are tolerated.
 */
import { describe, expect, it } from 'vitest';
import { fakeApiClient, type FakeApiReply, type FakeApiRequest } from '../testing/fakeApiClient';
import {
  formatLogTime,
  integerOf,
  mergeLogEntries,
  parseAiPointLog,
  parseLogTime,
  parseRecognitionContent,
  parseRecognitionHistoryLog,
  parseWarehouseLog,
  recognitionStatusLabel,
  type WarehouseLogEntry,
} from './warehouseLog';
import { WarehouseService } from './warehouseService';
import { withTimeZone } from '../testing/timeZone';

// The expected clock times further down are Shanghai's, UTC+8, and would differ on a machine in
// another zone.
withTimeZone('Asia/Shanghai');

/**
 * Two of the five changes carry no usable code, one blank and one absent, and one delta is
 * negative. Together they show what a summary counts, adds up and lists.
 */
const five = [{ code: 'A01', delta: 10 }, { code: '', delta: -5 }, { code: 'B2', delta: 3 }, { delta: 1 }, { code: 'C3', delta: 2 }];

describe('warehouse log items', () => {
  // Each row names only the keys it cares about. Arrays are still compared at full length and in
  // order, so `fields: []` demands that there are no rows. In the five-change row the total adds
  // sizes without sign, 10 + 5 + 3 + 1 + 2 = 21, and changes without a code still count as kinds.
  // The dots appear there although all three codes are listed; three changes get none.
  it.each<[string, Record<string, unknown>, Partial<WarehouseLogEntry>]>([
    ['delete without detail', { type: 'delete' }, { summary: '删除了仓库 "仓库"', category: 'warehouse', typeLabel: '删除仓库', fields: [] }],
    ['create with its settings in order', { type: 'create', detail: { name: '盒', brand: 'Mard', warn_yellow_threshold: 50, show_zero_stock: false, settings: 'x' }, User: { nickname: ' 豆豆 ' } }, {
      summary: '豆豆：创建了仓库 "盒"',
      fields: [{ label: '操作人', value: '豆豆' }, { label: '名称', value: '盒' }, { label: '品牌', value: 'Mard' }, { label: '黄色预警', value: '50' }, { label: '显示零库存', value: '关闭' }],
    }],
    ['"out" with "Ai" in the reason', { type: 'out', reason: 'pattern_ai_batch' }, { category: 'ai', typeLabel: 'AI出库', summary: '' }],
    ['"out" by hand', { type: 'out', reason: 'manual_edit', detail: [{ code: 'A1', delta: -3, old: 5, new: 2 }], user_id: 9 }, { category: 'outbound', typeLabel: '出库', summary: '用户：出库 1 种 (3颗) [A1]' }],
    ['"in" with five changes, two without code', { type: 'in', detail: five }, { summary: '入库 5 种 (21颗) [A01,B2,C3...]' }],
    ['"in" with three changes', { type: 'in', detail: five.slice(0, 3) }, { summary: '入库 3 种 (18颗) [A01,B2]' }],
    ['"ai_recognition_history" in the warehouse log', { type: 'ai_recognition_history' }, { category: 'other', typeLabel: '识别记录' }],
    ['an unknown type', { detail: 'settings:yellow' }, { category: 'other', typeLabel: 'unknown', summary: '更新了仓库设置' }],
    ['an AI cost', { type: 'ai_generation_cost', detail: '{"points":-4}' }, { category: 'ai', summary: 'AI识别消耗 4 积分', fields: [{ label: '积分变化', value: '-4' }] }],
    ['settings rows', { type: 'update_settings', detail: { name: ' 新 ', settings: { Name: 'x', warn_red_threshold: 8, show_zero_stock: true, memo: null } } }, {
      summary: '更新了仓库设置',
      fields: [{ label: '名称', value: '新' }, { label: '红色预警', value: '8' }, { label: '显示零库存', value: '开启' }],
    }],
  ])('%s', (_name, item, expected) => {
    expect(parseWarehouseLog(item)).toMatchObject(expected);
  });

  // A quantity that is not a plain whole number becomes 0 instead of being rounded: the text
  // "12.0" and the number 12.5 both do. The code is trimmed and put in capitals, and missing parts
  // become '' or 0.
  it('reads the stock changes with strict integers', () => {
    expect(parseWarehouseLog({ type: 'in', detail: [{ code: ' a1 ', delta: '12.0', old: 3, new: 12.5 }, { delta: 2 }] }).changes).toEqual([
      { colorCode: 'A1', delta: 0, oldQuantity: 3, newQuantity: 0 },
      { colorCode: '', delta: 2, oldQuantity: 0, newQuantity: 0 },
    ]);
  });

  it('fails on a detail list holding something other than objects', () => {
    // The call is wrapped in a function so that expect can catch what it throws.
    expect(() => parseWarehouseLog({ type: 'in', detail: [1] })).toThrow(TypeError);
  });

  // Whole numbers are taken as a number or as text, sign included; anything else in these rows
  // gives 0, not an error.
  it.each([
    [12, 12],
    ['-3', -3],
    ['12.0', 0],
    [12.5, 0],
    [null, 0],
    ['x', 0],
  ])('the integer of %j is %i', (value, expected) => {
    expect(integerOf(value)).toBe(expected);
  });
});

describe('point records and recognition history', () => {
  // Only an AI recognition record of type 2 gives an entry, with the type as number or text. A
  // description replaces the standard wording in front of the amount.
  it.each([
    [{ source_type: 'ai_recognition', type: '2', amount: 5 }, 'AI识别消耗 5 积分'],
    [{ source_type: 'ai_recognition', type: 2, amount: 0, description: '识别图纸' }, '识别图纸 0 积分'],
    [{ source_type: 'ai_recognition', type: 1, amount: 5 }, undefined],
    [{ source_type: 'sign_in', type: 2, amount: 5 }, undefined],
  ])('%j → %j', (item, summary) => {
    // The optional chaining lets a row expect undefined when the record gives no entry.
    expect(parseAiPointLog(item)?.summary).toBe(summary);
  });

  it('a zero cost shows "-0"', () => {
    expect(parseAiPointLog({ source_type: 'ai_recognition', type: 2, amount: 0 })?.fields).toEqual([{ label: '来源', value: 'AI识别' }, { label: '积分变化', value: '-0' }]);
  });

  // The list may come inside a code fence, or as single objects scattered through prose. Entries
  // with a blank code are dropped, while repeated codes stay separate and negative quantities are
  // kept. Keys must match exactly, so "Color_code" yields nothing.
  it.each<[unknown, { colorCode: string; quantity: number }[]]>([
    ['```json\n[{"color_code":" a01 ","quantity":12}]\n```', [{ colorCode: 'A01', quantity: 12 }]],
    ['识别: {"color_code": "b2" , "quantity": -3} 和 {"color_code":"C1","quantity":7} 完', [{ colorCode: 'B2', quantity: -3 }, { colorCode: 'C1', quantity: 7 }]],
    ['[{"color_code":"","quantity":1},{"color_code":"A1","quantity":"2"},{"color_code":"A1","quantity":1}]', [{ colorCode: 'A1', quantity: 2 }, { colorCode: 'A1', quantity: 1 }]],
    ['{"Color_code":"A1","quantity":2}', []],
    ['', []],
    [undefined, []],
  ])('content %j', (content, counts) => {
    expect(parseRecognitionContent(content)).toEqual(counts);
  });

  it('a history item: counts, summary, picture, status rows', () => {
    // The blank error message must add no row, so the status is the only field expected.
    const entry = parseRecognitionHistoryLog({ content: '```json\n[{"color_code":" a01 ","quantity":12}]\n```', image_url: ' https://cdn.example/p.jpg ', status: 'COMPLETED', error_message: ' ' });
    expect(entry).toMatchObject({ category: 'recognition', typeLabel: '识别记录', summary: '识别结果：共 1 种颜色，合计 12 颗', imageUrl: 'https://cdn.example/p.jpg', fields: [{ label: '状态', value: '已完成' }] });
    // An empty picture address becomes undefined, and content without any counts gets the failure
    // wording instead of a total of 0.
    expect(parseRecognitionHistoryLog({ image_url: '', content: '' })).toMatchObject({ summary: '识别结果解析失败', imageUrl: undefined, fields: [{ label: '状态', value: '未知' }] });
  });

  // Known states match whatever their case and outer spaces; an unknown one is shown trimmed but
  // with its own capitals.
  it.each([
    ['processing', '处理中'],
    [' Failed ', '失败'],
    [' Queued ', 'Queued'],
    [undefined, '未知'],
  ])('status %j reads %j', (status, label) => {
    expect(recognitionStatusLabel(status)).toBe(label);
  });
});

describe('log times (Asia/Shanghai)', () => {
  // A bare date means local midnight, where JavaScript's own Date would take it as UTC and show
  // 08:00. A time with an offset is converted: 23:30 at -02:00 is 01:30 UTC the next day, so 09:30
  // in Shanghai. Text that cannot be read shows as nothing.
  it.each([
    ['2024-03-07', '03-07 00:00'],
    ['2024-03-07T09:05:00Z', '03-07 17:05'],
    ['2024-03-07 09:05', '03-07 09:05'],
    ['2024-03-07T23:30:00.250-02:00', '03-08 09:30'],
    ['07.03.2024', ''],
    ['', ''],
  ])('%j shows %j', (text, shown) => {
    expect(formatLogTime(parseLogTime(text))).toBe(shown);
  });

  it('sorts newest first, timeless last, equal times in merge order', () => {
    // Builds an entry from an empty record and replaces just its summary and time, as only these
    // matter for the order.
    const at = (summary: string, time?: string): WarehouseLogEntry => ({ ...parseWarehouseLog({}), summary, time: time === undefined ? undefined : parseLogTime(time) });
    const merged = mergeLogEntries([at('a'), at('b', '2024-01-01T00:00:00Z')], [at('c', '2024-02-01T00:00:00Z'), at('d', '2024-01-01T00:00:00Z')]);
    // 'b' and 'd' share a time, and 'b' goes first because its list was passed first; 'a' has no
    // time and drops to the end although it was given first.
    expect(merged.map((e) => e.summary)).toEqual(['c', 'b', 'd', 'a']);
  });
});

describe('the three log requests', () => {
  // A path without a canned reply answers 404, so a test lists only the requests it wants to
  // succeed. Pass `seen` to look at the requests afterwards.
  const answers = (routes: Record<string, FakeApiReply>, seen: FakeApiRequest[] = []) => new WarehouseService(fakeApiClient((config) => routes[config.path] ?? { status: 404, body: {} }, { requests: seen }).client);
  // This reply reports success with code 0 and dates its item with `createdAt`; the history reply
  // uses code 200 and `created_at`. Both forms must be read.
  const own: FakeApiReply = { status: 200, body: { code: 0, data: { list: [{ type: 'in', createdAt: '2024-01-02T00:00:00Z', detail: [{ code: 'A1', delta: 2 }] }] } } };
  const history: FakeApiReply = { status: 200, body: { code: 200, data: { list: [{ content: '[{"color_code":"A1","quantity":3}]', created_at: '2024-01-03T00:00:00Z' }] } } };

  it('asks in order and merges newest first', async () => {
    const seen: FakeApiRequest[] = [];
    const service = answers({ '/warehouse/logs': own, '/points/records': { status: 200, body: { code: 0, data: [{ source_type: 'ai_recognition', type: 2, amount: 1, created_at: '2024-01-01T00:00:00Z' }] } }, '/ai-recognition/history': history }, seen);
    const entries = await service.fetchWarehouseLogs('w/1');
    // The entries are dated 3, 2 and 1 January, so this order comes from the sorting and differs
    // from the order of the requests checked next.
    expect(entries.map((e) => e.category)).toEqual(['recognition', 'inbound', 'ai']);
    expect(seen.map((c): unknown[] => [c.path, c.query])).toEqual([
      ['/warehouse/logs', expect.objectContaining({ warehouse_id: 'w/1', limit: 50 })],
      ['/points/records', expect.anything()],
      ['/ai-recognition/history', expect.objectContaining({ page: 1, limit: 20 })],
    ]);
  });

  it('failing points and one bad history element still give the warehouse entries', async () => {
    // An empty content alone still parses, as the history test above shows; it is the text element
    // that costs the whole history its entries.
    const bad: FakeApiReply = { status: 200, body: { code: 0, data: { list: [{ content: '' }, 'not an object'] } } };
    const entries = await answers({ '/warehouse/logs': own, '/points/records': { status: 401, body: {} }, '/ai-recognition/history': bad }).fetchWarehouseLogs('w');
    expect(entries.map((e) => e.category)).toEqual(['inbound']);
  });

  // The warehouse log is the one request that must succeed: the same 401 that is tolerated for
  // points rejects here, even though the history answers. A message in the reply wins over the
  // general text, and the code "200" as text does not count as success.
  it.each<[FakeApiReply, string]>([
    [{ status: 401, body: {} }, '登录状态已过期，请重新登录后再试'],
    [{ status: 200, body: { code: 500 } }, '获取仓库记录失败，请稍后重试'],
    [{ status: 200, body: { code: '200', message: '不行' } }, '不行'],
  ])('a failing warehouse log throws its message', async (answer, message) => {
    await expect(answers({ '/warehouse/logs': answer, '/ai-recognition/history': history }).fetchWarehouseLogs('w')).rejects.toThrow(message);
  });
});
