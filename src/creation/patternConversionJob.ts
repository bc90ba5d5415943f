import { resizeToLongerSide, type PictureDecoder, type RgbaImage } from '../platform/imageCodec';
import { linearSrgbToOklab, srgbToLinear as srgbChannelToLinear, type OklabColor } from '../platform/colorSpace';
import { ConversionTypeError, HexFormatError, PatternConversionError } from './conversionErrors';
import { booleanField, integerField, isPlainMap, listField, ownField, textField, type PlainMap } from './typedFields';

/** The job's input map; a missing or null member takes its default. */
export interface ConversionJobInput {
  imagePath?: string | null;
  /** Colour code → colour value, in the library's order. */
  brandColorLib?: ReadonlyMap<string, string> | Readonly<Record<string, string>> | null;
  brandName?: string | null;
  gridSize?: number | null;
  colorTolerance?: number | null;
  autoDenoise?: boolean | null;
  removeBackground?: boolean | null;
  mergeIsolated?: boolean | null;
  excludedCodes?: readonly unknown[] | null;
}

export interface ConversionJobCell {
  row: number;
  col: number;
  code: string;
  hex: string;
}

export interface ConversionJobColorStat {
  code: string;
  hex: string;
  count: number;
  isExcluded: boolean;
}

/** The job's output map: only texts, numbers, booleans, lists and maps, so it crosses threads as a message. */
export interface ConversionJobOutput {
  cols: number;
  rows: number;
  brandName: string;
  brandColorLib: ReadonlyMap<string, string>;
  grid: (ConversionJobCell | null)[][];
  colorStats: ConversionJobColorStat[];
  totalBeads: number;
}

export interface PaletteEntry {
  /** The library key, unchanged. */
  code: string;
  /** The normalised colour value, "#RRGGBB". */
  hex: string;
  r: number;
  g: number;
  b: number;
}

export interface RgbColor {
  r: number;
  g: number;
  b: number;
}

export type RepresentativeMode = 'average' | 'dominant';

/** Palette indexes per cell in row order; -1 is an empty cell. Passes never change their input. */
export interface IndexGrid {
  rows: number;
  cols: number;
  cells: Int32Array;
}

/** Sampled cell colours, 0xRRGGBB in row order; -1 is a cell without a pixel of alpha above 127. */
export interface CellColorGrid {
  rows: number;
  cols: number;
  colors: Int32Array;
}

export interface ConversionSettings {
  imagePath: string;
  brandColorLib: ReadonlyMap<string, string>;
  brandName: string;
  gridSize: number;
  colorTolerance: number;
  autoDenoise: boolean;
  removeBackground: boolean;
  mergeIsolated: boolean;
  excludedCodes: ReadonlySet<string>;
}

export interface PatternConversionJobDeps {
  /** The picture file's bytes (read on the main thread and handed to the worker). */
  readPictureBytes: (path: string) => Uint8Array | Promise<Uint8Array>;
  decodePicture: PictureDecoder;
}

export const MAX_PICTURE_SIDE = 2048;
export const PICTURE_UNREADABLE_MESSAGE = '图片解析失败';
export const PALETTE_EMPTY_MESSAGE = '色卡数据为空';
const EMPTY = -1;

// --- input ---

function readLibrary(input: PlainMap): ReadonlyMap<string, string> {
  const value = ownField(input, 'brandColorLib');
  if (value === undefined || value === null) return new Map();
  const entries = value instanceof Map ? [...(value as Map<unknown, unknown>)] : isPlainMap(value) ? Object.entries(value) : undefined;
  if (entries === undefined) throw new ConversionTypeError('brandColorLib must be a map of texts');
  for (const [code, hex] of entries) {
    if (typeof code !== 'string' || typeof hex !== 'string') throw new ConversionTypeError('brandColorLib must be a map of texts');
  }
  return value instanceof Map ? (value as Map<string, string>) : new Map(entries as [string, string][]);
}

