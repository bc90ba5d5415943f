/**
 * Phone photos of printed bead patterns, made by code from a seed: a paper sheet with a title, row and
 * column numbers, a grid of thin grey lines with a thicker one every 5 or 10 cells, cells filled with
 * palette colours and their codes printed in them, then photographed: turned, tilted, scaled, blurred,
 * lit unevenly, shadowed at a corner, noisy and saved as JPEG. Each photo comes with its ground truth.
 *
 * The layout, the truth and the scoring are plain computation (Node and browser); drawing the sheet
 * needs a real canvas for its text, so `renderPrintedPatternPhoto` runs in the browser only.
 */
import type { GridGeometry } from '../recognition/recognitionModels';

export type PrintedPatternPrint = 'colour-codes' | 'white-codes' | 'colour-only';
export type PhotoCorner = 'none' | 'top-left' | 'top-right' | 'bottom-right' | 'bottom-left';

export interface PrintedPatternPlan {
  readonly seed: number;
  readonly label: string;
  readonly columns: number;
  readonly rows: number;
  /** Cell pitch in photo pixels (before tilt). */
  readonly cellPx: number;
  /** Sheet pixels per photo pixel: the sheet is drawn this much finer, then scaled down. */
  readonly sheetScale: number;
  readonly majorEvery: 5 | 10;
  /** Colour with printed codes, codes on white cells, or colour without codes. */
  readonly print: PrintedPatternPrint;
  /** Share of cells left empty (paper, no code), as around a motif. */
  readonly emptyShare: number;
  readonly paper: string;
  readonly table: string;
  readonly rotationDeg: number;
  /** Projective tilt, as the relative change of scale from one side to the other. */
  readonly tiltX: number;
  readonly tiltY: number;
  /** Gaussian blur sigma in photo pixels (0: none). */
  readonly blurPx: number;
  /** Noise amplitude in channel steps. */
  readonly noise: number;
  /** JPEG quality, 0.70 to 0.92. */
  readonly jpegQuality: number;
  /** How much darker the far side of the light gradient is (0 to 1), and its direction. */
  readonly lightFall: number;
  readonly lightAngle: number;
  readonly shadowCorner: PhotoCorner;
  readonly shadowDepth: number;
  /** Photo size; when absent the photo is the tilted sheet with a little table around it. */
  readonly photoWidth?: number;
  readonly photoHeight?: number;
}

export interface PhotoPoint {
  readonly x: number;
  readonly y: number;
}

export interface PrintedCell {
  /** The bead code of the cell, '' for an empty cell. */
  readonly code: string;
  /** The code's palette colour ('' for an empty cell). */
  readonly hex: string;
  /** The code is printed in the cell. */
  readonly printed: boolean;
  /** The cell is filled with its colour (else it is paper). */
  readonly filled: boolean;
}

export interface PrintedPatternTruth {
  readonly imageWidth: number;
  readonly imageHeight: number;
  readonly columns: number;
  readonly rows: number;
  /** The grid's outer corners in photo pixels. */
  readonly corners: { readonly topLeft: PhotoPoint; readonly topRight: PhotoPoint; readonly bottomRight: PhotoPoint; readonly bottomLeft: PhotoPoint };
  /** x of each of the columns + 1 vertical lines where it crosses the grid's middle row. */
  readonly columnLines: readonly number[];
  /** y of each of the rows + 1 horizontal lines where it crosses the grid's middle column. */
  readonly rowLines: readonly number[];
  /** The mean cell pitch in photo pixels. */
  readonly cellSize: number;
  /** The axis-aligned grid through the first and last lines. */
  readonly grid: GridGeometry;
  /** Cells by row, then column. */
  readonly cells: readonly (readonly PrintedCell[])[];
}

