/*
 * Holds the state of one warehouse's log page, together with the pure rules for filtering,
 * labelling and colouring its entries. The controller reaches the service, the toast and the stock
 * page only through its deps. After each service read it asks mounted() before touching state,
 * then calls notifyListeners so that the page redraws. The full list and the chosen filter are
 * stored separately, and the visible list is worked out on demand. The colour table loaded for the
 * page is used again when a recognition record is turned into outbound rows.
 */
import { ChangeNotifier } from '../app/changeNotifier';
import type { RecognitionStockPageArgs } from './pages';
import { StoragePatternOperationType, type RecognitionRow } from './recognitionRow';
import { errorText } from '../app/appError';
import type { StorageWarehouseLogCategory, WarehouseLogEntry } from './warehouseLog';
import type { StockItem, Warehouse, WarehouseService } from './warehouseService';
import { themeColor } from '../app/theme';

const STOCK_IN_GREEN = '#15803D';
const STOCK_OUT_ORANGE = '#C2410C';

/** The log page's chips, in order, with the category each keeps (none: everything). */
export const WAREHOUSE_LOG_FILTERS = [
  ['all', '全部', undefined],
  ['inbound', '入库', 'inbound'],
  ['outbound', '出库', 'outbound'],
  ['ai', 'AI', 'ai'],
  ['recognition', '识别', 'recognition'],
  ['warehouse', '仓库', 'warehouse'],
] as const satisfies readonly (readonly [string, string, StorageWarehouseLogCategory | undefined])[];
export type WarehouseLogFilter = (typeof WAREHOUSE_LOG_FILTERS)[number][0];

/** A card's badge, background and text, by category. */
export const LOG_BADGE_COLORS: Readonly<Record<StorageWarehouseLogCategory, readonly [string, string]>> = {
  inbound: ['#E8F8EF', '#15803D'],
  outbound: ['#FFF3E8', '#C2410C'],
  ai: ['#F3E8FF', '#7C3AED'],
  recognition: ['#E0F2FE', '#0369A1'],
  warehouse: ['#EFF6FF', '#2563EB'],
  other: [themeColor.divider, themeColor.textSecondary],
};

export function filterLogEntries(entries: readonly WarehouseLogEntry[], filter: WarehouseLogFilter): readonly WarehouseLogEntry[] {
  const keeps = WAREHOUSE_LOG_FILTERS.find(([member]) => member === filter)?.[2];
  // 'all' has no category and returns the very same array, not a copy; the readonly type keeps
  // callers from changing it.
  return keeps === undefined ? entries : entries.filter((entry) => entry.category === keeps);
}

export function logActionLabel(entry: WarehouseLogEntry): string {
  // Tested first, so an entry with counts or a picture gets this label even if it also has stock
  // changes.
  if (entry.recognizedCounts.length > 0 || entry.imageUrl !== undefined) return '查看识别结果';
  return entry.changes.length > 0 ? '查看完整色号明细' : '查看记录详情';
}

/** A stock change's delta as shown: "+" from 1 up; orange when negative, green otherwise. */
export function formatDelta(delta: number): { text: string; color: string } {
  // The minus comes from String itself, so only the plus has to be added: 12 gives "+12", -5 stays
  // "-5".
  return { text: delta >= 1 ? `+${String(delta)}` : String(delta), color: delta < 0 ? STOCK_OUT_ORANGE : STOCK_IN_GREEN };
}

/** One outbound row per recognised count, in order: the table's hex, else the stock line's. */
export function buildReoutboundRows(entry: WarehouseLogEntry, stock: readonly StockItem[], colorHexByCode: ReadonlyMap<string, string>): RecognitionRow[] {
  // Keys are upper-cased to match the codes below. If two stock lines share a code, the later one
  // wins.
  const lookup = new Map(stock.map((line) => [line.colorCode.toUpperCase(), line]));
  return entry.recognizedCounts.map((count) => {
    const code = count.colorCode.trim().toUpperCase();
    const line = lookup.get(code);
    // A code in neither source still gets its row, with an empty hex and stock 0. Quantities are
    // not capped at the stock: 40 recognised with 4 in stock stays 40.
    return { colorCode: code, quantity: count.quantity, colorHex: colorHexByCode.get(code) ?? line?.colorHex ?? '', currentStock: line?.quantity ?? 0, source: '识别记录再次出库', score: 0 };
  });
}

