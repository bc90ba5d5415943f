/**
 * Cell sheets: the grid's cells cut out of the photo and laid out in rows on pages, each tile brought to
 * the print height the text recogniser reads best and made black print on white by its own threshold
 * (dark print on light cells and light print on dark ones alike). Only cells that show print get a
 * tile, so the recogniser reads where the grid puts codes and nothing else of a large photo; what it
 * reads on a page is mapped back to the photo's pixels.
 */
import { encodePng } from '../imaging/png';
import { resizeRgbaLinear } from '../imaging/resize';
import type { PictureDecoder, RgbaImage } from '../imaging/rgbaImage';
import { BEST_TEXT_HEIGHT, lumaPlane, removeRules } from '../imaging/textPreparation';
import type { RecognizedTextBlock, RecognizedTextElement, RecognizedTextSymbol, TextBox } from '../platform/textRecognizer';
import type { WorkerJob } from '../platform/worker';
import { clamp } from '../app/numbers';
import { cropImage, type AtlasGrid } from './cellAtlas';
import { LEAST_LEGIBLE_CELL, PRINTED_CODE_HEIGHT_SHARE } from './ocrCodes';
import { keepCellWord, keepMainWord, type CellBox } from './cellWord';
import { evenedColor, isPaperColor, measureCellLight } from './paperLight';

/**
 * Each side of a cell widened by this share before it becomes a tile, so that a code set wide or a grid
 * a little off still shows whole; what reaches the tile's edge (grid lines, the neighbours' print) is
 * dropped.
 */
const CELL_MARGIN = 0.12;
/** The tile side that brings a cell's code to the height the recogniser reads best. */
export const SHEET_TILE = Math.round((BEST_TEXT_HEIGHT / PRINTED_CODE_HEIGHT_SHARE) * (1 + 2 * CELL_MARGIN));
/** The margin on a tile, in tile pixels: the cell's colour and threshold come from inside it. */
const CELL_INSET = Math.round((SHEET_TILE * CELL_MARGIN) / (1 + 2 * CELL_MARGIN));
/** White between tiles: wider than a word space at that height, so neighbouring codes stay apart. */
export const SHEET_GAP = Math.round(0.75 * BEST_TEXT_HEIGHT);
export const SHEET_PITCH = SHEET_TILE + SHEET_GAP;
export const TILES_PER_ROW = 20;
const ROWS_PER_SHEET = 20;
/** Print stands out of its cell by at least this much luma between the two classes. */
const PRINT_CONTRAST = 28;
/** Fewer ink pixels than this share of a tile is a speck, not a code. */
const LEAST_INK = 0.02;

export interface SheetTile {
  row: number;
  col: number;
  /** Top-left of the tile on its sheet. */
  left: number;
  top: number;
  /** The cut-out of the photo the tile shows. */
  photoLeft: number;
  photoTop: number;
  photoWidth: number;
  photoHeight: number;
}

/** What tells cells that carry the same code: the print's shape and the cell's colour. */
export type PrintLook = Pick<CellPrint, 'look' | 'color'>;

/** One cell that shows print: where it lies in the photo, its ink, and the look it shares with others. */
export interface CellPrint {
  row: number;
  col: number;
  photoLeft: number;
  photoTop: number;
  photoWidth: number;
  photoHeight: number;
  /** SHEET_TILE × SHEET_TILE, 1 = ink. */
  ink: Uint8Array;
  /** SHEET_TILE × SHEET_TILE grey levels, the print dark (0) on a white ground (255), edges kept soft. */
  shade: Uint8Array;
  /** Cells that look alike (the print's shape and the cell's colour) carry the same code. */
  look: CellLook;
  /** The cell's mean colour around its print. */
  color: [number, number, number];
  /** The print's grey levels around its middle (`printFigure`), to match against other cells' prints. */
  figure: Float32Array;
}

export interface CellSheet {
  png: Uint8Array;
  tiles: SheetTile[];
}

export interface CellSheetMessage {
  /** The photo's bytes, read on the main thread and moved here. */
  picture: Uint8Array;
  grid: AtlasGrid;
}

/* eslint-disable @typescript-eslint/no-non-null-assertion -- loops over in-range indices */
/**
 * Otsu's threshold of the luma inside `box` (right and bottom exclusive), the smaller class being the
 * print, with both classes' means and the pixels counted; undefined when the classes are too alike to
 * be print on a cell.
 */
