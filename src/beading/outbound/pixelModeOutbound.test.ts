/*
 * Drives startPixelModeOutbound from the sign-in check to the opening of the stock page, with
 * mocked services and a host made by setup. Toasts and page arguments land in arrays that the
 * tests read once the run has ended. Two tests hold the warehouse request open, to look at a
 * second start and at a closed screen while the first run is still waiting.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SessionService } from '../../app/api/session';
import { AppNavigator } from '../../app/ui/navigator';
import { WarehouseApiException, type StockItem, type Warehouse, type WarehouseService } from '../../inventory';
import { patternOf } from '../../testing/beadingPatterns';
import type { ParsedPattern } from '../parsedPattern';
import { startPixelModeOutbound, type OutboundHost, type OutboundStockPageArgs } from './pixelModeOutbound';

const warehouse: Warehouse = { id: 'w1', name: '盒子', brand: 'Mard', isShared: false, accessRole: '', showZeroStock: true, warnYellowThreshold: 50, warnRedThreshold: 10, stockedCodeCount: 0, beadCount: 0, previewHexes: [] };
const stock: StockItem[] = [{ id: '1', colorCode: 'A1', quantity: 9, colorHex: '#FF0000' }];

interface Setup {
  host: OutboundHost;
  toasts: string[];
  opened: OutboundStockPageArgs[];
  context: { mounted: boolean };
  service: { fetchWarehouses: ReturnType<typeof vi.fn>; fetchWarehouseStock: ReturnType<typeof vi.fn> };
}

/**
 * Without options the run succeeds: signed in, one warehouse, and a pattern of two red cells coded
 * A1 through the library. The returned context and service are the objects the host uses, so a
 * test can change or inspect them in mid-run.
 */
function setup(options: { pattern?: ParsedPattern; warehouses?: () => Promise<Warehouse[]>; stock?: () => Promise<StockItem[]>; pick?: Warehouse | undefined; signedIn?: boolean } = {}): Setup {
  const toasts: string[] = [];
  const opened: OutboundStockPageArgs[] = [];
  const context = { mounted: true, signal: new AbortController().signal, navigator: new AppNavigator() };
  const service = {
    fetchWarehouses: vi.fn(options.warehouses ?? (() => Promise.resolve([warehouse]))),
    fetchWarehouseStock: vi.fn(options.stock ?? (() => Promise.resolve(stock))),
  };
  let preparing = false;
  const host: OutboundHost = {
    context: context,
    pattern: options.pattern ?? patternOf([['#FF0000', '#FF0000']], { library: { A1: '#FF0000' } }),
    // A getter, because the busy check must see the current value; a plain property would stay at
    // the false copied when the host was built.
    get outboundPreparing() {
      return preparing;
    },
    setOutboundPreparing: (value) => {
      preparing = value;
    },
    session: { isLoggedIn: () => Promise.resolve(options.signedIn ?? true) } as unknown as SessionService,
    warehouses: service as unknown as WarehouseService,
    // Testing for the key keeps "pick: undefined" (sheet closed) apart from no pick option at all;
    // with ?? both would yield the default warehouse.
    pickWarehouse: () => Promise.resolve('pick' in options ? options.pick : warehouse),
    openStockPage: (args) => {
      opened.push(args);
      return Promise.resolve(true);
    },
    toast: (text) => toasts.push(text),
  };
  return { host, toasts, opened, context, service };
}

describe('startPixelModeOutbound', () => {
  it('hands the stock page exactly the rows, the stock and the outbound direction, then clears the flag', async () => {
    const { host, opened, service } = setup();
    await startPixelModeOutbound(host);
    expect(service.fetchWarehouseStock).toHaveBeenCalledWith('w1');
    // Both cells are A1, hence quantity 2. The stock of 9 travels separately in stockItems, so the
    // row's currentStock stays 0.
    expect(opened).toEqual([
      { warehouse, stockItems: stock, presetRows: [{ colorCode: 'A1', quantity: 2, colorHex: '#FF0000', currentStock: 0, source: 'pixel_mode_outbound', score: 0 }], initialDirection: 'outbound', directionLocked: true },
    ]);
    expect(host.outboundPreparing).toBe(false);
  });

  // The first two cases end before the flag is raised; the others raise it and rely on the finally
  // block to lower it again.
  it.each<[string, Parameters<typeof setup>[0], string[]]>([
    ['an uncoded colour', { pattern: patternOf([['#123456']]) }, ['存在未识别色号的颜色，请先补齐色号后再出库']],
    ['an empty pattern', { pattern: patternOf([['.']]) }, ['当前图纸没有可出库的色号数据']],
    ['no warehouse', { warehouses: () => Promise.resolve([]) }, ['暂无可用仓库，请先创建仓库']],
    ['a failed stock read', { stock: () => Promise.reject(new WarehouseApiException('获取仓库库存失败，请稍后重试')) }, ['获取仓库库存失败，请稍后重试']],
    ['a closed picker', { pick: undefined }, []],
    ['a failed transfer', { warehouses: () => Promise.reject(new Error('Network Error')) }, ['Network Error']],
  ])('ends on %s with %j and can run again at once', async (_, options, toasts) => {
    const s = setup(options);
    await startPixelModeOutbound(s.host);
    expect(s.toasts).toEqual(toasts);
    expect(s.opened).toEqual([]);
    expect(s.host.outboundPreparing).toBe(false);
  });

  it('says it is busy while an outbound is prepared', async () => {
    let release: (list: Warehouse[]) => void = () => undefined;
    // The request stays pending until release is called, and release is the real resolver only
    // once fetchWarehouses has run.
    const s = setup({ warehouses: () => new Promise((resolve) => (release = resolve)) });
    const first = startPixelModeOutbound(s.host);
    // The flag goes up only after the awaited sign-in check. A second start before that would pass
    // the busy check too.
    await vi.waitFor(() => {
      expect(s.host.outboundPreparing).toBe(true);
    });
    await startPixelModeOutbound(s.host);
    expect(s.toasts).toEqual(['正在准备出库数据，请稍候']);
    release([warehouse]);
    await first;
    // The refused start was dropped, not queued, so one page opens.
    expect(s.opened).toHaveLength(1);
  });

  it('opens and toasts nothing when the screen closed during a request', async () => {
    let release: (list: Warehouse[]) => void = () => undefined;
    const s = setup({ warehouses: () => new Promise((resolve) => (release = resolve)) });
    const run = startPixelModeOutbound(s.host);
    // Closing the screen before this point could end the run at the sign-in check, before the flag
    // is raised.
    await vi.waitFor(() => {
      expect(s.service.fetchWarehouses).toHaveBeenCalled();
    });
    s.context.mounted = false;
    // An empty list would toast "no warehouse" on a mounted screen, so silence here shows that
    // mounted is read again after the await.
    release([]);
    await run;
    expect(s.toasts).toEqual([]);
    // Still true because the finally block leaves the state of a closed screen alone.
    expect(s.host.outboundPreparing).toBe(true);
  });
});
