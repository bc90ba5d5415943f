import { describe, expect, it } from 'vitest';
import type { InternalAxiosRequestConfig } from 'axios';
import { stubApiClient, type StubAnswer } from '../testing/stubApiClient';
import type { StockItemEdit } from './stockItemEditor';
import { WarehouseDetailController, type StockItemAction } from './warehouseDetailController';
import { WarehouseService, parseWarehouse, type StockItem } from './warehouseService';

const stockAnswer = (lines: { color_code: string; quantity: number; color_hex?: string }[]): StubAnswer => ({ status: 200, data: { code: 0, data: lines } });

function page(options: { reads?: StubAnswer[]; write?: StubAnswer; edit?: StockItemEdit; action?: StockItemAction; confirm?: boolean } = {}) {
  const seen: InternalAxiosRequestConfig[] = [];
  const reads = [...(options.reads ?? [stockAnswer([{ color_code: 'A1', quantity: 3, color_hex: '#FF0000' }])])];
  let lastRead: StubAnswer = reads[0] ?? stockAnswer([]);
  const client = stubApiClient((config) => {
    if (config.url === '/warehouse/inventory') {
      lastRead = reads.shift() ?? lastRead;
      return lastRead;
    }
    return options.write ?? { status: 200, data: { code: 0 } };
  }, seen);
  const toasts: string[] = [];
  const editorOpenings: (StockItem | undefined)[] = [];
  const controller = new WarehouseDetailController(parseWarehouse({ id: 'w1', name: '盒子', show_zero_stock: true }), {
    service: new WarehouseService(client),
    mounted: () => true,
    toast: (text) => toasts.push(text),
    openEditor: (line) => {
      editorOpenings.push(line);
      return Promise.resolve(options.edit);
    },
    openItemActions: () => Promise.resolve(options.action),
    confirmZero: () => Promise.resolve(options.confirm ?? true),
  });
  const writes = () => seen.filter((c) => c.url === '/warehouse/inventory/update').map((c) => JSON.parse(c.data as string) as unknown);
  return { controller, seen, toasts, writes, editorOpenings };
}

const a1 = (quantity: number): StockItem => ({ id: '1', colorCode: 'A1', quantity, colorHex: '#FF0000' });

describe('WarehouseDetailController', () => {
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
    expect(p.seen.filter((c) => c.url === '/warehouse/inventory').length).toBe(2);
    expect(p.controller.busy).toBe(false);
  });

  it.each<[string, StubAnswer]>([
    ['a server refusal', { status: 200, data: { code: 500, message: '库存冲突' } }],
    ['code "200" as text', { status: 200, data: { code: '200', message: '库存冲突' } }],
  ])('%s toasts its text and reloads nothing', async (_name, write) => {
    const p = page({ write, edit: { colorCode: 'A1', quantity: 1, colorHex: '' } });
    await p.controller.reloadWarehouseStock();
    await p.controller.openStockItemEditor(a1(3));
    expect([p.toasts, p.seen.filter((c) => c.url === '/warehouse/inventory').length, p.controller.stock.length]).toEqual([['库存冲突'], 1, 1]);
  });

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
    const first = p.controller.saveBatchStock([{ colorCode: 'A1', quantity: 2, colorHex: '' }], 'batch_inbound', '批量入库成功');
    expect(p.controller.busy).toBe(true);
    await p.controller.openStockItemEditor(a1(3));
    await p.controller.confirmZeroStock(a1(3));
    await p.controller.saveStockQuantity('A1', '', 5, 'manual_edit');
    await first;
    expect(p.writes()).toEqual([{ warehouse_id: 'w1', items: [{ color_code: 'A1', quantity: 2, color_hex: '' }], reason: 'batch_inbound' }]);
    expect(p.editorOpenings).toEqual([]);
    expect(p.toasts).toEqual(['正在保存，请稍候', '正在保存，请稍候', '批量入库成功']);
  });

  it('a failed read is no empty warehouse: it shows the error and nothing can be added until a read succeeds', async () => {
    const p = page({ reads: [{ status: 500, data: { message: '服务忙' } }, stockAnswer([])], edit: { colorCode: 'A1', quantity: 5, colorHex: '' } });
    await p.controller.reloadWarehouseStock();
    expect([p.controller.loadError, p.controller.stock, p.toasts]).toEqual(['服务忙', [], ['服务忙']]);
    await p.controller.openStockItemEditor();
    expect([p.editorOpenings, p.toasts.at(-1)]).toEqual([[], '服务忙，请点击重试']);
    await p.controller.reloadWarehouseStock();
    expect(p.controller.loadError).toBeUndefined();
    await p.controller.openStockItemEditor();
    expect(p.writes().length).toBe(1);
  });

  it.each<[string, StubAnswer[], boolean, string | undefined, string | undefined]>([
    ['a good read', [stockAnswer([{ color_code: 'A1', quantity: 3 }])], false, undefined, undefined],
    ['an empty warehouse', [stockAnswer([])], false, undefined, '当前没有可操作的色号'],
    ['a failed read', [{ status: 500, data: { message: '服务忙' } }], false, '服务忙，请点击重试', '当前没有可操作的色号'],
    ['a save running', [stockAnswer([{ color_code: 'A1', quantity: 3 }])], true, '正在保存，请稍候', '正在保存，请稍候'],
  ])('after %s, moves and batches say why they cannot run', async (_name, reads, saving, move, batch) => {
    const p = page({ reads });
    await p.controller.reloadWarehouseStock();
    if (saving) void p.controller.saveStockQuantity('A1', '', 1, 'manual_edit');
    expect([p.controller.moveRefusal(), p.controller.batchRefusal()]).toEqual([move, batch]);
  });

  it('a read keeps the filters and starts at 45 again; an earlier read answering late is dropped', async () => {
    const many = Array.from({ length: 100 }, (_, i) => ({ color_code: `A${String(i + 1)}`, quantity: i }));
    const p = page({ reads: [stockAnswer(many), stockAnswer(many.slice(0, 2))] });
    const early = p.controller.reloadWarehouseStock();
    const late = p.controller.reloadWarehouseStock();
    await Promise.all([early, late]);
    expect(p.controller.stock.length).toBe(2);
    p.controller.tapSort('quantity');
    p.controller.toggleHideZeroStock();
    p.controller.visibleCount = 90;
    await p.controller.reloadWarehouseStock();
    expect([p.controller.filters.sortKey, p.controller.filters.hideZeroStock, p.controller.visibleCount]).toEqual(['quantity', true, 45]);
  });

  it('starts with hide-zero opposite to the warehouse setting', () => {
    const never = () => Promise.reject(new Error('not used'));
    const deps = { service: new WarehouseService(stubApiClient(stockAnswer([]))), mounted: () => true, toast: () => undefined, openEditor: never, openItemActions: never, confirmZero: never };
    expect(new WarehouseDetailController(parseWarehouse({ id: 'w', show_zero_stock: false }), deps).filters.hideZeroStock).toBe(true);
    expect(new WarehouseDetailController(parseWarehouse({ id: 'w' }), deps).filters.hideZeroStock).toBe(false);
  });
});