function printSplit(
  luma: ArrayLike<number>,
  width: number,
  box: { left: number; top: number; right: number; bottom: number },
): { threshold: number; darkPrint: boolean; printMean: number; cellMean: number; total: number } | undefined {
  const histogram = new Uint32Array(256);
  for (let y = box.top; y < box.bottom; y++) for (let x = box.left; x < box.right; x++) histogram[luma[y * width + x]!]!++;
  const total = histogram.reduce((a, b) => a + b, 0);
  let sum = 0;
  for (let v = 0; v < 256; v++) sum += v * histogram[v]!;
  let below = 0;
  let belowSum = 0;
  let bestSpread = -1;
  let threshold = 0;
  for (let v = 0; v < 255; v++) {
    below += histogram[v]!;
    belowSum += v * histogram[v]!;
    if (below === 0) continue;
    const above = total - below;
    if (above === 0) break;
    const spread = below * above * (belowSum / below - (sum - belowSum) / above) ** 2;
    if (spread > bestSpread) {
      bestSpread = spread;
      threshold = v;
    }
  }
  let dark = 0;
  let darkSum = 0;
  for (let v = 0; v <= threshold; v++) {
    dark += histogram[v]!;
    darkSum += v * histogram[v]!;
  }
  const light = total - dark;
  if (dark === 0 || light === 0 || (sum - darkSum) / light - darkSum / dark < PRINT_CONTRAST) return undefined;
  const darkPrint = dark <= light;
  const darkMean = darkSum / dark;
  const lightMean = (sum - darkSum) / light;
  return { threshold, darkPrint, printMean: darkPrint ? darkMean : lightMean, cellMean: darkPrint ? lightMean : darkMean, total };
}

/**
 * The tile's ink (1) by Otsu's threshold of its luma, the smaller class being the print, with the
 * mean colour of the rest (the cell); undefined when the two classes are too alike (no print) or only
 * rules and specks remain. With `cell` (a box on a tile cut wider) the cell alone sets the threshold
 * and only the word centred on it is kept; else the tile less `inset` and its main word.
 */
export function tileInk(tile: RgbaImage, inset = 0, cell?: CellBox): { ink: Uint8Array; shade: Uint8Array; paper: [number, number, number] } | undefined {
  const { width, height } = tile;
  const luma = lumaPlane(tile);
  // The threshold and the print's polarity come from the cell itself, not the margin around it.
  const box = cell ?? { left: inset, top: inset, right: width - inset, bottom: height - inset };
  const split = printSplit(luma, width, box);
  if (split === undefined) return undefined;
  const { threshold, darkPrint, printMean, cellMean, total } = split;
  const ink = new Uint8Array(luma.length);
  const paper: [number, number, number] = [0, 0, 0];
  let paperCount = 0;
  for (let i = 0; i < luma.length; i++) {
    ink[i] = luma[i]! <= threshold === darkPrint ? 1 : 0;
    const x = i % width;
    const y = (i - x) / width;
    // The cell's colour from the cell alone: the margin shows grid lines and the neighbours' fill.
    if (ink[i] === 1 || x < box.left || y < box.top || x >= box.right || y >= box.bottom) continue;
    paperCount++;
    for (let k = 0; k < 3; k++) paper[k]! += tile.data[i * 4 + k]!;
  }
  for (let k = 0; k < 3; k++) paper[k] = paper[k]! / Math.max(1, paperCount);
  // Grid lines and the neighbours' print reach the cut-out's edge, or run straight most of the way
  // across it; the cell's own code stands inside and is shorter.
  dropEdgeInk(ink, width, height);
  removeRules(ink, width, height, Math.round(0.6 * Math.min(width, height)));
  if (cell === undefined) keepMainWord(ink, width, height);
  else keepCellWord(ink, width, height, cell);
  let count = 0;
  for (const value of ink) count += value;
  if (count < LEAST_INK * total) return undefined;
  // Grey levels stretched from the print's mean (black) to the cell's (white), where ink was kept.
  return { ink, shade: shadeNearInk(luma, ink, width, height, printMean, cellMean), paper };
}

/** Grey levels stretched from `print` (black) to `cell` (white) within a pixel of the ink; white elsewhere. */
export function shadeNearInk(luma: ArrayLike<number>, ink: Uint8Array, width: number, height: number, print: number, cell: number): Uint8Array {
  const shade = new Uint8Array(width * height).fill(255);
  const near = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (ink[y * width + x] !== 1) continue;
      for (let dy = -1; dy <= 1; dy++) for (let dx = -1; dx <= 1; dx++) if (x + dx >= 0 && x + dx < width && y + dy >= 0 && y + dy < height) near[(y + dy) * width + x + dx] = 1;
    }
  }
  for (let i = 0; i < near.length; i++) if (near[i] === 1) shade[i] = clamp(Math.round((255 * (luma[i]! - print)) / (cell - print)), 0, 255);
  return shade;
}

/** Clears every 8-connected ink patch that touches the picture's edge. */
export function dropEdgeInk(ink: Uint8Array, width: number, height: number): void {
  const stack: number[] = [];
  const push = (x: number, y: number): void => {
    if (x < 0 || y < 0 || x >= width || y >= height) return;
    const at = y * width + x;
    if (ink[at] !== 1) return;
    ink[at] = 0;
    stack.push(at);
  };
  for (let x = 0; x < width; x++) {
    push(x, 0);
    push(x, height - 1);
  }
  for (let y = 0; y < height; y++) {
    push(0, y);
    push(width - 1, y);
  }
  while (stack.length > 0) {
    const at = stack.pop() as number;
    const x = at % width;
    const y = (at - x) / width;
    for (let dy = -1; dy <= 1; dy++) for (let dx = -1; dx <= 1; dx++) push(x + dx, y + dy);
  }
}