export interface WarehouseLogDeps {
  readonly service: Pick<WarehouseService, 'fetchWarehouseLogs' | 'fetchWarehouseStock' | 'listBrandColorEntries'>;
  /**
   * A function rather than a flag, because the answer can change while a read is pending.
   */
  readonly mounted: () => boolean;
  readonly toast: (text: string) => void;
  readonly openStockPage: (args: RecognitionStockPageArgs) => Promise<unknown>;
}

export class WarehouseLogController extends ChangeNotifier {
  entries: readonly WarehouseLogEntry[] = [];
  colorHexByCode: ReadonlyMap<string, string> = new Map();
  /**
   * True from the start, so the page does not look empty before the first load. Only
   * loadWarehouseLogs ends it; the colour table has no part in it.
   */
  loading = true;
  filter: WarehouseLogFilter = 'all';

  constructor(
    readonly warehouse: Warehouse,
    private readonly deps: WarehouseLogDeps,
  ) {
    super();
  }

  get filteredLogEntries(): readonly WarehouseLogEntry[] {
    return filterLogEntries(this.entries, this.filter);
  }

  /** Both loads start together; neither waits for the other. */
  async initWarehouseLogScreen(): Promise<void> {
    // Both methods catch their own failed reads, so a failure in one does not cut the other short.
    await Promise.all([this.loadLogColorTable(), this.loadWarehouseLogs()]);
  }

  async loadLogColorTable(): Promise<void> {
    // Stays empty if the read fails, and then replaces whatever table was held before.
    let table = new Map<string, string>();
    try {
      const entries = await this.deps.service.listBrandColorEntries(this.warehouse.brand, true);
      // Codes get the same trim and upper case that buildReoutboundRows applies, otherwise its
      // lookup would miss. For a repeated code the last entry counts.
      table = new Map(entries.map((entry) => [entry.code.trim().toUpperCase(), entry.hex.trim().toUpperCase()]));
    } catch {
      // Silent: swatches fall back to grey, re-outbound rows to the stock line's hex.
    }
    if (!this.deps.mounted()) return;
    this.colorHexByCode = table;
    this.notifyListeners();
  }

  async loadWarehouseLogs(): Promise<void> {
    if (this.deps.mounted()) {
      // Set again on every call, so a reload shows as loading too.
      this.loading = true;
      this.notifyListeners();
    }
    try {
      const entries = await this.deps.service.fetchWarehouseLogs(this.warehouse.id);
      // Once the page is gone, the result is dropped and no listener is called.
      if (!this.deps.mounted()) return;
      this.entries = entries;
    } catch (error) {
      if (!this.deps.mounted()) return;
      // Clears the list of an earlier load, so old entries do not stay on screen beside the error.
      this.entries = [];
      this.deps.toast(errorText(error));
    }
    this.loading = false;
    this.notifyListeners();
  }

  /**
   * Changes only the view; the loaded entries stay as they are and nothing is fetched.
   */
  setFilter(filter: WarehouseLogFilter): void {
    this.filter = filter;
    this.notifyListeners();
  }

  /** "再次出库": fresh stock, one row per count, then the stock page locked to outbound. */
  async reoutboundFromRecord(entry: WarehouseLogEntry): Promise<void> {
    let stock: StockItem[];
    try {
      // Read at the moment of the tap, since the stock may have changed after the page was loaded.
      // On failure the method stops here, so the stock page never opens with missing quantities.
      stock = await this.deps.service.fetchWarehouseStock(this.warehouse.id);
    } catch (error) {
      if (this.deps.mounted()) this.deps.toast(errorText(error));
      return;
    }
    // The user may have left during the read, and a page must not open on top of another screen.
    if (!this.deps.mounted()) return;
    // Waits until the stock page's promise settles and ignores its result; the log is not reloaded
    // afterwards.
    await this.deps.openStockPage({
      warehouse: this.warehouse,
      stockItems: stock,
      picturePath: undefined,
      presetRows: buildReoutboundRows(entry, stock, this.colorHexByCode),
      initialDirection: StoragePatternOperationType.outbound,
      directionLocked: true,
    });
  }
}
