import type { RgbaImage } from '../imaging/rgbaImage';
import { PICTURE_UNREADABLE_MESSAGE, PatternConversionError } from './conversionErrors';
import { EMPTY_CELL, type CellColorGrid, type IndexGrid } from './conversionGrids';
import { nearestPaletteIndex, type OklabColorCache, type PreparedPalette, type RgbColor } from './conversionPalette';

export type RepresentativeMode = 'average' | 'dominant';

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

/** How the scan reads a picture's words: blue in the low byte, and every pixel opaque whatever its fourth byte. */
interface WordLayout {
  blueLow: boolean;
  /** OR-ed into each word before the alpha test: the sign bit for pictures without alpha. */
  opaqueBits: number;
}

function wordLayoutOf(picture: RgbaImage): WordLayout {
  const layout = picture.layout ?? 'rgba';
  return { blueLow: layout === 'bgrx', opaqueBits: layout === 'rgba' ? 0 : 0x80000000 | 0 };
}

function rgbOf(packed: number): RgbColor {
  return { r: (packed >>> 16) & 0xff, g: (packed >>> 8) & 0xff, b: packed & 0xff };
}

const HASH_MULTIPLIER = 0x9e3779b1 | 0;

/**
 * Counts exact colours of one cell: open addressing over 24-bit colour keys. A slot belongs to the
 * current cell only while its stamp is the cell's, so a new cell starts with one increment instead of
 * clearing the slots. A cell that fills half the table is counted again in one twice the size.
 */
class CellColorCounter {
  keys: Int32Array;
  counts: Int32Array;
  stamps: Int32Array;
  stamp = 0;
  shift: number;
  mask: number;

  constructor(expectedColors: number) {
    let bits = 4;
    while (1 << bits < expectedColors * 4 && bits < 24) bits++;
    this.keys = new Int32Array(1 << bits);
    this.counts = new Int32Array(1 << bits);
    this.stamps = new Int32Array(1 << bits);
    this.shift = 32 - bits;
    this.mask = (1 << bits) - 1;
  }

  /** A fresh count for the next cell. */
  nextCell(): number {
    if (this.stamp === 0x7fffffff) {
      this.stamps.fill(0);
      this.stamp = 0;
    }
    return ++this.stamp;
  }

  /** Twice the slots; the cell being counted starts again. */
  grow(): void {
    const bits = 33 - this.shift;
    this.keys = new Int32Array(1 << bits);
    this.counts = new Int32Array(1 << bits);
    this.stamps = new Int32Array(1 << bits);
    this.stamp = 0;
    this.shift = 32 - bits;
    this.mask = (1 << bits) - 1;
  }
}

/** The pixels of one run and the counter its cells share. */
interface PixelWindow extends WordLayout {
  words: Int32Array;
  width: number;
  counter: CellColorCounter;
}

/** One cell's rectangle in picture pixels. */
export interface CellBounds {
  x0: number;
  y0: number;
  cellWidth: number;
  cellHeight: number;
}

/* eslint-disable @typescript-eslint/no-non-null-assertion -- hot loops: every index is in range, and `?? 0` costs a check per read */
/** A dominant count that filled half its table: the cell is counted again in a larger one. */
const TABLE_FULL = -2;

/**
 * The most frequent exact colour of the cell's pixels with alpha above 127 (of equal counts, the one
 * that got there first) as 0xRRGGBB, -1 for none, or `TABLE_FULL`.
 */