/**
 * What a cell's print looks like, to tell cells that carry the same code: the size of its ink's
 * bounding box and the box's squares that are mostly ink, coarse (12 × 6) and fine (24 × 8).
 */
export interface CellLook {
  /** The bounding box in steps of 4 tile pixels. */
  width: number;
  height: number;
  /** One bit a square, row-major, 32 to a word. */
  coarse: Uint32Array;
  fine: Uint32Array;
}

/** The squares of the print's bounding box, `columns` × `rows`, each set when half of it is ink. */
function shapeBits(ink: Uint8Array, box: readonly [number, number, number, number], columns: number, rows: number): Uint32Array {
  const [x0, y0, x1, y1] = box;
  const bits = new Uint32Array(Math.ceil((columns * rows) / 32));
  for (let gy = 0; gy < rows; gy++) {
    for (let gx = 0; gx < columns; gx++) {
      const ax = x0 + Math.floor(((x1 - x0 + 1) * gx) / columns);
      const bx = Math.max(ax + 1, x0 + Math.floor(((x1 - x0 + 1) * (gx + 1)) / columns));
      const ay = y0 + Math.floor(((y1 - y0 + 1) * gy) / rows);
      const by = Math.max(ay + 1, y0 + Math.floor(((y1 - y0 + 1) * (gy + 1)) / rows));
      let on = 0;
      for (let y = ay; y < by; y++) for (let x = ax; x < bx; x++) on += ink[y * SHEET_TILE + x]!;
      const at = gy * columns + gx;
      if (2 * on >= (bx - ax) * (by - ay)) bits[at >> 5]! |= 1 << (at & 31);
    }
  }
  return bits;
}

/** The box of a tile's ink (`SHEET_TILE` × `SHEET_TILE`, 1 = ink), inclusive, and its ink; right is −1 without ink. */
function inkBounds(ink: Uint8Array): { box: readonly [number, number, number, number]; pixels: number } {
  let x0 = SHEET_TILE;
  let y0 = SHEET_TILE;
  let x1 = -1;
  let y1 = -1;
  let pixels = 0;
  for (let y = 0; y < SHEET_TILE; y++) {
    for (let x = 0; x < SHEET_TILE; x++) {
      if (ink[y * SHEET_TILE + x] !== 1) continue;
      x0 = Math.min(x0, x);
      x1 = Math.max(x1, x);
      y0 = Math.min(y0, y);
      y1 = Math.max(y1, y);
      pixels++;
    }
  }
  return { box: [x0, y0, x1, y1], pixels };
}

/** A figure is the print's grey levels around its middle, this many samples across… */
export const FIGURE_WIDTH = 30;
/** …and this many down, zero mean and unit length: the dot product of two is their likeness. */
export const FIGURE_HEIGHT = 14;

/**
 * The print's figure: the grey levels of a box twice the figure's size in tile pixels, centred on the
 * print's middle, averaged over squares of 2 × 2, with zero mean and unit length.
 */
export function printFigure(ink: Uint8Array, shade: Uint8Array): Float32Array {
  const figure = new Float32Array(FIGURE_WIDTH * FIGURE_HEIGHT);
  const [x0, y0, x1, y1] = inkBounds(ink).box;
  if (x1 < 0) return figure;
  const left = Math.round((x0 + x1 + 1) / 2) - FIGURE_WIDTH;
  const top = Math.round((y0 + y1 + 1) / 2) - FIGURE_HEIGHT;
  let sum = 0;
  for (let j = 0; j < FIGURE_HEIGHT; j++) {
    for (let i = 0; i < FIGURE_WIDTH; i++) {
      let ink = 0;
      for (let dy = 0; dy < 2; dy++) {
        for (let dx = 0; dx < 2; dx++) {
          const x = left + 2 * i + dx;
          const y = top + 2 * j + dy;
          if (x >= 0 && y >= 0 && x < SHEET_TILE && y < SHEET_TILE) ink += 255 - (shade[y * SHEET_TILE + x] ?? 255);
        }
      }
      figure[j * FIGURE_WIDTH + i] = ink / 4;
      sum += ink / 4;
    }
  }
  const mean = sum / figure.length;
  let squares = 0;
  for (let i = 0; i < figure.length; i++) {
    figure[i] = figure[i]! - mean;
    squares += figure[i]! * figure[i]!;
  }
  const length = Math.sqrt(squares);
  for (let i = 0; i < figure.length; i++) figure[i] = length > 0 ? figure[i]! / length : 0;
  return figure;
}

/** The look of a tile's ink. */
export function lookOf(ink: Uint8Array): CellLook {
  const { box } = inkBounds(ink);
  const [x0, y0, x1, y1] = box;
  return { width: Math.round((x1 - x0 + 1) / 4), height: Math.round((y1 - y0 + 1) / 4), coarse: shapeBits(ink, box, 12, 6), fine: shapeBits(ink, box, 24, 8) };
}