/** The settings of one run: defaults for missing members, a type error for a member of another type. */
export function readConversionInput(input: unknown): ConversionSettings {
  if (!isPlainMap(input)) throw new ConversionTypeError('the conversion input must be a map');
  const gridSize = integerField(input, 'gridSize', 52);
  if (gridSize < 1) throw new RangeError(`gridSize must be at least 1, got ${String(gridSize)}`);
  return {
    imagePath: textField(input, 'imagePath', ''),
    brandColorLib: readLibrary(input),
    brandName: textField(input, 'brandName', 'Mard-221色'),
    gridSize,
    colorTolerance: integerField(input, 'colorTolerance', 0),
    autoDenoise: booleanField(input, 'autoDenoise', true),
    removeBackground: booleanField(input, 'removeBackground', true),
    mergeIsolated: booleanField(input, 'mergeIsolated', true),
    excludedCodes: new Set(listField(input, 'excludedCodes').map((code) => String(code))),
  };
}

// --- pixels ---

const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/**
 * The pixels as signed words with red in bits 0–7 and alpha in 24–31, so "alpha above 127" is "word < 0".
 * A view where the platform allows it, a copy otherwise.
 */
function pixelWords(picture: RgbaImage): Int32Array {
  const count = picture.width * picture.height;
  const data = picture.data;
  if (data.length < count * 4) throw new PatternConversionError(PICTURE_UNREADABLE_MESSAGE);
  if (LITTLE_ENDIAN && data.byteOffset % 4 === 0) return new Int32Array(data.buffer, data.byteOffset, count);
  const words = new Int32Array(count);
  for (let i = 0; i < count; i++) {
    const o = i * 4;
    words[i] = (data[o] ?? 0) | ((data[o + 1] ?? 0) << 8) | ((data[o + 2] ?? 0) << 16) | ((data[o + 3] ?? 0) << 24);
  }
  return words;
}

/** Word (red low) → 0xRRGGBB. */
function wordToRgb(word: number): number {
  return ((word & 0xff) << 16) | (word & 0xff00) | ((word >>> 16) & 0xff);
}

/**
 * Counts exact colours of one cell: open addressing over (colour | 1 << 24) keys, cleared slot by slot
 * between cells, doubled when half full. The probing loop is written out in `sampleCellRgb`.
 */
class CellColorCounter {
  keys: Int32Array;
  counts: Int32Array;
  used: Int32Array;
  usedCount = 0;
  shift: number;
  mask: number;

  constructor(expectedColors: number) {
    let bits = 4;
    while (1 << bits < expectedColors * 2 && bits < 24) bits++;
    this.keys = new Int32Array(1 << bits);
    this.counts = new Int32Array(1 << bits);
    this.used = new Int32Array(1 << (bits - 1));
    this.shift = 32 - bits;
    this.mask = (1 << bits) - 1;
  }

  clear(): void {
    const { keys, used } = this;
    for (let i = 0; i < this.usedCount; i++) keys[used[i] ?? 0] = 0;
    this.usedCount = 0;
  }

  grow(): void {
    const oldKeys = this.keys;
    const oldCounts = this.counts;
    const oldUsed = this.used;
    const oldCount = this.usedCount;
    const bits = 33 - this.shift;
    this.keys = new Int32Array(1 << bits);
    this.counts = new Int32Array(1 << bits);
    this.used = new Int32Array(1 << (bits - 1));
    this.shift = 32 - bits;
    this.mask = (1 << bits) - 1;
    this.usedCount = 0;
    for (let i = 0; i < oldCount; i++) {
      const from = oldUsed[i] ?? 0;
      const key = oldKeys[from] ?? 0;
      let slot = Math.imul(key, HASH_MULTIPLIER) >>> this.shift;
      while (this.keys[slot] !== 0) slot = (slot + 1) & this.mask;
      this.keys[slot] = key;
      this.counts[slot] = oldCounts[from] ?? 0;
      this.used[this.usedCount++] = slot;
    }
  }
}

const HASH_MULTIPLIER = 0x9e3779b1 | 0;