function dominantCellRgb({ words, width, counter, blueLow, opaqueBits }: PixelWindow, { x0, y0, cellWidth, cellHeight }: CellBounds): number {
  const stamp = counter.nextCell();
  const { keys, counts, stamps, shift, mask } = counter;
  const limit = (mask + 1) >> 1;
  let distinct = 0;
  let best = 0;
  let bestCount = 0;
  for (let y = y0; y < y0 + cellHeight; y++) {
    const start = y * width + x0;
    const end = start + cellWidth;
    for (let p = start; p < end; p++) {
      const word = words[p]! | opaqueBits;
      if (word >= 0) continue; // alpha 0–127
      const key = word & 0xffffff;
      let slot = Math.imul(key, HASH_MULTIPLIER) >>> shift;
      let count: number;
      for (;;) {
        if (stamps[slot] !== stamp) {
          if (++distinct === limit) return TABLE_FULL;
          stamps[slot] = stamp;
          keys[slot] = key;
          counts[slot] = 1;
          count = 1;
          break;
        }
        if (keys[slot] === key) {
          count = counts[slot]! + 1;
          counts[slot] = count;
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
  if (bestCount === 0) return EMPTY_CELL;
  return blueLow ? best : wordToRgb(best);
}

/** The cell colour as 0xRRGGBB, or -1 when no pixel of the cell has alpha above 127. */
function sampleCellRgb(window: PixelWindow, mode: RepresentativeMode, cell: CellBounds): number {
  if (mode === 'dominant') {
    let rgb = dominantCellRgb(window, cell);
    while (rgb === TABLE_FULL) {
      window.counter.grow();
      rgb = dominantCellRgb(window, cell);
    }
    return rgb;
  }
  const { words, width, blueLow, opaqueBits } = window;
  const { x0, y0, cellWidth, cellHeight } = cell;
  let r = 0;
  let g = 0;
  let b = 0;
  let n = 0;
  for (let y = y0; y < y0 + cellHeight; y++) {
    const start = y * width + x0;
    const end = start + cellWidth;
    for (let p = start; p < end; p++) {
      const word = words[p]! | opaqueBits;
      if (word >= 0) continue;
      r += word & 0xff;
      g += (word >>> 8) & 0xff;
      b += (word >>> 16) & 0xff;
      n++;
    }
  }
  if (n === 0) return EMPTY_CELL;
  if (blueLow) [r, b] = [b, r];
  // Halves round up: ⌊(2·sum + n) / 2n⌋ in exact integers.
  const twoN = 2 * n;
  return (Math.floor((2 * r + n) / twoN) << 16) | (Math.floor((2 * g + n) / twoN) << 8) | Math.floor((2 * b + n) / twoN);
}
/* eslint-enable @typescript-eslint/no-non-null-assertion */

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

/** The cell's colour from its pixels with alpha above 127, or undefined when it has none. */
export function sampleCellColor({ picture, mode, cell }: { picture: RgbaImage; mode: RepresentativeMode; cell: CellBounds }): RgbColor | undefined {
  const window: PixelWindow = { words: pixelWords(picture), width: picture.width, counter: new CellColorCounter(cell.cellWidth * cell.cellHeight), ...wordLayoutOf(picture) };
  const rgb = sampleCellRgb(window, mode, cell);
  return rgb === EMPTY_CELL ? undefined : rgbOf(rgb);
}

/**
 * A run of whole cell rows and the picture rows their cells cover (the last may share a seam row with
 * the next band's first).
 */
export interface CellBand {
  firstRow: number;
  endRow: number;
  top: number;
  bottom: number;
}

/**
 * The grid's cell rows cut into at most `count` bands of about equal rows, top to bottom; a grid of
 * fewer rows gets fewer bands. Each band's cells read only its picture rows, so bands can be sampled
 * apart, each from its own copy of those rows.
 */
export function cellBands({ height, rows, count }: { height: number; rows: number; count: number }): CellBand[] {
  const ys = cellSpans(height, rows);
  const bands: CellBand[] = [];
  const parts = Math.max(1, Math.min(count, rows));
  for (let k = 0; k < parts; k++) {
    const firstRow = Math.floor((k * rows) / parts);
    const endRow = Math.floor(((k + 1) * rows) / parts);
    let bottom = 0;
    for (let i = firstRow; i < endRow; i++) bottom = Math.max(bottom, (ys.start[i] ?? 0) + (ys.length[i] ?? 1));
    bands.push({ firstRow, endRow, top: ys.start[firstRow] ?? 0, bottom });
  }
  return bands;
}

/**
 * Every cell's colour over the grid's cell bounds, in row order. With `band`, `picture` holds only the
 * band's rows (top…bottom - 1) of a picture `pictureHeight` tall, and the grid has only its cell rows.
 */
export function sampleCellColors({ picture, mode, cols, rows, band }: { picture: RgbaImage; mode: RepresentativeMode; cols: number; rows: number; band?: CellBand & { pictureHeight: number } }): CellColorGrid {
  const firstRow = band?.firstRow ?? 0;
  const endRow = band?.endRow ?? rows;
  const top = band?.top ?? 0;
  const xs = cellSpans(picture.width, cols);
  const ys = cellSpans(band?.pictureHeight ?? picture.height, rows);
  if (band !== undefined && (band.bottom - band.top !== picture.height || (ys.start[firstRow] ?? 0) < top)) {
    throw new RangeError('the band\'s pixels do not cover its cells');
  }
  let widest = 1;
  let tallest = 1;
  for (let j = 0; j < cols; j++) widest = Math.max(widest, xs.length[j] ?? 1);
  for (let i = firstRow; i < endRow; i++) tallest = Math.max(tallest, ys.length[i] ?? 1);
  const window: PixelWindow = {
    words: pixelWords(picture),
    width: picture.width,
    counter: new CellColorCounter(mode === 'dominant' ? Math.min(widest * tallest, 1 << 16) : 1),
    ...wordLayoutOf(picture),
  };
  const colors = new Int32Array((endRow - firstRow) * cols);
  const cell: CellBounds = { x0: 0, y0: 0, cellWidth: 1, cellHeight: 1 };
  for (let i = firstRow; i < endRow; i++) {
    cell.y0 = (ys.start[i] ?? 0) - top;
    cell.cellHeight = ys.length[i] ?? 1;
    if (cell.y0 + cell.cellHeight > picture.height) throw new RangeError('the band\'s pixels do not cover its cells');
    for (let j = 0; j < cols; j++) {
      cell.x0 = xs.start[j] ?? 0;
      cell.cellWidth = xs.length[j] ?? 1;
      colors[(i - firstRow) * cols + j] = sampleCellRgb(window, mode, cell);
    }
  }
  return { rows: endRow - firstRow, cols, colors };
}

/** The nearest palette entry of every sampled colour (an index grid over the palette). */
export function matchCellColors({ sampled, palette, cache }: { sampled: CellColorGrid; palette: PreparedPalette; cache: OklabColorCache }): IndexGrid {
  // Nearest entries of the colours already met in this run.
  const nearest = new Map<number, number>();
  const cells = new Int32Array(sampled.colors.length).fill(EMPTY_CELL);
  for (let i = 0; i < cells.length; i++) {
    const rgb = sampled.colors[i] ?? EMPTY_CELL;
    if (rgb === EMPTY_CELL) continue;
    let index = nearest.get(rgb);
    if (index === undefined) {
      index = nearestPaletteIndex({ color: rgbOf(rgb), palette, cache });
      nearest.set(rgb, index);
    }
    cells[i] = index;
  }
  return { rows: sampled.rows, cols: sampled.cols, cells };
}