function cutTile(photo: RgbaImage, left: number, top: number, width: number, height: number): { found: NonNullable<ReturnType<typeof tileInk>>; rect: { left: number; top: number; width: number; height: number } } | undefined {
  const found = tileInk(resizeRgbaLinear(cropImage(photo, left, top, width, height), SHEET_TILE, SHEET_TILE), CELL_INSET);
  return found === undefined ? undefined : { found, rect: { left, top, width, height } };
}

/** A print whose middle lies farther than this share of the tile from the tile's middle is cut again around it… */
const OFF_MIDDLE = 0.08;
/** …at most this many times (a code cut short shows only part of the way to its middle). */
const RECENTRE_TRIES = 2;

/** Where the print stands on a tile: how far its middle lies from the tile's middle, in tile pixels, and its ink. */
function printPlace(ink: Uint8Array): { dx: number; dy: number; pixels: number } {
  const { box, pixels } = inkBounds(ink);
  const [left, top, right, bottom] = box;
  if (right < 0) return { dx: 0, dy: 0, pixels: 0 };
  return { dx: (left + right + 1) / 2 - SHEET_TILE / 2, dy: (top + bottom + 1) / 2 - SHEET_TILE / 2, pixels };
}

type CellCut = NonNullable<ReturnType<typeof cutTile>>;

/** The print's middle lies nearer its own cell's middle than any other cell's: else it is a neighbour's code reaching in. */
function isNearestCell(rect: CellCut['rect'], place: { dx: number; dy: number }, cellX: number, cellY: number, grid: AtlasGrid): boolean {
  const printX = rect.left + ((SHEET_TILE / 2 + place.dx) * rect.width) / SHEET_TILE;
  const printY = rect.top + ((SHEET_TILE / 2 + place.dy) * rect.height) / SHEET_TILE;
  return Math.abs(printX - cellX) <= grid.cellWidth / 2 && Math.abs(printY - cellY) <= grid.cellHeight / 2;
}

/**
 * A grid laid over a turned sheet puts cells up to half a cell off their print; the code's far end then
 * reaches the tile's edge and is dropped with the grid lines ("E1" for E14). The print stands in the
 * middle of its cell, so a print found off the tile's middle is cut again around it, unless it then lies
 * nearer another cell's middle (`cellX`, `cellY` are the cell's own): that is the neighbour's code
 * reaching in.
 */
function recentredCut(photo: RgbaImage, first: CellCut, cellX: number, cellY: number, grid: AtlasGrid): CellCut {
  let cut = first;
  let place = printPlace(cut.found.ink);
  for (let again = 0; again < RECENTRE_TRIES; again++) {
    if (Math.abs(place.dx) <= OFF_MIDDLE * SHEET_TILE && Math.abs(place.dy) <= OFF_MIDDLE * SHEET_TILE) break;
    const { rect } = cut;
    const left = clamp(Math.round(rect.left + (place.dx * rect.width) / SHEET_TILE), 0, photo.width - rect.width);
    const top = clamp(Math.round(rect.top + (place.dy * rect.height) / SHEET_TILE), 0, photo.height - rect.height);
    if (left === rect.left && top === rect.top) break;
    const recut = cutTile(photo, left, top, rect.width, rect.height);
    if (recut === undefined) break;
    const next = printPlace(recut.found.ink);
    if (!isNearestCell(recut.rect, next, cellX, cellY, grid)) break;
    // A code cut short gains ink when cut around; a print pulled aside by a speck loses some.
    if (next.pixels < place.pixels) break;
    cut = recut;
    place = next;
  }
  return cut;
}

/**
 * A cell whose cut-out shows no print is searched once more, cut this much wider each way (shares of a
 * cell): a grid laid evenly over a tilted sheet drifts up to half a cell off the print, which then
 * touches the cut-out's edge and goes with the neighbours' ink. Not in cells too small to read: a code
 * found so far off joins the look of a neighbouring code, where the cell's colour alone is read right.
 */
const SEARCH_MARGIN = 0.5;