interface CellWindow {
  words: Int32Array;
  width: number;
  counter: CellColorCounter;
}

/* eslint-disable @typescript-eslint/no-non-null-assertion -- hot loops: every index is in range, and `?? 0` costs a check per read */
/** The cell colour as 0xRRGGBB, or -1 when no pixel of the cell has alpha above 127. */
function sampleCellRgb(window: CellWindow, mode: RepresentativeMode, x0: number, y0: number, cellWidth: number, cellHeight: number): number {
  const { words, width } = window;
  if (mode === 'dominant') {
    const counter = window.counter;
    counter.clear();
    let { keys, counts, used, shift, mask } = counter;
    let usedCount = 0;
    let limit = used.length;
    let best = 0;
    let bestCount = 0;
    for (let y = y0; y < y0 + cellHeight; y++) {
      const start = y * width + x0;
      const end = start + cellWidth;
      for (let p = start; p < end; p++) {
        const word = words[p]!;
        if (word >= 0) continue; // alpha 0–127
        const key = (word & 0xffffff) | 0x1000000;
        let slot = Math.imul(key, HASH_MULTIPLIER) >>> shift;
        let count: number;
        for (;;) {
          const found = keys[slot]!;
          if (found === key) {
            count = (counts[slot]!) + 1;
            counts[slot] = count;
            break;
          }
          if (found === 0) {
            keys[slot] = key;
            counts[slot] = 1;
            count = 1;
            used[usedCount++] = slot;
            if (usedCount === limit) {
              counter.usedCount = usedCount;
              counter.grow();
              ({ keys, counts, used, shift, mask } = counter);
              limit = used.length;
            }
            break;
          }
          slot = (slot + 1) & mask;
        }
        if (count > bestCount) {
          bestCount = count;
          best = key;
        }
      }
    }
    counter.usedCount = usedCount;
    return bestCount === 0 ? EMPTY : wordToRgb(best);
  }
  let r = 0;
  let g = 0;
  let b = 0;
  let n = 0;
  for (let y = y0; y < y0 + cellHeight; y++) {
    const start = y * width + x0;
    const end = start + cellWidth;
    for (let p = start; p < end; p++) {
      const word = words[p]!;
      if (word >= 0) continue;
      r += word & 0xff;
      g += (word >>> 8) & 0xff;
      b += (word >>> 16) & 0xff;
      n++;
    }
  }
  if (n === 0) return EMPTY;
  // Halves round up: ⌊(2·sum + n) / 2n⌋ in exact integers.
  const twoN = 2 * n;
  return (Math.floor((2 * r + n) / twoN) << 16) | (Math.floor((2 * g + n) / twoN) << 8) | Math.floor((2 * b + n) / twoN);
}
/* eslint-enable @typescript-eslint/no-non-null-assertion */

function rgbOf(packed: number): RgbColor {
  return { r: (packed >>> 16) & 0xff, g: (packed >>> 8) & 0xff, b: packed & 0xff };
}

/** Cell bounds along one axis: start and length of every cell (neighbours may share a seam pixel). */
function cellSpans(size: number, cells: number): { start: Int32Array; length: Int32Array } {
  const start = new Int32Array(cells);
  const length = new Int32Array(cells);
  const step = size / cells;
  for (let i = 0; i < cells; i++) {
    const from = Math.max(0, Math.floor(step * i));
    const to = Math.min(Math.ceil(step * (i + 1)), size);
    start[i] = from;
    length[i] = Math.max(1, to - from);
  }
  return { start, length };
}

// --- the job ---

/**
 * Turns one picture into a bead pattern of a brand's colours: cap the size, sample the grid, match in
 * OKLab, then the clean-up passes and the counts. Stateless apart from its OKLab colour cache.
 */
export class PatternConversionJob {
  /** 0xRRGGBB → OKLab, for sampled and palette colours alike; never emptied. */
  private readonly colorCache = new Map<number, OklabColor>();
  private paletteLab: Float64Array = new Float64Array(0);
  private paletteLabOf: readonly PaletteEntry[] | undefined;

