/*
 * Holds the state of the recognition stock page and turns its edited rows into one stock booking.
 * Opening fills the rows, either from preset rows or by recognising the picture; the user then
 * edits texts, direction and warehouse, and a submit validates the texts, merges equal codes and
 * sends new absolute quantities. Rows and their texts are two lists matched by index, so they
 * change together. Loading, booking and switching shut each other out through one busy check, and
 * work that returns after the page is gone leaves the state alone.
 */
import { ChangeNotifier } from '../app/changeNotifier';
import { compareCodeUnits, parseWholeNumberText } from './inventoryDisplay';
import { paletteHexOf, type BrandCodeHexMap, type RecognitionOutcome } from './recognitionPalette';
import { StoragePatternOperationType, type RecognitionRow } from './recognitionRow';
import type { StockItem, Warehouse } from './warehouseService';
import { errorText } from '../app/appError';

export const recognitionStockTexts = {
  noPicture: '缺少识别图片，无法继续识别',
  noColors: '当前仓库暂无可选颜色',
  warehousesFailed: '获取仓库列表失败: ',
  noWarehouses: '暂无可切换的仓库',
  switched: '已切换到 ',
  switchFailed: '切换仓库失败: ',
  nothingToSubmit: '当前没有可提交的识别结果',
  noPalette: '品牌色卡加载失败，请返回重试',
  inboundDone: '图纸识别入库成功',
  outboundDone: '图纸识别出库成功',
  // Row numbers in these messages count from 1, as the user sees the list.
  emptyCode: (row: number) => `第 ${String(row)} 行色号不能为空`,
  badQuantity: (row: number) => `第 ${String(row)} 行数量必须大于 0`,
  notInPalette: (code: string) => `色号 ${code} 不在当前品牌色卡中`,
  zeroStock: (code: string) => `色号 ${code} 当前库存为 0，无法出库`,
  shortStock: (code: string, current: number) => `色号 ${code} 库存不足，当前仅剩 ${String(current)} 颗`,
} as const;

/** What the controller needs of the world: the services, the sheets, the toast and the page's own close. */
export interface RecognitionStockDeps {
  readonly warehouses: {
    fetchWarehouses(): Promise<Warehouse[]>;
    fetchWarehouseStock(id: string): Promise<StockItem[]>;
    /**
     * The quantities in `items` are the new stock, not the change.
     */
    saveStockItems(items: readonly Readonly<Record<string, unknown>>[], reason: string, warehouseId: string): Promise<void>;
  };
  readonly recognizer: {
    loadRecognitionPalette(brand: string): Promise<BrandCodeHexMap>;
    recognizeColorList(stock: readonly StockItem[], picturePath: string, brand: string): Promise<RecognitionOutcome>;
  };
  /**
   * Asked again after a wait, because the page may have closed while an answer was under way.
   */
  readonly mounted: () => boolean;
  readonly toast: (text: string) => void;
  /**
   * Answers undefined when no colour was chosen.
   */
  readonly pickColor: (options: readonly StockItem[], currentCode: string) => Promise<StockItem | undefined>;
  readonly pickWarehouse: (warehouses: readonly Warehouse[], current: Warehouse) => Promise<Warehouse | undefined>;
  readonly close: (booked: boolean) => void;
}

export interface RecognitionStockArgs {
  readonly warehouse: Warehouse;
  readonly stockItems: readonly StockItem[];
  readonly picturePath?: string | undefined;
  /**
   * When at least one row is given, the picture is not recognised at all.
   */
  readonly presetRows?: readonly RecognitionRow[] | undefined;
  readonly directionLocked: boolean;
}

/** The editable texts of one row; the view binds its inputs to these and a rebuild never resets them. */
export interface RowTexts {
  /**
   * Stays with the row when its index shifts, and is not handed out twice by one controller.
   */
  readonly key: number;
  code: string;
  quantity: string;
}

/** The stock line of each code (upper-cased); of two lines of one code the later wins. */
export function buildStockLookup(stock: readonly StockItem[]): Map<string, StockItem> {
  return new Map(stock.map((line) => [line.colorCode.toUpperCase(), line]));
}

/**
 * The hex a row's swatch shows: its stock line's, else the row's own (the palette's). Stock lines
 * often carry no hex (the server answers none, or its "#EEE" placeholder), which left every square grey.
 */
export function rowSwatchHex(row: Pick<RecognitionRow, 'colorHex'> | undefined, line: Pick<StockItem, 'colorHex'> | undefined): string {
  // An empty hex falls through as well as a missing line: a line with "" and a row with "#FF0000"
  // give "#FF0000". With neither, the result is "".
  const stocked = line?.colorHex.trim() ?? '';
  return stocked !== '' ? stocked : (row?.colorHex.trim() ?? '');
}

