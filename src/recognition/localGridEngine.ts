/**
 * The device's own grid finder for a cropped pattern photo: two 1-D profiles (one value per column,
 * one per row), their period and line phase, and a grid over the whole picture. "small" profiles the
 * luma variance of the pattern's content box (grid lines are minima); "large" profiles long dark or
 * flat runs after an adaptive threshold (grid lines are maxima). A pure job; the worker entry is
 * localGrid.worker.ts.
 */
import { readFileBytes } from '../platform/files';
import { decodeImage } from '../platform/imageCodec';
import type { PictureDecoder, RgbaImage } from '../imaging/rgbaImage';
import { runWorkerJob, type WorkerJob } from '../platform/worker';
import { createGridGeometry, type GridGeometry } from './recognitionModels';
import { alignGridToLines, pictureLineEvidence, type PictureLines } from './gridPitch';
import { dftMagnitudes } from './spectrum';
import { clamp, roundHalfAway } from '../app/numbers';
import { AppError } from '../app/appError';

export const UNDECODABLE_PICTURE_MESSAGE = '无法解码图像';
export type LocalGridEngineName = 'small' | 'large' | (string & {});

export interface LocalGridMessage {
  /** The picture's bytes, read on the main thread and moved here. */
  picture: Uint8Array;
  engine: LocalGridEngineName;
}

export interface GridAxisFit {
  period: number;
  phase: number;
  score: number;
}

export interface ContentBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

export class LocalGridError extends AppError {
  override name = 'LocalGridError';
}

const MAX_COST = Number.MAX_VALUE;

/* eslint-disable @typescript-eslint/no-non-null-assertion -- index loops within the arrays' lengths */

/** out[i] = v[i − 1] + v[i] + v[i + 1], the ends counting their own value twice: a sum, not a mean. */
export function threeTapSum(v: Float64Array): Float64Array {
  const n = v.length;
  const out = new Float64Array(n);
  if (n === 0) return out;
  if (n === 1) {
    out[0] = 2 * v[0]!;
    return out;
  }
  out[0] = 2 * v[0]! + v[1]!;
  out[n - 1] = 2 * v[n - 1]! + v[n - 2]!;
  for (let i = 1; i < n - 1; i++) out[i] = v[i - 1]! + v[i]! + v[i + 1]!;
  return out;
}

/** Up to `nmax` periods from the strongest bins of the Hann-windowed spectrum, refined by a parabola. */
export function spectrumPeaks(v: Float64Array, kmin: number, kmax: number, nmax: number): number[] {
  const n = v.length;
  if (n < 3) return [];
  let mean = 0;
  for (let j = 0; j < n; j++) mean += v[j]!;
  mean /= n;
  const windowed = new Float64Array(n);
  for (let j = 0; j < n; j++) windowed[j] = (v[j]! - mean) * 0.5 * (1 - Math.cos((2 * Math.PI * j) / (n - 1)));
  const magnitude = dftMagnitudes(windowed);
  const low = Math.max(kmin, 1);
  const high = Math.min(n - 1, kmax);
  if (low >= high) return [];
  let candidates: number[] = [];
  for (let k = low; k < high; k++) if (magnitude[k - 1]! <= magnitude[k]! && magnitude[k]! >= magnitude[k + 1]!) candidates.push(k);
  if (candidates.length === 0) for (let k = low; k < high; k++) candidates.push(k);
  candidates = candidates.sort((a, b) => magnitude[b]! - magnitude[a]!);
  const periods: number[] = [];
  for (const k of candidates) {
    if (periods.length >= nmax) break;
    const left = magnitude[k - 1]!;
    const centre = magnitude[k]!;
    const right = magnitude[k + 1]!;
    const denominator = left - 2 * centre + right;
    const delta = denominator === 0 ? 0 : (0.5 * (left - right)) / denominator;
    const refined = k + delta;
    const period = refined <= 0 ? 10 : n / refined;
    if (!(period > 0) || !Number.isFinite(period)) continue;
    if (periods.some((kept) => Math.abs(kept - period) <= Math.max(1.5, 0.05 * period))) continue;
    periods.push(period);
  }
  return periods;
}

export function strongestPeriod(v: Float64Array, kmin: number, kmax: number): number {
  return spectrumPeaks(v, kmin, kmax, 1)[0] ?? 10;
}

