/**
 * The grid hint's search region: the working image less its margins of little edge energy, where the
 * photo shows table, paper or background rather than the printed grid.
 */
import type { SearchRegion } from './gridHintImage';

/* eslint-disable @typescript-eslint/no-non-null-assertion -- hot loops over flat arrays whose indices are in range */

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


/* eslint-enable @typescript-eslint/no-non-null-assertion */

/**
 * The region of the working image that holds the grid: 2 % margins, trimmed where the edge energy
 * falls below a quarter of its peak; the middle 80 % when the trim leaves less than 40 a side.
 */
export function gridSearchRegion(luma: Float64Array, W: number, H: number): SearchRegion {
  const start: SearchRegion = { left: Math.floor(0.02 * W), right: Math.floor(0.98 * W), top: Math.floor(0.02 * H), bottom: Math.floor(0.98 * H) };
  const energy = edgeEnergy(luma, W, H, start);
  const [left, right] = trimSpan(energy.col, start.left, start.right, Math.max(Math.floor(0.05 * W), 10));
  const [top, bottom] = trimSpan(energy.row, start.top, start.bottom, Math.max(Math.floor(0.05 * H), 10));
  // The energies only serve the trim, so a reset region needs no new ones.
  if (right - left < 40 || bottom - top < 40) return { left: Math.floor(0.1 * W), right: Math.floor(0.9 * W), top: Math.floor(0.1 * H), bottom: Math.floor(0.9 * H) };
  return { left, right, top, bottom };
}
