/**
 * Colour proofreading: the cells grouped into colour buckets, the on-device recognition when the page
 * was given a grid only, and the hand-off to beading mode. Pure helpers and a notifier the page renders.
 */
import { ChangeNotifier } from '../app/changeNotifier';
import { NO_BEAD_HEX, type GridGeometry, type RecognizedCell, type RecognizedCellRows } from './recognitionModels';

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

/** WCAG relative luminance of an sRGB colour. */
function relativeLuminance(r: number, g: number, b: number): number {
  const linear = (channel: number): number => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The chip's fill (CSS) and whether its label is white. */
export function chipColors(hex: string): { fill: string; whiteLabel: boolean } {
  if (hex === NO_BEAD_HEX) return { fill: '#EEEEEE', whiteLabel: false };
  const digits = hex.replaceAll('#', '');
  const argb = Number.parseInt(digits.length === 6 ? `FF${digits}` : digits, 16);
  if (Number.isNaN(argb)) return { fill: '#EEEEEE', whiteLabel: false };
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  const a = ((argb >>> 24) & 0xff) / 255;
  const l = relativeLuminance(r, g, b);
  return { fill: `rgba(${String(r)}, ${String(g)}, ${String(b)}, ${String(a)})`, whiteLabel: (l + 0.05) ** 2 <= 0.15 };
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

export const HAND_OFF_FAILED_MESSAGE = '进入拼豆模式失败，请稍后重试';
export const RECOGNITION_PALETTE_MISSING = '在色卡库中没有找到 Mard-221色 的颜色数据';

export interface ProofreadingDeps {
  loadPalette(): Promise<ReadonlyMap<string, string>>;
  recognize(palette: ReadonlyMap<string, string>, grid: GridGeometry, photoPath: string): Promise<RecognizedCell[][]>;
  /** Builds the pattern and opens beading mode; resolves once beading mode has opened (and closed). */
  enterBeading(palette: ReadonlyMap<string, string>, cells: RecognizedCellRows, photoPath: string): Promise<void>;
  toast(text: string, color: string): void;
  isShown(): boolean;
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
  readonly #deps: ProofreadingDeps;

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
      this.#deps.toast('智能识别完成！', '#4CAF50');
    } catch (error) {
      if (!this.#deps.isShown()) return;
      this.isLoading = false;
      this.notifyListeners();
      this.#deps.toast(`识别失败: ${error instanceof Error ? error.message : String(error)}`, '#EF5350');
    }
  }

  /** Tapping a chip picks its colour, tapping it again clears the pick. */
  toggleSelectedColor(hex: string): void {
    this.selectedColorHex = this.selectedColorHex === hex ? '' : hex;
    if (this.selectedColorHex !== '') this.currentBucketHex = hex;
    this.notifyListeners();
  }

  /** "下一步": one hand-off at a time; a failed save keeps the cells and says so. */
  async enterBeadingFromProofreading(): Promise<void> {
    if (this.isHandingOff || this.cells.length === 0) return;
    this.isHandingOff = true;
    this.notifyListeners();
    try {
      await this.#deps.enterBeading(this.palette, this.cells, this.photoPath);
    } catch {
      if (this.#deps.isShown()) this.#deps.toast(HAND_OFF_FAILED_MESSAGE, '#EF5350');
    } finally {
      this.isHandingOff = false;
      this.notifyListeners();
    }
  }
}
