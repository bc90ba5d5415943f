/**
 * Which pitch the printed grid lines agree on. A printed pattern has more periodic structure than its
 * cells: a thicker line every 5 or 10 cells, codes centred in every cell, margin numbers. A profile's
 * strongest period may be any of those, so a period found by spectrum or folding is checked against
 * the lines themselves: a comb of the right pitch puts a tooth on every line and none on the cells'
 * middles, where a multiple misses lines and a fraction lands teeth between them.
 */
import { clamp } from '../app/numbers';

export interface AxisRegion {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/**
 * Per entry: how surely a line lies there (0 to 1) against the cells between lines, which judges the
 * pitch; the same against the lines near it, which places them (see `lineEvidence`); and the
 * profile's excess over the local level between lines.
 */
export interface LineEvidence {
  level: Float64Array;
  place: Float64Array;
  excess: Float64Array;
}

export interface PitchFit {
  period: number;
  /** Position of a grid line, 0 ≤ phase < period, in the profile's own coordinates. */
  phase: number;
  /** How well teeth and lines meet, 0 to 1 (see `combFit`). */
  agreement: number;
}

/* eslint-disable @typescript-eslint/no-non-null-assertion -- loops over flat arrays within their lengths */

function smoothInSpan(values: Float64Array, from: number, to: number): Float64Array {
  const out = new Float64Array(values);
  for (let i = from + 1; i < to - 1; i++) out[i] = 0.5 * values[i]! + 0.25 * values[i - 1]! + 0.25 * values[i + 1]!;
  return out;
}

/** Where a step is strong: bit 1 across (between a pixel and its left neighbour), bit 2 down. */
type StrongSteps = Uint8Array;

/** Mean and spread of a region's steps across and down, and the thresholds of a strong step. */
class StepStatistics {
  #sumX = 0;
  #squaresX = 0;
  #sumY = 0;
  #squaresY = 0;

  addSums(sumX: number, squaresX: number, sumY: number, squaresY: number): void {
    this.#sumX += sumX;
    this.#squaresX += squaresX;
    this.#sumY += sumY;
    this.#squaresY += squaresY;
  }

  /** `across` and `down` steps of the same size `step`. */
  addCounted(step: number, across: number, down: number): void {
    this.#sumX += step * across;
    this.#squaresX += step * step * across;
    this.#sumY += step * down;
    this.#squaresY += step * step * down;
  }

