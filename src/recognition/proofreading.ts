/**
 * Colour proofreading: the cells grouped into colour buckets, the on-device recognition when the page
 * was given a grid only, and the hand-off to beading mode. Pure helpers and a notifier the page renders.
 */
import { appLocalizationsOf } from '../app/appLocalizations';
import { ChangeNotifier } from '../app/changeNotifier';
import { argbToCss, relativeLuminance } from '../imaging/colorSpace';
import { EMPTY_COLOR_CHOOSER, argbOfHex, type ColorCodeOption, type ProofreadingColorChooser } from './colorCodePicker';
import { isSliceReadingTooThin, type SliceRecheckChange, type SliceRecheckResult } from './sliceRecheck';
import { NO_BEAD_HEX, createRecognizedCell, type GridGeometry, type RecognizedCell, type RecognizedCellRows } from './recognitionModels';
import { DEFAULT_BRAND } from '../app/brands';
import { themeColor } from '../app/theme';

const NO_BEAD_FILL = '#EEEEEE';

export interface ColorBucket {
  readonly hex: string;
  readonly count: number;
}

/** Buckets by count, largest first, the unrecognised bucket always first (even empty). */
export function orderedColorBuckets(cells: RecognizedCellRows): ColorBucket[] {
  const counts = new Map<string, number>();
  for (const row of cells) for (const cell of row) counts.set(cell.hex, (counts.get(cell.hex) ?? 0) + 1);
  if (!counts.has(NO_BEAD_HEX)) counts.set(NO_BEAD_HEX, 0);
  const sorted = [...counts].map(([hex, count]) => ({ hex, count })).sort((a, b) => b.count - a.count);
  const empty = sorted.findIndex((bucket) => bucket.hex === NO_BEAD_HEX);
  const [unrecognised] = sorted.splice(empty, 1);
  return unrecognised === undefined ? sorted : [unrecognised, ...sorted];
}

/** "未识别" for no bead; else the first palette code of exactly that hex, or "". */
export function colorBucketLabel(hex: string, palette: ReadonlyMap<string, string>): string {
  if (hex === NO_BEAD_HEX) return '未识别';
  for (const [code, value] of palette) if (value === hex) return code;
  return '';
}

/** The chip's fill (CSS) and whether its label is white. */
export function chipColors(hex: string): { fill: string; whiteLabel: boolean } {
  const argb = hex === NO_BEAD_HEX ? undefined : argbOfHex(hex);
  if (argb === undefined) return { fill: NO_BEAD_FILL, whiteLabel: false };
  const l = relativeLuminance(argb);
  return { fill: argbToCss(argb), whiteLabel: (l + 0.05) ** 2 <= 0.15 };
}

/** The most frequent cell colour (the empty colour gets no special place), or "" without cells. */
export function mostFrequentColorHex(cells: RecognizedCellRows): string {
  const counts = new Map<string, number>();
  for (const row of cells) for (const cell of row) counts.set(cell.hex, (counts.get(cell.hex) ?? 0) + 1);
  let best = '';
  let bestCount = 0;
  for (const [hex, count] of counts) {
    if (count > bestCount) {
      best = hex;
      bestCount = count;
    }
  }
  return best;
}

/** A cell's slice key: its row and column, "r_c". */
export function sliceKey(row: number, col: number): string {
  return `${String(row)}_${String(col)}`;
}

/** The cells of one colour, rows top to bottom, each left to right. */
export function bucketCells(cells: RecognizedCellRows, hex: string): RecognizedCell[] {
  return cells.flatMap((row) => row.filter((cell) => cell.hex === hex));
}

/** The slice grid: 7 square tiles a row, 10 pixels apart, 16 pixels of padding left and top. */
export const SLICE_COLUMNS = 7;
export const SLICE_GAP = 10;
export const SLICE_PADDING = 16;

export interface SliceAreaLayout {
  width: number;
  height: number;
  scrollTop: number;
}