/** The cut-out (`width` × `height`) centred on the print found round the cell's middle, or undefined when none stands on the cell. */
function searchedCut(photo: RgbaImage, grid: AtlasGrid, cellX: number, cellY: number, width: number, height: number): CellCut | undefined {
  const side = 1 + 2 * SEARCH_MARGIN;
  const left = clamp(Math.round(cellX - (side * grid.cellWidth) / 2), 0, photo.width - 1);
  const top = clamp(Math.round(cellY - (side * grid.cellHeight) / 2), 0, photo.height - 1);
  const wide = { width: clamp(Math.round(side * grid.cellWidth), 1, photo.width - left), height: clamp(Math.round(side * grid.cellHeight), 1, photo.height - top) };
  const toTileX = SHEET_TILE / wide.width;
  const toTileY = SHEET_TILE / wide.height;
  const cell = {
    left: Math.round((cellX - grid.cellWidth / 2 - left) * toTileX),
    top: Math.round((cellY - grid.cellHeight / 2 - top) * toTileY),
    right: Math.round((cellX + grid.cellWidth / 2 - left) * toTileX),
    bottom: Math.round((cellY + grid.cellHeight / 2 - top) * toTileY),
  };
  const found = tileInk(resizeRgbaLinear(cropImage(photo, left, top, wide.width, wide.height), SHEET_TILE, SHEET_TILE), 0, cell);
  if (found === undefined) return undefined;
  const place = printPlace(found.ink);
  const printX = left + (SHEET_TILE / 2 + place.dx) / toTileX;
  const printY = top + (SHEET_TILE / 2 + place.dy) / toTileY;
  return cutTile(photo, clamp(Math.round(printX - width / 2), 0, Math.max(0, photo.width - width)), clamp(Math.round(printY - height / 2), 0, Math.max(0, photo.height - height)), width, height);
}

/** The print of the grid's cell at row `r`, column `c`, or undefined when it shows none; `gain` evens its colour. */
export function cutCellPrint(photo: RgbaImage, grid: AtlasGrid, r: number, c: number, gain?: Readonly<[number, number, number]>): CellPrint | undefined {
  const pw = photo.width;
  const ph = photo.height;
  const x0 = grid.offsetX + (c - CELL_MARGIN) * grid.cellWidth;
  const y0 = grid.offsetY + (r - CELL_MARGIN) * grid.cellHeight;
  const left = clamp(Math.round(x0), 0, pw - 1);
  const top = clamp(Math.round(y0), 0, ph - 1);
  const right = clamp(Math.round(x0 + (1 + 2 * CELL_MARGIN) * grid.cellWidth), left + 1, pw);
  const bottom = clamp(Math.round(y0 + (1 + 2 * CELL_MARGIN) * grid.cellHeight), top + 1, ph);
  const cellX = grid.offsetX + (c + 0.5) * grid.cellWidth;
  const cellY = grid.offsetY + (r + 0.5) * grid.cellHeight;
  const searched = (): CellCut | undefined => (Math.min(grid.cellWidth, grid.cellHeight) >= LEAST_LEGIBLE_CELL ? searchedCut(photo, grid, cellX, cellY, right - left, bottom - top) : undefined);
  const first = cutTile(photo, left, top, right - left, bottom - top) ?? searched();
  if (first === undefined) return undefined;
  const { found, rect } = recentredCut(photo, first, cellX, cellY, grid);
  return { row: r, col: c, photoLeft: rect.left, photoTop: rect.top, photoWidth: rect.width, photoHeight: rect.height, ink: found.ink, shade: found.shade, look: lookOf(found.ink), color: evenedColor(found.paper, gain), figure: printFigure(found.ink, found.shade) };
}

/** A cell that shows no print, and its colour. */
export interface BareCell {
  row: number;
  col: number;
  /** The median of each channel over the cell above and below where a code stands, its light evened as a print's colour is. */
  color: [number, number, number];
}

/**
 * The bands of a cell a code printed in its middle leaves clear: from this share of the cell's height
 * (clear of the grid line)…
 */
const BARE_BAND_FROM = 0.1;
/** …to this share, at the top and the same at the bottom, and as far in from the sides. */
const BARE_BAND_TO = 0.25;

/** The median colour of the print-free bands of the grid's cell at row `r`, column `c`, evened by `gain`. */
function bareCellColor(photo: RgbaImage, grid: AtlasGrid, r: number, c: number, gain?: Readonly<[number, number, number]>): [number, number, number] {
  const histograms = [new Uint32Array(256), new Uint32Array(256), new Uint32Array(256)];
  const xAt = (share: number): number => clamp(Math.round(grid.offsetX + (c + share) * grid.cellWidth), 0, photo.width);
  const yAt = (share: number): number => clamp(Math.round(grid.offsetY + (r + share) * grid.cellHeight), 0, photo.height);
  const left = xAt(BARE_BAND_FROM);
  const right = Math.max(left + 1, xAt(1 - BARE_BAND_FROM));
  let count = 0;
  for (const [from, to] of [
    [yAt(BARE_BAND_FROM), yAt(BARE_BAND_TO)],
    [yAt(1 - BARE_BAND_TO), yAt(1 - BARE_BAND_FROM)],
  ] as const) {
    for (let y = from; y < Math.max(from + 1, to) && y < photo.height; y++) {
      for (let x = left; x < right && x < photo.width; x++) {
        histograms.forEach((histogram, k) => histogram[photo.data[(y * photo.width + x) * 4 + k]!]!++);
        count++;
      }
    }
  }
  const color = histograms.map((histogram) => {
    let seen = 0;
    for (let v = 0; v < 256; v++) if ((seen += histogram[v]!) * 2 >= count) return v;
    return 255;
  }) as [number, number, number];
  return evenedColor(color, gain);
}