/** The period near `seed` and the phase whose line samples sum lowest (small) or average highest (large). */
export function phaseScan(v: Float64Array, engine: LocalGridEngineName, seed: number): GridAxisFit {
  const n = v.length;
  const small = engine === 'small';
  const mean = engine === 'large';
  const lines = roundHalfAway(n / seed);
  const steps = small ? 10 : 100;
  const from = small ? 0.99 * seed : 0.95 * seed;
  const to = small ? 1.01 * seed : 1.05 * seed;
  let best = small ? MAX_COST : -1;
  let fit: GridAxisFit | undefined;
  for (let j = 0; j < steps; j++) {
    const t = from + ((to - from) * j) / (steps - 1);
    const phases = Math.max(Math.trunc(2 * t), 10);
    for (let l = 0; l < phases; l++) {
      const phase = (l * t) / (phases - 1);
      let sum = 0;
      let count = 0;
      for (let w = 0; w <= lines; w++) {
        const at = Math.trunc(phase + w * t);
        if (at < 0 || at >= n) continue;
        sum += v[at]!;
        count++;
      }
      const value = mean && count > 0 ? sum / count : sum;
      if (small ? value < best : value > best) {
        best = value;
        fit = { period: t, phase, score: value };
      }
    }
  }
  return fit ?? { period: seed, phase: 0, score: best };
}

/** min of v over [max(i − r, 0), min(i + r, N − 1)] for i = 0 … N (the last for a position rounded up to N). */
export function slidingMinimum(v: Float64Array, r: number): Float64Array {
  const n = v.length;
  const out = new Float64Array(n + 1);
  const deque = new Int32Array(n);
  let head = 0;
  let tail = 0;
  let next = 0;
  for (let i = 0; i <= n; i++) {
    const last = Math.min(i + r, n - 1);
    while (next <= last) {
      while (tail > head && v[deque[tail - 1]!]! >= v[next]!) tail--;
      deque[tail++] = next++;
    }
    while (head < tail && deque[head]! < i - r) head++;
    out[i] = head < tail ? v[deque[head]!]! : Infinity;
  }
  return out;
}

class StripeSampler {
  readonly #v: Float64Array;
  readonly #byRadius = new Map<number, Float64Array>();

  constructor(v: Float64Array) {
    this.#v = v;
  }

