/*
 * Runs the stock controller without a view: `setup` builds one on in-memory services and hands
 * back the recorded toasts, closes and mocks that the tests assert on. The submit tests open the
 * controller, edit its texts and compare the saved lines or the refusal, then cover double taps,
 * warehouse switches and a failing save. The row tests cover preparing, adding, recolouring and
 * recognising rows. A controller must be opened before it can book, since opening loads the
 * palette and the rows.
 */
import { describe, expect, it, vi } from 'vitest';
import { StoragePatternOperationType, type RecognitionRow } from './recognitionRow';
import { RecognitionStockController, rowSwatchHex, type RecognitionStockDeps } from './recognitionStockController';
import type { StockItem, Warehouse } from './warehouseService';
import { WarehouseApiException } from './warehouseAnswer';

const warehouse = (id: string, name = id): Warehouse => ({ id, name, brand: 'Mard', isShared: false, accessRole: '', showZeroStock: true, warnYellowThreshold: 50, warnRedThreshold: 10, stockedCodeCount: 0, beadCount: 0, previewHexes: [] });
const stock = (colorCode: string, quantity: number, colorHex = '#111111'): StockItem => ({ id: colorCode, colorCode, quantity, colorHex });
/**
 * The blank hex and zero stock make it visible when the controller fills them from the palette or
 * the stock lines.
 */
const row = (colorCode: string, quantity: number): RecognitionRow => ({ colorCode, quantity, colorHex: '', currentStock: 0, source: 'pixel_mode_outbound', score: 0 });
/**
 * A10 is here for the ordering test, and Z9 is left out so that it can serve as the palette miss.
 */
const palette = new Map([
  ['A1', '#AA0000'],
  ['A2', '#00AA00'],
  ['A10', '#0000AA'],
]);

/**
 * Without options the controller has one preset row (A1, 1), stock A1 10 and A2 5, and a locked
 * direction, so it stays outbound. `switching` replaces parts of the warehouse service and, with
 * `pickWarehouse`, the picker.
 */
function setup(options: { rows?: RecognitionRow[]; stock?: StockItem[]; locked?: boolean; save?: () => Promise<void>; picture?: string; switching?: Partial<RecognitionStockDeps['warehouses']> & Pick<Partial<RecognitionStockDeps>, 'pickWarehouse'> } = {}) {
  const toasts: string[] = [];
  const closed: boolean[] = [];
  const save = vi.fn<RecognitionStockDeps['warehouses']['saveStockItems']>(options.save ?? (() => Promise.resolve()));
  // By default the colour picker is cancelled; a test that needs a choice queues one on this mock.
  const pickColor = vi.fn<RecognitionStockDeps['pickColor']>(() => Promise.resolve(undefined));
  const deps: RecognitionStockDeps = {
    warehouses: {
      fetchWarehouses: () => Promise.resolve([warehouse('w1'), warehouse('w2', '二号')]),
      // 99 differs from the 10 of the first warehouse, so a test can tell whose stock the
      // controller holds.
      fetchWarehouseStock: () => Promise.resolve([stock('A1', 99, '#222222')]),
      saveStockItems: save,
      ...options.switching,
    },
    recognizer: {
      loadRecognitionPalette: () => Promise.resolve(palette),
      recognizeColorList: () => Promise.resolve({ rows: [row('A2', 1)], unparsedLines: ['??'] }),
    },
    mounted: () => true,
    toast: (text) => toasts.push(text),
    pickColor,
    pickWarehouse: options.switching?.pickWarehouse ?? ((list) => Promise.resolve(list[1])),
    close: (booked) => closed.push(booked),
  };
  const controller = new RecognitionStockController(
    { warehouse: warehouse('w1'), stockItems: options.stock ?? [stock('A1', 10), stock('A2', 5)], presetRows: options.rows ?? [row('A1', 1)], directionLocked: options.locked ?? true, picturePath: options.picture },
    deps,
  );
  return { controller, toasts, closed, save, pickColor };
}

