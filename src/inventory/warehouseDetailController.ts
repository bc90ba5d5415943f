import { ChangeNotifier } from '../app/changeNotifier';
import type { StockItemEdit } from './stockItemEditor';
import { errorText } from './storageTabController';
import { PAGE_SIZE, buildLetterIndex, filterStock, nextVisibleCount, stockFigures, tapLetter, tapSortChip, type InventorySortType, type StockFigures, type StockFilters } from './warehouseDetail';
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

/** One line of a batch's answer: the code, its new absolute stock, its hex. */
export interface BatchStockLine {
  readonly colorCode: string;
  readonly quantity: number;
  readonly colorHex: string;
}

export interface WarehouseDetailDeps {
  readonly service: Pick<WarehouseService, 'fetchWarehouseStock' | 'saveSingleStockItem' | 'saveStockItems'>;
  readonly mounted: () => boolean;
  readonly toast: (text: string) => void;
  readonly openEditor: (line: StockItem | undefined) => Promise<StockItemEdit | undefined>;
  readonly openItemActions: (line: StockItem) => Promise<StockItemAction | undefined>;
  readonly confirmZero: (line: StockItem) => Promise<boolean>;
}

/**
 * One warehouse's stock page. Saves send absolute quantities worked out from the list last read, so
 * two guards hold: nothing moves stock while a save runs (its reload replaces the list) or after a
 * failed read (an empty list is not an empty warehouse).
 */
export class WarehouseDetailController extends ChangeNotifier {
  stock: StockItem[] = [];
  loading = true;
  /** The last read's error text; the page shows it with a retry instead of the empty state. */
  loadError: string | undefined;
  busy = false;
  filters: StockFilters;
  menuOpen = false;
  visibleCount = PAGE_SIZE;
  #reads = 0;

  constructor(
    readonly warehouse: Warehouse,
    private readonly deps: WarehouseDetailDeps,
  ) {
    super();
    this.filters = { sortKey: 'colorCode', ascending: true, onlyLowStock: false, hideZeroStock: !warehouse.showZeroStock, selectedLetter: undefined };
  }

  get figures(): StockFigures {
    return stockFigures(this.stock, this.filters.hideZeroStock, this.warehouse.warnYellowThreshold);
  }

  get letters(): string[] {
    return buildLetterIndex(this.stock, this.filters.hideZeroStock);
  }

  get filteredStock(): StockItem[] {
    return filterStock(this.stock, this.filters, this.warehouse.warnYellowThreshold);
  }

  /** Why no stock may move now (a save running, a read under way or failed), as the toast says it; undefined when it may. */
  moveRefusal(): string | undefined {
    if (this.busy) return warehouseDetailTexts.saving;
    if (this.loading) return warehouseDetailTexts.reading;
    if (this.loadError !== undefined) return readFailedText(this.loadError);
    return undefined;
  }

  /** A batch needs lines to work on; after a failed read the list is empty, as the empty warehouse's. */
  batchRefusal(): string | undefined {
    if (this.busy) return warehouseDetailTexts.saving;
    if (this.loading) return warehouseDetailTexts.reading;
    if (this.stock.length === 0) return warehouseDetailTexts.noCodes;
    return undefined;
  }

  /** True when stock may move; otherwise tells the user why and answers false. */
  mayMoveStock(refusal: string | undefined = this.moveRefusal()): boolean {
    if (refusal === undefined) return true;
    if (this.deps.mounted()) this.deps.toast(refusal);
    return false;
  }

  async reloadWarehouseStock(): Promise<void> {
    const read = ++this.#reads;
    if (this.deps.mounted()) {
      this.loading = true;
      this.notifyListeners();
    }
    try {
      const lines = await this.deps.service.fetchWarehouseStock(this.warehouse.id);
      if (read !== this.#reads) return;
      this.stock = lines;
      this.loadError = undefined;
      this.#settleRead();
    } catch (error) {
      if (read !== this.#reads) return;
      this.stock = [];
      this.loadError = errorText(error);
      this.#settleRead();
      if (this.deps.mounted()) this.deps.toast(this.loadError);
    }
  }

  #settleRead(): void {
    this.loading = false;
    this.visibleCount = PAGE_SIZE;
    if (this.deps.mounted()) this.notifyListeners();
  }

  #setFilters(next: StockFilters): void {
    this.filters = next;
    this.visibleCount = PAGE_SIZE;
    this.notifyListeners();
  }

  tapSort(key: InventorySortType): void {
    this.#setFilters(tapSortChip(this.filters, key));
  }

  toggleOnlyLowStock(): void {
    this.#setFilters({ ...this.filters, onlyLowStock: !this.filters.onlyLowStock });
  }

  toggleHideZeroStock(): void {
    this.#setFilters({ ...this.filters, hideZeroStock: !this.filters.hideZeroStock });
  }

  tapLetter(letter: string): void {
    this.#setFilters(tapLetter(this.filters, letter));
  }

  loadMoreOnScroll(offset: number, maxExtent: number): void {
    if (this.loading) return;
    const next = nextVisibleCount(this.visibleCount, this.filteredStock.length, offset, maxExtent);
    if (next === this.visibleCount) return;
    this.visibleCount = next;
    this.notifyListeners();
  }

  setMenuOpen(open: boolean): void {
    if (this.menuOpen === open) return;
    this.menuOpen = open;
    this.notifyListeners();
  }

  async openStockItemEditor(line?: StockItem): Promise<void> {
    if (!this.mayMoveStock()) return;
    const edit = await this.deps.openEditor(line);
    if (edit === undefined || !this.deps.mounted()) return;
    await this.saveStockQuantity(edit.colorCode, edit.colorHex, edit.quantity, line === undefined ? 'manual_add' : 'manual_edit');
  }

  async openStockItemActions(line: StockItem): Promise<void> {
    if (!this.mayMoveStock()) return;
    const action = await this.deps.openItemActions(line);
    if (action === undefined || !this.deps.mounted()) return;
    if (action === StockItemAction.reset) await this.confirmZeroStock(line);
    else await this.openStockItemEditor(line);
  }

  async confirmZeroStock(line: StockItem): Promise<void> {
    if (!this.mayMoveStock()) return;
    if (!(await this.deps.confirmZero(line)) || !this.deps.mounted()) return;
    await this.saveStockQuantity(line.colorCode, line.colorHex, 0, 'manual_reset');
  }

  saveStockQuantity(code: string, hex: string, quantity: number, reason: string): Promise<void> {
    return this.#save(() => this.deps.service.saveSingleStockItem(this.warehouse.id, code, quantity, hex, reason), warehouseDetailTexts.saved);
  }

  saveBatchStock(lines: readonly BatchStockLine[], reason: string, successText: string): Promise<void> {
    const items = lines.map((line) => ({ color_code: line.colorCode, quantity: line.quantity, color_hex: line.colorHex }));
    return this.#save(() => this.deps.service.saveStockItems(items, reason, this.warehouse.id), successText);
  }

  /** Write, then read again, then the success text; a refused write toasts its text and reloads nothing. */
  async #save(write: () => Promise<void>, successText: string): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.notifyListeners();
    try {
      try {
        await write();
      } catch (error) {
        if (this.deps.mounted()) this.deps.toast(errorText(error));
        return;
      }
      await this.reloadWarehouseStock();
      if (this.deps.mounted()) this.deps.toast(successText);
    } finally {
      this.busy = false;
      if (this.deps.mounted()) this.notifyListeners();
    }
  }
}