  /** Sum and count of the minima around `count` positions from `start` by `step`. */
  stripe(radius: number, count: number, start: number, step: number): { sum: number; count: number } {
    let minima = this.#byRadius.get(radius);
    if (minima === undefined) {
      minima = slidingMinimum(this.#v, radius);
      this.#byRadius.set(radius, minima);
    }
    const n = this.#v.length;
    let sum = 0;
    let taken = 0;
    for (let j = 0; j < count; j++) {
      const g = start + j * step;
      if (g < 0 || g >= n) continue;
      sum += minima[roundHalfAway(g)]!;
      taken++;
    }
    return { sum, count: taken };
  }
}

/** How well lines of period about x sit on the profile's minima, with cell middles and quarters brighter. */
export function periodCost(v: Float64Array, x: number): GridAxisFit {
  const n = v.length;
  if (n === 0 || x <= 0) return { period: Math.max(x, 10), phase: 0, score: MAX_COST };
  const sampler = new StripeSampler(v);
  let best: GridAxisFit | undefined;
  for (let j = 0; j <= 24; j++) {
    const m = 0.94 * x + ((1.06 * x - 0.94 * x) * j) / 24;
    const phases = Math.max(roundHalfAway(4 * m), 18);
    const r = roundHalfAway(0.08 * m);
    const lines = Math.max(roundHalfAway(n / m), 1);
    if (lines < 7) continue;
    const sizeTerm = m / Math.max(lines, 8);
    const step = m / (phases - 1);
    for (let l = 0; l < phases; l++) {
      const phase = l * step;
      const a = sampler.stripe(Math.max(r, 1), lines + 1, phase, m);
      if (a.count < 2) continue;
      const b = sampler.stripe(Math.max(r, 1), lines, phase + m / 2, m);
      const q = sampler.stripe(Math.max(Math.trunc(r / 2), 1), 2 * lines, phase + m / 4, m / 2);
      const c = a.sum / a.count;
      const d = b.count > 0 ? b.sum / b.count : c;
      const f = q.count > 0 ? q.sum / q.count : d;
      const cost = c - 0.45 * Math.max(0, d - c) - 0.2 * Math.max(0, f - c) + 1.6 * (Math.max(0, 1.08 * c - d) + Math.max(0, 1.04 * c - f)) + sizeTerm;
      if (cost < (best?.score ?? MAX_COST)) best = { period: m, phase, score: cost };
    }
  }
  return best ?? { period: x, phase: 0, score: MAX_COST };
}

/** p, p/2, p/4 and p/1.5 of each period, within [8, clamp(0.9 n, 8, 140)], near repeats dropped, ascending. */
export function candidatePeriods(periods: readonly number[], limit: number): number[] {
  const upper = clamp(0.9 * limit, 8, 140);
  const kept: number[] = [];
  for (const p of periods) {
    if (!(Number.isFinite(p) && p > 0)) continue;
    for (const q of [p, p / 2, p / 4, p / 1.5]) {
      if (q < 8 || q > upper) continue;
      if (kept.some((k) => Math.abs(k - q) <= Math.max(1.2, 0.05 * q))) continue;
      kept.push(q);
    }
  }
  return kept.sort((a, b) => a - b);
}

function contentSpan(counts: Int32Array): { start: number; end: number } | undefined {
  const n = counts.length;
  const a = new Float64Array(n);
  for (let j = 0; j < n; j++) {
    let sum = 0;
    let taken = 0;
    for (let k = Math.max(0, j - 2); k <= Math.min(n - 1, j + 2); k++) {
      sum += counts[k]!;
      taken++;
    }
    a[j] = sum / taken;
  }
  let peak = 0;
  for (let j = 0; j < n; j++) peak = Math.max(peak, a[j]!);
  if (peak < 4) return undefined;
  const thr = Math.max(3, 0.1 * peak);
  let best: { start: number; end: number; sum: number } | undefined;
  let start = -1;
  let sum = 0;
  for (let j = 0; j <= n; j++) {
    if (j < n && a[j]! >= thr) {
      if (start < 0) {
        start = j;
        sum = 0;
      }
      sum += a[j]!;
    } else if (start >= 0) {
      if (best === undefined || sum > best.sum) best = { start, end: j - 1, sum };
      start = -1;
    }
  }
  if (best === undefined) return undefined;
  let { start: from, end: to } = best;
  while (from > 0 && a[from - 1]! >= 0.2 * thr) from--;
  while (to < n - 1 && a[to + 1]! >= 0.2 * thr) to++;
  return { start: from, end: to };
}

/** The part of the picture that holds the printed pattern, or undefined. */
export function findContentBox(image: RgbaImage): ContentBox | undefined {
  const { width, height, data } = image;
  if (width < 32 || height < 32) return undefined;
  const columns = new Int32Array(width);
  const rows = new Int32Array(height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const p = (y * width + x) * 4;
      const r = data[p]!;
      const g = data[p + 1]!;
      const b = data[p + 2]!;
      const chroma = Math.max(r, g, b) - Math.min(r, g, b);
      const darkness = 255 - (0.299 * r + 0.587 * g + 0.114 * b);
      if (chroma >= 12 || darkness >= 40 || (chroma >= 8 && darkness >= 20)) {
        columns[x]!++;
        rows[y]!++;
      }
    }
  }
  const across = contentSpan(columns);
  const down = contentSpan(rows);
  if (across === undefined || down === undefined) return undefined;
  const boxWidth = across.end - across.start + 1;
  const boxHeight = down.end - down.start + 1;
  if (boxWidth < 16 || boxHeight < 16) return undefined;
  return { left: across.start, top: down.start, width: boxWidth, height: boxHeight };
}

/** Less than this share of a cell beyond the outer line is the line's own width or the crop's slack. */
const SLIVER = 0.25;

/**
 * The first line moved into (−c, 0] and the cells counted to the far edge. A picture cropped at its
 * outer lines keeps a pixel or two beyond them: a first line within a sliver of the edge stays the
 * first (so left may be a little above 0), and a sliver past the last line is not another cell.
 */
function gridStart(areaStart: number, size: number, cell: number, phase: number): { start: number; count: number } {
  let g = areaStart + (phase > cell / 2 ? phase - cell : phase);
  if (cell > 0) {
    while (g > 0) g -= cell;
    while (g <= -cell) g += cell;
    if (g + cell <= SLIVER * cell) g += cell;
  }
  return { start: g, count: Math.max(Math.ceil((size - g) / cell - SLIVER), 1) };
}

/** A chosen pair gives way to the fallback scan when a cost is not finite or its periods lie over 35 % apart. */
export function needsFallbackPair(pair: { x: GridAxisFit; y: GridAxisFit }): boolean {
  if (!Number.isFinite(pair.x.score) || !Number.isFinite(pair.y.score)) return true;
  return Math.abs(pair.x.period - pair.y.period) / Math.max(pair.x.period, pair.y.period) > 0.35;
}

/** Bands along the lines in which their positions are measured alike (see `combAcrossBands`). */
const LINE_BANDS = 4;

/** Evidence of printed grid lines per column and row, against which both engines check their fit. */
function printedLines(image: RgbaImage): PictureLines {
  return pictureLineEvidence(image.data, image.width, image.height, undefined, { bands: LINE_BANDS });
}