  constructor(private readonly deps: PatternConversionJobDeps) {}

  /** The whole job: input map → output map. */
  async convertImageToPattern(input: unknown): Promise<ConversionJobOutput> {
    const settings = readConversionInput(input);
    const bytes = await this.deps.readPictureBytes(settings.imagePath);
    let picture: RgbaImage;
    try {
      picture = await this.deps.decodePicture(bytes);
    } catch {
      throw new PatternConversionError(PICTURE_UNREADABLE_MESSAGE);
    }
    return this.convertDecodedPicture(settings, picture);
  }

  /** The job after decoding, for callers that already hold the RGBA pixels. */
  convertDecodedPicture(settings: ConversionSettings, decoded: RgbaImage): ConversionJobOutput {
    if (decoded.width < 1 || decoded.height < 1) throw new PatternConversionError(PICTURE_UNREADABLE_MESSAGE);
    const picture = this.limitImageSize(decoded);
    const palette = this.buildPaletteEntries(settings.brandColorLib);
    if (palette.length === 0) throw new PatternConversionError(PALETTE_EMPTY_MESSAGE);
    const { width: W, height: H } = picture;
    let cols: number;
    let rows: number;
    if (W > H) {
      cols = settings.gridSize;
      rows = Math.max(1, Math.floor(settings.gridSize * (H / W)));
    } else {
      rows = settings.gridSize;
      cols = Math.max(1, Math.floor(settings.gridSize * (W / H)));
    }
    const mode: RepresentativeMode = settings.autoDenoise ? 'dominant' : 'average';
    let grid = this.sampleGridCells(cols, picture, mode, palette, rows);
    if (settings.colorTolerance > 0) grid = this.mergeSimilarColors(grid, palette, settings.colorTolerance);
    if (settings.mergeIsolated) grid = this.mergeRareColors(grid, palette);
    if (settings.removeBackground) grid = this.removeBackgroundByFloodFill(grid, palette);
    return buildOutput(grid, palette, settings);
  }

  /** Caps the longer side at 2048 pixels with linear interpolation; smaller pictures pass unchanged. */
  limitImageSize(picture: RgbaImage): RgbaImage {
    if (Math.max(picture.width, picture.height) <= MAX_PICTURE_SIDE) return picture;
    return resizeToLongerSide(picture, MAX_PICTURE_SIDE);
  }

  buildPaletteEntries(library: ReadonlyMap<string, string>): PaletteEntry[] {
    const entries: PaletteEntry[] = [];
    for (const [code, value] of library) {
      let text = value.trim().toUpperCase();
      if (text === '') text = '#00000000';
      else if (!text.startsWith('#')) text = `#${text}`;
      const digits = text.replaceAll('#', '');
      if (digits.length !== 6) continue;
      if (!/^[0-9A-F]{6}$/.test(digits)) throw new HexFormatError(`not a hexadecimal colour: ${value}`);
      entries.push({
        code,
        hex: text,
        r: parseInt(digits.slice(0, 2), 16),
        g: parseInt(digits.slice(2, 4), 16),
        b: parseInt(digits.slice(4, 6), 16),
      });
    }
    return entries;
  }

  sampleGridCells(cols: number, picture: RgbaImage, mode: RepresentativeMode, palette: readonly PaletteEntry[], rows: number): IndexGrid {
    return this.matchCellColors(this.sampleCellColors(cols, picture, mode, rows), palette);
  }

