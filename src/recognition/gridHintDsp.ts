/**
 * The device's own first guess of a printed pattern's grid, from raw RGBA pixels: the cell pitch, one
 * grid-line crossing (the anchor) and the whole cells inside the photo. Two detectors: a light-blue
 * frame whose bars are about one cell thick, and a general one that folds the profiles of long straight
 * edges at trial periods. Pure computation on one message, run in the "velto-grid-dsp" worker.
 */
import { clamp } from '../app/numbers';

export type GridDspMethod = 'folding_blue_frame' | 'folding_dsp';

export interface GridDspResult {
  cellSize: number;
  anchorX: number;
  anchorY: number;
  confidence: number;
  method: GridDspMethod;
}

export interface GridDspMessage {
  rgba: ArrayBuffer | Uint8Array | Uint8ClampedArray;
  width: number;
  height: number;
  sourceWidth: number;
  sourceHeight: number;
  sourceScale: number;
}

/** The worker's answer, keys in this order. */
export interface GridDspAnswer {
  method: GridDspMethod;
  anchorX: number;
  anchorY: number;
  cellSize: number;
  confidence: number;
  regionLeft: number;
  regionTop: number;
  regionRight: number;
  regionBottom: number;
}

export interface AxisPeriod {
  period: number;
  phase: number;
  score: number;
}

export interface FoldScore {
  score: number;
  phase: number;
  peakCount: number;
}

export interface Band {
  start: number;
  end: number;
}

interface WorkingImage {
  rgba: Uint8Array | Uint8ClampedArray;
  width: number;
  height: number;
  factor: number;
  /** The luma plane, when the downscale computed it on the way. */
  luma?: Float64Array;
}

interface SearchRegion {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

const MAX_WORKING_SIDE = 1400;

/** Rounds halves away from zero (Math.round takes −2.5 to −2). */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value)) + 0;
}

/** The remainder in [0, p), also for negative values. */
export function mod(value: number, period: number): number {
  const r = value % period;
  const m = r < 0 ? r + period : r;
  // A tiny negative remainder plus p can round to p itself.
  return m >= period ? 0 : m;
}

/** Mean and population standard deviation (from the mean of squares). */
function meanAndStd(sum: number, sumSquares: number, count: number): { mean: number; std: number } {
  if (count === 0) return { mean: 0, std: 0 };
  const mean = sum / count;
  return { mean, std: Math.sqrt(Math.max(0, sumSquares / count - mean * mean)) };
}

/* eslint-disable @typescript-eslint/no-non-null-assertion -- hot loops over flat arrays whose indices are in range */

/** A buffer longer than 1400 pixels is box-averaged down to 1400 on its longer side. */
export function downscaleForGrid(rgba: Uint8Array | Uint8ClampedArray, width: number, height: number): WorkingImage {
  const longer = Math.max(width, height);
  if (longer <= MAX_WORKING_SIDE) return { rgba, width, height, factor: 1 };
  const ratio = longer / MAX_WORKING_SIDE;
  const W = Math.max(Math.floor(width / ratio), 1);
  const H = Math.max(Math.floor(height / ratio), 1);
  const f = width / W;
  const out = new Uint8Array(W * H * 4);
  const luma = new Float64Array(W * H);
  // Each output pixel's box as byte offsets within a row: columns [x0, x1).
  const x0 = new Int32Array(W);
  const x1 = new Int32Array(W);
  for (let x = 0; x < W; x++) {
    const first = Math.floor(x * f);
    x0[x] = first * 4;
    x1[x] = Math.max(first + 1, Math.min(Math.floor((x + 1) * f), width)) * 4;
  }
  const stride = width * 4;
  for (let y = 0, o = 0; y < H; y++) {
    const y0 = Math.floor((y * height) / H);
    const y1 = Math.max(y0 + 1, Math.min(Math.floor(((y + 1) * height) / H), height));
    const top = y0 * stride;
    const bottom = y1 * stride;
    for (let x = 0; x < W; x++, o += 4) {
      const from = x0[x]!;
      const to = x1[x]!;
      // Whole-number sums: the same truncated means as summing in floating point.
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let row = top; row < bottom; row += stride) {
        for (let at = row + from, end = row + to; at < end; at += 4) {
          r += rgba[at]!;
          g += rgba[at + 1]!;
          b += rgba[at + 2]!;
          a += rgba[at + 3]!;
        }
      }
      const count = ((to - from) / 4) * (y1 - y0);
      const red = Math.trunc(r / count);
      const green = Math.trunc(g / count);
      const blue = Math.trunc(b / count);
      out[o] = red;
      out[o + 1] = green;
      out[o + 2] = blue;
      out[o + 3] = Math.trunc(a / count);
      luma[o >> 2] = lumaOf(red, green, blue);
    }
  }
  return { rgba: out, width: W, height: H, factor: f, luma };
}