/** The slice key under a point of the slice area (its own coordinates), or undefined. */
export function sliceKeyAtPosition(point: { x: number; y: number }, area: SliceAreaLayout | undefined, cells: readonly RecognizedCell[]): string | undefined {
  if (area === undefined || cells.length === 0) return undefined;
  const { x, y } = point;
  if (x < 0 || y < 0 || x > area.width || y > area.height) return undefined;
  if (area.width - 2 * SLICE_PADDING <= 0) return undefined;
  const tile = (area.width - 2 * SLICE_PADDING - (SLICE_COLUMNS - 1) * SLICE_GAP) / SLICE_COLUMNS;
  if (tile <= 0) return undefined;
  const inX = x - SLICE_PADDING;
  const inY = y + area.scrollTop - SLICE_PADDING;
  if (inX < 0 || inY < 0) return undefined;
  const pitch = tile + SLICE_GAP;
  const column = Math.floor(inX / pitch);
  const row = Math.floor(inY / pitch);
  if (column < 0 || column >= SLICE_COLUMNS || row < 0) return undefined;
  if (inX - column * pitch > tile || inY - row * pitch > tile) return undefined;
  const cell = cells[row * SLICE_COLUMNS + column];
  return cell === undefined ? undefined : sliceKey(cell.row, cell.col);
}

/** The chip pitch of the colour strips. */
export const STRIP_PITCH = 60;

/** Where the strip scrolls to bring chip `index` near the middle of a screen `screenWidth` wide. */
export function stripScrollTarget(index: number, screenWidth: number, maxScroll: number): number {
  return Math.min(Math.max(0, index * STRIP_PITCH - (screenWidth - 80) / 2 + STRIP_PITCH / 2), Math.max(0, maxScroll));
}

export type ProofreadingViewMode = 'grid' | 'slices';

export interface ConfirmRequest {
  title: string;
  message: string;
  confirmText: string;
  cancelText: string;
  confirmColor: string;
}

export const DELETE_COLOR = '#F44336';

export const HAND_OFF_FAILED_MESSAGE = '进入拼豆模式失败，请稍后重试';
export const RECOGNITION_PALETTE_MISSING = `在色卡库中没有找到 ${DEFAULT_BRAND} 的颜色数据`;

export interface ProofreadingDeps {
  loadPalette(): Promise<ReadonlyMap<string, string>>;
  recognize(palette: ReadonlyMap<string, string>, grid: GridGeometry, photoPath: string): Promise<RecognizedCell[][]>;
  /** Builds the pattern and opens beading mode; resolves once beading mode has opened (and closed). */
  enterBeading(palette: ReadonlyMap<string, string>, cells: RecognizedCellRows, photoPath: string): Promise<void>;
  toast(text: string, color: string): void;
  isShown(): boolean;
  /** Asks the user; resolves true on confirm. */
  confirm?(request: ConfirmRequest): Promise<boolean>;
  /** Runs after the next frame has been drawn. */
  afterFrame?(callback: () => void): void;
  /** Scrolls the whole-grid colour strip to the chip at `index`, animated. */
  scrollStrip?(index: number): void;
  /** Drops the keyboard focus (the panel's search field). */
  blur?(): void;
  /** The second reading of a bucket's cells. */
  recheck?(palette: ReadonlyMap<string, string>, photoPath: string, cells: readonly RecognizedCell[]): Promise<SliceRecheckResult>;
  /** Shows the proposed changes; resolves with the ones to apply, or undefined when dismissed. */
  chooseRecheckChanges?(result: SliceRecheckResult, bucketLabel: string): Promise<readonly SliceRecheckChange[] | undefined>;
  /** Waits `ms` (the recheck banner is drawn first). */
  wait?(ms: number): Promise<void>;
}

export class ProofreadingState extends ChangeNotifier {
  readonly photoPath: string;
  readonly grid: GridGeometry;
  isLoading = true;
  statusText = '正在启动智能识别...';
  cells: RecognizedCell[][] = [];
  palette: ReadonlyMap<string, string> = new Map();
  currentBucketHex = '';
  selectedColorHex = '';
  isHandingOff = false;
  viewMode: ProofreadingViewMode = 'grid';
  selectedSliceKeys: ReadonlySet<string> = new Set();
  colorChooser: ProofreadingColorChooser = EMPTY_COLOR_CHOOSER;
  isColorPanelVisible = false;
  colorPanelVersion = 0;
  isDragSelecting = false;
  isRechecking = false;
  /** Raised by every change: the whole-grid view returns to its fit on each. */
  revision = 0;
  dragSelects = true;
  dragVisitedKeys: ReadonlySet<string> = new Set();
  readonly #deps: ProofreadingDeps;