/**
 * The strongest periods of the line evidence itself: a period found on the photo's profiles may be
 * a few per cent off a multiple of the pitch, too far for its ratios to reach the pitch.
 */
function evidencePeriods(lines: PictureLines): number[] {
  return [lines.col.level, lines.row.level].flatMap((level) => spectrumPeaks(level, 3, Math.trunc(level.length / 6), 3));
}

/** An engine's fit checked against the printed lines (see `alignGridToLines`). */
function alignToPrintedLines(image: RgbaImage, x: { period: number; phase: number }, y: { period: number; phase: number }): ReturnType<typeof alignGridToLines> {
  const lines = printedLines(image);
  return alignGridToLines(x, y, lines, image.width, image.height, evidencePeriods(lines));
}

export function runSmallEngine(image: RgbaImage): GridGeometry {
  const box = findContentBox(image) ?? { left: 0, top: 0, width: image.width, height: image.height };
  const { data } = image;
  const columnProfile = new Float64Array(box.width);
  const rowProfile = new Float64Array(box.height);
  const columnSum = new Float64Array(box.width);
  const columnSquares = new Float64Array(box.width);
  for (let y = 0; y < box.height; y++) {
    let rowSum = 0;
    let rowSquares = 0;
    for (let x = 0; x < box.width; x++) {
      const p = ((box.top + y) * image.width + box.left + x) * 4;
      const luma = 0.299 * data[p]! + 0.587 * data[p + 1]! + 0.114 * data[p + 2]!;
      rowSum += luma;
      rowSquares += luma * luma;
      columnSum[x]! += luma;
      columnSquares[x]! += luma * luma;
    }
    const meanRow = rowSum / box.width;
    rowProfile[y] = Math.max(0, rowSquares / box.width - meanRow * meanRow);
  }
  for (let x = 0; x < box.width; x++) {
    const meanColumn = columnSum[x]! / box.height;
    columnProfile[x] = Math.max(0, columnSquares[x]! / box.height - meanColumn * meanColumn);
  }
  const columns = threeTapSum(columnProfile);
  const rows = threeTapSum(rowProfile);
  const peaksX = spectrumPeaks(columns, 6, clamp(Math.trunc(box.width / 4), 24, 120), 6);
  const peaksY = spectrumPeaks(rows, 6, clamp(Math.trunc(box.height / 4), 24, 120), 6);
  let chosen: { x: GridAxisFit; y: GridAxisFit } | undefined;
  let bestE = MAX_COST;
  for (const candidate of candidatePeriods([...peaksX, ...peaksY], Math.min(box.width, box.height))) {
    const fx = periodCost(columns, candidate);
    const fy = periodCost(rows, candidate);
    let e = fx.score + fy.score;
    e += (Math.abs(fx.period - fy.period) / Math.max(fx.period, fy.period)) * (e + 1);
    if (e < bestE) {
      bestE = e;
      chosen = { x: fx, y: fy };
    }
  }
  if (chosen === undefined || needsFallbackPair(chosen)) {
    chosen = { x: phaseScan(columns, 'small', peaksX[0] ?? 10), y: phaseScan(rows, 'small', peaksY[0] ?? 10) };
  }
  const { x, y } = alignToPrintedLines(image, { period: chosen.x.period, phase: box.left + chosen.x.phase }, { period: chosen.y.period, phase: box.top + chosen.y.phase });
  chosen = { x: { ...chosen.x, period: x.period, phase: x.phase - box.left }, y: { ...chosen.y, period: y.period, phase: y.phase - box.top } };
  const across = gridStart(box.left, image.width, chosen.x.period, chosen.x.phase);
  const down = gridStart(box.top, image.height, chosen.y.period, chosen.y.phase);
  return createGridGeometry({
    cellWidth: chosen.x.period,
    cellHeight: chosen.y.period,
    left: across.start,
    top: down.start,
    columns: across.count,
    rows: down.count,
    imageWidth: image.width,
    imageHeight: image.height,
  });
}

/** Adds 255 × length of every on-run of at least `shortest` along each line. */
function runProfile(on: Uint8Array, width: number, height: number, horizontal: boolean): Float64Array {
  const lines = horizontal ? height : width;
  const length = horizontal ? width : height;
  const shortest = Math.max(Math.trunc(length / 50), 5);
  const profile = new Float64Array(lines);
  for (let line = 0; line < lines; line++) {
    let run = 0;
    let total = 0;
    for (let i = 0; i <= length; i++) {
      const isOn = i < length && on[horizontal ? line * width + i : i * width + line] === 1;
      if (isOn) run++;
      else {
        if (run >= shortest) total += 255 * run;
        run = 0;
      }
    }
    profile[line] = total;
  }
  return profile;
}

