/**
 * The grid hint's period choice: each axis's profile of long straight edges folded at trial periods,
 * the half-period check, and the merge of the two axes into one pitch.
 */
import { clamp, roundHalfAway } from '../app/numbers';
import { agreedPitch, lineEvidence, pictureLineEvidence, type LineEvidence } from './gridPitch';
import { meanAndStd, mod, type SearchRegion } from './gridHintImage';

/** A found period whose lines agree this much better than with any other pitch needs no second look. */
const CLEAR_LEAD = 0.02;
/** How many of the best pitch candidates are tried a little either side of their ratio. */
const NUDGED_CANDIDATES = 3;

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

/* eslint-disable @typescript-eslint/no-non-null-assertion -- hot loops over flat arrays whose indices are in range */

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

/** Folds the entries into the scratch bins at `period`; the bin count K. */
function foldBins(entries: PositiveEntries, period: number, scratch: FoldScratch): number {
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
  return K;
}

/** The smoothed bin at k of K. */
function smoothedBin(bins: Float64Array, k: number, K: number): number {
  return 0.5 * bins[k]! + 0.25 * bins[k === 0 ? K - 1 : k - 1]! + 0.25 * bins[k === K - 1 ? 0 : k + 1]!;
}

/** The fold's score alone, as `foldEntries` gives it, for the many trials that only compare scores; NaN without one. */
function foldScoreOnly(entries: PositiveEntries, period: number, scratch: FoldScratch): number {
  if (entries.length < 20 || period <= 0) return Number.NaN;
  const K = foldBins(entries, period, scratch);
  const bins = scratch.bins;
  let sum = 0;
  let sumSquares = 0;
  for (let k = 0; k < K; k++) {
    const v = smoothedBin(bins, k, K);
    sum += v;
    sumSquares += v * v;
  }
  const { mean, std } = meanAndStd(sum, sumSquares, K);
  return std / (mean + 1e-6) / period ** 0.6;
}

function foldEntries(entries: PositiveEntries, period: number, scratch: FoldScratch = foldScratch(period)): FoldScore | undefined {
  if (entries.length < 20 || period <= 0) return undefined;
  const K = foldBins(entries, period, scratch);
  const bins = scratch.bins;
  const binWidth = period / K;
  const c = scratch.smoothed;
  let sum = 0;
  let sumSquares = 0;
  let m = 0;
  for (let k = 0; k < K; k++) {
    const v = smoothedBin(bins, k, K);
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

/** Mean of v, linearly interpolated, at φ, φ + P, … inside [a, b); −∞ without a sample. */
function combAverage(v: Float64Array, a: number, b: number, period: number, phase: number): number {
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
  // Trial periods step by adding 0.05, drift and all; the tolerance keeps the last one. The trials
  // compare scores only; the best one's phase and peaks are folded again once.
  let bestPeriod = Number.NaN;
  let bestScore = Number.NaN;
  for (let P = 2.0; P <= maxPeriod + 1e-9; P += 0.05) {
    const score = foldScoreOnly(entries, P, scratch);
    if (!Number.isNaN(score) && (Number.isNaN(bestPeriod) || score > bestScore)) {
      bestPeriod = P;
      bestScore = score;
    }
  }
  const bestFold = Number.isNaN(bestPeriod) ? undefined : foldEntries(entries, bestPeriod, scratch);
  const best = bestFold === undefined ? undefined : { ...bestFold, period: bestPeriod };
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

/* eslint-enable @typescript-eslint/no-non-null-assertion */

/**
 * The pitch of both axes from their line profiles: folded per axis, merged, then checked against the
 * lines. Folding may settle on the thicker lines every 5 or 10 cells or on the codes' strokes: the
 * pitch every line agrees on wins when it clearly does. The luma profiles at hand judge first; only
 * when their lines leave doubt (another pitch comes near or wins) are the colour steps counted, which
 * show a grey line on a fill of its lightness but take a pass over the whole picture.
 */
export function hintPitch(
  lines: { col: Float64Array; row: Float64Array },
  rgba: Uint8Array | Uint8ClampedArray,
  W: number,
  H: number,
  region: SearchRegion,
  maxPeriod: number,
): { period: number; phaseX: number; phaseY: number; scoreX: number; scoreY: number } | undefined {
  const x = axisPeriod(lines.col, region.left, region.right, maxPeriod);
  const y = axisPeriod(lines.row, region.top, region.bottom, maxPeriod);
  if (x === undefined || y === undefined) return undefined;
  let merged = mergeAxisPeriods(x, y, lines.col, lines.row, region);
  if (!Number.isFinite(merged.period) || merged.period <= 0) return undefined;
  const judge = (evidence: { col: LineEvidence; row: LineEvidence }): ReturnType<typeof agreedPitch> =>
    agreedPitch(
      merged.period,
      [x.period, y.period],
      [
        { evidence: evidence.col, from: region.left, to: region.right },
        { evidence: evidence.row, from: region.top, to: region.bottom },
      ],
      { low: 3, high: maxPeriod },
      { nudged: NUDGED_CANDIDATES },
    );
  let pitch = judge({ col: lineEvidence(lines.col, region.left, region.right), row: lineEvidence(lines.row, region.top, region.bottom) });
  if (pitch.changed || pitch.agreement - pitch.rival < CLEAR_LEAD) pitch = judge(pictureLineEvidence(rgba, W, H, region));
  if (pitch.changed) merged = { period: pitch.period, phaseX: pitch.phases[0] ?? 0, phaseY: pitch.phases[1] ?? 0 };
  return { ...merged, scoreX: x.score, scoreY: y.score };
}
