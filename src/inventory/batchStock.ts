import { ChangeNotifier } from '../app/changeNotifier';
import { compareColorCodesNaturally, parseWholeNumberText } from './inventoryDisplay';
import { BatchInventoryMode } from './warehouseDetail';
import type { StockItem } from './warehouseService';

export const batchStockTexts = {
  nothingToSelect: '当前没有可选择的色号',
  selectFirst: '请先选择至少一个色号',
  badUniform: '请输入大于 0 的统一数量',
  filled: '已一键填入到已选色号',
  selectOne: '请至少选择一个色号',
  badCount: '请为已选择的色号输入大于 0 的数量',
  zeroStock: (code: string) => `${code} 当前库存为 0，无法出库`,
  shortStock: (code: string, stock: number) => `${code} 库存不足，当前仅剩 ${String(stock)} 颗`,
  noValidLine: '请至少选择一个有效色号',
} as const;

/** One line of a batch's answer: the code, its new absolute stock, its hex. */
export interface BatchStockLine {
  readonly colorCode: string;
  readonly quantity: number;
  readonly colorHex: string;
}

/** What the sheet returns on confirm: each ticked line's new absolute stock, in the stock list's order. */
export interface BatchStockResult {
  readonly lines: readonly BatchStockLine[];
}

/** A line's key: its id, else its code (two lines of one code stay two lines). */
export function stockItemKey(line: StockItem): string {
  return line.id !== '' ? line.id : line.colorCode;
}

const countOf = (text: string | undefined): number => parseWholeNumberText(text ?? '') ?? 0;

/** The batch sheet's state: ticked keys in tick order, one count text per ticked line, the two fields. */
export class BatchStockState extends ChangeNotifier {
  search = '';
  uniformQuantity = '';
  readonly selectedKeys = new Set<string>();
  readonly quantityTexts = new Map<string, string>();

  constructor(
    readonly mode: BatchInventoryMode,
    readonly stockItems: readonly StockItem[],
  ) {
    super();
  }

  get visibleStockItems(): StockItem[] {
    const query = this.search.trim().toUpperCase();
    const shown = query === '' ? [...this.stockItems] : this.stockItems.filter((line) => line.colorCode.toUpperCase().includes(query));
    return shown.sort((a, b) => compareColorCodesNaturally(a.colorCode, b.colorCode));
  }

  get allVisibleSelected(): boolean {
    const visible = this.visibleStockItems;
    return visible.length > 0 && visible.every((line) => this.selectedKeys.has(stockItemKey(line)));
  }

  setSearch(text: string): void {
    this.search = text;
    this.notifyListeners();
  }

  setUniformQuantity(text: string): void {
    this.uniformQuantity = text;
    this.notifyListeners();
  }

  setQuantityText(key: string, text: string): void {
    if (!this.quantityTexts.has(key)) return;
    this.quantityTexts.set(key, text);
    this.notifyListeners();
  }

  #select(key: string, selected: boolean): void {
    if (selected) {
      this.selectedKeys.add(key);
      if (!this.quantityTexts.has(key)) this.quantityTexts.set(key, '');
    } else {
      this.selectedKeys.delete(key);
      this.quantityTexts.delete(key);
    }
  }

  setItemSelected(line: StockItem, selected: boolean): void {
    this.#select(stockItemKey(line), selected);
    this.notifyListeners();
  }

  /** Ticks every visible line, or unticks them all when all were ticked; the toast when none is visible. */
  toggleSelectAllVisible(): string | undefined {
    const visible = this.visibleStockItems;
    if (visible.length === 0) return batchStockTexts.nothingToSelect;
    const untick = this.allVisibleSelected;
    for (const line of visible) this.#select(stockItemKey(line), !untick);
    this.notifyListeners();
    return undefined;
  }

  /** Fills the uniform count, as typed, into every ticked line (hidden ones too); the toast to show. */
  applyUniformQuantity(): string {
    if (this.selectedKeys.size === 0) return batchStockTexts.selectFirst;
    const text = this.uniformQuantity.trim();
    if (countOf(text) <= 0) return batchStockTexts.badUniform;
    for (const line of this.stockItems) {
      const key = stockItemKey(line);
      if (this.selectedKeys.has(key)) this.quantityTexts.set(key, text);
    }
    this.notifyListeners();
    return batchStockTexts.filled;
  }

  /** The confirm: the lines in stock-list order, or the first problem in that order. */
  validateBatchStock(): { result: BatchStockResult } | { problem: string } {
    if (this.selectedKeys.size === 0) return { problem: batchStockTexts.selectOne };
    const lines: BatchStockLine[] = [];
    for (const line of this.stockItems) {
      const key = stockItemKey(line);
      if (!this.selectedKeys.has(key)) continue;
      const count = countOf(this.quantityTexts.get(key)?.trim());
      if (count < 1) return { problem: batchStockTexts.badCount };
      const stock = line.quantity;
      if (this.mode === BatchInventoryMode.outbound) {
        if (stock < 1) return { problem: batchStockTexts.zeroStock(line.colorCode) };
        if (stock < count) return { problem: batchStockTexts.shortStock(line.colorCode, stock) };
      }
      lines.push({ colorCode: line.colorCode, quantity: this.mode === BatchInventoryMode.inbound ? stock + count : stock - count, colorHex: line.colorHex });
    }
    if (lines.length === 0) return { problem: batchStockTexts.noValidLine };
    return { result: { lines } };
  }
}
