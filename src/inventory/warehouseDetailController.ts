import { ChangeNotifier } from '../app/changeNotifier';
import type { BatchStockLine, BatchStockResult } from './batchStock';
import type { StockItemEdit } from './stockItemEditor';
import { errorText } from '../app/appError';
import { BatchInventoryMode, PAGE_SIZE, buildLetterIndex, filterStock, nextVisibleCount, stockFigures, tapLetter, tapSortChip, type InventorySortType, type StockFigures, type StockFilters } from './warehouseDetail';
import type { StockItem, Warehouse, WarehouseService } from './warehouseService';

export const warehouseDetailTexts = {
  saved: '保存成功',
  noCodes: '当前没有可操作的色号',
  saving: '正在保存，请稍候',
  reading: '正在读取库存，请稍候',
} as const;

/** A failed read's text with what to do about it: the stock cannot move until a read succeeds. */
export const readFailedText = (error: string): string => `${error}，请点击重试`;

export const StockItemAction = { edit: 'edit', reset: 'reset' } as const;
export type StockItemAction = (typeof StockItemAction)[keyof typeof StockItemAction];

export type WarehouseDetailService = Pick<WarehouseService, 'fetchWarehouseStock' | 'saveSingleStockItem' | 'saveStockItems'>;

/** What the page does for its controller: its sheets, dialogs and the pages it opens. */
export interface WarehouseDetailHost {
  mounted(): boolean;
  toast(text: string): void;
  openEditor(line: StockItem | undefined): Promise<StockItemEdit | undefined>;
  openItemActions(line: StockItem): Promise<StockItemAction | undefined>;
  confirmZero(line: StockItem): Promise<boolean>;
  openBatch(mode: BatchInventoryMode, stock: readonly StockItem[]): Promise<BatchStockResult | undefined>;
  /** Resolves when the log closed. */
  openLog(): Promise<void>;
  /** Whether the legend crop page is there to open (it is left out of some builds). */
  canRecognizePatterns(): boolean;
  /** True when the recognition booked a change. */
  openPatternRecognition(stock: readonly StockItem[]): Promise<boolean>;
}

/** One entry of the action button's menu; the button is hidden while there are none. */
export interface DetailMenuEntry {
  readonly label: string;
  readonly run: () => Promise<void>;
}

export interface WarehouseDetailState {
  readonly stock: readonly StockItem[];
  readonly loading: boolean;
  /** The last read's error text; the page shows it with a retry instead of the empty state. */
  readonly loadError: string | undefined;
  readonly busy: boolean;
  readonly filters: StockFilters;
  readonly menuOpen: boolean;
  readonly visibleCount: number;
}

/**
 * One warehouse's stock page. Saves send absolute quantities worked out from the list last read, so
 * two guards hold: nothing moves stock while a save runs (its reload replaces the list) or after a
 * failed read (an empty list is not an empty warehouse).
 */
export class WarehouseDetailController extends ChangeNotifier {
  #state: WarehouseDetailState;
  #reads = 0;