/** What a band of rows of the grid shows: the cells with print, and the colours of those without (but the paper's). */
export interface GridCut {
  prints: CellPrint[];
  bare: BareCell[];
}

/** The cells of a decoded photo, row-major, of the rows from `firstRow` up to `endRow`. */
export function cutGridCells(photo: RgbaImage, grid: AtlasGrid, firstRow = 0, endRow = grid.rows): GridCut {
  const cut: GridCut = { prints: [], bare: [] };
  if (photo.width < 1 || photo.height < 1 || !(grid.cellWidth > 0 && grid.cellHeight > 0)) return cut;
  // Looks and the colours codes were read on are told apart by colour: uneven light would part them.
  const light = measureCellLight(photo, grid);
  for (let r = Math.max(0, firstRow); r < Math.min(grid.rows, endRow); r++) {
    for (let c = 0; c < grid.cols; c++) {
      const gain = light?.gains?.[r * grid.cols + c];
      const print = cutCellPrint(photo, grid, r, c, gain);
      if (print !== undefined) {
        cut.prints.push(print);
        continue;
      }
      const color = bareCellColor(photo, grid, r, c, gain);
      // A cell of the paper's colour is an empty one: it is no bead whose print was lost.
      if (light === undefined || !isSameLookColor(color, light.paper)) cut.bare.push({ row: r, col: c, color });
    }
  }
  return cut;
}

/**
 * The prints laid out 20 to a row, in the order given, on at least `spread` sheets where there are
 * enough (so that as many engine workers share them) and never more than 400 to a sheet.
 */
export function layCellSheets(prints: readonly CellPrint[], spread = 1): CellSheet[] {
  const sheets: CellSheet[] = [];
  const rowsEach = Math.min(ROWS_PER_SHEET, Math.max(1, Math.ceil(prints.length / Math.max(1, spread) / TILES_PER_ROW)));
  const perSheet = TILES_PER_ROW * rowsEach;
  for (let start = 0; start < prints.length; start += perSheet) {
    const part = prints.slice(start, start + perSheet);
    const rows = Math.ceil(part.length / TILES_PER_ROW);
    const width = Math.min(part.length, TILES_PER_ROW) * SHEET_PITCH + SHEET_GAP;
    const height = rows * SHEET_PITCH + SHEET_GAP;
    const data = new Uint8ClampedArray(width * height * 4).fill(255);
    const placed = part.map((print, j) => {
      const left = SHEET_GAP + (j % TILES_PER_ROW) * SHEET_PITCH;
      const top = SHEET_GAP + Math.floor(j / TILES_PER_ROW) * SHEET_PITCH;
      for (let y = 0; y < SHEET_TILE; y++) {
        for (let x = 0; x < SHEET_TILE; x++) {
          const value = print.shade[y * SHEET_TILE + x]!;
          if (value === 255) continue;
          const at = ((top + y) * width + left + x) * 4;
          data[at] = value;
          data[at + 1] = value;
          data[at + 2] = value;
        }
      }
      const { row, col, photoLeft, photoTop, photoWidth, photoHeight } = print;
      return { row, col, left, top, photoLeft, photoTop, photoWidth, photoHeight };
    });
    sheets.push({ png: encodePng({ width, height, data }), tiles: placed });
  }
  return sheets;
}
/** Below this spread of its channels a colour is grey, white or black: it tells no code apart. */
const NEUTRAL_SPREAD = 0.15;

export function isNeutralColor([r = 0, g = 0, b = 0]: readonly number[]): boolean {
  const high = Math.max(r, g, b);
  return high <= 0 || (high - Math.min(r, g, b)) / high < NEUTRAL_SPREAD;
}

/**
 * Cells look alike when their colours lie within this much on every channel and their prints differ
 * in at most `LOOK_SQUARES` squares: photo noise moves a few squares of one code's print, a
 * different code moves many. Where the colour is neutral (codes printed on white cells, greys) it
 * keeps no codes apart, so the fine squares must agree.
 */
const LOOK_COLOR_SPREAD = 16;
const LOOK_SQUARES = 6;

function bitsApart(a: Uint32Array, b: Uint32Array): number {
  let count = 0;
  for (let i = 0; i < a.length; i++) {
    let v = (a[i]! ^ b[i]!) >>> 0;
    v -= (v >>> 1) & 0x55555555;
    v = (v & 0x33333333) + ((v >>> 2) & 0x33333333);
    count += (((v + (v >>> 4)) & 0x0f0f0f0f) * 0x01010101) >>> 24;
  }
  return count;
}

/** Two cells' colours lie within `spread` steps on every channel. */
export function isSameLookColor(a: readonly number[], b: readonly number[], spread = LOOK_COLOR_SPREAD): boolean {
  return a.every((v, k) => Math.abs(v - (b[k] ?? 0)) <= spread);
}

/** Two prints of about one size (within a step of `lookOf`'s each way). */
function isAboutOneSize(a: PrintLook, b: PrintLook): boolean {
  return Math.abs(a.look.width - b.look.width) <= 1 && Math.abs(a.look.height - b.look.height) <= 1;
}