  /** Mean plus 0.3 spread, within 4 to 30, across and down. */
  thresholds(count: number): { x: number; y: number } {
    const threshold = (sum: number, squares: number): number => {
      if (count === 0) return 4;
      const mean = sum / count;
      const std = Math.sqrt(Math.max(0, squares / count - mean * mean));
      return clamp(mean + 0.3 * std, 4, 30);
    };
    return { x: threshold(this.#sumX, this.#squaresX), y: threshold(this.#sumY, this.#squaresY) };
  }
}

/*
 * The luma kernel reads the plane twice (statistics, then the strong steps) rather than keep its
 * steps: two full-size planes of doubles cost more to allocate in a fresh worker than the second
 * read. Colour steps fit in bytes and are kept. One kernel per plane type keeps each loop's element
 * access of a single kind.
 */

function strongLumaSteps(luma: Float64Array, W: number, x0: number, y0: number, right: number, bottom: number): StrongSteps {
  // Sums in locals, in the same order as one by one: a fresh worker's loop need not box its fields.
  let sumX = 0;
  let squaresX = 0;
  let sumY = 0;
  let squaresY = 0;
  for (let y = y0; y < bottom; y++) {
    for (let x = x0, at = y * W + x0; x < right; x++, at++) {
      const dx = Math.abs(luma[at]! - luma[at - 1]!);
      const dy = Math.abs(luma[at]! - luma[at - W]!);
      sumX += dx;
      squaresX += dx * dx;
      sumY += dy;
      squaresY += dy * dy;
    }
  }
  const count = Math.max(0, right - x0) * Math.max(0, bottom - y0);
  const statistics = new StepStatistics();
  statistics.addSums(sumX, squaresX, sumY, squaresY);
  const { x: thrX, y: thrY } = statistics.thresholds(count);
  const strong = new Uint8Array(count);
  for (let y = y0, k = 0; y < bottom; y++) {
    for (let x = x0, at = y * W + x0; x < right; x++, at++, k++) {
      strong[k] = (Math.abs(luma[at]! - luma[at - 1]!) > thrX ? 1 : 0) | (Math.abs(luma[at]! - luma[at - W]!) > thrY ? 2 : 0);
    }
  }
  return strong;
}

/** The largest of the three channel differences to the pixel at `other`. */
function channelStep(r: number, g: number, b: number, rgba: Uint8Array | Uint8ClampedArray, other: number): number {
  let step = r - rgba[other]!;
  if (step < 0) step = -step;
  let d = g - rgba[other + 1]!;
  if (d < 0) d = -d;
  if (d > step) step = d;
  d = b - rgba[other + 2]!;
  if (d < 0) d = -d;
  return d > step ? d : step;
}

/**
 * The colour steps (the largest of the three channels' steps: a grey line on a fill of its lightness
 * still differs in colour) are whole numbers below 256: they are kept in byte planes, and their
 * statistics come from the planes' histograms, whose whole-number sums are exact.
 */
function strongColourSteps(rgba: Uint8Array | Uint8ClampedArray, W: number, x0: number, y0: number, right: number, bottom: number): StrongSteps {
  const stride = 4 * W;
  const width = Math.max(0, right - x0);
  const count = width * Math.max(0, bottom - y0);
  const across = new Uint8Array(count);
  const down = new Uint8Array(count);
  const acrossCounts = new Float64Array(256);
  const downCounts = new Float64Array(256);
  for (let y = y0, k = 0; y < bottom; y++) {
    for (let x = x0, at = (y * W + x0) * 4; x < right; x++, at += 4, k++) {
      const r = rgba[at]!;
      const g = rgba[at + 1]!;
      const b = rgba[at + 2]!;
      const dx = channelStep(r, g, b, rgba, at - 4);
      const dy = channelStep(r, g, b, rgba, at - stride);
      across[k] = dx;
      down[k] = dy;
      acrossCounts[dx]!++;
      downCounts[dy]!++;
    }
  }
  const statistics = new StepStatistics();
  for (let step = 1; step < 256; step++) statistics.addCounted(step, acrossCounts[step]!, downCounts[step]!);
  const { x: thrX, y: thrY } = statistics.thresholds(count);
  // The across plane becomes the strong steps in place.
  for (let k = 0; k < count; k++) across[k] = (across[k]! > thrX ? 1 : 0) | (down[k]! > thrY ? 2 : 0);
  return across;
}

/**
 * Adds, for every strong step of `bit`, the length of the longest run of such steps through it to the
 * profile entry of its line: a straight run of length L adds L², as the sum of squared run lengths
 * would, but a run may move by a pixel to either side at each step along, so a line on a turned
 * sheet keeps its whole length instead of breaking into pieces as short as code strokes. Runs go
 * `along` (count, stride) and shift `across` (count, stride); `longest` is scratch of the plane's size.
 */
function addPathLengths(strong: StrongSteps, bit: number, longest: Uint16Array, alongCount: number, alongStride: number, acrossCount: number, acrossStride: number, bands: Float64Array[], offset: number): void {
  let before = new Int32Array(acrossCount + 2);
  let now = new Int32Array(acrossCount + 2);
  // Entry c + 1 of `before` and `now` is position c across; the ends stay 0.
  for (let a = 0; a < alongCount; a++) {
    for (let c = 0, k = a * alongStride; c < acrossCount; c++, k += acrossStride) {
      const run = (strong[k]! & bit) === 0 ? 0 : Math.min(65535, 1 + Math.max(before[c]!, before[c + 1]!, before[c + 2]!));
      now[c + 1] = run;
      longest[k] = run;
    }
    [before, now] = [now, before];
  }
  before.fill(0);
  for (let a = alongCount - 1; a >= 0; a--) {
    // A step's whole path counts in the band the step lies in, so the bands add up to the whole.
    const profile = bands[Math.min(bands.length - 1, Math.floor((a * bands.length) / alongCount))]!;
    for (let c = 0, k = a * alongStride; c < acrossCount; c++, k += acrossStride) {
      if ((strong[k]! & bit) === 0) {
        now[c + 1] = 0;
        continue;
      }
      const run = Math.min(65535, 1 + Math.max(before[c]!, before[c + 1]!, before[c + 2]!));
      now[c + 1] = run;
      // Down to here and on from here, counting this step once.
      profile[offset + c] = profile[offset + c]! + longest[k]! + run - 1;
    }
    [before, now] = [now, before];
  }
}

/** The plane with rows and columns swapped (entry x · height + y holds entry y · width + x), by tiles. */
function transposed(plane: StrongSteps, width: number, height: number): StrongSteps {
  const out = new Uint8Array(plane.length);
  const tile = 64;
  for (let ty = 0; ty < height; ty += tile) {
    const yEnd = Math.min(ty + tile, height);
    for (let tx = 0; tx < width; tx += tile) {
      const xEnd = Math.min(tx + tile, width);
      for (let y = ty; y < yEnd; y++) {
        for (let x = tx, k = y * width + tx; x < xEnd; x++, k++) out[x * height + y] = plane[k]!;
      }
    }
  }
  return out;
}

/** Adds the squared length of every straight run of strong steps, down (bit 1) to `col`, across (bit 2) to `row`. */
function addStraightRuns(strong: StrongSteps, width: number, height: number, col: Float64Array, x0: number, row: Float64Array, y0: number): void {
  const columnRun = new Float64Array(width);
  for (let y = 0, k = 0; y < height; y++) {
    let rowRun = 0;
    for (let x = 0; x < width; x++, k++) {
      const bits = strong[k]!;
      if ((bits & 1) !== 0) columnRun[x] = columnRun[x]! + 1;
      else if (columnRun[x]! > 0) {
        col[x0 + x] = col[x0 + x]! + columnRun[x]! * columnRun[x]!;
        columnRun[x] = 0;
      }
      if ((bits & 2) !== 0) rowRun++;
      else if (rowRun > 0) {
        row[y0 + y] = row[y0 + y]! + rowRun * rowRun;
        rowRun = 0;
      }
    }
    row[y0 + y] = row[y0 + y]! + rowRun * rowRun;
  }
  for (let x = 0; x < width; x++) col[x0 + x] = col[x0 + x]! + columnRun[x]! * columnRun[x]!;
}

/**
 * Profiles of long straight edges, which reward grid lines over the short strokes of printed text:
 * per column (row), the sum of the squared lengths of the runs of strong horizontal (vertical) steps,
 * lightly smoothed inside the region. Entry i is the edge between pixels i − 1 and i. The plane is a
 * luma plane (a `Float64Array`) or RGBA bytes, whose step is the largest of the three colour steps.
 * `shifting` runs follow a line that moves aside by a pixel (see `addPathLengths`); with them,
 * `bands` > 1 also splits each profile by where its steps lie along the lines (`colBands` by rows,
 * `rowBands` by columns), the bands adding up to the whole.
 */
export function edgeRunProfiles(
  plane: Float64Array | Uint8Array | Uint8ClampedArray,
  W: number,
  H: number,
  region: AxisRegion,
  { shifting = false, bands = 1 } = {},
): { col: Float64Array; row: Float64Array; colBands: Float64Array[]; rowBands: Float64Array[] } {
  const x0 = Math.max(region.left, 1);
  const y0 = Math.max(region.top, 1);
  const strong = plane instanceof Float64Array ? strongLumaSteps(plane, W, x0, y0, region.right, region.bottom) : strongColourSteps(plane, W, x0, y0, region.right, region.bottom);
  const width = Math.max(0, region.right - x0);
  const height = Math.max(0, region.bottom - y0);
  const col = new Float64Array(W);
  const row = new Float64Array(H);
  let colBands = [col];
  let rowBands = [row];
  if (shifting) {
    const count = Math.max(1, Math.trunc(bands));
    if (count > 1) {
      colBands = Array.from({ length: count }, () => new Float64Array(W));
      rowBands = Array.from({ length: count }, () => new Float64Array(H));
    }
    const longest = new Uint16Array(width * height);
    addPathLengths(strong, 1, longest, height, width, width, 1, colBands, x0);
    // Runs across rows go along the plane's columns: on the plane turned by a quarter, so each pass
    // reads its bytes in order rather than a whole row apart.
    addPathLengths(transposed(strong, width, height), 2, longest, width, height, height, 1, rowBands, y0);
    if (count > 1) {
      for (const band of colBands) for (let i = 0; i < W; i++) col[i] = col[i]! + band[i]!;
      for (const band of rowBands) for (let i = 0; i < H; i++) row[i] = row[i]! + band[i]!;
    }
  } else addStraightRuns(strong, width, height, col, x0, row, y0);
  const smoothCol = (v: Float64Array): Float64Array => smoothInSpan(v, region.left, region.right);
  const smoothRow = (v: Float64Array): Float64Array => smoothInSpan(v, region.top, region.bottom);
  const smoothedCol = smoothCol(col);
  const smoothedRow = smoothRow(row);
  return {
    col: smoothedCol,
    row: smoothedRow,
    colBands: colBands.length > 1 ? colBands.map(smoothCol) : [smoothedCol],
    rowBands: rowBands.length > 1 ? rowBands.map(smoothRow) : [smoothedRow],
  };
}

/**
 * The level of the columns between lines near each entry (the 30th percentile of blocks of an eighth
 * of the span, at least 24 entries) and the level of the lines themselves (the 95th percentile),
 * interpolated between the blocks' middles. Margins, table and the pattern's inside differ widely,
 * so one level for the whole span would not do.
 */
function localLevels(profile: Float64Array, from: number, to: number): { base: Float64Array; strong: Float64Array } {
  const n = to - from;
  const block = clamp(Math.floor(n / 8), 24, 400);
  const count = Math.max(1, Math.round(n / block));
  const lows: number[] = [];
  const highs: number[] = [];
  const centres: number[] = [];
  for (let b = 0; b < count; b++) {
    const start = from + Math.floor((b * n) / count);
    const end = from + Math.floor(((b + 1) * n) / count);
    const sorted = Float64Array.from(profile.subarray(start, end)).sort();
    lows.push(sorted[Math.floor(0.3 * sorted.length)] ?? 0);
    highs.push(sorted[Math.min(sorted.length - 1, Math.floor(0.95 * sorted.length))] ?? 0);
    centres.push((start + end - 1) / 2);
  }
  const interpolate = (levels: readonly number[]): Float64Array => {
    const out = new Float64Array(profile.length);
    for (let i = from, b = 0; i < to; i++) {
      while (b < count - 2 && i > centres[b + 1]!) b++;
      if (count === 1 || i <= centres[0]!) out[i] = levels[0]!;
      else if (i >= centres[count - 1]!) out[i] = levels[count - 1]!;
      else out[i] = levels[b]! + ((levels[b + 1]! - levels[b]!) * (i - centres[b]!)) / (centres[b + 1]! - centres[b]!);
    }
    return out;
  };
  return { base: interpolate(lows), strong: interpolate(highs) };
}

/**
 * Line evidence over [from, to), 0 to 1, in two scales. `level` is a log scale over the local level
 * between lines (cell middles and code strokes), 1 from about 2.8 times that level on, so a thin grey
 * line counts as much as a thick one, which outweighs it many times in the raw profile: the scale
 * that judges a pitch. But the codes' strokes reach 1 on it as well, and a line's saturated top is
 * wide; `place` measures the excess against that of the lines nearby (cube-rooted, so thin lines still
 * count), on which strokes many times weaker than any line stay low: the scale that places the lines.
 */
export function lineEvidence(profile: Float64Array, from: number, to: number): LineEvidence {
  const level = new Float64Array(profile.length);
  const place = new Float64Array(profile.length);
  const excess = new Float64Array(profile.length);
  if (to - from < 3) return { level, place, excess };
  let mean = 0;
  for (let i = from; i < to; i++) mean += profile[i]!;
  mean /= to - from;
  const { base, strong } = localLevels(profile, from, to);
  for (let i = from; i < to; i++) {
    const floor = Math.max(base[i]!, 0.05 * mean, 1e-9);
    level[i] = clamp(Math.log2(profile[i]! / floor) / 1.5, 0, 1);
    excess[i] = Math.max(0, profile[i]! - floor);
    // Where the block holds no line its 95th percentile is near the floor: a line then needs 2.8 times it.
    place[i] = Math.min(1, Math.cbrt(excess[i]! / Math.max(strong[i]! - floor, 1.8 * floor)));
  }
  return { level, place, excess };
}

/** The largest evidence within ±radius of each entry of the span (0 outside it). */
function slidingMaximum(evidence: Float64Array, from: number, to: number, radius: number): Float64Array {
  const out = new Float64Array(evidence.length + 1);
  for (let i = from; i < to; i++) {
    let best = 0;
    for (let k = Math.max(from, i - radius); k <= Math.min(to - 1, i + radius); k++) best = Math.max(best, evidence[k]!);
    out[i] = best;
  }
  return out;
}

/** Sliding maxima of one evidence profile by radius, computed once each. */
export class EvidenceNear {
  readonly #byRadius = new Map<number, Float64Array>();

  constructor(
    readonly level: Float64Array,
    readonly from: number,
    readonly to: number,
  ) {}

  /** Sliding maxima at the radius of teeth `period` apart. */
  at(period: number): { near: Float64Array; radius: number } {
    const radius = Math.max(1, Math.round(Math.max(1.5, 0.08 * period)));
    let near = this.#byRadius.get(radius);
    if (near === undefined) {
      near = slidingMaximum(this.level, this.from, this.to, radius);
      this.#byRadius.set(radius, near);
    }
    return { near, radius };
  }
}

/**
 * Positions and strengths of the clear line peaks of an evidence profile (local maxima of at least ½);
 * a flat top (a line's saturated middle) counts once, at its centre.
 */
export function linePeaks(evidence: Float64Array, from: number, to: number): { at: Float64Array; weight: Float64Array; total: number } {
  const at: number[] = [];
  const weight: number[] = [];
  for (let i = from + 1; i < to - 1; i++) {
    const e = evidence[i]!;
    if (e < 0.5 || e < evidence[i - 1]!) continue;
    let end = i;
    while (end + 1 < to - 1 && evidence[end + 1]! === e) end++;
    if (e > evidence[end + 1]! && (end === i || e > evidence[i - 1]!)) {
      at.push((i + end) / 2);
      weight.push(e);
    }
    i = end;
  }
  return { at: Float64Array.from(at), weight: Float64Array.from(weight), total: weight.reduce((s, w) => s + w, 0) };
}

type Peaks = ReturnType<typeof linePeaks>;

/**
 * The phase at which teeth of `period` sit best on the lines, and how well: the evidence on the teeth
 * less that halfway between them (cell middles, where codes are printed), times the share of the line
 * peaks a tooth lands on. A fraction of the pitch puts teeth on cells, an even multiple puts middles
 * on lines, any multiple leaves lines without a tooth; only the pitch scores high on all three.
 */
export function combFit(evidence: Float64Array, from: number, to: number, period: number, peaks: Peaks = linePeaks(evidence, from, to), near: EvidenceNear = new EvidenceNear(evidence, from, to)): PitchFit {
  const { near: maxima, radius } = near.at(period);
  // Phases a sixty-fourth of the period apart (at least half a pixel): the refinement goes finer.
  const step = Math.max(0.5, period / 64);
  let best: PitchFit = { period, phase: 0, agreement: -Infinity };
  if (peaks.total <= 0) return best;
  const sample = (at: number): number => {
    const i = Math.round(at);
    return i >= from && i < to ? maxima[i]! : 0;
  };
  // The peaks folded by their offset in the period, in bins of one phase step, so the weight within
  // the radius of any phase is a window sum.
  const bins = Math.max(1, Math.ceil(period / step));
  const folded = new Float64Array(bins);
  for (let k = 0; k < peaks.at.length; k++) {
    const offset = ((peaks.at[k]! % period) + period) % period;
    folded[Math.min(bins - 1, Math.floor(offset / step))]! += peaks.weight[k]!;
  }
  const reach = Math.floor(radius / step);
  let window = 0;
  for (let d = -reach; d <= reach; d++) window += folded[(((d % bins) + bins) % bins)]!;
  for (let j = 0; j < bins; j++) {
    if (j > 0) window += folded[(j + reach) % bins]! - folded[(((j - 1 - reach) % bins) + bins) % bins]!;
    const phase = j * step;
    if (phase >= period) break;
    let teeth = 0;
    let middles = 0;
    let count = 0;
    let at = phase;
    while (at < from) at += period;
    for (; at < to; at += period) {
      teeth += sample(at);
      middles += sample(at + period / 2);
      count++;
    }
    // Fewer than two teeth say nothing about a period.
    if (count < 2) continue;
    const covered = 2 * reach + 1 >= bins ? peaks.total : window;
    const agreement = ((teeth - middles) / count) * (covered / peaks.total);
    if (agreement > best.agreement) best = { period, phase, agreement };
  }
  return best;
}

function hasLineNear(level: Float64Array, at: number, radius: number): boolean {
  for (let i = Math.ceil(at - radius); i <= Math.floor(at + radius); i++) if (level[i]! >= 0.5) return true;
  return false;
}

/**
 * Least-squares line through the centroids of the profile's excess near each tooth: the sub-pixel
 * period and phase of a fit whose pitch is already right. Teeth without a line nearby, or too near
 * the span's ends to show all of theirs, are left out. Undefined when fewer than three lines are
 * found or they call for a pitch more than a few per cent off. `keepPeriod` moves the phase only, by
 * the lines' offsets from their teeth weighted by their evidence.
 */
function refinedCombOrNone(evidence: LineEvidence, from: number, to: number, fit: PitchFit, keepPeriod = false): PitchFit | undefined {
  const half = Math.max(1.5, 0.25 * fit.period);
  const indices: number[] = [];
  const centres: number[] = [];
  const weights: number[] = [];
  let at = fit.phase;
  while (at < from) at += fit.period;
  const firstTooth = at;
  for (let j = 0; at < to; j++, at += fit.period) {
    if (at - half < from || at + half > to - 1 || !hasLineNear(evidence.level, at, Math.max(1.5, 0.08 * fit.period))) continue;
    let weight = 0;
    let moment = 0;
    for (let i = Math.ceil(at - half); i <= Math.floor(at + half); i++) {
      const e = evidence.excess[i]!;
      weight += e;
      moment += e * i;
    }
    if (!(weight > 0)) continue;
    indices.push(j);
    centres.push(moment / weight);
    weights.push(weight);
  }
  if (indices.length < 3) return undefined;
  if (keepPeriod) {
    // Weighted, so the thicker lines every 5 or 10 cells, which no code's strokes match, count most.
    let total = 0;
    let offset = 0;
    for (let k = 0; k < indices.length; k++) {
      total += weights[k]!;
      offset += weights[k]! * (centres[k]! - (firstTooth + indices[k]! * fit.period));
    }
    const phase = firstTooth + offset / total;
    return { period: fit.period, phase: ((phase % fit.period) + fit.period) % fit.period, agreement: fit.agreement };
  }
  const n = indices.length;
  const mj = indices.reduce((s, j) => s + j, 0) / n;
  const mc = centres.reduce((s, c) => s + c, 0) / n;
  let sjj = 0;
  let sjc = 0;
  for (let k = 0; k < n; k++) {
    sjj += (indices[k]! - mj) ** 2;
    sjc += (indices[k]! - mj) * (centres[k]! - mc);
  }
  const period = sjj > 0 ? sjc / sjj : fit.period;
  // A refinement, not a new answer: it may move the pitch by a few per cent at most.
  if (!(Math.abs(period / fit.period - 1) <= 0.03)) return undefined;
  const start = mc - mj * period;
  return { period, phase: ((start % period) + period) % period, agreement: fit.agreement };
}

/** `refinedCombOrNone`, keeping the fit as it was when the lines say too little. */
export function refineComb(evidence: LineEvidence, from: number, to: number, fit: PitchFit): PitchFit {
  return refinedCombOrNone(evidence, from, to, fit) ?? fit;
}

/**
 * A fit placed on the lines band by band along them, each band counting alike: on a turned or tilted
 * sheet a line runs aslant, and where it crosses dark fills or faded print it shows fewer strong
 * steps, so the whole profile puts it where it shows best, not where it crosses the middle. The bands'
 * combs, averaged, put it at the mean of its positions along its length. Bands whose lines say too
 * little are left out; with fewer than two left the fit stays. `keepPeriod` moves the phase only.
 */
export function combAcrossBands(bands: readonly LineEvidence[], from: number, to: number, fit: PitchFit, keepPeriod = false): PitchFit {
  if (bands.length < 2) return fit;
  let periods = 0;
  let starts = 0;
  let taken = 0;
  for (const band of bands) {
    // The band's own comb at the pitch, when it lies within a third of a cell of the fit: a line
    // may run further aside within the picture than the refinement's windows reach.
    const own = combFit(band.place, from, to, fit.period);
    const aside = own.phase - fit.phase - Math.round((own.phase - fit.phase) / fit.period) * fit.period;
    const seed = Math.abs(aside) <= fit.period / 3 ? { ...fit, phase: fit.phase + aside } : fit;
    let comb = refinedCombOrNone(band, from, to, seed, keepPeriod);
    if (comb !== undefined) comb = refinedCombOrNone(band, from, to, comb, keepPeriod) ?? comb;
    if (comb === undefined) continue;
    // The band's line nearest the fit's, so every band numbers the lines alike.
    const start = comb.phase + Math.round((fit.phase - comb.phase) / comb.period) * comb.period;
    periods += comb.period;
    starts += start;
    taken++;
  }
  if (taken < 2) return fit;
  const period = periods / taken;
  const start = starts / taken;
  return { period, phase: ((start % period) + period) % period, agreement: fit.agreement };
}

/** Whole-number ratios m / k up to 10 / 10 of a period, each once, within [low, high]. */
export function pitchCandidates(periods: readonly number[], low: number, high: number): number[] {
  const kept: number[] = [];
  for (const p of periods) {
    if (!(Number.isFinite(p) && p > 0)) continue;
    for (let k = 1; k <= 10; k++) {
      for (let m = 1; m <= 10; m++) {
        const q = (p * m) / k;
        if (q < low || q > high) continue;
        if (kept.some((c) => Math.abs(c - q) <= 0.015 * q)) continue;
        kept.push(q);
      }
    }
  }
  return kept.sort((a, b) => a - b);
}

/** How much better another pitch's agreement must be before it replaces the one found. */
export const PITCH_AGREEMENT_MARGIN = 0.12;
/**
 * Or how many times better, when both are low: a coded sheet whose strokes crowd the profile leaves
 * every pitch a low agreement, but a wrong one next to none.
 */
const PITCH_AGREEMENT_RATIO = 3;
const LEAST_AGREEMENT = 0.05;

/** Relative nudges tried on the best candidates (see `agreedPitch`). */
const CANDIDATE_NUDGES = [-0.01, -0.005, 0.005, 0.01];

/**
 * How the axes' agreements make a pitch's: the weakest (a pitch must sit on the lines of every axis),
 * or their mean (one axis's clear lines may outweigh another's that the codes crowd).
 */
export type AxesAgreement = 'weakest' | 'mean';

/**
 * The pitch the lines agree on, given the period a profile analysis found (`own`) and the periods
 * seen on any axis: `own` stays unless a whole-number ratio of one of them sits clearly better on
 * the lines of the given evidence profiles, their agreements `joined` as said. The answer is refined
 * to sub-pixel period and phases; its fits' agreements are those of the placing scale. With `nudged`,
 * that many of the best candidates are also tried half and one per cent either side: a ratio of a
 * coarsely found period can be off by that much, and over a hundred teeth its comb then drifts off
 * the lines.
 */
export function agreedPitch(
  own: number,
  periods: readonly number[],
  axes: readonly { evidence: LineEvidence; from: number; to: number }[],
  bounds: { low: number; high: number },
  { joined = 'weakest', nudged = 0 }: { joined?: AxesAgreement; nudged?: number } = {},
): { period: number; phases: number[]; fits: PitchFit[]; agreement: number; changed: boolean; rival: number } {
  const peaks = axes.map(({ evidence, from, to }) => linePeaks(evidence.level, from, to));
  const nears = axes.map(({ evidence, from, to }) => new EvidenceNear(evidence.level, from, to));
  const fitAll = (period: number): { fits: PitchFit[]; agreement: number } => {
    const fits = axes.map(({ evidence, from, to }, i) => combFit(evidence.level, from, to, period, peaks[i], nears[i]));
    const agreements = fits.map((f) => f.agreement);
    return { fits, agreement: joined === 'mean' ? agreements.reduce((s, a) => s + a, 0) / Math.max(agreements.length, 1) : Math.min(...agreements) };
  };
  const kept = fitAll(own);
  let best = { period: own, ...kept };
  // The best agreement of a pitch other than `own`: how near the choice came to going the other way.
  let rival = -Infinity;
  const tried = pitchCandidates([own, ...periods], bounds.low, bounds.high).map((candidate) => ({ candidate, period: candidate, ...fitAll(candidate) }));
  for (const near of [...tried].sort((a, b) => b.agreement - a.agreement).slice(0, nudged)) {
    for (const nudge of CANDIDATE_NUDGES) {
      const period = near.candidate * (1 + nudge);
      const fit = fitAll(period);
      if (fit.agreement > near.agreement) Object.assign(near, { period, ...fit });
    }
  }
  for (const { candidate, period, fits, agreement } of tried) {
    if (Math.abs(candidate - own) > 0.015 * own) rival = Math.max(rival, agreement);
    if (agreement > best.agreement) best = { period, fits, agreement };
  }
  const changed =
    best.period !== own &&
    (best.agreement > kept.agreement + PITCH_AGREEMENT_MARGIN || (best.agreement >= LEAST_AGREEMENT && best.agreement > PITCH_AGREEMENT_RATIO * Math.max(kept.agreement, 0)));
  const chosen = changed ? best : { period: own, ...kept };
  // The pitch judged, its lines are placed on the scale that leaves the codes' strokes low; each pass
  // of the refinement centres the windows on the lines found by the one before.
  const refined = axes.map(({ evidence, from, to }, i) => {
    let comb = combFit(evidence.place, from, to, chosen.period);
    for (let pass = 0; pass < 3; pass++) comb = refineComb(axes[i]!.evidence, axes[i]!.from, axes[i]!.to, comb);
    return comb;
  });
  const period = refined.reduce((s, f) => s + f.period, 0) / Math.max(refined.length, 1);
  return { period, phases: refined.map((f) => f.phase), fits: refined, agreement: chosen.agreement, changed, rival };
}

export interface PictureLines {
  col: LineEvidence;
  row: LineEvidence;
  /** The column evidence band by band down the region, and the row evidence across it (see `edgeRunProfiles`). */
  colBands: LineEvidence[];
  rowBands: LineEvidence[];
}

/** Line evidence of both axes of a picture's region (all of it by default), from its colour steps. */
export function pictureLineEvidence(rgba: Uint8Array | Uint8ClampedArray, width: number, height: number, region: AxisRegion = { left: 0, right: width, top: 0, bottom: height }, { bands = 1 } = {}): PictureLines {
  const lines = edgeRunProfiles(rgba, width, height, region, { shifting: true, bands });
  const col = lineEvidence(lines.col, region.left, region.right);
  const row = lineEvidence(lines.row, region.top, region.bottom);
  return {
    col,
    row,
    colBands: lines.colBands.length > 1 ? lines.colBands.map((band) => lineEvidence(band, region.left, region.right)) : [col],
    rowBands: lines.rowBands.length > 1 ? lines.rowBands.map((band) => lineEvidence(band, region.top, region.bottom)) : [row],
  };
}

/** Placing agreement below which an axis's lines say too little to place the grid by themselves. */
const LEAST_PLACING_AGREEMENT = 0.1;

/** Periods within 15 % of each other or of a whole multiple (up to 5) of each other. */
function squareCellsLikely(a: number, b: number): boolean {
  const ratio = Math.max(a, b) / Math.min(a, b);
  const multiple = clamp(Math.round(ratio), 1, 5);
  return Math.abs(ratio / multiple - 1) <= 0.15;
}

interface AxisFit {
  period: number;
  phase: number;
}

/**
 * A grid-line engine's answer checked against the lines: the pitch they agree on (from either axis's
 * period and any `seen`) and the sub-pixel period and phase of the combs that sit on them, placed
 * band by band along the lines where bands are given (see `combAcrossBands`).
 *
 * Printed cells are square. While the engine's periods are within 15 % of each other, or of a
 * multiple of each other (one axis then found a multiple of the pitch), both axes are judged
 * together, by their mean agreement, so codes that crowd one axis's lines (their strokes line up
 * along the text lines) cannot outvote the other axis's clear lines. An axis whose lines then say
 * too little to place themselves takes the other axis's period and only its phase from its own
 * lines. Otherwise each axis is judged alone, and an axis whose lines say too little keeps the
 * engine's period and phase; when one axis placed its lines and the other's period turned out a
 * multiple of its pitch, the two are judged together after all.
 */
export function alignGridToLines(
  x: AxisFit,
  y: AxisFit,
  lines: { col: LineEvidence; row: LineEvidence; colBands?: readonly LineEvidence[]; rowBands?: readonly LineEvidence[] },
  width: number,
  height: number,
  seen: readonly number[] = [],
): { x: AxisFit; y: AxisFit } {
  const col = { evidence: lines.col, from: 0, to: width };
  const row = { evidence: lines.row, from: 0, to: height };
  const bounds = (length: number): { low: number; high: number } => ({ low: 6, high: Math.max(6, length / 3) });
  const clear = (fit: PitchFit | undefined): fit is PitchFit => fit !== undefined && fit.agreement > LEAST_PLACING_AGREEMENT;
  const placed = (fit: PitchFit, bands: readonly LineEvidence[] | undefined, length: number, keepPeriod = false): AxisFit => {
    const comb = combAcrossBands(bands ?? [], 0, length, fit, keepPeriod);
    return { period: comb.period, phase: comb.phase };
  };
  const together = (ax: AxisFit, ay: AxisFit): { x: AxisFit; y: AxisFit } => {
    const both = agreedPitch((ax.period + ay.period) / 2, [ax.period, ay.period, ...seen], [col, row], bounds(Math.min(width, height)), { joined: 'mean' });
    const [fx, fy] = both.fits;
    if (fx === undefined || fy === undefined) return { x: ax, y: ay };
    if (clear(fx) && clear(fy)) return { x: placed(fx, lines.colBands, width), y: placed(fy, lines.rowBands, height) };
    // One axis's lines place the grid; the other takes its period and finds its phase on that.
    const borrowing = (lender: AxisFit, evidence: LineEvidence, bands: readonly LineEvidence[] | undefined, length: number): AxisFit => {
      const start = combFit(evidence.place, 0, length, lender.period);
      const fit = refinedCombOrNone(evidence, 0, length, start, true);
      return fit === undefined ? { period: lender.period, phase: start.phase } : placed(fit, bands, length, true);
    };
    if (clear(fx)) {
      const sx = placed(fx, lines.colBands, width);
      return { x: sx, y: borrowing(sx, lines.row, lines.rowBands, height) };
    }
    if (clear(fy)) {
      const sy = placed(fy, lines.rowBands, height);
      return { x: borrowing(sy, lines.col, lines.colBands, width), y: sy };
    }
    return { x: ax, y: ay };
  };
  if (squareCellsLikely(x.period, y.period)) return together(x, y);
  const across = agreedPitch(x.period, [y.period, ...seen], [col], bounds(width)).fits[0];
  const down = agreedPitch(y.period, [x.period, ...seen], [row], bounds(height)).fits[0];
  const alone = { x: clear(across) ? placed(across, lines.colBands, width) : x, y: clear(down) ? placed(down, lines.rowBands, height) : y };
  if (clear(across) !== clear(down) && squareCellsLikely(alone.x.period, alone.y.period)) return together(alone.x, alone.y);
  return alone;
}

/* eslint-enable @typescript-eslint/no-non-null-assertion */