  constructor(
    readonly warehouse: Warehouse,
    private readonly service: WarehouseDetailService,
    private readonly host: WarehouseDetailHost,
  ) {
    super();
    this.#state = Object.freeze<WarehouseDetailState>({
      stock: [],
      loading: true,
      loadError: undefined,
      busy: false,
      filters: { sortKey: 'colorCode', ascending: true, onlyLowStock: false, hideZeroStock: !warehouse.showZeroStock, selectedLetter: undefined },
      menuOpen: false,
      visibleCount: PAGE_SIZE,
    });
  }

  get state(): WarehouseDetailState {
    return this.#state;
  }

  /** Changes the record; a page that left is not told. */
  #set(patch: Partial<WarehouseDetailState>, notify = true): void {
    this.#state = Object.freeze({ ...this.#state, ...patch });
    if (notify) this.notifyListeners();
  }

  get figures(): StockFigures {
    return stockFigures(this.#state.stock, this.#state.filters.hideZeroStock, this.warehouse.warnYellowThreshold);
  }

  get letters(): string[] {
    return buildLetterIndex(this.#state.stock, this.#state.filters.hideZeroStock);
  }

  get filteredStock(): StockItem[] {
    return filterStock(this.#state.stock, this.#state.filters, this.warehouse.warnYellowThreshold);
  }

  /** Why no stock may move now (a save running, a read under way or failed), as the toast says it; undefined when it may. */
  moveRefusal(): string | undefined {
    const s = this.#state;
    if (s.busy) return warehouseDetailTexts.saving;
    if (s.loading) return warehouseDetailTexts.reading;
    if (s.loadError !== undefined) return readFailedText(s.loadError);
    return undefined;
  }

  /** A batch needs lines to work on; after a failed read the list is empty, as the empty warehouse's. */
  batchRefusal(): string | undefined {
    const s = this.#state;
    if (s.busy) return warehouseDetailTexts.saving;
    if (s.loading) return warehouseDetailTexts.reading;
    if (s.stock.length === 0) return warehouseDetailTexts.noCodes;
    return undefined;
  }

  /** True when stock may move; otherwise tells the user why and answers false. */
  #mayMoveStock(refusal: string | undefined = this.moveRefusal()): boolean {
    if (refusal === undefined) return true;
    if (this.host.mounted()) this.host.toast(refusal);
    return false;
  }

  async reloadWarehouseStock(): Promise<void> {
    const read = ++this.#reads;
    if (this.host.mounted()) this.#set({ loading: true });
    try {
      const lines = await this.service.fetchWarehouseStock(this.warehouse.id);
      if (read !== this.#reads) return;
      this.#settleRead({ stock: lines, loadError: undefined });
    } catch (error) {
      if (read !== this.#reads) return;
      const loadError = errorText(error);
      this.#settleRead({ stock: [], loadError });
      if (this.host.mounted()) this.host.toast(loadError);
    }
  }

  #settleRead(patch: Pick<WarehouseDetailState, 'stock' | 'loadError'>): void {
    this.#set({ ...patch, loading: false, visibleCount: PAGE_SIZE }, this.host.mounted());
  }

  #setFilters(filters: StockFilters): void {
    this.#set({ filters, visibleCount: PAGE_SIZE });
  }

  tapSort(key: InventorySortType): void {
    this.#setFilters(tapSortChip(this.#state.filters, key));
  }

  toggleOnlyLowStock(): void {
    const { filters } = this.#state;
    this.#setFilters({ ...filters, onlyLowStock: !filters.onlyLowStock });
  }

  toggleHideZeroStock(): void {
    const { filters } = this.#state;
    this.#setFilters({ ...filters, hideZeroStock: !filters.hideZeroStock });
  }

  tapLetter(letter: string): void {
    this.#setFilters(tapLetter(this.#state.filters, letter));
  }

  loadMoreOnScroll(offset: number, maxExtent: number): void {
    if (this.#state.loading) return;
    const next = nextVisibleCount(this.#state.visibleCount, this.filteredStock.length, offset, maxExtent);
    if (next !== this.#state.visibleCount) this.#set({ visibleCount: next });
  }

  setMenuOpen(open: boolean): void {
    if (this.#state.menuOpen !== open) this.#set({ menuOpen: open });
  }

  async openStockItemEditor(line?: StockItem): Promise<void> {
    if (!this.#mayMoveStock()) return;
    const edit = await this.host.openEditor(line);
    if (edit === undefined || !this.host.mounted()) return;
    await this.saveStockQuantity(edit.colorCode, edit.colorHex, edit.quantity, line === undefined ? 'manual_add' : 'manual_edit');
  }

  async openStockItemActions(line: StockItem): Promise<void> {
    if (!this.#mayMoveStock()) return;
    const action = await this.host.openItemActions(line);
    if (action === undefined || !this.host.mounted()) return;
    if (action === StockItemAction.reset) await this.confirmZeroStock(line);
    else await this.openStockItemEditor(line);
  }

  async confirmZeroStock(line: StockItem): Promise<void> {
    if (!this.#mayMoveStock()) return;
    if (!(await this.host.confirmZero(line)) || !this.host.mounted()) return;
    await this.saveStockQuantity(line.colorCode, line.colorHex, 0, 'manual_reset');
  }

  /** "记录": the operation log; the stock is not read again after it. */
  async openWarehouseLog(): Promise<void> {
    await this.host.openLog();
  }

  /** A batch over the whole (unfiltered) list; the sheet's lines are written as one update. */
  async runBatchStock(mode: BatchInventoryMode): Promise<void> {
    if (!this.#mayMoveStock(this.batchRefusal())) return;
    const result = await this.host.openBatch(mode, this.#state.stock);
    if (result === undefined || result.lines.length === 0 || !this.host.mounted()) return;
    const inbound = mode === BatchInventoryMode.inbound;
    await this.saveBatchStock(result.lines, inbound ? 'batch_inbound' : 'batch_outbound', inbound ? '批量入库成功' : '批量出库成功');
  }

  /** "图纸识别": the legend crop page; the stock is read again when it booked a change. */
  async openPatternRecognition(): Promise<void> {
    if (!this.#mayMoveStock()) return;
    const booked = await this.host.openPatternRecognition(this.#state.stock);
    if (booked && this.host.mounted()) await this.reloadWarehouseStock();
  }

  /** The action button's menu, in its order; an entry shows only while its page is there. */
  menuEntries(): DetailMenuEntry[] {
    return [
      { label: '批量出库', run: () => this.runBatchStock(BatchInventoryMode.outbound) },
      { label: '批量入库', run: () => this.runBatchStock(BatchInventoryMode.inbound) },
      ...(this.host.canRecognizePatterns() ? [{ label: '图纸识别', run: () => this.openPatternRecognition() }] : []),
    ];
  }

  /** Each entry says itself why it cannot run now (a save running, a failed read, no codes). */
  async runMenuEntry(entry: DetailMenuEntry): Promise<void> {
    this.setMenuOpen(false);
    await entry.run();
  }

  saveStockQuantity(code: string, hex: string, quantity: number, reason: string): Promise<void> {
    return this.#save(() => this.service.saveSingleStockItem(this.warehouse.id, code, quantity, hex, reason), warehouseDetailTexts.saved);
  }

  saveBatchStock(lines: readonly BatchStockLine[], reason: string, successText: string): Promise<void> {
    const items = lines.map((line) => ({ color_code: line.colorCode, quantity: line.quantity, color_hex: line.colorHex }));
    return this.#save(() => this.service.saveStockItems(items, reason, this.warehouse.id), successText);
  }

  /** Write, then read again, then the success text; a refused write toasts its text and reloads nothing. */
  async #save(write: () => Promise<void>, successText: string): Promise<void> {
    if (this.#state.busy) return;
    this.#set({ busy: true });
    try {
      try {
        await write();
      } catch (error) {
        if (this.host.mounted()) this.host.toast(errorText(error));
        return;
      }
      await this.reloadWarehouseStock();
      if (this.host.mounted()) this.host.toast(successText);
    } finally {
      this.#set({ busy: false }, this.host.mounted());
    }
  }
}
