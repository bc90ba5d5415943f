/**
 * The grid hint's detector for patterns printed inside a light-blue frame whose bars are about one
 * cell thick: the frame's bands give the pitch and the first line of each axis.
 */
import { mod, type WorkingImage } from './gridHintImage';

export interface Band {
  start: number;
  end: number;
}

/* eslint-disable @typescript-eslint/no-non-null-assertion -- hot loops over flat arrays whose indices are in range */

/** The colour tests come first: most pixels fail them without their luma being read. */
function isFrameBlue(r: number, g: number, b: number, plane: Float64Array, i: number): boolean {
  if (b < r + 6 || b < g + 1) return false;
  const luma = plane[i]!;
  if (luma < 185 || luma > 252) return false;
  // Blue is the largest channel here.
  const spread = b - (r < g ? r : g);
  return spread >= 6 && spread <= 70;
}

/** Runs of entries ≥ 0.4 in [from, to) at least `minLength` long; a run open at `to` ends there. */
function coverageBands(coverage: Float64Array, from: number, to: number, minLength: number): Band[] {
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
  for (let y = 0; y < H; y++) {
    let count = 0;
    // Every column of a sampled row, else every sx-th one.
    const full = y % sy === 0;
    const step = full ? 1 : sx;
    for (let x = 0, i = y * W; x < W; x += step, i += step) {
      const at = i * 4;
      if (!isFrameBlue(rgba[at]!, rgba[at + 1]!, rgba[at + 2]!, luma, i)) continue;
      if (full) colCount[x] = colCount[x]! + 1;
      if (x % sx === 0) count++;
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

/* eslint-enable @typescript-eslint/no-non-null-assertion */