describe('RecognitionStockController submit', () => {
  // Each case gives its name, the typed code and quantity of each row, the direction, the stock,
  // and the result: a string is the expected toast, a list is the expected saved lines. In the
  // merged cases 3 + 4 = 7 for one code, so 10 becomes 3 outbound and 17 inbound. Z9 with 0
  // expects the quantity message, which fixes that the quantity is checked before the palette.
  it.each<[string, [string, string][], StoragePatternOperationType, StockItem[], string | { color_code: string; quantity: number }[]]>([
    ['3 + 4 merged, outbound', [['a1', '3'], ['A1', '4']], 'outbound', [stock('A1', 10)], [{ color_code: 'A1', quantity: 3 }]],
    ['3 + 4 merged, inbound', [['A1', '3'], ['A1', '4']], 'inbound', [stock('A1', 10)], [{ color_code: 'A1', quantity: 17 }]],
    ['3 from 10 sends 7', [['A1', '3']], 'outbound', [stock('A1', 10)], [{ color_code: 'A1', quantity: 7 }]],
    ['6 from 5', [['A2', '6']], 'outbound', [stock('A2', 5)], '色号 A2 库存不足，当前仅剩 5 颗'],
    ['no stock line, out', [['A10', '2']], 'outbound', [stock('A1', 10)], '色号 A10 当前库存为 0，无法出库'],
    ['no stock line, in', [['A10', '2']], 'inbound', [stock('A1', 10)], [{ color_code: 'A10', quantity: 2 }]],
    ['palette miss with 0', [['Z9', '0']], 'outbound', [], '第 1 行数量必须大于 0'],
    ['palette miss with 2', [['Z9', '2']], 'outbound', [], '色号 Z9 不在当前品牌色卡中'],
    ['" 12 " taken', [['A1', ' 12 ']], 'outbound', [stock('A1', 12)], [{ color_code: 'A1', quantity: 0 }]],
    ['1.5 refused', [['A1', '1'], ['A1', '1.5']], 'outbound', [stock('A1', 12)], '第 2 行数量必须大于 0'],
    ['-3 refused', [['A1', '-3']], 'outbound', [stock('A1', 12)], '第 1 行数量必须大于 0'],
    ['"" refused', [['A1', '']], 'outbound', [stock('A1', 12)], '第 1 行数量必须大于 0'],
    ['empty code', [['', '3']], 'outbound', [stock('A1', 12)], '第 1 行色号不能为空'],
  ])('%s', async (_, lines, direction, lineStock, expected) => {
    // A blank code opens as A1 and is blanked in the texts afterwards, as if the user had cleared
    // it. The direction is unlocked because `setDirection` does nothing on a locked page.
    const { controller, toasts, save, closed } = setup({ rows: lines.map(([code]) => row(code === '' ? 'A1' : code, 1)), stock: lineStock, locked: false });
    await controller.open();
    // Opening sorts the rows, yet index i still matches line i, because the lines of one case
    // share one code. Opening also upper-cases codes, so writing "a1" back here makes the submit
    // do its own upper-casing.
    controller.rowTexts.forEach((texts, i) => {
      texts.code = lines[i]?.[0] ?? '';
      controller.setQuantityText(i, lines[i]?.[1] ?? '');
    });
    controller.setDirection(direction);
    await controller.submitRecognitionStock();
    if (typeof expected === 'string') {
      // A refusal is one toast, no save call and a page that stays open.
      expect([toasts, save.mock.calls.length, closed]).toEqual([[expected], 0, []]);
    } else {
      const [items, reason] = save.mock.calls[0] ?? [];
      expect((items ?? []).map((item) => ({ color_code: item.color_code, quantity: item.quantity }))).toEqual(expected);
      expect(reason).toBe(direction === 'outbound' ? 'pattern_outbound' : 'pattern_inbound');
      expect([toasts, closed]).toEqual([[direction === 'outbound' ? '图纸识别出库成功' : '图纸识别入库成功'], [true]]);
    }
  });

  it('two taps before the answer send one update', async () => {
    // The save mock puts its own resolver here. The first submit reaches the save before it first
    // waits, so `finish` is already the real resolver when it is called below.
    let finish = (): void => undefined;
    const { controller, save } = setup({ save: () => new Promise<void>((resolve) => (finish = resolve)) });
    await controller.open();
    const first = controller.submitRecognitionStock();
    const second = controller.submitRecognitionStock();
    finish();
    await Promise.all([first, second]);
    expect(save).toHaveBeenCalledTimes(1);
  });

  // The three stages differ in what blocks the submit: while the picker is open
  // `switchingWarehouse` is false again, and only the controller's private switch flag holds the
  // booking back.
  it.each([
    ['while the warehouses load', 'list'],
    ['while the picker is open', 'pick'],
    ['while the new stock loads', 'stock'],
  ])('a submit %s books nothing into the warehouse being left', async (_, stage) => {
    // Each step of the switch waits at its gate until the loop below opens it.
    const signal = () => {
      let resolve = (): void => undefined;
      const promise = new Promise<void>((done) => (resolve = done));
      return { promise, resolve: () => { resolve(); } };
    };
    const gates = { list: signal(), pick: signal(), stock: signal() };
    const reached = { list: signal(), pick: signal(), stock: signal() };
    // Reports that the stage was reached before waiting, so the loop submits while the switch
    // really stands at that stage.
    const gate = async <T,>(name: keyof typeof gates, value: T): Promise<T> => {
      reached[name].resolve();
      await gates[name].promise;
      return value;
    };
    const { controller, save } = setup({
      switching: {
        fetchWarehouses: () => gate('list', [warehouse('w1'), warehouse('w2', '二号')]),
        pickWarehouse: (list) => gate('pick', list[1]),
        fetchWarehouseStock: () => gate('stock', [stock('A1', 99)]),
      },
    });
    await controller.open();
    // Not awaited yet, since the switch can only end once the loop has opened the three gates.
    const switching = controller.switchRecognitionWarehouse();
    for (const name of ['list', 'pick', 'stock'] as const) {
      await reached[name].promise;
      if (name === stage) await controller.submitRecognitionStock();
      gates[name].resolve();
    }
    await switching;
    expect(save).not.toHaveBeenCalled();
    // Once the switch is over the same submit goes through, and the third argument of the save
    // shows that it books into w2.
    await controller.submitRecognitionStock();
    expect(save.mock.calls.map((call) => call[2])).toEqual(['w2']);
  });

  it('a refused save shows its message and keeps the page open', async () => {
    const { controller, toasts, closed } = setup({ save: () => Promise.reject(new WarehouseApiException('服务器拒绝')) });
    await controller.open();
    await controller.submitRecognitionStock();
    // `submitting` must be false again and the row still there, so the user can try once more.
    expect([toasts, closed, controller.submitting, controller.rowTexts.length]).toEqual([['服务器拒绝'], [], false, 1]);
  });
});