/** How many squares two prints differ in (fine squares where either cell is neutral); undefined when they do not look alike. */
export function lookDistance(a: PrintLook, b: PrintLook): number | undefined {
  if (!isAboutOneSize(a, b) || !isSameLookColor(a.color, b.color)) return undefined;
  const apart = isNeutralColor(a.color) || isNeutralColor(b.color) ? bitsApart(a.look.fine, b.look.fine) : bitsApart(a.look.coarse, b.look.coarse);
  return apart <= LOOK_SQUARES ? apart : undefined;
}

/**
 * Every cell that shows print, in groups of cells that look alike, in row-major order of each group's
 * first cell. Each cell joins the group whose first cell it looks most like, so that a group never
 * drifts from its first cell by small steps.
 */
export function groupLooks<T extends PrintLook>(prints: readonly T[]): T[][] {
  const groups: T[][] = [];
  // Groups by the size of their first cell's print: only neighbouring sizes can look alike.
  const bySize = new Map<number, T[][]>();
  const sizeKey = (width: number, height: number): number => width * 4096 + height;
  for (const print of prints) {
    let best: T[] | undefined;
    let bestApart = Number.POSITIVE_INFINITY;
    for (let dw = -1; dw <= 1; dw++) {
      for (let dh = -1; dh <= 1; dh++) {
        for (const group of bySize.get(sizeKey(print.look.width + dw, print.look.height + dh)) ?? []) {
          const apart = lookDistance(group[0]!, print);
          if (apart !== undefined && apart < bestApart) {
            bestApart = apart;
            best = group;
          }
        }
      }
    }
    if (best !== undefined) {
      best.push(print);
      continue;
    }
    const group = [print];
    groups.push(group);
    const key = sizeKey(print.look.width, print.look.height);
    (bySize.get(key) ?? bySize.set(key, []).get(key))?.push(group);
  }
  return groups;
}

/**
 * Cells whose colours lie within this much on every channel, with prints of about one size, are taken
 * for one bead whatever their prints show: blur and noise part one code's prints into several looks.
 */
const ONE_BEAD_SPREAD = 6;

/**
 * The looks in groups of one colour and about one print size (each look joins the first group whose
 * first cell it matches). With `paperApart` a paper-coloured look stays alone: where codes stand on
 * white cells, the colour tells none apart.
 */
export function groupLooksByColor<T extends PrintLook>(looks: readonly (readonly T[])[], paperApart = true): T[][] {
  const groups: T[][] = [];
  // The groups a look may join, with their first cells: paper-coloured ones kept apart are not among them.
  const open: { first: T; group: T[] }[] = [];
  for (const look of looks) {
    const head = look[0];
    if (head === undefined) continue;
    const alone = paperApart && isPaperColor(head.color);
    const joined = alone ? undefined : open.find(({ first }) => isAboutOneSize(first, head) && isSameLookColor(first.color, head.color, ONE_BEAD_SPREAD));
    if (joined !== undefined) {
      joined.group.push(...look);
      continue;
    }
    const group = [...look];
    groups.push(group);
    if (!alone) open.push({ first: head, group });
  }
  return groups;
}

/**
 * The cells without print that join each colour group (from `groupLooksByColor`): on a sheet whose
 * coloured cells carry codes, a cell of a group's colour that shows none lost its print to blur or a
 * grid line run into it, and is that group's bead. Each joins the group whose first cell's colour lies
 * nearest, within `LOOK_COLOR_SPREAD` a channel (where print is lost to a shadow, the light evened out
 * leaves the cell a little off its group); a paper-coloured cell is an empty one and joins none.
 */
export function bareCellsByColorGroup(groups: readonly (readonly PrintLook[])[], bare: readonly BareCell[]): BareCell[][] {
  const joined = groups.map((): BareCell[] => []);
  for (const cell of bare) {
    if (isPaperColor(cell.color)) continue;
    let nearest = -1;
    let nearestApart = Number.POSITIVE_INFINITY;
    groups.forEach((group, i) => {
      const head = group[0];
      if (head === undefined || !isSameLookColor(head.color, cell.color)) return;
      const apart = Math.max(...head.color.map((v, k) => Math.abs(v - (cell.color[k] ?? 0))));
      if (apart < nearestApart) {
        nearestApart = apart;
        nearest = i;
      }
    });
    joined[nearest]?.push(cell);
  }
  return joined;
}

/**
 * The order in which a look's cells are read: its first cell, the one that looks least like it (where
 * a second code would hide), then the others spread over the look (its middle, its quarters, …).
 */
