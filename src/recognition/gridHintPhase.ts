/**
 * The grid hint's line fitting: of a few candidate phases near the one folding found, the one whose
 * lines run along the most even luma.
 */
import { roundHalfAway } from '../app/numbers';
import { meanAndStd, mod, type SearchRegion } from './gridHintImage';

/* eslint-disable @typescript-eslint/no-non-null-assertion -- hot loops over flat arrays whose indices are in range */

/** Sums and sums of squares of the luma down the region's columns (and the one after it, where a line may round to), at every second row. */
function columnSums(luma: Float64Array, W: number, region: SearchRegion): { sum: Float64Array; squares: Float64Array; count: number } {
  const sum = new Float64Array(W);
  const squares = new Float64Array(W);
  let count = 0;
  for (let y = region.top; y < region.bottom; y += 2, count++) {
    for (let i = region.left, end = Math.min(region.right + 1, W), at = y * W + i; i < end; i++, at++) {
      const value = luma[at]!;
      sum[i] = sum[i]! + value;
      squares[i] = squares[i]! + value * value;
    }
  }
  return { sum, squares, count };
}

/** The phase whose lines run along the most even luma, most unlike the typical line. */
export function refinePhase(luma: Float64Array, W: number, H: number, axis: 'x' | 'y', phase: number, p: number, region: SearchRegion): number {
  if (p <= 0) return phase;
  const R = Math.max(roundHalfAway(p / 4), 2);
  const candidates = [phase, phase + p / 2, phase + p / 3, phase - p / 3, phase + (2 * p) / 3];
  for (let k = -R; k <= R; k++) candidates.push(phase + k);
  const [spanStart, spanEnd, limit] = axis === 'x' ? [region.left, region.right, W] : [region.top, region.bottom, H];
  // Column lines are summed for every column at once, row by row in memory order; each column's
  // samples still add up from the top down, so its sums are the same as walking it alone.
  const columns = axis === 'x' ? columnSums(luma, W, region) : undefined;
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
      if (columns !== undefined) {
        sum = columns.sum[i]!;
        sumSquares = columns.squares[i]!;
        count = columns.count;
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

/* eslint-enable @typescript-eslint/no-non-null-assertion */