describe('RecognitionStockController rows', () => {
  it('prepares preset rows: codes upper-cased, current stock from the lines, code-unit order', async () => {
    const { controller } = setup({ rows: [row('a2', 1), row('A10', 1), row('A1', 2)], stock: [stock('A2', 5)] });
    await controller.open();
    // Code units compare character by character, so A10 comes before A2. Only A2 has a stock line,
    // so the other two keep the row's own 0, and the hexes come from the palette.
    expect(controller.shownRows.map((r) => [r.colorCode, r.currentStock, r.colorHex])).toEqual([
      ['A1', 0, '#AA0000'],
      ['A10', 0, '#0000AA'],
      ['A2', 5, '#00AA00'],
    ]);
    expect(controller.rowTexts.map((t) => [t.code, t.quantity])).toEqual([['A1', '2'], ['A10', '1'], ['A2', '1']]);
  });

  it('a cancelled "添加一行" leaves the list; an empty stock toasts and adds nothing', async () => {
    const { controller, pickColor } = setup();
    await controller.open();
    await controller.addRecognitionRow();
    // The picker was opened once and cancelled, so the added row is gone and the preset row
    // remains.
    expect([controller.shownRows.length, controller.rowTexts.length, pickColor.mock.calls.length]).toEqual([1, 1, 1]);
    const empty = setup({ stock: [] });
    await empty.controller.open();
    await empty.controller.addRecognitionRow();
    expect([empty.toasts, empty.controller.shownRows.length]).toEqual([['当前仓库暂无可选颜色'], 1]);
  });

  it('a picked colour changes the code and stock but keeps the typed quantity', async () => {
    const { controller, pickColor } = setup();
    pickColor.mockResolvedValueOnce(stock('A2', 5, '#00AA00'));
    await controller.open();
    controller.setQuantityText(0, '4');
    await controller.pickRowColor(0);
    // The typed 4 survives, while code and current stock come from the chosen A2 line.
    expect([controller.rowTexts[0]?.code, controller.rowTexts[0]?.quantity, controller.shownRows[0]?.currentStock]).toEqual(['A2', '4', 5]);
  });

  it('a warehouse switch replaces stock and keeps rows; "当前" follows the new stock', async () => {
    const { controller, toasts } = setup();
    await controller.open();
    controller.setQuantityText(0, '8');
    await controller.switchRecognitionWarehouse();
    // The typed 8 survives the switch, while the stock line of A1 now says 99.
    expect([controller.currentWarehouse.id, controller.stockLineOf('A1')?.quantity, controller.rowTexts[0]?.quantity, toasts]).toEqual(['w2', 99, '8', ['已切换到 二号']]);
  });

  it('empty presetRows and no picture: the failure view message', async () => {
    const { controller } = setup({ rows: [] });
    await controller.open();
    expect([controller.hasPresetRows, controller.loading, controller.errorMessage]).toEqual([false, false, '缺少识别图片，无法继续识别']);
  });

  it('a recognition keeps its rows and unparsed lines', async () => {
    const { controller } = setup({ rows: [], picture: 'files/legend.jpg' });
    await controller.open();
    expect([controller.shownRows.map((r) => r.colorCode), controller.unparsedLines]).toEqual([['A2'], ['??']]);
  });
});

describe('rowSwatchHex', () => {
  // The arguments are the row, then its stock line. A hex of blanks counts as none.
  it.each<[string, { colorHex: string } | undefined, { colorHex: string } | undefined, string]>([
    ['the stock line\'s hex first', { colorHex: '#FF0000' }, { colorHex: '#00FF00' }, '#00FF00'],
    ['a stock line without hex: the row\'s own', { colorHex: '#FF0000' }, { colorHex: '' }, '#FF0000'],
    ['no stock line: the row\'s own', { colorHex: '#FF0000' }, undefined, '#FF0000'],
    ['neither: none (the grey square)', { colorHex: ' ' }, undefined, ''],
  ])('%s', (_name, row, line, expected) => {
    expect(rowSwatchHex(row, line)).toBe(expected);
  });
});