/** A small, fast, seeded generator of numbers in [0, 1) (mulberry32), so fixtures are the same on every run. */
export function mulberry32(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The photos' generator: the seed mixed first, so neighbouring seeds start far apart. */
export function seededRandom(seed: number): () => number {
  return mulberry32((seed >>> 0) ^ 0x9e3779b9);
}

const PAPERS = ['#FFFFFF', '#FBFAF6', '#F7F5EE', '#F4F4F2'];
const TABLES = ['#6E5B48', '#3B4046', '#B9B1A5', '#8A8F94', '#2E2A27'];
const CORNERS: PhotoCorner[] = ['top-left', 'top-right', 'bottom-right', 'bottom-left'];
const SIZES = [10, 12, 14, 16, 20, 24, 29, 32, 40, 48, 52, 58, 64, 72, 80, 96, 104];

/** The longest side a generated photo's grid may take, so photos stay about phone-sized. */
const MAX_GRID_PX = 3400;

/**
 * One photo's plan from its seed; `overrides` pin any field. Turn and tilt are bounded so that no grid
 * line drifts more than about half a cell across the grid, as a photo taken square-on to the sheet.
 */
export function printedPatternPlan(seed: number, overrides: Partial<PrintedPatternPlan> = {}): PrintedPatternPlan {
  const random = seededRandom(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
  const between = (low: number, high: number): number => low + (high - low) * random();
  const columns = overrides.columns ?? pick(SIZES);
  const rows = overrides.rows ?? (random() < 0.5 ? columns : pick(SIZES));
  const longest = Math.max(columns, rows);
  const cellPx = overrides.cellPx ?? Math.round(between(12, Math.max(12, Math.min(60, MAX_GRID_PX / longest))));
  const maxTurn = Math.min(3, (Math.atan(0.5 / longest) * 180) / Math.PI);
  const maxTilt = Math.min(0.03, 0.5 / longest);
  const printDraw = random();
  const plan: PrintedPatternPlan = {
    seed,
    label: '',
    columns,
    rows,
    cellPx,
    sheetScale: between(1, 1.3),
    majorEvery: random() < 0.6 ? 5 : 10,
    print: printDraw < 0.6 ? 'colour-codes' : printDraw < 0.8 ? 'white-codes' : 'colour-only',
    emptyShare: random() < 0.4 ? 0 : between(0.15, 0.5),
    paper: pick(PAPERS),
    table: pick(TABLES),
    rotationDeg: between(-maxTurn, maxTurn),
    tiltX: between(-maxTilt, maxTilt),
    tiltY: between(-maxTilt, maxTilt),
    blurPx: random() < 0.3 ? 0 : between(0.3, 1.2),
    noise: between(1, 7),
    jpegQuality: Math.round(between(70, 92)) / 100,
    lightFall: random() < 0.3 ? 0 : between(0.05, 0.3),
    lightAngle: between(0, 2 * Math.PI),
    shadowCorner: random() < 0.5 ? 'none' : pick(CORNERS),
    shadowDepth: between(0.2, 0.45),
    ...overrides,
  };
  return { ...plan, label: overrides.label ?? `#${String(seed)} ${String(plan.columns)}×${String(plan.rows)} @${String(plan.cellPx)}px ${plan.print}` };
}

/** The bench's photo set: `count` plans from consecutive seeds. */
export function printedPatternPhotoPlans(count = 40, firstSeed = 5501): PrintedPatternPlan[] {
  return Array.from({ length: count }, (_, i) => printedPatternPlan(firstSeed + i));
}

/** A 12 MP phone photo (4000 × 3000) of a 104 × 104 pattern with 26-pixel cells, for stage times. */
export const TWELVE_MP_PATTERN_PLAN: PrintedPatternPlan = printedPatternPlan(5599, {
  columns: 104,
  rows: 104,
  cellPx: 26,
  sheetScale: 1,
  print: 'colour-codes',
  emptyShare: 0.2,
  rotationDeg: 0.2,
  tiltX: 0.004,
  tiltY: -0.003,
  photoWidth: 4000,
  photoHeight: 3000,
  label: '12 MP photo, 104 × 104 cells of 26 px',
});

// --- The sheet's layout, in sheet pixels ---

interface SheetLayout {
  width: number;
  height: number;
  cell: number;
  gridLeft: number;
  gridTop: number;
  titleTop: number;
  titleSize: number;
  numberSize: number;
}

function sheetLayout(plan: PrintedPatternPlan): SheetLayout {
  const cell = plan.cellPx * plan.sheetScale;
  const pad = Math.round(cell * 0.8);
  const titleSize = Math.round(Math.max(14, cell * 0.8));
  const numberSize = Math.max(7, Math.round(cell * 0.4));
  const band = Math.round(Math.max(numberSize * 2.2, cell * 0.9));
  const gridLeft = pad + band;
  const gridTop = pad + Math.round(titleSize * 1.6) + band;
  return {
    width: gridLeft + plan.columns * cell + band + pad,
    height: gridTop + plan.rows * cell + band + pad,
    cell,
    gridLeft,
    gridTop,
    titleTop: pad,
    titleSize,
    numberSize,
  };
}

/** The cells of the pattern: a motif of a few palette colours in patches, with empty cells around it. */
function patternCells(plan: PrintedPatternPlan, palette: ReadonlyMap<string, string>): PrintedCell[][] {
  const random = seededRandom(plan.seed * 7919 + 17);
  const entries: (readonly [string, string])[] = [...palette];
  const fallback = ['H1', '#FFFFFF'] as const;
  const colourCount = 3 + Math.floor(random() * 20);
  const colours = Array.from({ length: colourCount }, () => entries[Math.floor(random() * entries.length)] ?? fallback);
  const seeds = Array.from({ length: 4 + Math.floor(random() * 14) }, () => ({ x: random() * plan.columns, y: random() * plan.rows, colour: colours[Math.floor(random() * colours.length)] ?? fallback }));
  const cx = plan.columns / 2;
  const cy = plan.rows / 2;
  const cells: PrintedCell[][] = [];
  for (let row = 0; row < plan.rows; row++) {
    const line: PrintedCell[] = [];
    for (let column = 0; column < plan.columns; column++) {
      // Empty cells lie outside a wobbly ellipse around the motif.
      const dx = (column + 0.5 - cx) / cx;
      const dy = (row + 0.5 - cy) / cy;
      const wobble = 0.12 * Math.sin(column * 0.7 + row * 0.3) + 0.08 * (random() - 0.5);
      const empty = plan.emptyShare > 0 && Math.hypot(dx, dy) + wobble > Math.sqrt((1 - plan.emptyShare) * 4 / Math.PI);
      if (empty) {
        line.push({ code: '', hex: '', printed: false, filled: false });
        continue;
      }
      let best = seeds[0];
      let bestDistance = Infinity;
      for (const s of seeds) {
        const d = (s.x - column) ** 2 + (s.y - row) ** 2;
        if (d < bestDistance) {
          bestDistance = d;
          best = s;
        }
      }
      // Now and then a stray bead of another colour, as in shading.
      const [code, hex] = random() < 0.06 ? (colours[Math.floor(random() * colours.length)] ?? fallback) : (best?.colour ?? fallback);
      line.push({ code, hex, printed: plan.print !== 'colour-only', filled: plan.print !== 'white-codes' });
    }
    cells.push(line);
  }
  return cells;
}

// --- The camera: a projective map from sheet pixels to photo pixels ---

type Matrix = [number, number, number, number, number, number, number, number, number];

function multiply(a: Matrix, b: Matrix): Matrix {
  const out = new Array<number>(9).fill(0);
  for (let r = 0; r < 3; r++) for (let c = 0; c < 3; c++) for (let k = 0; k < 3; k++) out[r * 3 + c] = (out[r * 3 + c] ?? 0) + a[r * 3 + k]! * b[k * 3 + c]!;
  return out as Matrix;
}

function invert(m: Matrix): Matrix {
  const [a, b, c, d, e, f, g, h, i] = m;
  const A = e * i - f * h;
  const B = -(d * i - f * g);
  const C = d * h - e * g;
  const det = a * A + b * B + c * C;
  return [A / det, -(b * i - c * h) / det, (b * f - c * e) / det, B / det, (a * i - c * g) / det, -(a * f - c * d) / det, C / det, -(a * h - b * g) / det, (a * e - b * d) / det];
}

function apply(m: Matrix, x: number, y: number): PhotoPoint {
  const w = m[6] * x + m[7] * y + m[8];
  return { x: (m[0] * x + m[1] * y + m[2]) / w, y: (m[3] * x + m[4] * y + m[5]) / w };
}

interface Camera {
  toPhoto: Matrix;
  width: number;
  height: number;
}

function camera(plan: PrintedPatternPlan, layout: SheetLayout): Camera {
  const random = seededRandom(plan.seed * 104729 + 3);
  const k = 1 / plan.sheetScale;
  const turn = (plan.rotationDeg * Math.PI) / 180;
  const halfW = (layout.width * k) / 2;
  const halfH = (layout.height * k) / 2;
  const centre: Matrix = [1, 0, -layout.width / 2, 0, 1, -layout.height / 2, 0, 0, 1];
  const scale: Matrix = [k, 0, 0, 0, k, 0, 0, 0, 1];
  const rotate: Matrix = [Math.cos(turn), -Math.sin(turn), 0, Math.sin(turn), Math.cos(turn), 0, 0, 0, 1];
  const tilt: Matrix = [1, 0, 0, 0, 1, 0, plan.tiltX / halfW, plan.tiltY / halfH, 1];
  const local = multiply(tilt, multiply(rotate, multiply(scale, centre)));
  const corners = [apply(local, 0, 0), apply(local, layout.width, 0), apply(local, layout.width, layout.height), apply(local, 0, layout.height)];
  const minX = Math.min(...corners.map((p) => p.x));
  const maxX = Math.max(...corners.map((p) => p.x));
  const minY = Math.min(...corners.map((p) => p.y));
  const maxY = Math.max(...corners.map((p) => p.y));
  const margin = (): number => Math.round((0.02 + 0.08 * random()) * Math.max(maxX - minX, maxY - minY));
  const [left, right, top, bottom] = [margin(), margin(), margin(), margin()];
  const width = plan.photoWidth ?? Math.round(maxX - minX) + left + right;
  const height = plan.photoHeight ?? Math.round(maxY - minY) + top + bottom;
  const dx = plan.photoWidth === undefined ? left - minX : width / 2 - (minX + maxX) / 2;
  const dy = plan.photoHeight === undefined ? top - minY : height / 2 - (minY + maxY) / 2;
  return { toPhoto: multiply([1, 0, dx, 0, 1, dy, 0, 0, 1], local), width, height };
}

/** The ground truth of a plan's photo (no drawing needed). */
export function printedPatternTruth(plan: PrintedPatternPlan, palette: ReadonlyMap<string, string>): PrintedPatternTruth {
  const layout = sheetLayout(plan);
  const { toPhoto, width, height } = camera(plan, layout);
  const { cell, gridLeft, gridTop } = layout;
  const gridRight = gridLeft + plan.columns * cell;
  const gridBottom = gridTop + plan.rows * cell;
  const middleY = (gridTop + gridBottom) / 2;
  const middleX = (gridLeft + gridRight) / 2;
  const columnLines = Array.from({ length: plan.columns + 1 }, (_, i) => apply(toPhoto, gridLeft + i * cell, middleY).x);
  const rowLines = Array.from({ length: plan.rows + 1 }, (_, i) => apply(toPhoto, middleX, gridTop + i * cell).y);
  const first = (lines: readonly number[]): number => lines[0] ?? 0;
  const pitch = (lines: readonly number[]): number => ((lines[lines.length - 1] ?? 0) - first(lines)) / Math.max(lines.length - 1, 1);
  return {
    imageWidth: width,
    imageHeight: height,
    columns: plan.columns,
    rows: plan.rows,
    corners: { topLeft: apply(toPhoto, gridLeft, gridTop), topRight: apply(toPhoto, gridRight, gridTop), bottomRight: apply(toPhoto, gridRight, gridBottom), bottomLeft: apply(toPhoto, gridLeft, gridBottom) },
    columnLines,
    rowLines,
    cellSize: (pitch(columnLines) + pitch(rowLines)) / 2,
    grid: { cellWidth: pitch(columnLines), cellHeight: pitch(rowLines), left: first(columnLines), top: first(rowLines), columns: plan.columns, rows: plan.rows, imageWidth: width, imageHeight: height },
    cells: patternCells(plan, palette),
  };
}

// --- Scoring a found grid against the truth ---

/** What scoring needs of a truth (a committed fixture keeps just this). */
export type GridTruth = Pick<PrintedPatternTruth, 'imageWidth' | 'imageHeight' | 'columns' | 'rows' | 'cellSize' | 'columnLines' | 'rowLines'>;

export interface GridScore {
  columnsRight: boolean;
  rowsRight: boolean;
  /** Mean distance of the found lines from the true ones, in photo pixels (Infinity when the counts differ). */
  meanLineOffset: number;
  /** Columns, rows and every line within `tolerance` pixels on average. */
  right: boolean;
}

/** A grid found on the photo (or on a crop of it starting at `origin`) against the truth. */
export function scoreGrid(grid: Pick<GridGeometry, 'cellWidth' | 'cellHeight' | 'left' | 'top' | 'columns' | 'rows'>, truth: GridTruth, origin: PhotoPoint = { x: 0, y: 0 }, tolerance = 1.5): GridScore {
  const columnsRight = grid.columns === truth.columns;
  const rowsRight = grid.rows === truth.rows;
  let meanLineOffset = Infinity;
  if (columnsRight && rowsRight) {
    let sum = 0;
    truth.columnLines.forEach((x, i) => (sum += Math.abs(origin.x + grid.left + i * grid.cellWidth - x)));
    truth.rowLines.forEach((y, i) => (sum += Math.abs(origin.y + grid.top + i * grid.cellHeight - y)));
    meanLineOffset = sum / (truth.columnLines.length + truth.rowLines.length);
  }
  return { columnsRight, rowsRight, meanLineOffset, right: meanLineOffset <= tolerance };
}

/** The least mean distance of evenly spaced lines from the given ones (the best line through two of them). */
function evenLinesFloor(lines: readonly number[]): number {
  let best = lines.length < 2 ? 0 : Infinity;
  for (let a = 0; a < lines.length; a++) {
    for (let b = a + 1; b < lines.length; b++) {
      const pitch = ((lines[b] ?? 0) - (lines[a] ?? 0)) / (b - a);
      const start = (lines[a] ?? 0) - a * pitch;
      let sum = 0;
      lines.forEach((line, i) => (sum += Math.abs(start + i * pitch - line)));
      best = Math.min(best, sum);
    }
  }
  return best;
}

/**
 * The least mean line offset any grid of even cells can reach on the truth: a tilted photo spaces
 * its lines unevenly, so beyond some tilt no grid the engines can return is within the tolerance.
 */
export function evenGridFloor(truth: GridTruth): number {
  return (evenLinesFloor(truth.columnLines) + evenLinesFloor(truth.rowLines)) / (truth.columnLines.length + truth.rowLines.length);
}

/**
 * The box a careful crop keeps: from the first to the last grid line (where they cross the grid's
 * middle), rounded outwards and clipped to the photo.
 */
export function gridCropBox(truth: GridTruth): { left: number; top: number; width: number; height: number } {
  const left = Math.max(0, Math.floor(truth.columnLines[0] ?? 0));
  const top = Math.max(0, Math.floor(truth.rowLines[0] ?? 0));
  const right = Math.min(truth.imageWidth, Math.ceil(truth.columnLines[truth.columns] ?? truth.imageWidth));
  const bottom = Math.min(truth.imageHeight, Math.ceil(truth.rowLines[truth.rows] ?? truth.imageHeight));
  return { left, top, width: right - left, height: bottom - top };
}

// --- Drawing (browser only) ---

function isDark(hex: string): boolean {
  const r = Number.parseInt(hex.slice(1, 3), 16);
  const g = Number.parseInt(hex.slice(3, 5), 16);
  const b = Number.parseInt(hex.slice(5, 7), 16);
  return 0.299 * r + 0.587 * g + 0.114 * b < 100;
}

function drawSheet(plan: PrintedPatternPlan, layout: SheetLayout, cells: readonly (readonly PrintedCell[])[]): ImageData {
  const random = seededRandom(plan.seed * 31 + 5);
  const canvas = new OffscreenCanvas(Math.ceil(layout.width), Math.ceil(layout.height));
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (context === null) throw new Error('no 2D canvas');
  const { cell, gridLeft, gridTop } = layout;
  context.fillStyle = plan.paper;
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.fillStyle = '#222222';
  context.textBaseline = 'top';
  context.textAlign = 'left';
  context.font = `bold ${String(layout.titleSize)}px "DejaVu Sans", sans-serif`;
  context.fillText(`Pattern ${String(plan.columns)} x ${String(plan.rows)} - Mard 221 - no.${String(plan.seed)}`, gridLeft, layout.titleTop);
  cells.forEach((line, row) =>
    line.forEach((c, column) => {
      if (!c.filled) return;
      context.fillStyle = c.hex;
      context.fillRect(gridLeft + column * cell, gridTop + row * cell, cell, cell);
    }),
  );
  const bold = random() < 0.6;
  const codeSize = cell * (0.3 + 0.12 * random());
  context.font = `${bold ? 'bold ' : ''}${codeSize.toFixed(1)}px "DejaVu Sans", sans-serif`;
  context.textAlign = 'center';
  context.textBaseline = 'middle';
  cells.forEach((line, row) =>
    line.forEach((c, column) => {
      if (!c.printed) return;
      context.fillStyle = c.filled && isDark(c.hex) ? '#F4F4F4' : '#1A1A1A';
      context.fillText(c.code, gridLeft + (column + 0.5) * cell, gridTop + (row + 0.5) * cell, cell * 0.86);
    }),
  );
  const thin = Math.max(1, cell * 0.035);
  const thick = Math.max(2, cell * 0.09);
  const thinColour = ['#A8A8A8', '#9A9A9A', '#B4B4B4'][Math.floor(random() * 3)] ?? '#A8A8A8';
  const lines = (count: number, along: (i: number, width: number) => void): void => {
    for (let i = 0; i <= count; i++) along(i, i % plan.majorEvery === 0 || i === count ? thick : thin);
  };
  const drawLine = (i: number, width: number, vertical: boolean): void => {
    context.fillStyle = width === thin ? thinColour : '#505050';
    if (vertical) context.fillRect(gridLeft + i * cell - width / 2, gridTop - thick / 2, width, plan.rows * cell + thick);
    else context.fillRect(gridLeft - thick / 2, gridTop + i * cell - width / 2, plan.columns * cell + thick, width);
  };
  lines(plan.columns, (i, width) => drawLine(i, width, true));
  lines(plan.rows, (i, width) => drawLine(i, width, false));
  // Row and column numbers in the margins, every one when they fit, else every fifth.
  context.fillStyle = '#333333';
  context.font = `${String(layout.numberSize)}px "DejaVu Sans", sans-serif`;
  const every = layout.numberSize * 2.4 <= cell ? 1 : 5;
  for (let column = 0; column < plan.columns; column++) {
    if ((column + 1) % every !== 0 && column !== 0) continue;
    const x = gridLeft + (column + 0.5) * cell;
    context.fillText(String(column + 1), x, gridTop - cell * 0.5);
    context.fillText(String(column + 1), x, gridTop + plan.rows * cell + cell * 0.5);
  }
  for (let row = 0; row < plan.rows; row++) {
    if ((row + 1) % every !== 0 && row !== 0) continue;
    const y = gridTop + (row + 0.5) * cell;
    context.fillText(String(row + 1), gridLeft - cell * 0.6, y);
    context.fillText(String(row + 1), gridLeft + plan.columns * cell + cell * 0.6, y);
  }
  return context.getImageData(0, 0, canvas.width, canvas.height);
}

function hexChannels(hex: string): [number, number, number] {
  return [Number.parseInt(hex.slice(1, 3), 16), Number.parseInt(hex.slice(3, 5), 16), Number.parseInt(hex.slice(5, 7), 16)];
}

/** Separable Gaussian blur of the RGB channels in place. */
function blur(data: Float32Array, width: number, height: number, sigma: number): void {
  const radius = Math.max(1, Math.ceil(sigma * 2.5));
  const kernel = Array.from({ length: 2 * radius + 1 }, (_, i) => Math.exp(-((i - radius) ** 2) / (2 * sigma * sigma)));
  const total = kernel.reduce((a, b) => a + b, 0);
  const weights = kernel.map((w) => w / total);
  const line = new Float32Array(Math.max(width, height) * 3);
  const pass = (count: number, length: number, index: (n: number, i: number) => number): void => {
    for (let n = 0; n < count; n++) {
      for (let i = 0; i < length; i++) {
        let r = 0;
        let g = 0;
        let b = 0;
        for (let k = -radius; k <= radius; k++) {
          const at = index(n, Math.min(length - 1, Math.max(0, i + k))) * 3;
          const w = weights[k + radius] ?? 0;
          r += (data[at] ?? 0) * w;
          g += (data[at + 1] ?? 0) * w;
          b += (data[at + 2] ?? 0) * w;
        }
        line[i * 3] = r;
        line[i * 3 + 1] = g;
        line[i * 3 + 2] = b;
      }
      for (let i = 0; i < length; i++) {
        const at = index(n, i) * 3;
        data[at] = line[i * 3] ?? 0;
        data[at + 1] = line[i * 3 + 1] ?? 0;
        data[at + 2] = line[i * 3 + 2] ?? 0;
      }
    }
  };
  pass(height, width, (y, x) => y * width + x);
  pass(width, height, (x, y) => y * width + x);
}

export interface PrintedPatternPhoto {
  readonly plan: PrintedPatternPlan;
  /** The photo as its camera would save it. */
  readonly jpeg: Uint8Array;
  readonly truth: PrintedPatternTruth;
}

/** Draws the plan's sheet, photographs it and saves it as JPEG (browser: needs OffscreenCanvas). */
export async function renderPrintedPatternPhoto(plan: PrintedPatternPlan, palette: ReadonlyMap<string, string>): Promise<PrintedPatternPhoto> {
  const truth = printedPatternTruth(plan, palette);
  const layout = sheetLayout(plan);
  const sheet = drawSheet(plan, layout, truth.cells);
  const { toPhoto, width, height } = camera(plan, layout);
  const toSheet = invert(toPhoto);
  const table = hexChannels(plan.table);
  const photo = new Float32Array(width * height * 3);
  const sw = sheet.width;
  const sh = sheet.height;
  const src = sheet.data;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const w = toSheet[6] * (x + 0.5) + toSheet[7] * (y + 0.5) + toSheet[8];
      const u = (toSheet[0] * (x + 0.5) + toSheet[1] * (y + 0.5) + toSheet[2]) / w - 0.5;
      const v = (toSheet[3] * (x + 0.5) + toSheet[4] * (y + 0.5) + toSheet[5]) / w - 0.5;
      const out = (y * width + x) * 3;
      if (u < 0 || v < 0 || u > sw - 1 || v > sh - 1) {
        photo[out] = table[0];
        photo[out + 1] = table[1];
        photo[out + 2] = table[2];
        continue;
      }
      const x0 = Math.floor(u);
      const y0 = Math.floor(v);
      const x1 = Math.min(x0 + 1, sw - 1);
      const y1 = Math.min(y0 + 1, sh - 1);
      const fx = u - x0;
      const fy = v - y0;
      for (let ch = 0; ch < 3; ch++) {
        const a = src[(y0 * sw + x0) * 4 + ch] ?? 0;
        const b = src[(y0 * sw + x1) * 4 + ch] ?? 0;
        const c = src[(y1 * sw + x0) * 4 + ch] ?? 0;
        const d = src[(y1 * sw + x1) * 4 + ch] ?? 0;
        photo[out + ch] = (a * (1 - fx) + b * fx) * (1 - fy) + (c * (1 - fx) + d * fx) * fy;
      }
    }
  }
  if (plan.blurPx > 0) blur(photo, width, height, plan.blurPx);
  const random = seededRandom(plan.seed * 613 + 11);
  const image = new ImageData(width, height);
  const lx = Math.cos(plan.lightAngle);
  const ly = Math.sin(plan.lightAngle);
  const reach = Math.min(width, height) * 0.45;
  const corner = { 'top-left': [0, 0], 'top-right': [width, 0], 'bottom-right': [width, height], 'bottom-left': [0, height], none: [0, 0] }[plan.shadowCorner];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const along = ((x / width - 0.5) * lx + (y / height - 0.5) * ly) * Math.SQRT2 + 0.5;
      let light = 1 - plan.lightFall * Math.min(1, Math.max(0, along));
      if (plan.shadowCorner !== 'none') {
        const d = Math.hypot(x - (corner[0] ?? 0), y - (corner[1] ?? 0)) / reach;
        const edge = Math.min(1, Math.max(0, (1 - d) / 0.35));
        light *= 1 - plan.shadowDepth * edge * edge * (3 - 2 * edge);
      }
      const at = (y * width + x) * 3;
      const o = (y * width + x) * 4;
      const grain = (random() + random() + random() - 1.5) * plan.noise * 1.4;
      image.data[o] = (photo[at] ?? 0) * light + grain;
      image.data[o + 1] = (photo[at + 1] ?? 0) * light + grain;
      image.data[o + 2] = (photo[at + 2] ?? 0) * light * 0.98 + grain;
      image.data[o + 3] = 255;
    }
  }
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('no 2D canvas');
  context.putImageData(image, 0, 0);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: plan.jpegQuality });
  return { plan, jpeg: new Uint8Array(await blob.arrayBuffer()), truth };
}