  protected override notifyListeners(): void {
    this.revision += 1;
    super.notifyListeners();
  }

  constructor(photoPath: string, grid: GridGeometry, deps: ProofreadingDeps) {
    super();
    this.photoPath = photoPath;
    this.grid = grid;
    this.#deps = deps;
  }

  selectMostFrequentColorBucket(): void {
    if (this.cells.length === 0) return;
    this.currentBucketHex = mostFrequentColorHex(this.cells);
  }

  async startSmartRecognition(givenCells?: RecognizedCellRows, givenPalette?: ReadonlyMap<string, string>): Promise<void> {
    if (givenCells !== undefined && givenCells.length > 0 && givenPalette !== undefined && givenPalette.size > 0) {
      this.cells = givenCells.map((row) => [...row]);
      this.palette = new Map(givenPalette);
      this.isLoading = false;
      this.selectMostFrequentColorBucket();
      this.notifyListeners();
      return;
    }
    try {
      this.statusText = '正在加载色卡数据...';
      this.notifyListeners();
      const palette = await this.#deps.loadPalette();
      if (palette.size === 0) throw new Error(RECOGNITION_PALETTE_MISSING);
      if (!this.#deps.isShown()) return;
      this.statusText = '正在进行大模型识别...\n请耐心等待...';
      this.notifyListeners();
      const cells = await this.#deps.recognize(palette, this.grid, this.photoPath);
      if (!this.#deps.isShown()) return;
      this.cells = cells;
      this.palette = palette;
      this.isLoading = false;
      this.selectMostFrequentColorBucket();
      this.notifyListeners();
      this.#deps.toast('智能识别完成！', themeColor.success);
    } catch (error) {
      if (!this.#deps.isShown()) return;
      this.isLoading = false;
      this.notifyListeners();
      this.#deps.toast(`识别失败: ${error instanceof Error ? error.message : String(error)}`, themeColor.failure);
    }
  }

  /** Picks a colour (making it the slice view's bucket), or unpicks it when it is the picked one. */
  toggleSelectedColor(hex: string): void {
    if (hex === this.selectedColorHex) {
      this.selectedColorHex = '';
      this.notifyListeners();
      return;
    }
    this.selectedColorHex = hex;
    this.currentBucketHex = hex;
    this.notifyListeners();
    this.#deps.afterFrame?.(() => {
      this.scrollStripToColor(hex);
    });
  }

  scrollStripToColor(hex: string): void {
    const index = orderedColorBuckets(this.cells).findIndex((bucket) => bucket.hex === hex);
    if (index >= 0) this.#deps.scrollStrip?.(index);
  }

  setViewMode(mode: ProofreadingViewMode): void {
    if (this.viewMode === mode) return;
    this.viewMode = mode;
    this.notifyListeners();
  }

  /** The slice view's bucket: the current one, or the first (unrecognised) one once it is gone. */
  get sliceBucketHex(): string {
    const buckets = orderedColorBuckets(this.cells);
    return buckets.some((bucket) => bucket.hex === this.currentBucketHex) ? this.currentBucketHex : (buckets[0]?.hex ?? NO_BEAD_HEX);
  }

  get sliceBucketCells(): RecognizedCell[] {
    return this.cells.length === 0 ? [] : bucketCells(this.cells, this.sliceBucketHex);
  }

  /** A chip of the slice strip: another bucket becomes current and the selection is emptied. */
  chooseSliceBucket(hex: string): void {
    if (hex === this.sliceBucketHex) return;
    this.currentBucketHex = hex;
    this.selectedSliceKeys = new Set();
    this.notifyListeners();
  }

  toggleSliceSelection(key: string): void {
    const keys = new Set(this.selectedSliceKeys);
    if (!keys.delete(key)) keys.add(key);
    this.selectedSliceKeys = keys;
    this.notifyListeners();
  }

  startDragSelection(key: string | undefined): void {
    if (key === undefined) return;
    this.dragSelects = !this.selectedSliceKeys.has(key);
    this.isDragSelecting = true;
    this.dragVisitedKeys = new Set([key]);
    this.#markSlice(key);
    this.notifyListeners();
  }

  continueDragSelection(key: string | undefined): void {
    if (!this.isDragSelecting || key === undefined || this.dragVisitedKeys.has(key)) return;
    this.dragVisitedKeys = new Set([...this.dragVisitedKeys, key]);
    this.#markSlice(key);
    this.notifyListeners();
  }

  endDragSelection(): void {
    if (!this.isDragSelecting) return;
    this.isDragSelecting = false;
    this.dragVisitedKeys = new Set();
    this.notifyListeners();
  }

  #markSlice(key: string): void {
    const keys = new Set(this.selectedSliceKeys);
    if (this.dragSelects) keys.add(key);
    else keys.delete(key);
    this.selectedSliceKeys = keys;
  }

