/*
 * Drives the warehouse detail controller through its public methods, with the real inventory
 * controllers on top of a fake API client. The page helper scripts the server's answers and the
 * user's choices in the dialogs, and records requests, toasts and opened sheets. A typical test
 * reads the stock first, runs one flow, then compares what was sent, what was toasted and how
 * often the stock was read. Together the cases pin down that a successful write is followed by a
 * fresh read, that a refused write is not, and that a running save holds other changes back.
 */
import { describe, expect, it } from 'vitest';
import { fakeApiClient, type FakeApiReply, type FakeApiRequest } from '../testing/fakeApiClient';
import type { BatchStockResult } from './batchStock';
import { createInventoryControllers } from './inventoryControllers';
import type { StockItemEdit } from './stockItemEditor';
import { BatchInventoryMode } from './warehouseDetail';
import type { StockItemAction, WarehouseDetailController, WarehouseDetailHost } from './warehouseDetailController';
import { parseWarehouse, type StockItem } from './warehouseService';

/**
 * HTTP 200 with the number 0 as code is one of the answers the inventory's check accepts as
 * success.
 */
const stockAnswer = (lines: { color_code: string; quantity: number; color_hex?: string }[]): FakeApiReply => ({ status: 200, body: { code: 0, data: lines } });

/**
 * Builds one controller with its recorders. Each option scripts a server answer or a dialog's
 * outcome; one left out means a single A1 line in stock, accepted writes, a dismissed editor or
 * sheet, and a confirmed reset.
 */
function page(options: { reads?: FakeApiReply[]; write?: FakeApiReply; edit?: StockItemEdit; action?: StockItemAction; confirm?: boolean; batch?: BatchStockResult; booked?: boolean; recognition?: boolean } = {}) {
  const seen: FakeApiRequest[] = [];
  // Copied because the replies are taken off the front as reads come in, and the caller's array
  // should stay as it was.
  const reads = [...(options.reads ?? [stockAnswer([{ color_code: 'A1', quantity: 3, color_hex: '#FF0000' }])])];
  let lastRead: FakeApiReply = reads[0] ?? stockAnswer([]);
  const client = fakeApiClient((config) => {
    if (config.path === '/warehouse/inventory') {
      // Once the scripted replies run out, the last one repeats, so a test need not script the
      // reload that follows a save.
      lastRead = reads.shift() ?? lastRead;
      return lastRead;
    }
    // Any path other than the stock read gets the write answer, which is a success unless a test
    // scripts a refusal.
    return options.write ?? { status: 200, body: { code: 0 } };
  }, { requests: seen }).client;
  const toasts: string[] = [];
  const editorOpenings: (StockItem | undefined)[] = [];
  const opened: string[] = [];
  // Stands in for the page: each dialog resolves at once with the scripted choice, and undefined
  // means the user dismissed it.
  const host: WarehouseDetailHost = {
    mounted: () => true,
    toast: (text) => toasts.push(text),
    openEditor: (line) => {
      editorOpenings.push(line);
      return Promise.resolve(options.edit);
    },
    openItemActions: () => Promise.resolve(options.action),
    confirmZero: () => Promise.resolve(options.confirm ?? true),
    openBatch: (mode, stock) => {
      opened.push(`batch ${mode} ${String(stock.length)}`);
      return Promise.resolve(options.batch);
    },
    openLog: () => {
      opened.push('log');
      return Promise.resolve();
    },
    canRecognizePatterns: () => options.recognition ?? true,
    openPatternRecognition: (stock) => {
      opened.push(`recognition ${String(stock.length)}`);
      return Promise.resolve(options.booked ?? false);
    },
  };
  // The setting show_zero_stock being true means hide-zero starts off, so lines with 0 stay
  // visible until a test toggles it.
  const controller = createInventoryControllers({ api: client }).warehouseDetail(parseWarehouse({ id: 'w1', name: '盒子', show_zero_stock: true }), host);
  // Decodes the bodies as they went over the wire, so the tests check the sent field names and
  // values rather than the controller's own objects.
  const writes = () => seen.filter((c) => c.path === '/warehouse/inventory/update').map((c) => JSON.parse(c.wireBody as string) as unknown);
  const stockReads = () => seen.filter((c) => c.path === '/warehouse/inventory').length;
  return { controller, host, seen, toasts, writes, editorOpenings, opened, stockReads };
}