  /** Every cell's colour (`sampleCellColor` over the grid's cell bounds). */
  sampleCellColors(cols: number, picture: RgbaImage, mode: RepresentativeMode, rows: number): CellColorGrid {
    const xs = cellSpans(picture.width, cols);
    const ys = cellSpans(picture.height, rows);
    let widest = 1;
    let tallest = 1;
    for (let j = 0; j < cols; j++) widest = Math.max(widest, xs.length[j] ?? 1);
    for (let i = 0; i < rows; i++) tallest = Math.max(tallest, ys.length[i] ?? 1);
    const window: CellWindow = {
      words: pixelWords(picture),
      width: picture.width,
      counter: new CellColorCounter(mode === 'dominant' ? Math.min(widest * tallest, 1 << 16) : 1),
    };
    const colors = new Int32Array(rows * cols);
    for (let i = 0; i < rows; i++) {
      const y0 = ys.start[i] ?? 0;
      const cellHeight = ys.length[i] ?? 1;
      for (let j = 0; j < cols; j++) {
        colors[i * cols + j] = sampleCellRgb(window, mode, xs.start[j] ?? 0, y0, xs.length[j] ?? 1, cellHeight);
      }
    }
    return { rows, cols, colors };
  }

  /** The nearest palette entry of every sampled colour (an index grid over the palette). */
  matchCellColors(sampled: CellColorGrid, palette: readonly PaletteEntry[]): IndexGrid {
    this.preparePalette(palette);
    // Nearest entries of the colours already met in this run.
    const nearest = new Map<number, number>();
    const cells = new Int32Array(sampled.colors.length).fill(EMPTY);
    for (let i = 0; i < cells.length; i++) {
      const rgb = sampled.colors[i] ?? EMPTY;
      if (rgb === EMPTY) continue;
      let index = nearest.get(rgb);
      if (index === undefined) {
        index = this.nearestPaletteIndex(rgbOf(rgb), palette);
        nearest.set(rgb, index);
      }
      cells[i] = index;
    }
    return { rows: sampled.rows, cols: sampled.cols, cells };
  }

  /** The cell's colour from its pixels with alpha above 127, or undefined when it has none. */
  sampleCellColor(cellHeight: number, picture: RgbaImage, mode: RepresentativeMode, x0: number, y0: number, cellWidth: number): RgbColor | undefined {
    const window: CellWindow = { words: pixelWords(picture), width: picture.width, counter: new CellColorCounter(cellWidth * cellHeight) };
    const rgb = sampleCellRgb(window, mode, x0, y0, cellWidth, cellHeight);
    return rgb === EMPTY ? undefined : rgbOf(rgb);
  }

  /** The first palette entry at the smallest OKLab distance; an exact match ends the scan. */
  nearestPaletteIndex(color: RgbColor, palette: readonly PaletteEntry[]): number {
    this.preparePalette(palette);
    const { L, a, b } = this.toOklabCached(color);
    const table = this.paletteLab;
    let best = 0;
    let bestDistance = Infinity;
    let bestSquared = Infinity;
    for (let k = 0; k < palette.length; k++) {
      // √ and × 100 never reverse an order, so an entry whose square is already larger is never strictly closer.
      /* eslint-disable @typescript-eslint/no-non-null-assertion -- k < palette.length */
      const dL = L - table[k * 3]!;
      let squared = dL * dL;
      if (squared > bestSquared) continue;
      const da = a - table[k * 3 + 1]!;
      const db = b - table[k * 3 + 2]!;
      /* eslint-enable @typescript-eslint/no-non-null-assertion */
      squared += da * da + db * db;
      if (squared > bestSquared) continue;
      const distance = Math.sqrt(squared) * 100;
      if (distance < bestDistance) {
        best = k;
        bestDistance = distance;
        bestSquared = squared;
        if (distance === 0) break;
      }
    }
    return best;
  }

  mergeSimilarColors(grid: IndexGrid, palette: readonly PaletteEntry[], tolerance: number): IndexGrid {
    const byCount = sortedByCount(this.countColorUsage(grid));
    if (byCount.length === 0) return grid;
    this.preparePalette(palette);
    const target = identityMap(palette.length);
    const merged = new Uint8Array(palette.length);
    for (let s = 0; s < byCount.length; s++) {
      const kept = byCount[s]?.[0] ?? 0;
      if (merged[kept] === 1) continue;
      for (let t = s + 1; t < byCount.length; t++) {
        const other = byCount[t]?.[0] ?? 0;
        if (merged[other] === 1) continue;
        if (this.paletteDistance(kept, other) < tolerance) {
          merged[other] = 1;
          target[other] = kept;
        }
      }
    }
    return remap(grid, target);
  }