/**
 * Quantity, source and score stay as they were, and the given row is not changed.
 */
export function copyRecognitionRow(row: RecognitionRow, colorCode: string, colorHex: string, currentStock: number): RecognitionRow {
  return { ...row, colorCode, colorHex, currentStock };
}

/**
 * `shownRows[i]` and `rowTexts[i]` describe the same line. The texts are what gets booked; a row's
 * own `quantity` only seeds its text.
 */
export class RecognitionStockController extends ChangeNotifier {
  currentWarehouse: Warehouse;
  currentStock: StockItem[];
  /**
   * Undefined until a load succeeds, and `buildUpdate` refuses to book without it.
   */
  palette: BrandCodeHexMap | undefined;
  shownRows: RecognitionRow[] = [];
  rowTexts: RowTexts[] = [];
  unparsedLines: readonly string[] = [];
  direction: StoragePatternOperationType = StoragePatternOperationType.outbound;
  loading = true;
  submitting = false;
  /**
   * True only while a switch waits for the server, not while its picker is open; the busy check
   * has a second flag for the whole switch.
   */
  switchingWarehouse = false;
  previewVisible = false;
  errorMessage: string | undefined;
  readonly hasPresetRows: boolean;
  #nextKey = 1;

  constructor(
    readonly args: RecognitionStockArgs,
    private readonly deps: RecognitionStockDeps,
  ) {
    super();
    this.currentWarehouse = args.warehouse;
    // A copy, so the controller holds its own list rather than the caller's.
    this.currentStock = [...args.stockItems];
    this.hasPresetRows = (args.presetRows?.length ?? 0) > 0;
  }

  /** The page's opening: prepare the given rows, else recognise the picture. */
  open(): Promise<void> {
    return this.hasPresetRows ? this.reloadRecognitionPalette() : this.runRecognition();
  }

  /**
   * The lookup is built anew on each call, so after a warehouse switch the answer comes from the
   * new stock.
   */
  stockLineOf(code: string): StockItem | undefined {
    return buildStockLookup(this.currentStock).get(code.trim().toUpperCase());
  }

  async runRecognition(): Promise<void> {
    const picture = this.args.picturePath;
    // A missing picture ends in the failure message without a request, and `loading` has to be
    // dropped here because it starts out true.
    if (picture === undefined || picture === '') {
      this.errorMessage = recognitionStockTexts.noPicture;
      this.loading = false;
      this.notifyListeners();
      return;
    }
    this.#startLoading();
    try {
      // Read once, so the palette and the recognition are asked for the same brand.
      const brand = this.currentWarehouse.brand;
      const palette = await this.deps.recognizer.loadRecognitionPalette(brand);
      const outcome = await this.deps.recognizer.recognizeColorList(this.currentStock, picture, brand);
      if (!this.deps.mounted()) return;
      // State is filled only after both answers are in; a failure of either leaves the rows as
      // they were and sets the message instead.
      this.palette = palette;
      this.syncRowControllers(outcome.rows);
      this.unparsedLines = outcome.unparsedLines;
      this.loading = false;
    } catch (error) {
      if (!this.deps.mounted()) return;
      this.errorMessage = errorText(error);
      this.loading = false;
    }
    this.notifyListeners();
  }

  /**
   * Prepares the preset rows from the arguments again, so edits made to the rows before this call
   * are replaced.
   */
  async reloadRecognitionPalette(): Promise<void> {
    this.#startLoading();
    try {
      const palette = await this.deps.recognizer.loadRecognitionPalette(this.currentWarehouse.brand);
      const lookup = buildStockLookup(this.currentStock);
      const rows = (this.args.presetRows ?? []).map((row) => {
        const code = row.colorCode.trim().toUpperCase();
        // The palette's hex wins over the row's, and the stock line's quantity over the row's. A
        // code without a stock line keeps the number it came with.
        return copyRecognitionRow(row, code, paletteHexOf(palette, code) ?? row.colorHex, lookup.get(code)?.quantity ?? row.currentStock);
      });
      // Sorted before the texts are made, since texts and rows are matched by index.
      rows.sort((a, b) => compareCodeUnits(a.colorCode, b.colorCode));
      if (!this.deps.mounted()) return;
      this.palette = palette;
      this.syncRowControllers(rows);
      this.unparsedLines = [];
      this.loading = false;
    } catch (error) {
      if (!this.deps.mounted()) return;
      this.errorMessage = errorText(error);
      this.loading = false;
    }
    this.notifyListeners();
  }