/**
 * A line handed straight to the controller, as a tap on a tile would; its quantity need not match
 * what the fake server holds.
 */
const a1 = (quantity: number): StockItem => ({ id: '1', colorCode: 'A1', quantity, colorHex: '#FF0000' });

describe('WarehouseDetailController', () => {
  // Each row names a flow, the one item it must send and the reason sent along. The quantity on
  // the wire is the new stock, never a difference. The first row also shows that a hex typed
  // without "#" is sent with one, and the third that resetting a line already at 0 is still
  // written.
  it.each<[string, Parameters<typeof page>[0], (c: WarehouseDetailController) => Promise<void>, { color_code: string; quantity: number; color_hex: string }, string]>([
    ['add replaces', { edit: { colorCode: 'A1', quantity: 9, colorHex: 'FF0000' } }, (c) => c.openStockItemEditor(), { color_code: 'A1', quantity: 9, color_hex: '#FF0000' }, 'manual_add'],
    ['a move sends the new absolute stock', { edit: { colorCode: 'A1', quantity: 0, colorHex: '#FF0000' } }, (c) => c.openStockItemEditor(a1(3)), { color_code: 'A1', quantity: 0, color_hex: '#FF0000' }, 'manual_edit'],
    ['reset of 0 still sends 0', {}, (c) => c.confirmZeroStock(a1(0)), { color_code: 'A1', quantity: 0, color_hex: '#FF0000' }, 'manual_reset'],
    ['"编辑数量" from the long press', { action: 'edit', edit: { colorCode: 'A1', quantity: 8, colorHex: '#FF0000' } }, (c) => c.openStockItemActions(a1(3)), { color_code: 'A1', quantity: 8, color_hex: '#FF0000' }, 'manual_edit'],
    ['"归零库存" from the long press', { action: 'reset' }, (c) => c.openStockItemActions(a1(3)), { color_code: 'A1', quantity: 0, color_hex: '#FF0000' }, 'manual_reset'],
  ])('%s', async (_name, options, act, item, reason) => {
    const p = page(options);
    await p.controller.reloadWarehouseStock();
    await act(p.controller);
    expect(p.writes()).toEqual([{ warehouse_id: 'w1', items: [item], reason }]);
    expect(p.toasts).toEqual(['保存成功']);
    // One read is the reload above, the other follows the successful save.
    expect(p.seen.filter((c) => c.path === '/warehouse/inventory').length).toBe(2);
    expect(p.controller.state.busy).toBe(false);
  });

  // Both answers arrive with HTTP 200, so the body's code decides. The text "200" is not the
  // number 200 and therefore counts as a refusal.
  it.each<[string, FakeApiReply]>([
    ['a server refusal', { status: 200, body: { code: 500, message: '库存冲突' } }],
    ['code "200" as text', { status: 200, body: { code: '200', message: '库存冲突' } }],
  ])('%s toasts its text and reloads nothing', async (_name, write) => {
    const p = page({ write, edit: { colorCode: 'A1', quantity: 1, colorHex: '' } });
    await p.controller.reloadWarehouseStock();
    await p.controller.openStockItemEditor(a1(3));
    // A single read and one remaining line show that the refused save left the loaded list alone.
    expect([p.toasts, p.seen.filter((c) => c.path === '/warehouse/inventory').length, p.controller.state.stock.length]).toEqual([['库存冲突'], 1, 1]);
  });

  // The reset is declined through the confirm option; the editor has no scripted edit and so
  // resolves as dismissed.
  it('a cancelled reset or editor sends nothing', async () => {
    const p = page({ confirm: false });
    await p.controller.reloadWarehouseStock();
    await p.controller.confirmZeroStock(a1(3));
    await p.controller.openStockItemEditor(a1(3));
    expect(p.writes()).toEqual([]);
  });

  it('nothing moves while a save runs', async () => {
    const p = page({ edit: { colorCode: 'A1', quantity: 1, colorHex: '' } });
    await p.controller.reloadWarehouseStock();
    // Deliberately not awaited: the calls below have to arrive while this save is still running.
    const first = p.controller.saveBatchStock([{ colorCode: 'A1', quantity: 2, colorHex: '' }], 'batch_inbound', '批量入库成功');
    // Busy is already set when the call returns its promise, so there is no gap in which a second
    // change could slip in.
    expect(p.controller.state.busy).toBe(true);
    await p.controller.openStockItemEditor(a1(3));
    await p.controller.confirmZeroStock(a1(3));
    await p.controller.saveStockQuantity('A1', '', 5, 'manual_edit');
    await first;
    // Just the batch reached the server, although three more changes were asked for meanwhile.
    expect(p.writes()).toEqual([{ warehouse_id: 'w1', items: [{ color_code: 'A1', quantity: 2, color_hex: '' }], reason: 'batch_inbound' }]);
    expect(p.editorOpenings).toEqual([]);
    // Three calls were turned away but two notices appear, so one of them is dropped without a
    // toast. The batch's own success text comes last.
    expect(p.toasts).toEqual(['正在保存，请稍候', '正在保存，请稍候', '批量入库成功']);
  });

  it('a failed read is no empty warehouse: it shows the error and nothing can be added until a read succeeds', async () => {
    // The first read fails and the second finds an empty warehouse. Both leave the stock list
    // empty, so the controller has to tell them apart by its load error.
    const p = page({ reads: [{ status: 500, body: { message: '服务忙' } }, stockAnswer([])], edit: { colorCode: 'A1', quantity: 5, colorHex: '' } });
    await p.controller.reloadWarehouseStock();
    expect([p.controller.state.loadError, p.controller.state.stock, p.toasts]).toEqual(['服务忙', [], ['服务忙']]);
    await p.controller.openStockItemEditor();
    // The editor never opened, and the refusal repeats the server's text with a hint to retry.
    expect([p.editorOpenings, p.toasts.at(-1)]).toEqual([[], '服务忙，请点击重试']);
    await p.controller.reloadWarehouseStock();
    expect(p.controller.state.loadError).toBeUndefined();
    await p.controller.openStockItemEditor();
    // After a good read the same call goes through: an empty warehouse may be added to.
    expect(p.writes().length).toBe(1);
  });

  // The last two columns are the refusals for a move and for a batch, with undefined meaning
  // allowed. An empty warehouse still takes single additions but has nothing for a batch to work
  // on. After a failed read the batch gives that same empty-list text, while the move names the
  // error. A running save comes first for both.
  it.each<[string, FakeApiReply[], boolean, string | undefined, string | undefined]>([
    ['a good read', [stockAnswer([{ color_code: 'A1', quantity: 3 }])], false, undefined, undefined],
    ['an empty warehouse', [stockAnswer([])], false, undefined, '当前没有可操作的色号'],
    ['a failed read', [{ status: 500, body: { message: '服务忙' } }], false, '服务忙，请点击重试', '当前没有可操作的色号'],
    ['a save running', [stockAnswer([{ color_code: 'A1', quantity: 3 }])], true, '正在保存，请稍候', '正在保存，请稍候'],
  ])('after %s, moves and batches say why they cannot run', async (_name, reads, saving, move, batch) => {
    const p = page({ reads });
    await p.controller.reloadWarehouseStock();
    // Left running so that both refusals are asked for while the controller is busy.
    if (saving) void p.controller.saveStockQuantity('A1', '', 1, 'manual_edit');
    expect([p.controller.moveRefusal(), p.controller.batchRefusal()]).toEqual([move, batch]);
  });

  it('a read keeps the filters and starts at 45 again; an earlier read answering late is dropped', async () => {
    const many = Array.from({ length: 100 }, (_, i) => ({ color_code: `A${String(i + 1)}`, quantity: i }));
    const p = page({ reads: [stockAnswer(many), stockAnswer(many.slice(0, 2)), stockAnswer(many)] });
    // Two reads overlap: the earlier one is answered with 100 lines, the later one with 2. The
    // state must end with the later read's 2 lines.
    const early = p.controller.reloadWarehouseStock();
    const late = p.controller.reloadWarehouseStock();
    await Promise.all([early, late]);
    expect(p.controller.state.stock.length).toBe(2);
    await p.controller.reloadWarehouseStock();
    p.controller.tapSort('quantity');
    p.controller.toggleHideZeroStock();
    // Hiding zero stock drops the line holding 0 and leaves 99. The scroll is at its end and 45 is
    // below 99, so one more page makes 90.
    p.controller.loadMoreOnScroll(1000, 1000);
    expect(p.controller.state.visibleCount).toBe(90);
    await p.controller.reloadWarehouseStock();
    // Sort key and hide-zero survive the read, while the visible count falls back to the first
    // page.
    expect([p.controller.state.filters.sortKey, p.controller.state.filters.hideZeroStock, p.controller.state.visibleCount]).toEqual(['quantity', true, 45]);
  });

  it('a batch sheet gets the whole list; its lines are written as one update, then read again', async () => {
    const p = page({ batch: { lines: [{ colorCode: 'A1', quantity: 1, colorHex: '#FF0000' }] } });
    await p.controller.reloadWarehouseStock();
    // Opened first, so the closed menu in the result shows that running an entry closes it.
    p.controller.setMenuOpen(true);
    const outbound = p.controller.menuEntries().find((entry) => entry.label === '批量出库')!;
    await p.controller.runMenuEntry(outbound);
    // The sheet's quantity of 1 is sent unchanged as the new stock, with the reason taken from the
    // direction. The two reads are the one before the sheet and the one after the save.
    expect([p.controller.state.menuOpen, p.opened, p.writes(), p.toasts, p.stockReads()]).toEqual([
      false,
      ['batch outbound 1'],
      [{ warehouse_id: 'w1', items: [{ color_code: 'A1', quantity: 1, color_hex: '#FF0000' }], reason: 'batch_outbound' }],
      ['批量出库成功'],
      2,
    ]);
  });

  // A sheet closed without a result and one returning an empty list must both end before any
  // request is made.
  it.each<[string, BatchStockResult | undefined]>([
    ['a dismissed sheet', undefined],
    ['no lines', { lines: [] }],
  ])('a batch with %s writes nothing', async (_name, batch) => {
    const p = page({ batch });
    await p.controller.reloadWarehouseStock();
    await p.controller.runBatchStock(BatchInventoryMode.inbound);
    // The sheet did open, with the one line in stock; what is skipped is the write.
    expect([p.opened, p.writes()]).toEqual([['batch inbound 1'], []]);
  });

  // The refusal comes before the sheet, so the user is not led into a batch with nothing to choose
  // from.
  it('an empty warehouse opens no batch sheet and says why', async () => {
    const p = page({ reads: [stockAnswer([])] });
    await p.controller.reloadWarehouseStock();
    await p.controller.runBatchStock(BatchInventoryMode.outbound);
    expect([p.opened, p.toasts]).toEqual([[], ['当前没有可操作的色号']]);
  });

  // The recognition page reports whether it booked anything, and that answer alone decides about
  // the second read.
  it.each<[string, boolean, number]>([
    ['a booked change reads the stock again', true, 2],
    ['nothing booked reads nothing', false, 1],
  ])('pattern recognition: %s', async (_name, booked, reads) => {
    const p = page({ booked });
    await p.controller.reloadWarehouseStock();
    await p.controller.openPatternRecognition();
    expect([p.opened, p.stockReads()]).toEqual([['recognition 1'], reads]);
  });

  it('the menu lists "图纸识别" only while its page is there; "记录" opens the log without a read', async () => {
    // No stock was read here: the entries are listed even for a warehouse that has not loaded yet.
    expect(page().controller.menuEntries().map((entry) => entry.label)).toEqual(['批量出库', '批量入库', '图纸识别']);
    const p = page({ recognition: false });
    expect(p.controller.menuEntries().map((entry) => entry.label)).toEqual(['批量出库', '批量入库']);
    await p.controller.openWarehouseLog();
    // Zero reads, since this test never loads the stock and closing the log does not trigger a
    // read either.
    expect([p.opened, p.stockReads()]).toEqual([['log'], 0]);
  });

  // The setting says whether to show zero stock and the filter whether to hide it, so false
  // becomes true. A warehouse without the setting counts as showing it, which leaves the filter
  // off.
  it('starts with hide-zero opposite to the warehouse setting', () => {
    const controllers = createInventoryControllers({ api: fakeApiClient(stockAnswer([])).client });
    const { host } = page();
    expect(controllers.warehouseDetail(parseWarehouse({ id: 'w', show_zero_stock: false }), host).state.filters.hideZeroStock).toBe(true);
    expect(controllers.warehouseDetail(parseWarehouse({ id: 'w' }), host).state.filters.hideZeroStock).toBe(false);
  });
});