  mergeRareColors(grid: IndexGrid, palette: readonly PaletteEntry[]): IndexGrid {
    const rare: number[] = [];
    const frequent: number[] = [];
    for (const [index, count] of this.countColorUsage(grid)) (count <= 2 ? rare : frequent).push(index);
    if (rare.length === 0 || frequent.length === 0) return grid;
    this.preparePalette(palette);
    const target = identityMap(palette.length);
    for (const color of rare) {
      let best = frequent[0] ?? 0;
      let bestDistance = Infinity;
      for (const candidate of frequent) {
        const distance = this.paletteDistance(color, candidate);
        if (distance < bestDistance) {
          best = candidate;
          bestDistance = distance;
        }
      }
      target[color] = best;
    }
    return remap(grid, target);
  }

  removeBackgroundByFloodFill(grid: IndexGrid, palette: readonly PaletteEntry[]): IndexGrid {
    const { rows, cols, cells } = grid;
    if (rows === 0 || cols === 0) return grid;
    // Colours are compared by their hex text: two codes may share one value.
    const hexIds = new Map<string, number>();
    const hexOf = new Int32Array(palette.length);
    palette.forEach((entry, k) => {
      let id = hexIds.get(entry.hex);
      if (id === undefined) {
        id = hexIds.size;
        hexIds.set(entry.hex, id);
      }
      hexOf[k] = id;
    });
    const border: number[] = [];
    for (let x = 0; x < cols; x++) {
      border.push(x);
      if (rows > 1) border.push((rows - 1) * cols + x);
    }
    for (let y = 1; y <= rows - 2; y++) {
      border.push(y * cols);
      if (cols > 1) border.push(y * cols + cols - 1);
    }
    const votes = new Map<number, number>();
    for (const cell of border) {
      const index = cells[cell] ?? EMPTY;
      if (index === EMPTY) continue;
      const id = hexOf[index] ?? 0;
      votes.set(id, (votes.get(id) ?? 0) + 1);
    }
    if (votes.size === 0) return grid;
    let background = -1;
    let backgroundVotes = 0;
    for (const [id, count] of votes) {
      if (count > backgroundVotes) {
        background = id;
        backgroundVotes = count;
      }
    }
    const copy = cells.slice();
    const marked = new Uint8Array(cells.length);
    const stack = new Int32Array(cells.length);
    let top = 0;
    const tryPush = (cell: number): void => {
      if (marked[cell] === 1) return;
      const index = copy[cell] ?? EMPTY;
      if (index === EMPTY || hexOf[index] !== background) return;
      marked[cell] = 1;
      stack[top++] = cell;
    };
    for (const cell of border) tryPush(cell);
    while (top > 0) {
      const cell = stack[--top] ?? 0;
      copy[cell] = EMPTY;
      const row = Math.floor(cell / cols);
      const col = cell - row * cols;
      if (row > 0) tryPush(cell - cols);
      if (row < rows - 1) tryPush(cell + cols);
      if (col > 0) tryPush(cell - 1);
      if (col < cols - 1) tryPush(cell + 1);
    }
    return { rows, cols, cells: copy };
  }

  /** Palette index → number of cells, in first-seen row-major order. */
  countColorUsage(grid: IndexGrid): Map<number, number> {
    return countCells(grid.cells);
  }

  toOklabCached(color: RgbColor): OklabColor {
    const key = color.r * 65536 + color.g * 256 + color.b;
    let lab = this.colorCache.get(key);
    if (lab === undefined) {
      lab = rgbToOklab(color);
      this.colorCache.set(key, lab);
    }
    return lab;
  }

  /** OKLab distance × 100 between two palette entries. */
  private paletteDistance(first: number, second: number): number {
    const table = this.paletteLab;
    const dL = (table[first * 3] ?? 0) - (table[second * 3] ?? 0);
    const da = (table[first * 3 + 1] ?? 0) - (table[second * 3 + 1] ?? 0);
    const db = (table[first * 3 + 2] ?? 0) - (table[second * 3 + 2] ?? 0);
    return Math.sqrt(dL * dL + da * da + db * db) * 100;
  }