function lumaOf(r: number, g: number, b: number): number {
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function lumaPlane(image: WorkingImage): Float64Array {
  if (image.luma !== undefined) return image.luma;
  const { rgba, width, height } = image;
  const luma = new Float64Array(width * height);
  for (let i = 0, at = 0; i < luma.length; i++, at += 4) luma[i] = lumaOf(rgba[at]!, rgba[at + 1]!, rgba[at + 2]!);
  return luma;
}

// --- Blue frame ---

function isFrameBlue(r: number, g: number, b: number, luma: number): boolean {
  if (luma < 185 || luma > 252 || b < r + 6 || b < g + 1) return false;
  const spread = Math.max(r, g, b) - Math.min(r, g, b);
  return spread >= 6 && spread <= 70;
}

/** Runs of entries ≥ 0.4 in [from, to) at least `minLength` long; a run open at `to` ends there. */
export function coverageBands(coverage: Float64Array, from: number, to: number, minLength: number): Band[] {
  const bands: Band[] = [];
  let start = -1;
  for (let i = from; i < to; i++) {
    if (coverage[i]! >= 0.4) {
      if (start < 0) start = i;
    } else if (start >= 0) {
      if (i - start >= minLength) bands.push({ start, end: i });
      start = -1;
    }
  }
  if (start >= 0 && to - start >= minLength) bands.push({ start, end: to });
  return bands;
}

/** Period and phases of a light-blue frame around the pattern, or undefined when there is none. */
export function detectBlueFrame(image: WorkingImage, luma: Float64Array): { period: number; phaseX: number; phaseY: number } | undefined {
  const { rgba, width: W, height: H } = image;
  const sx = Math.max(Math.floor(W / 700), 1);
  const sy = Math.max(Math.floor(H / 700), 1);
  // Rows are sampled every sx columns and columns every sy rows: one pass visits just those pixels.
  const rowCoverage = new Float64Array(H);
  const colCount = new Int32Array(W);
  const perRow = Math.floor((W - 1) / sx) + 1;
  const perColumn = Math.floor((H - 1) / sy) + 1;
  const blueAt = (i: number): number => (isFrameBlue(rgba[i * 4]!, rgba[i * 4 + 1]!, rgba[i * 4 + 2]!, luma[i]!) ? 1 : 0);
  for (let y = 0; y < H; y++) {
    let count = 0;
    if (y % sy === 0) {
      for (let x = 0, i = y * W; x < W; x++, i++) {
        const blue = blueAt(i);
        colCount[x] = colCount[x]! + blue;
        if (x % sx === 0) count += blue;
      }
    } else {
      for (let x = 0, i = y * W; x < W; x += sx, i += sx) count += blueAt(i);
    }
    rowCoverage[y] = count / perRow;
  }
  const colCoverage = new Float64Array(W);
  for (let x = 0; x < W; x++) colCoverage[x] = colCount[x]! / perColumn;
  const minRows = Math.max(Math.floor(0.012 * H), 8);
  const minColumns = Math.max(Math.floor(0.012 * W), 8);
  const top = coverageBands(rowCoverage, 0, Math.floor(0.24 * H), minRows)[0];
  const bottom = coverageBands(rowCoverage, Math.floor(0.68 * H), H, minRows).at(-1);
  const left = coverageBands(colCoverage, 0, Math.floor(0.18 * W), minColumns)[0];
  const right = coverageBands(colCoverage, Math.floor(0.82 * W), W, minColumns).at(-1);
  if (top === undefined || bottom === undefined || left === undefined || right === undefined) return undefined;
  const innerW = right.start - left.end;
  const innerH = bottom.start - top.end;
  if (innerW <= 0 || innerH <= 0) return undefined;
  const thickness = (top.end - top.start + bottom.end - bottom.start + left.end - left.start + right.end - right.start) / 4;
  if (thickness < 4) return undefined;
  const nx = Math.floor(innerW / thickness);
  const ny = Math.floor(innerH / thickness);
  if (nx < 18 || nx > 35 || ny < 18 || ny > 35) return undefined;
  const pitchX = innerW / nx;
  const pitchY = innerH / ny;
  if (Math.abs(pitchX - pitchY) / Math.max(Math.min(pitchX, pitchY), 1e-6) > 0.18) return undefined;
  const period = (pitchX + pitchY) / 2;
  return { period, phaseX: mod(left.end, period), phaseY: mod(top.end, period) };
}

// --- Folding ---

/** The positive entries of a profile: what folding adds up (most entries are zero). */
interface PositiveEntries {
  index: Int32Array;
  value: Float64Array;
  length: number;
}

function positiveEntries(q: Float64Array, length: number): PositiveEntries {
  let count = 0;
  for (let i = 0; i < length; i++) if (q[i]! > 0) count++;
  const index = new Int32Array(count);
  const value = new Float64Array(count);
  for (let i = 0, k = 0; i < length; i++) {
    if (q[i]! > 0) {
      index[k] = i;
      value[k++] = q[i]!;
    }
  }
  return { index, value, length };
}

/** Bins and smoothed bins for folds of up to `K` bins, shared by the many trial periods of one search. */
interface FoldScratch {
  bins: Float64Array;
  smoothed: Float64Array;
}

function foldScratch(maxPeriod: number): FoldScratch {
  const K = Math.max(Math.floor(2 * maxPeriod) + 1, 4);
  return { bins: new Float64Array(K), smoothed: new Float64Array(K) };
}

function foldEntries(entries: PositiveEntries, period: number, scratch: FoldScratch = foldScratch(period)): FoldScore | undefined {
  if (entries.length < 20 || period <= 0) return undefined;
  const K = Math.max(Math.floor(2 * period), 4);
  const bins = scratch.bins;
  bins.fill(0, 0, K);
  const binWidth = period / K;
  const { index, value } = entries;
  // `i % period` without the slow floating-point remainder: the period split in two halves whose
  // products with the quotient are exact, so the one rounding lands on the exact remainder.
  const split = 134217729 * period;
  const high = split - (split - period);
  const low = period - high;
  for (let k = 0; k < index.length; k++) {
    const i = index[k]!;
    let quotient = Math.floor(i / period);
    let remainder = i - quotient * high - quotient * low;
    if (remainder < 0) {
      quotient--;
      remainder = i - quotient * high - quotient * low;
    }
    const bin = Math.min(K - 1, Math.floor(remainder / binWidth));
    bins[bin] = bins[bin]! + value[k]!;
  }
  const c = scratch.smoothed;
  let sum = 0;
  let sumSquares = 0;
  let m = 0;
  for (let k = 0; k < K; k++) {
    const v = 0.5 * bins[k]! + 0.25 * bins[k === 0 ? K - 1 : k - 1]! + 0.25 * bins[k === K - 1 ? 0 : k + 1]!;
    c[k] = v;
    sum += v;
    sumSquares += v * v;
    if (v > c[m]!) m = k;
  }
  const { mean, std } = meanAndStd(sum, sumSquares, K);
  let peakCount = 0;
  for (let k = 0; k < K; k++) {
    const v = c[k]!;
    if (v >= mean + 0.85 * std && v >= c[k === 0 ? K - 1 : k - 1]! && v > c[k === K - 1 ? 0 : k + 1]!) peakCount++;
  }
  const before = c[(m - 1 + K) % K]!;
  const after = c[(m + 1) % K]!;
  const u = before - 2 * c[m]! + after;
  const delta = u === 0 ? 0 : clamp((0.5 * (before - after)) / u, -0.5, 0.5);
  return { score: std / (mean + 1e-6) / period ** 0.6, phase: binWidth * (m + 0.5 + delta), peakCount };
}

/** Folds q at period P into 2P bins; undefined when there is too little to fold. */
export function foldScore(q: Float64Array, length: number, period: number): FoldScore | undefined {
  return foldEntries(positiveEntries(q, length), period);
}

/** Mean of v, linearly interpolated, at φ, φ + P, … inside [a, b); −∞ without a sample. */
export function combAverage(v: Float64Array, a: number, b: number, period: number, phase: number): number {
  if (period <= 0 || a >= b) return -Infinity;
  let at = phase;
  while (at < a) at += period;
  let sum = 0;
  let count = 0;
  for (; at < b; at += period) {
    const i = Math.floor(at);
    const j = Math.min(i + 1, v.length - 1);
    const t = at - i;
    sum += (v[i] ?? 0) * (1 - t) + (v[j] ?? 0) * t;
    count++;
  }
  return count === 0 ? -Infinity : sum / count;
}

/** The strongest period of the profile over [a, b), with the check for having found twice the pitch. */
export function axisPeriod(v: Float64Array, a: number, b: number, maxPeriod: number): AxisPeriod | undefined {
  const N = b - a;
  if (N < 20) return undefined;
  let mean = 0;
  for (let i = a; i < b; i++) mean += v[i]!;
  mean /= N;
  const q = new Float64Array(N);
  for (let i = 0; i < N; i++) {
    const d = v[a + i]! - mean;
    q[i] = d > 0 ? Math.sqrt(d) : 0;
  }
  const entries = positiveEntries(q, N);
  const scratch = foldScratch(maxPeriod + 1e-9);
  let best: (FoldScore & { period: number }) | undefined;
  // Trial periods step by adding 0.05, drift and all; the tolerance keeps the last one.
  for (let P = 2.0; P <= maxPeriod + 1e-9; P += 0.05) {
    const fold = foldEntries(entries, P, scratch);
    if (fold !== undefined && (best === undefined || fold.score > best.score)) best = { ...fold, period: P };
  }
  if (best === undefined || !Number.isFinite(best.score) || best.score <= 0) return undefined;
  let chosen: { period: number; phase: number; score: number } = best;
  if (best.period >= 6) {
    const h = best.period / 2;
    const half = h > 2.05 ? foldEntries(entries, h, scratch) : undefined;
    if (half !== undefined) {
      const fewPeaks = best.peakCount <= 2 || half.peakCount <= Math.max(best.peakCount - 1, 4);
      const strong = half.score * 2 ** 0.35 >= 0.88 * best.score;
      const A = combAverage(q, 0, N, best.period, best.phase);
      const C = combAverage(q, 0, N, h, half.phase);
      if (fewPeaks && strong && A > 0 && C >= 0.68 * A) chosen = { period: h, phase: half.phase, score: half.score };
    }
  }
  return { period: chosen.period, phase: mod(chosen.phase + a, chosen.period), score: chosen.score };
}

/** One pitch for both axes, each phase carried to it. */
export function mergeAxisPeriods(
  x: AxisPeriod,
  y: AxisPeriod,
  colProfile: Float64Array,
  rowProfile: Float64Array,
  region: SearchRegion,
): { period: number; phaseX: number; phaseY: number } {
  const hi = Math.max(x.period, y.period);
  const lo = Math.min(x.period, y.period);
  let p: number;
  if ((hi - lo) / lo <= 0.15) p = (x.period + y.period) / 2;
  else {
    const k = roundHalfAway(hi / lo);
    if (k >= 2 && Math.abs(hi / lo - k) < 0.16) p = lo;
    else {
      const support = (period: number): number =>
        combAverage(colProfile, region.left, region.right, period, x.phase) + combAverage(rowProfile, region.top, region.bottom, period, y.phase);
      p = support(x.period) >= support(y.period) ? x.period : y.period;
    }
  }
  const carry = (phase: number, own: number): number => (own <= 0 || p <= 0 ? phase : mod((phase / own) * p, p));
  return { period: p, phaseX: carry(x.phase, x.period), phaseY: carry(y.phase, y.period) };
}

/** The phase whose lines run along the most even luma, most unlike the typical line. */
export function refinePhase(luma: Float64Array, W: number, H: number, axis: 'x' | 'y', phase: number, p: number, region: SearchRegion): number {
  if (p <= 0) return phase;
  const R = Math.max(roundHalfAway(p / 4), 2);
  const candidates = [phase, phase + p / 2, phase + p / 3, phase - p / 3, phase + (2 * p) / 3];
  for (let k = -R; k <= R; k++) candidates.push(phase + k);
  const [spanStart, spanEnd, limit] = axis === 'x' ? [region.left, region.right, W] : [region.top, region.bottom, H];
  const scores = candidates.map((candidate) => {
    let at = mod(candidate, p);
    while (at < spanStart) at += p;
    let meanSum = 0;
    let stdSum = 0;
    let lines = 0;
    for (; at < spanEnd; at += p) {
      const i = roundHalfAway(at);
      if (i < 0 || i >= limit) continue;
      let sum = 0;
      let sumSquares = 0;
      let count = 0;
      if (axis === 'x') {
        for (let y = region.top; y < region.bottom; y += 2) {
          const value = luma[y * W + i]!;
          sum += value;
          sumSquares += value * value;
          count++;
        }
      } else {
        for (let x = region.left, base = i * W; x < region.right; x += 2) {
          const value = luma[base + x]!;
          sum += value;
          sumSquares += value * value;
          count++;
        }
      }
      const line = meanAndStd(sum, sumSquares, count);
      meanSum += line.mean;
      stdSum += line.std;
      lines++;
    }
    return lines === 0 ? { mean: 0, std: Infinity } : { mean: meanSum / lines, std: stdSum / lines };
  });
  const sortedMeans = scores.map((s) => s.mean).sort((a, b) => a - b);
  const median = sortedMeans[Math.floor(sortedMeans.length / 2)]!;
  let bestIndex = 0;
  let bestValue = Infinity;
  scores.forEach((s, index) => {
    const value = s.std - Math.abs(s.mean - median);
    if (value < bestValue) {
      bestValue = value;
      bestIndex = index;
    }
  });
  return mod(candidates[bestIndex]!, p);
}

/** Mean of `profile` over the inclusive range [from, to] by prefix sums. */
function rangeMean(prefix: Float64Array, from: number, to: number): number {
  return (prefix[to + 1]! - prefix[from]!) / (to - from + 1);
}

function prefixSums(values: Float64Array): Float64Array {
  const prefix = new Float64Array(values.length + 1);
  for (let i = 0; i < values.length; i++) prefix[i + 1] = prefix[i]! + values[i]!;
  return prefix;
}

/** Trims the low-energy margins of [low, high) as the window means fall below a quarter of the peak. */
function trimSpan(energy: Float64Array, low: number, high: number, window: number): [number, number] {
  const prefix = prefixSums(energy);
  let peak = 0;
  for (let i = low; i < high; i++) peak = Math.max(peak, rangeMean(prefix, Math.max(low, i - window), Math.min(i + window, high - 1)));
  while (low < high && rangeMean(prefix, low, Math.min(low + window, high - 1)) < 0.25 * peak) low++;
  while (low < high && rangeMean(prefix, Math.max(low, high - 1 - window), high - 1) < 0.25 * peak) high--;
  return [low, high];
}

function edgeEnergy(luma: Float64Array, W: number, H: number, region: SearchRegion): { col: Float64Array; row: Float64Array } {
  const col = new Float64Array(W);
  const row = new Float64Array(H);
  for (let y = Math.max(region.top, 1); y < region.bottom; y++) {
    for (let x = Math.max(region.left, 1); x < region.right; x++) {
      const at = y * W + x;
      const value = luma[at]!;
      const g = Math.abs(value - luma[at - 1]!) + Math.abs(value - luma[at - W]!);
      col[x] = col[x]! + g;
      row[y] = row[y]! + g;
    }
  }
  return { col, row };
}

function smoothInSpan(values: Float64Array, from: number, to: number): Float64Array {
  const out = new Float64Array(values);
  for (let i = from + 1; i < to - 1; i++) out[i] = 0.5 * values[i]! + 0.25 * values[i - 1]! + 0.25 * values[i + 1]!;
  return out;
}

/** Profiles of long straight edges: per column (row), the sum of squared run lengths of strong steps. */
function lineProfiles(luma: Float64Array, W: number, H: number, region: SearchRegion): { col: Float64Array; row: Float64Array } {
  const x0 = Math.max(region.left, 1);
  const y0 = Math.max(region.top, 1);
  let sumX = 0;
  let sqX = 0;
  let sumY = 0;
  let sqY = 0;
  let count = 0;
  for (let y = y0; y < region.bottom; y++) {
    for (let x = x0; x < region.right; x++) {
      const at = y * W + x;
      const dx = Math.abs(luma[at]! - luma[at - 1]!);
      const dy = Math.abs(luma[at]! - luma[at - W]!);
      sumX += dx;
      sqX += dx * dx;
      sumY += dy;
      sqY += dy * dy;
      count++;
    }
  }
  const threshold = (sum: number, squares: number): number => {
    if (count === 0) return 4;
    const { mean, std } = meanAndStd(sum, squares, count);
    return clamp(mean + 0.3 * std, 4, 30);
  };
  const thrX = threshold(sumX, sqX);
  const thrY = threshold(sumY, sqY);
  const col = new Float64Array(W);
  const row = new Float64Array(H);
  const columnRun = new Float64Array(W);
  for (let y = y0; y < region.bottom; y++) {
    let rowRun = 0;
    for (let x = x0; x < region.right; x++) {
      const at = y * W + x;
      if (Math.abs(luma[at]! - luma[at - 1]!) > thrX) columnRun[x] = columnRun[x]! + 1;
      else if (columnRun[x]! > 0) {
        col[x] = col[x]! + columnRun[x]! * columnRun[x]!;
        columnRun[x] = 0;
      }
      if (Math.abs(luma[at]! - luma[at - W]!) > thrY) rowRun++;
      else if (rowRun > 0) {
        row[y] = row[y]! + rowRun * rowRun;
        rowRun = 0;
      }
    }
    row[y] = row[y]! + rowRun * rowRun;
  }
  for (let x = x0; x < region.right; x++) col[x] = col[x]! + columnRun[x]! * columnRun[x]!;
  return { col: smoothInSpan(col, region.left, region.right), row: smoothInSpan(row, region.top, region.bottom) };
}

/* eslint-enable @typescript-eslint/no-non-null-assertion */

function gridDspResult(
  image: WorkingImage,
  period: number,
  phaseX: number,
  phaseY: number,
  confidenceX: number,
  confidenceY: number,
  scale: number,
  method: GridDspMethod,
): GridDspResult | undefined {
  if (!(period > 0) || !Number.isFinite(period)) return undefined;
  const px = mod(phaseX, period);
  const py = mod(phaseY, period);
  const ix = roundHalfAway((image.width / 2 - (3 * period) / 2 - px) / period);
  const iy = roundHalfAway((image.height / 2 - (3 * period) / 2 - py) / period);
  const cellSize = period * scale;
  if (cellSize < 2 || cellSize > (Math.min(image.width, image.height) * scale) / 3) return undefined;
  return { cellSize, anchorX: (px + ix * period) * scale, anchorY: (py + iy * period) * scale, confidence: clamp(Math.min(confidenceX, confidenceY), 0, 1), method };
}

/** The grid's pitch and anchor in photo pixels, or undefined when none can be found. */
export function detectGridPeriod(rgba: Uint8Array | Uint8ClampedArray, width: number, height: number, sourceScale: number): GridDspResult | undefined {
  if (width < 32 || height < 32 || rgba.length < 4 * width * height) return undefined;
  const image = downscaleForGrid(rgba, width, height);
  const { width: W, height: H } = image;
  if (W < 80 || H < 80) return undefined;
  const scale = sourceScale * image.factor;
  const luma = lumaPlane(image);
  const frame = detectBlueFrame(image, luma);
  if (frame !== undefined) return gridDspResult(image, frame.period, frame.phaseX, frame.phaseY, 0.9, 0.9, scale, 'folding_blue_frame');

  let region: SearchRegion = { left: Math.floor(0.02 * W), right: Math.floor(0.98 * W), top: Math.floor(0.02 * H), bottom: Math.floor(0.98 * H) };
  const energy = edgeEnergy(luma, W, H, region);
  const [left, right] = trimSpan(energy.col, region.left, region.right, Math.max(Math.floor(0.05 * W), 10));
  const [top, bottom] = trimSpan(energy.row, region.top, region.bottom, Math.max(Math.floor(0.05 * H), 10));
  region = { left, right, top, bottom };
  // The energies only serve the trim, so a reset region needs no new ones.
  if (right - left < 40 || bottom - top < 40) region = { left: Math.floor(0.1 * W), right: Math.floor(0.9 * W), top: Math.floor(0.1 * H), bottom: Math.floor(0.9 * H) };
  if (region.right - region.left < 20 || region.bottom - region.top < 20) return undefined;
  const lines = lineProfiles(luma, W, H, region);
  const maxPeriod = Math.min(0.1 * Math.min(W, H), 200);
  if (maxPeriod < 4) return undefined;
  const x = axisPeriod(lines.col, region.left, region.right, maxPeriod);
  const y = axisPeriod(lines.row, region.top, region.bottom, maxPeriod);
  if (x === undefined || y === undefined) return undefined;
  const merged = mergeAxisPeriods(x, y, lines.col, lines.row, region);
  if (!Number.isFinite(merged.period) || merged.period <= 0) return undefined;
  const phaseX = refinePhase(luma, W, H, 'x', merged.phaseX, merged.period, region);
  const phaseY = refinePhase(luma, W, H, 'y', merged.phaseY, merged.period, region);
  return gridDspResult(image, merged.period, phaseX, phaseY, x.score, y.score, scale, 'folding_dsp');
}

/** The whole cells inside the photo, counted from the anchor; the right edge drops a sliver column. */
export function gridRegion(anchorX: number, anchorY: number, cellSize: number, sourceWidth: number, sourceHeight: number): Pick<GridDspAnswer, 'regionLeft' | 'regionTop' | 'regionRight' | 'regionBottom'> {
  const c = cellSize;
  const e = Math.floor((sourceWidth - anchorX) / c);
  const f = Math.ceil(-anchorX / c) + 0;
  const shiftedRight = anchorX + f * c >= 0.65 * c && sourceWidth - (anchorX + e * c) <= 0.35 * c && f < e - 1;
  return {
    regionLeft: f,
    regionTop: Math.ceil(-anchorY / c) + 0,
    regionRight: shiftedRight ? e - 2 : e - 1,
    regionBottom: Math.floor((sourceHeight - anchorY) / c) - 1,
  };
}

function numberField(message: Record<string, unknown>, key: string): number {
  const value = message[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`grid message: ${key} is not a number`);
  return value;
}

/** The worker's job: the message's six keys → the answer, or null when no grid is found. */
export function runGridDsp(message: GridDspMessage): GridDspAnswer | null {
  const fields = message as unknown as Record<string, unknown>;
  const raw = fields.rgba;
  let rgba: Uint8Array | Uint8ClampedArray;
  if (raw instanceof ArrayBuffer) rgba = new Uint8Array(raw);
  else if (raw instanceof Uint8Array || raw instanceof Uint8ClampedArray) rgba = raw;
  else throw new TypeError('grid message: rgba is not a byte buffer');
  const width = numberField(fields, 'width');
  const height = numberField(fields, 'height');
  const sourceWidth = numberField(fields, 'sourceWidth');
  const sourceHeight = numberField(fields, 'sourceHeight');
  const sourceScale = numberField(fields, 'sourceScale');
  if (!Number.isInteger(width) || !Number.isInteger(height)) throw new TypeError('grid message: sizes are not whole numbers');
  const result = detectGridPeriod(rgba, width, height, sourceScale);
  if (result === undefined) return null;
  return {
    method: result.method,
    anchorX: result.anchorX,
    anchorY: result.anchorY,
    cellSize: result.cellSize,
    confidence: result.confidence,
    ...gridRegion(result.anchorX, result.anchorY, result.cellSize, sourceWidth, sourceHeight),
  };
}