  /** Every slice of the bucket selected, unless exactly that many are selected already. */
  get allSlicesSelected(): boolean {
    const count = this.sliceBucketCells.length;
    return count > 0 && this.selectedSliceKeys.size === count;
  }

  toggleSelectAll(): void {
    this.selectedSliceKeys = this.allSlicesSelected ? new Set() : new Set(this.sliceBucketCells.map((cell) => sliceKey(cell.row, cell.col)));
    this.notifyListeners();
  }

  showColorChooser(chooser: ProofreadingColorChooser): void {
    this.#deps.blur?.();
    this.colorChooser = chooser;
    this.colorPanelVersion += 1;
    this.isColorPanelVisible = true;
    this.notifyListeners();
  }

  closeColorPanel(): void {
    this.#deps.blur?.();
    if (!this.isColorPanelVisible) return;
    this.isColorPanelVisible = false;
    this.notifyListeners();
  }

  /** A choice in the panel: the panel closes, then the chooser's own handler runs. */
  chooseColorOption(option: ColorCodeOption): void {
    const handler = this.colorChooser.onSelected;
    this.closeColorPanel();
    handler(option);
  }

  openReplaceColorChooser(forSelection: boolean): void {
    if (forSelection ? this.selectedSliceKeys.size === 0 : this.selectedColorHex === '') return;
    const options = [...this.palette].map(([code, hex]) => ({ code, hex }));
    this.showColorChooser({
      title: '选择替换颜色',
      options,
      onSelected: (option) => {
        this.replaceColor(option.hex, forSelection);
      },
    });
  }

  /** Runs `edit` over every cell in place (the row lists stay), as one new list for the painters. */
  updateCells(edit: (cell: RecognizedCell, row: number, col: number) => RecognizedCell): void {
    this.cells.forEach((row, r) => {
      row.forEach((cell, c) => {
        row[c] = edit(cell, r, c);
      });
    });
    this.cells = [...this.cells];
  }

  replaceColor(hex: string, forSelection: boolean): void {
    const code = colorBucketLabel(hex, this.palette);
    const keys = this.selectedSliceKeys;
    const picked = this.selectedColorHex;
    this.updateCells((cell, r, c) => ((forSelection ? keys.has(sliceKey(r, c)) : cell.hex === picked) ? withColor(cell, hex, hex, code) : cell));
    if (forSelection) this.selectedSliceKeys = new Set();
    else {
      this.selectedColorHex = hex;
      this.currentBucketHex = hex;
    }
    this.notifyListeners();
  }