export function lookReadingOrder(look: readonly CellPrint[]): CellPrint[] {
  if (look.length <= 2) return [...look];
  const first = look[0]!;
  let farthest = 1;
  let farthestApart = -1;
  for (let i = 1; i < look.length; i++) {
    const apart = lookDistance(first, look[i]!) ?? Number.POSITIVE_INFINITY;
    if (apart > farthestApart) {
      farthestApart = apart;
      farthest = i;
    }
  }
  const order = [0, farthest];
  const taken = new Set(order);
  // Halves, then quarters, then eighths of the look, until every cell is placed.
  for (let parts = 2; taken.size < look.length; parts *= 2) {
    for (let k = 1; k < parts; k += 2) {
      const at = Math.floor((k * look.length) / parts);
      if (taken.has(at)) continue;
      taken.add(at);
      order.push(at);
    }
    if (parts <= look.length) continue;
    for (let i = 0; i < look.length; i++) {
      if (taken.has(i)) continue;
      taken.add(i);
      order.push(i);
    }
  }
  return order.map((i) => look[i]!);
}

/* eslint-enable @typescript-eslint/no-non-null-assertion */

/**
 * A sheet worker's job: cut the cells of a band of rows out of the photo (each worker decodes its own
 * copy, so that several cut a large photo side by side), or lay cut cells out on sheets.
 */
export type CellSheetJobMessage = ({ kind: 'cut'; firstRow: number; endRow: number } & CellSheetMessage) | { kind: 'lay'; prints: CellPrint[]; spread: number };
export type CellSheetJobResult = GridCut | CellSheet[];

export async function runCellSheetJob(message: CellSheetJobMessage, decodePicture: PictureDecoder): Promise<CellSheetJobResult> {
  if (message.kind === 'lay') return layCellSheets(message.prints, message.spread);
  return cutGridCells(await decodePicture(message.picture), message.grid, message.firstRow, message.endRow);
}

export function createCellSheetWorkerJob(decodePicture: PictureDecoder): WorkerJob<CellSheetJobMessage, CellSheetJobResult> {
  return {
    create: () => new Worker(new URL('./cellSheets.worker.ts', import.meta.url), { type: 'module' }),
    inline: (message) => runCellSheetJob(message, decodePicture),
  };
}

/** The tile whose pitch holds the point, or undefined between sheets' tiles. */
function tileAt(sheet: CellSheet, x: number, y: number): SheetTile | undefined {
  const column = Math.floor((x - SHEET_GAP / 2) / SHEET_PITCH);
  const row = Math.floor((y - SHEET_GAP / 2) / SHEET_PITCH);
  if (column < 0 || column >= TILES_PER_ROW || row < 0) return undefined;
  return sheet.tiles[row * TILES_PER_ROW + column];
}

function toPhoto(tile: SheetTile, box: TextBox): TextBox {
  const sx = tile.photoWidth / SHEET_TILE;
  const sy = tile.photoHeight / SHEET_TILE;
  return {
    left: tile.photoLeft + (box.left - tile.left) * sx,
    top: tile.photoTop + (box.top - tile.top) * sy,
    right: tile.photoLeft + (box.right - tile.left) * sx,
    bottom: tile.photoTop + (box.bottom - tile.top) * sy,
  };
}

const centre = (box: TextBox): [number, number] => [(box.left + box.right) / 2, (box.top + box.bottom) / 2];

/**
 * A sheet's reading in the photo's pixels: every element moved onto the cell of its tile; an element
 * whose characters lie on two tiles is parted between them first.
 */
export function sheetReadingInPhoto(sheet: CellSheet, blocks: readonly RecognizedTextBlock[]): RecognizedTextBlock[] {
  const elements: RecognizedTextElement[] = [];
  for (const block of blocks) {
    for (const line of block.lines) {
      for (const element of line.elements) {
        const symbols = element.symbols;
        if (symbols === undefined || symbols.length === 0) {
          const tile = tileAt(sheet, ...centre(element.box));
          if (tile !== undefined) elements.push({ text: element.text, box: toPhoto(tile, element.box) });
          continue;
        }
        let piece: { tile: SheetTile; symbols: RecognizedTextSymbol[] } | undefined;
        const flush = (): void => {
          if (piece === undefined) return;
          const { tile } = piece;
          const moved = piece.symbols.map((symbol) => ({ text: symbol.text, box: toPhoto(tile, symbol.box) }));
          elements.push({
            text: moved.map((symbol) => symbol.text).join(''),
            box: {
              left: Math.min(...moved.map((s) => s.box.left)),
              top: Math.min(...moved.map((s) => s.box.top)),
              right: Math.max(...moved.map((s) => s.box.right)),
              bottom: Math.max(...moved.map((s) => s.box.bottom)),
            },
            symbols: moved,
          });
          piece = undefined;
        };
        for (const symbol of symbols) {
          const tile = tileAt(sheet, ...centre(symbol.box));
          if (tile === undefined) {
            flush();
            continue;
          }
          if (piece !== undefined && piece.tile !== tile) flush();
          if (piece === undefined) piece = { tile, symbols: [symbol] };
          else piece.symbols.push(symbol);
        }
        flush();
      }
    }
  }
  return elements.map((element) => ({ text: element.text, box: element.box, lines: [{ text: element.text, box: element.box, elements: [element] }] }));
}