  #startLoading(): void {
    this.loading = true;
    this.errorMessage = undefined;
    this.notifyListeners();
  }

  /** Fresh texts for every row: its code as it stands, its quantity as digits. */
  syncRowControllers(rows: readonly RecognitionRow[]): void {
    this.shownRows = [...rows];
    // New keys mark these as new lines even when a code was shown before.
    this.rowTexts = rows.map((row) => ({ key: this.#nextKey++, code: row.colorCode, quantity: String(row.quantity) }));
  }

  /**
   * Changes the text alone and notifies nobody; `buildUpdate` reads it at submit time.
   */
  setQuantityText(index: number, text: string): void {
    const texts = this.rowTexts[index];
    if (texts !== undefined) texts.quantity = text;
  }

  setDirection(direction: StoragePatternOperationType): void {
    // A locked page keeps the outbound direction it starts with.
    if (this.args.directionLocked) return;
    this.direction = direction;
    this.notifyListeners();
  }

  setPreviewVisible(visible: boolean): void {
    this.previewVisible = visible;
    this.notifyListeners();
  }

  removeRecognitionRow(index: number): void {
    if (index < 0 || index >= this.shownRows.length) return;
    // Both lists drop the same index; dropping it from one only would pair later codes with the
    // wrong quantities.
    this.shownRows = this.shownRows.filter((_, i) => i !== index);
    this.rowTexts = this.rowTexts.filter((_, i) => i !== index);
    this.notifyListeners();
  }

  /** "添加一行": the new line stays only when a colour was chosen for it. */
  async addRecognitionRow(): Promise<void> {
    const index = this.shownRows.length;
    // This object, not the index, identifies the new line after the picker closes.
    const texts: RowTexts = { key: this.#nextKey++, code: '', quantity: '' };
    this.shownRows = [...this.shownRows, { colorCode: '', quantity: 0, colorHex: '', currentStock: 0, source: 'manual_add', score: 0 }];
    this.rowTexts = [...this.rowTexts, texts];
    this.notifyListeners();
    // Returns at once when the controller is busy or the stock is empty; the blank line is then
    // taken away below.
    await this.pickRowColor(index);
    if (!this.deps.mounted()) return;
    // Other rows may have been removed while the picker was open, so the position is looked up
    // again.
    const at = this.rowTexts.indexOf(texts);
    // Both texts must be blank, so a quantity typed in the meantime keeps the line.
    if (at >= 0 && texts.code.trim() === '' && texts.quantity.trim() === '') this.removeRecognitionRow(at);
  }

  /** From the tap on "切换仓库" to its end, picker included: stock may not be booked meanwhile. */
  #switchRunning = false;

  #busy(): boolean {
    return this.loading || this.submitting || this.switchingWarehouse || this.#switchRunning;
  }

  async pickRowColor(index: number): Promise<void> {
    if (this.#busy()) return;
    const texts = this.rowTexts[index];
    if (texts === undefined) return;
    // `sort` reorders in place, so it works on a copy and `currentStock` keeps its order.
    const options = [...this.currentStock].sort((a, b) => compareCodeUnits(a.colorCode, b.colorCode));
    if (options.length === 0) {
      this.deps.toast(recognitionStockTexts.noColors);
      return;
    }
    const chosen = await this.deps.pickColor(options, texts.code.trim().toUpperCase());
    if (chosen === undefined || !this.deps.mounted()) return;
    // If the row was removed meanwhile, `indexOf` gives -1, `shownRows[-1]` is undefined, and the
    // choice is dropped.
    const at = this.rowTexts.indexOf(texts);
    const row = this.shownRows[at];
    if (row === undefined) return;
    texts.code = chosen.colorCode;
    this.shownRows = this.shownRows.map((r, i) => (i === at ? copyRecognitionRow(row, chosen.colorCode, chosen.colorHex, chosen.quantity) : r));
    this.notifyListeners();
  }

  async switchRecognitionWarehouse(): Promise<void> {
    if (this.#busy()) return;
    // Set before the first wait, so a second tap or a submit in between is turned away. The
    // `finally` clears it on each way out, including a cancelled picker.
    this.#switchRunning = true;
    try {
      await this.#switchWarehouse();
    } finally {
      this.#switchRunning = false;
    }
  }

  async #switchWarehouse(): Promise<void> {
    this.#setSwitching(true);
    let list: Warehouse[];
    try {
      list = await this.deps.warehouses.fetchWarehouses();
    } catch (error) {
      if (this.deps.mounted()) this.deps.toast(recognitionStockTexts.warehousesFailed + errorText(error));
      this.#setSwitching(false);
      return;
    }
    // The wait for the list is over, so the switching state ends before the picker opens.
    this.#setSwitching(false);
    if (!this.deps.mounted()) return;
    if (list.length === 0) {
      this.deps.toast(recognitionStockTexts.noWarehouses);
      return;
    }
    const chosen = await this.deps.pickWarehouse(list, this.currentWarehouse);
    // Choosing the current warehouse again counts as no choice, and nothing is loaded.
    if (chosen === undefined || chosen.id === this.currentWarehouse.id || !this.deps.mounted()) return;
    this.#setSwitching(true);
    try {
      // Stock and palette are both loaded before anything is assigned. If either fails, the old
      // warehouse, stock and palette stay together, so a later submit cannot mix two warehouses.
      // The rows and typed texts are not touched.
      const stock = await this.deps.warehouses.fetchWarehouseStock(chosen.id);
      const palette = await this.deps.recognizer.loadRecognitionPalette(chosen.brand);
      if (!this.deps.mounted()) return;
      this.currentWarehouse = chosen;
      this.currentStock = stock;
      this.palette = palette;
      this.deps.toast(recognitionStockTexts.switched + chosen.name);
    } catch (error) {
      if (this.deps.mounted()) this.deps.toast(recognitionStockTexts.switchFailed + errorText(error));
    } finally {
      this.#setSwitching(false);
    }
  }

  #setSwitching(value: boolean): void {
    // The check sits here, so callers may call this after any wait without asking first.
    if (!this.deps.mounted()) return;
    this.switchingWarehouse = value;
    this.notifyListeners();
  }

  /** The stock lines to send (new absolute quantities), or the first problem's message. */
  buildUpdate(): { lines: { color_code: string; quantity: number; color_hex: string }[] } | { problem: string } {
    const palette = this.palette;
    if (this.shownRows.length === 0) return { problem: recognitionStockTexts.nothingToSubmit };
    if (palette === undefined) return { problem: recognitionStockTexts.noPalette };
    // Total per upper-cased code: rows "a1" 3 and "A1" 4 become one entry A1 = 7, so the code is
    // sent once with its full amount.
    const totals = new Map<string, number>();
    for (const [i, texts] of this.rowTexts.entries()) {
      const code = texts.code.trim().toUpperCase();
      const quantity = parseWholeNumberText(texts.quantity);
      // The order of the three checks decides which message shows: a blank code comes before a bad
      // quantity, and a bad quantity before a code outside the palette.
      if (code === '') return { problem: recognitionStockTexts.emptyCode(i + 1) };
      if (quantity === undefined || quantity <= 0) return { problem: recognitionStockTexts.badQuantity(i + 1) };
      if (paletteHexOf(palette, code) === undefined) return { problem: recognitionStockTexts.notInPalette(code) };
      totals.set(code, (totals.get(code) ?? 0) + quantity);
    }
    const lookup = buildStockLookup(this.currentStock);
    const lines = [];
    for (const [code, total] of totals) {
      const line = lookup.get(code);
      // A code without a stock line counts as 0: inbound 2 then sends 2, while outbound is
      // refused.
      const current = line?.quantity ?? 0;
      const hex = paletteHexOf(palette, code) ?? line?.colorHex ?? '';
      let quantity: number;
      if (this.direction === StoragePatternOperationType.outbound) {
        if (current <= 0) return { problem: recognitionStockTexts.zeroStock(code) };
        // The merged total is compared, so rows of 3 and 4 against a stock of 5 are refused
        // although each alone would fit. Taking exactly what is left is allowed and sends 0.
        if (total > current) return { problem: recognitionStockTexts.shortStock(code, current) };
        quantity = current - total;
      } else {
        quantity = current + total;
      }
      lines.push({ color_code: code, quantity, color_hex: hex });
    }
    return { lines };
  }

  /**
   * Books the rows; `submitting` is set in the tap's own tick, so a second tap sends nothing. While a
   * warehouse switch runs nothing is booked: the rows would go to the warehouse being left.
   */
  async submitRecognitionStock(): Promise<void> {
    if (this.#busy()) return;
    // Nothing is sent unless all rows pass; a problem is toasted and the page stays open for
    // correction.
    const update = this.buildUpdate();
    if ('problem' in update) {
      this.deps.toast(update.problem);
      return;
    }
    if (!this.deps.mounted()) return;
    this.submitting = true;
    this.notifyListeners();
    // Kept from before the wait, so the success text matches the reason that was sent.
    const outbound = this.direction === StoragePatternOperationType.outbound;
    try {
      await this.deps.warehouses.saveStockItems(update.lines, outbound ? 'pattern_outbound' : 'pattern_inbound', this.currentWarehouse.id);
      if (!this.deps.mounted()) return;
      this.deps.toast(outbound ? recognitionStockTexts.outboundDone : recognitionStockTexts.inboundDone);
      this.deps.close(true);
    } catch (error) {
      // A failed save keeps the page open with its rows, and the block below lets the user submit
      // again.
      if (this.deps.mounted()) this.deps.toast(errorText(error));
    } finally {
      if (this.deps.mounted()) {
        this.submitting = false;
        this.notifyListeners();
      }
    }
  }
}