/**
 * A line found in the last fifth of the first cell is the picture's first line, a little before its
 * edge: where a tight crop's outer line lies, and where the least-squares fit of lines that a mild
 * perspective spaces unevenly puts it.
 */
function firstLine({ period, phase }: { period: number; phase: number }): number {
  return phase > 0.8 * period ? phase - period : phase;
}

export function runLargeEngine(image: RgbaImage, engine: LocalGridEngineName): GridGeometry {
  const { width, height, data } = image;
  // 1000 × luma in exact integers: "mean + 2" compares without rounding drift.
  const luma = new Int32Array(width * height);
  for (let i = 0, p = 0; i < luma.length; i++, p += 4) luma[i] = 299 * data[p]! + 587 * data[p + 1]! + 114 * data[p + 2]!;
  const stride = width + 1;
  const integral = new Float64Array((height + 1) * stride);
  for (let y = 0; y < height; y++) {
    let rowSum = 0;
    for (let x = 0; x < width; x++) {
      rowSum += luma[y * width + x]!;
      integral[(y + 1) * stride + x + 1] = integral[y * stride + x + 1]! + rowSum;
    }
  }
  const on = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    const y0 = Math.max(y - 7, 0);
    const y1 = Math.min(y + 7, height - 1) + 1;
    for (let x = 0; x < width; x++) {
      const x0 = Math.max(x - 7, 0);
      const x1 = Math.min(x + 7, width - 1) + 1;
      const area = (y1 - y0) * (x1 - x0);
      const sum = integral[y1 * stride + x1]! - integral[y0 * stride + x1]! - integral[y1 * stride + x0]! + integral[y0 * stride + x0]!;
      // Y < sum / area + 2, scaled by 1000 · area.
      if (luma[y * width + x]! * area < sum + 2000 * area) on[y * width + x] = 1;
    }
  }
  const smooth = engine === 'large';
  const columns = smooth ? threeTapSum(runProfile(on, width, height, false)) : runProfile(on, width, height, false);
  const rows = smooth ? threeTapSum(runProfile(on, width, height, true)) : runProfile(on, width, height, true);
  const scannedX = phaseScan(columns, engine, strongestPeriod(columns, 10, 150));
  const scannedY = phaseScan(rows, engine, strongestPeriod(rows, 10, 150));
  const { x: fx, y: fy } = alignToPrintedLines(image, scannedX, scannedY);
  return createGridGeometry({
    cellWidth: fx.period,
    cellHeight: fy.period,
    left: firstLine(fx),
    top: firstLine(fy),
    columns: roundHalfAway(width / fx.period),
    rows: roundHalfAway(height / fy.period),
    imageWidth: width,
    imageHeight: height,
  });
}
/* eslint-enable @typescript-eslint/no-non-null-assertion */

/** The engine's entry: decode ("无法解码图像" when that fails), then the chosen engine. */
export async function runLocalGridEngine(message: LocalGridMessage, decodePicture: PictureDecoder): Promise<GridGeometry> {
  let image: RgbaImage;
  try {
    image = await decodePicture(message.picture);
  } catch {
    throw new LocalGridError(UNDECODABLE_PICTURE_MESSAGE);
  }
  return message.engine === 'small' ? runSmallEngine(image) : runLargeEngine(image, message.engine);
}

export function createLocalGridWorkerJob(decodePicture: PictureDecoder): WorkerJob<LocalGridMessage, GridGeometry> {
  return {
    create: () => new Worker(new URL('./localGrid.worker.ts', import.meta.url), { type: 'module' }),
    inline: (message) => runLocalGridEngine(message, decodePicture),
  };
}

let defaultLocalGridJob: WorkerJob<LocalGridMessage, GridGeometry> | undefined;

export interface LocalGridDeps {
  readFile?: (path: string) => Promise<Uint8Array>;
  job?: WorkerJob<LocalGridMessage, GridGeometry>;
}

/** Runs the grid-line engine on the photo in a worker started for this run; the bytes are read here. */
export async function analyzeGridLocally(photoPath: string, engine: LocalGridEngineName, deps: LocalGridDeps = {}): Promise<GridGeometry> {
  const bytes = await (deps.readFile ?? readFileBytes)(photoPath);
  const picture = bytes.slice();
  const job = deps.job ?? (defaultLocalGridJob ??= createLocalGridWorkerJob(decodeImage));
  const grid = await runWorkerJob(job, { picture, engine }, [picture.buffer]);
  return createGridGeometry(grid);
}
