/*
 * Tests the log page's pure rules and then its controller. The sample entries come from the real
 * parsers rather than literals, so a change in parsing shows up here too. The controller runs
 * against a stubbed service whose reads either resolve or reject, while toasts and opened pages
 * are recorded in arrays for the assertions.
 */
import { describe, expect, it } from 'vitest';
import type { RecognitionStockPageArgs } from './pages';
import { parseWarehouse, type StockItem } from './warehouseService';
import { WarehouseApiException } from './warehouseAnswer';
import { parseAiPointLog, parseRecognitionHistoryLog, parseWarehouseLog, type WarehouseLogEntry } from './warehouseLog';
import { WarehouseLogController, buildReoutboundRows, filterLogEntries, formatDelta, logActionLabel, type WarehouseLogFilter } from './warehouseLogController';

/**
 * Both source_type and type 2 are needed for the parser to return an entry, which is what the !
 * relies on.
 */
const point = parseAiPointLog({ source_type: 'ai_recognition', type: 2, amount: 3 })!;
/**
 * Three codes for three cases of the row builder: A1 is in stock, Z9 is not, and B2 is stocked
 * under a lower-case code.
 */
const recognition = parseRecognitionHistoryLog({ content: '[{"color_code":"A1","quantity":40},{"color_code":"Z9","quantity":40},{"color_code":"B2","quantity":40}]' });
const move = parseWarehouseLog({ type: 'in', detail: [{ code: 'A1', delta: 5 }] });
/**
 * Falls in the category 'other', which has no chip, so it is expected only under 'all'.
 */
const other = parseWarehouseLog({ type: 'ai_recognition_history' });
const stock: StockItem[] = [{ id: '1', colorCode: 'A1', quantity: 30, colorHex: '#111111' }, { id: '2', colorCode: 'b2', quantity: 4, colorHex: '#222222' }];

describe('the log page rules', () => {
  // The 'warehouse' chip expects an empty list because none of the four samples has that category.
  it.each<[WarehouseLogFilter, readonly WarehouseLogEntry[]]>([
    ['all', [point, recognition, move, other]],
    ['warehouse', []],
    ['ai', [point]],
    ['recognition', [recognition]],
    ['inbound', [move]],
  ])('the chip %s', (filter, expected) => {
    expect(filterLogEntries([point, recognition, move, other], filter)).toEqual(expected);
  });

  // A picture alone, without counts, is enough for the recognition label. Titles use the row's
  // index because the entries are objects.
  it.each<[WarehouseLogEntry, string]>([
    [recognition, '查看识别结果'],
    [parseRecognitionHistoryLog({ image_url: 'https://x/p.png' }), '查看识别结果'],
    [parseRecognitionHistoryLog({}), '查看记录详情'],
    [move, '查看完整色号明细'],
    [point, '查看记录详情'],
  ])('link %#', (entry, label) => {
    expect(logActionLabel(entry)).toBe(label);
  });

  // Zero is the boundary: it takes no plus sign but keeps the green of an increase.
  it.each([
    [0, '0', '#15803D'],
    [-5, '-5', '#C2410C'],
    [12, '+12', '#15803D'],
  ])('delta %i shows %j', (delta, text, color) => {
    expect(formatDelta(delta)).toEqual({ text, color });
  });

  it('re-outbound rows: the table hex first, then the stock line; a code the warehouse lacks has stock 0', () => {
    // A1 has two colours and the table's #FF0000 beats the stock line's #111111. B2 is missing
    // from the table and takes #222222 from stock. All rows keep 40 even where less is in stock.
    expect(buildReoutboundRows(recognition, stock, new Map([['Z9', '#ABCDEF'], ['A1', '#FF0000']]))).toEqual([
      { colorCode: 'A1', quantity: 40, colorHex: '#FF0000', currentStock: 30, source: '识别记录再次出库', score: 0 },
      { colorCode: 'Z9', quantity: 40, colorHex: '#ABCDEF', currentStock: 0, source: '识别记录再次出库', score: 0 },
      { colorCode: 'B2', quantity: 40, colorHex: '#222222', currentStock: 4, source: '识别记录再次出库', score: 0 },
    ]);
  });
});

describe('WarehouseLogController', () => {
  // Passing an Error makes that read reject; leaving an option out gives the default data. Each
  // call has its own toast and page arrays, so two controllers in one test do not mix.
  function controller(options: { stock?: StockItem[] | Error; logs?: WarehouseLogEntry[] | Error } = {}) {
    const toasts: string[] = [];
    const opened: RecognitionStockPageArgs[] = [];
    const c = new WarehouseLogController(parseWarehouse({ id: 'w1', name: '盒', brand: 'Mard' }), {
      service: {
        fetchWarehouseLogs: () => (options.logs instanceof Error ? Promise.reject(options.logs) : Promise.resolve(options.logs ?? [move])),
        fetchWarehouseStock: () => (options.stock instanceof Error ? Promise.reject(options.stock) : Promise.resolve(options.stock ?? stock)),
        // Padded and lower-case on purpose: the loaded table must hold 'A1' and '#FF0000'.
        listBrandColorEntries: () => Promise.resolve([{ code: ' a1 ', hex: '#ff0000' }]),
      },
      mounted: () => true,
      toast: (text) => toasts.push(text),
      openStockPage: (args) => {
        opened.push(args);
        return Promise.resolve(true);
      },
    });
    return { c, toasts, opened };
  }

  it('loads the table and the log together; a failed log toasts and leaves the list empty', async () => {
    const good = controller();
    await good.c.initWarehouseLogScreen();
    // The map is spread into pairs so that its normalised key and value can be compared directly.
    expect([good.c.loading, good.c.entries, [...good.c.colorHexByCode]]).toEqual([false, [move], [['A1', '#FF0000']]]);
    const bad = controller({ logs: new WarehouseApiException('登录状态已过期，请重新登录后再试', { loginExpired: true }) });
    await bad.c.initWarehouseLogScreen();
    // The exception's own message is expected to reach the toast unchanged.
    expect([bad.c.entries, bad.toasts]).toEqual([[], ['登录状态已过期，请重新登录后再试']]);
  });

  it('"再次出库" opens the stock page locked to outbound with fresh stock; a failed read opens nothing', async () => {
    const good = controller();
    await good.c.initWarehouseLogScreen();
    await good.c.reoutboundFromRecord(recognition);
    expect(good.opened.map((a) => [a.initialDirection, a.directionLocked, a.picturePath, a.stockItems, a.presetRows.map((r) => r.colorCode)])).toEqual([['outbound', true, undefined, stock, ['A1', 'Z9', 'B2']]]);
    const bad = controller({ stock: new Error('网络错误') });
    // No initial load is needed here, since the stock read fails before the colour table is used.
    await bad.c.reoutboundFromRecord(recognition);
    expect([bad.opened, bad.toasts]).toEqual([[], ['网络错误']]);
  });
});