  openRecognizedColorsChooser(): void {
    const labelled = orderedColorBuckets(this.cells)
      .map((bucket) => ({ hex: bucket.hex, code: bucket.hex === NO_BEAD_HEX ? '' : colorBucketLabel(bucket.hex, this.palette) }))
      .filter((option) => option.code !== '');
    const first = (code: string): string => code.charAt(0).toUpperCase();
    const byPlainText = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);
    const options = labelled.sort((a, b) => byPlainText(first(a.code), first(b.code)) || byPlainText(a.code, b.code));
    this.showColorChooser({
      title: '已识别颜色',
      options,
      selectedHex: this.selectedColorHex,
      onSelected: (option) => {
        this.toggleSelectedColor(option.hex);
      },
    });
  }

  async confirmDeleteSelectedSlices(): Promise<void> {
    const count = this.selectedSliceKeys.size;
    if (count === 0) return;
    const confirmed = await this.#confirm({ title: '删除碎片', message: `确定要删除选中的 ${String(count)} 个碎片吗？`, confirmText: '删除', cancelText: '取消', confirmColor: DELETE_COLOR });
    if (confirmed) this.deleteSelectedSlices();
  }

  deleteSelectedSlices(): void {
    const keys = this.selectedSliceKeys;
    this.updateCells((cell, r, c) => (keys.has(sliceKey(r, c)) ? withColor(cell, NO_BEAD_HEX, cell.displayHex, cell.code) : cell));
    this.selectedSliceKeys = new Set();
    this.notifyListeners();
  }

  async confirmDeleteColor(): Promise<void> {
    if (this.selectedColorHex === '') return;
    const confirmed = await this.#confirm({ title: '删除颜色', message: '确定要删除图纸中所有的该颜色吗？', confirmText: '删除', cancelText: '取消', confirmColor: DELETE_COLOR });
    if (confirmed) this.deleteColor();
  }

  deleteColor(): void {
    const picked = this.selectedColorHex;
    if (picked === '') return;
    this.updateCells((cell) => (cell.hex === picked ? withColor(cell, NO_BEAD_HEX, cell.displayHex, cell.code) : cell));
    this.selectedColorHex = '';
    this.notifyListeners();
  }

  /** "二次识别": reads the bucket's cells again, asks which changes to take, and writes them. */
  async applySliceRecheck(cells: readonly RecognizedCell[] = this.sliceBucketCells): Promise<void> {
    const deps = this.#deps;
    if (cells.length === 0 || this.isRechecking || deps.recheck === undefined) return;
    this.isRechecking = true;
    this.notifyListeners();
    try {
      await (this.#deps.wait?.(16) ?? Promise.resolve());
      const result = await deps.recheck(this.palette, this.photoPath, cells);
      if (!this.#deps.isShown()) return;
      if (result.changes.length === 0) {
        // Too few slices read is no evidence that nothing needs fixing.
        if (isSliceReadingTooThin(result)) this.#deps.toast(appLocalizationsOf().sliceRecheckUnreadText(result.hitCount, result.selectedCount), themeColor.failure);
        else this.#deps.toast('局部二次识别完成：未发现可应用变化', themeColor.success);
        return;
      }
      const chosen = await (this.#deps.chooseRecheckChanges?.(result, colorBucketLabel(this.sliceBucketHex, this.palette)) ?? Promise.resolve(undefined));
      if (chosen === undefined || chosen.length === 0 || !this.#deps.isShown()) return;
      this.applyRecheckChanges(chosen);
      this.#deps.toast(`已应用 ${String(chosen.length)} 处局部识别变化`, themeColor.success);
    } catch (error) {
      if (this.#deps.isShown()) this.#deps.toast(`局部二次识别失败: ${error instanceof Error ? error.message : String(error)}`, themeColor.failure);
    } finally {
      if (this.#deps.isShown()) {
        this.isRechecking = false;
        this.notifyListeners();
      }
    }
  }

  /** Writes the accepted recheck changes in list order, then empties the selection. */
  applyRecheckChanges(changes: readonly SliceRecheckChange[]): void {
    for (const change of changes) {
      const row = this.cells[change.cell.row];
      const cell = row?.[change.cell.col];
      if (row === undefined || cell === undefined) continue;
      row[change.cell.col] = withColor(cell, change.newHex, change.newHex, change.newCode);
    }
    this.cells = [...this.cells];
    this.selectedSliceKeys = new Set();
    this.notifyListeners();
  }

  #confirm(request: ConfirmRequest): Promise<boolean> {
    return this.#deps.confirm?.(request) ?? Promise.resolve(false);
  }

  /** "下一步": one hand-off at a time; a failed save keeps the cells and says so. */
  async enterBeadingFromProofreading(): Promise<void> {
    if (this.isHandingOff || this.cells.length === 0) return;
    this.isHandingOff = true;
    this.notifyListeners();
    try {
      await this.#deps.enterBeading(this.palette, this.cells, this.photoPath);
    } catch {
      if (this.#deps.isShown()) this.#deps.toast(HAND_OFF_FAILED_MESSAGE, themeColor.failure);
    } finally {
      this.isHandingOff = false;
      this.notifyListeners();
    }
  }
}

/** The cell with a new colour and code; its place, rectangle and background flag kept. */
function withColor(cell: RecognizedCell, hex: string, displayHex: string | undefined, code: string): RecognizedCell {
  return createRecognizedCell({ row: cell.row, col: cell.col, left: cell.left, top: cell.top, width: cell.width, height: cell.height, isLightBackground: cell.isLightBackground, hex, displayHex, code });
}
