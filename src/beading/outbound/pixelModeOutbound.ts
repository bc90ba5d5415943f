import { promptLoginForRetry, runWithAuthRetry } from '../../app/api/authRetry';
import { ensureLoggedIn, type SessionService } from '../../app/api/session';
import type { PageContext } from '../../app/ui/navigator';
import { errorText, isLoginExpired } from '../../app/appError';
import { StoragePatternOperationType, type RecognitionRow, type StockItem, type Warehouse, type WarehouseService } from '../../inventory';
import type { ParsedPattern } from '../parsedPattern';
import { UncodedColorError, buildOutboundRows } from './outboundRows';

export const outboundTexts = {
  preparing: '正在准备出库数据，请稍候',
  loginConfirm: '去登录',
  loginMessage: '出库功能需要先登录，登录后即可同步仓库并完成出库',
  loginTitle: '需要登录',
  uncoded: '存在未识别色号的颜色，请先补齐色号后再出库',
  nothing: '当前图纸没有可出库的色号数据',
  noWarehouse: '暂无可用仓库，请先创建仓库',
  pickerTitle: '选择出库仓库',
} as const;

/** What the stock page is opened with for an outbound of the pattern's beads. */
export interface OutboundStockPageArgs {
  readonly warehouse: Warehouse;
  readonly stockItems: readonly StockItem[];
  readonly presetRows: readonly RecognitionRow[];
  readonly initialDirection: StoragePatternOperationType;
  readonly directionLocked: boolean;
}

/** The screen's side of an outbound: its state, its services and the pages it opens. */
export interface OutboundHost {
  readonly context: PageContext;
  readonly pattern: ParsedPattern;
  readonly outboundPreparing: boolean;
  setOutboundPreparing(value: boolean): void;
  readonly session: SessionService;
  readonly warehouses: WarehouseService;
  /** "选择出库仓库": the chosen warehouse, or undefined when the sheet was closed. */
  pickWarehouse(warehouses: readonly Warehouse[]): Promise<Warehouse | undefined>;
  /** Opens the stock page and resolves when it has closed. */
  openStockPage(args: OutboundStockPageArgs): Promise<unknown>;
  toast(text: string): void;
}

/** Read after every await: the screen may have gone meanwhile. */
function shown(context: PageContext): boolean {
  return context.mounted;
}

/** "出库": sign in, count the beads, pick a warehouse, load its stock and hand over to the stock page. */
export async function startPixelModeOutbound(host: OutboundHost): Promise<void> {
  const { context } = host;
  if (host.outboundPreparing) {
    host.toast(outboundTexts.preparing);
    return;
  }
  const signedIn = await ensureLoggedIn(context, outboundTexts.loginConfirm, host.session, outboundTexts.loginMessage, outboundTexts.loginTitle);
  if (!signedIn || !shown(context)) return;
  let rows: RecognitionRow[];
  try {
    rows = buildOutboundRows(host.pattern);
  } catch (error) {
    if (!(error instanceof UncodedColorError)) throw error;
    host.toast(outboundTexts.uncoded);
    return;
  }
  if (rows.length === 0) {
    host.toast(outboundTexts.nothing);
    return;
  }
  host.setOutboundPreparing(true);
  try {
    await runWithAuthRetry({
      shouldRetry: isLoginExpired,
      onError: (message) => {
        if (shown(context)) host.toast(message);
      },
      action: () => chooseOutboundWarehouse(host, rows),
      confirmRetry: (message) => promptLoginForRetry(context, message),
      messageOf: errorText,
    });
  } finally {
    if (shown(context)) host.setOutboundPreparing(false);
  }
}

export async function chooseOutboundWarehouse(host: OutboundHost, rows: readonly RecognitionRow[]): Promise<void> {
  const { context } = host;
  const warehouses = await host.warehouses.fetchWarehouses();
  if (!shown(context)) return;
  if (warehouses.length === 0) {
    host.toast(outboundTexts.noWarehouse);
    return;
  }
  const warehouse = await host.pickWarehouse(warehouses);
  if (warehouse === undefined || !shown(context)) return;
  const stockItems = await host.warehouses.fetchWarehouseStock(warehouse.id);
  if (!shown(context)) return;
  await host.openStockPage({ warehouse, stockItems, presetRows: rows, initialDirection: StoragePatternOperationType.outbound, directionLocked: true });
}