  /** Lays the palette's OKLab values out flat for the distance loops. */
  private preparePalette(palette: readonly PaletteEntry[]): void {
    if (this.paletteLabOf === palette) return;
    const table = new Float64Array(palette.length * 3);
    palette.forEach((entry, k) => {
      const lab = this.toOklabCached(entry);
      table[k * 3] = lab.L;
      table[k * 3 + 1] = lab.a;
      table[k * 3 + 2] = lab.b;
    });
    this.paletteLab = table;
    this.paletteLabOf = palette;
  }
}

// The transfer function's 256 values, computed once by the same formula.
const LINEAR = Float64Array.from({ length: 256 }, (_, channel) => srgbChannelToLinear(channel));

export function srgbToLinear(channel: number): number {
  return Number.isInteger(channel) && channel >= 0 && channel <= 255 ? (LINEAR[channel] ?? 0) : srgbChannelToLinear(channel);
}

export function rgbToOklab(color: RgbColor): OklabColor {
  return linearSrgbToOklab(srgbToLinear(color.r), srgbToLinear(color.g), srgbToLinear(color.b));
}

function identityMap(size: number): Int32Array {
  const map = new Int32Array(size);
  for (let k = 0; k < size; k++) map[k] = k;
  return map;
}

function remap(grid: IndexGrid, target: Int32Array): IndexGrid {
  const cells = grid.cells.slice();
  for (let i = 0; i < cells.length; i++) {
    const index = cells[i] ?? EMPTY;
    if (index !== EMPTY) cells[i] = target[index] ?? index;
  }
  return { rows: grid.rows, cols: grid.cols, cells };
}

/** Largest count first; equal counts keep their first-seen order (the sort is stable). */
function sortedByCount(counts: Map<number, number>): [number, number][] {
  return [...counts].sort((a, b) => b[1] - a[1]);
}

function buildOutput(grid: IndexGrid, palette: readonly PaletteEntry[], settings: ConversionSettings): ConversionJobOutput {
  const { rows, cols, cells } = grid;
  const excluded = palette.map((entry) => settings.excludedCodes.has(entry.code) || settings.excludedCodes.has(entry.hex));
  const stats: ConversionJobColorStat[] = [];
  let totalBeads = 0;
  for (const [index, count] of sortedByCount(countCells(cells))) {
    const entry = palette[index];
    if (entry === undefined) continue;
    const isExcluded = excluded[index] === true;
    stats.push({ code: entry.code, hex: entry.hex, count, isExcluded });
    if (!isExcluded) totalBeads += count;
  }
  const rowsOut: (ConversionJobCell | null)[][] = [];
  for (let row = 0; row < rows; row++) {
    const line: (ConversionJobCell | null)[] = new Array<ConversionJobCell | null>(cols);
    for (let col = 0; col < cols; col++) {
      const index = cells[row * cols + col] ?? EMPTY;
      const entry = index === EMPTY || excluded[index] === true ? undefined : palette[index];
      line[col] = entry === undefined ? null : { row, col, code: entry.code, hex: entry.hex };
    }
    rowsOut.push(line);
  }
  return { cols, rows, brandName: settings.brandName, brandColorLib: settings.brandColorLib, grid: rowsOut, colorStats: stats, totalBeads };
}

function countCells(cells: Int32Array): Map<number, number> {
  const counts = new Map<number, number>();
  for (let i = 0; i < cells.length; i++) {
    const index = cells[i] ?? EMPTY;
    if (index !== EMPTY) counts.set(index, (counts.get(index) ?? 0) + 1);
  }
  return counts;
}

/** The whole job as a free function over its dependencies. */
export function convertImageToPattern(input: unknown, deps: PatternConversionJobDeps): Promise<ConversionJobOutput> {
  return new PatternConversionJob(deps).convertImageToPattern(input);
}
