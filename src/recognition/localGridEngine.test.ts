/*
 * Checks grid detection from the bottom up: the transform, the profile helpers, then whole
 * engines. The engines first run on pictures from drawnGrid, whose pitch and offset are known
 * exactly, and then on photo fixtures that carry their own truth. Randomness comes from seeded
 * generators, so a failure repeats on the next run. The small and large engines place and count
 * their cells differently, so each has its own expectations.
 */
import { describe, expect, it } from 'vitest';
import type { RgbaImage } from '../imaging/rgbaImage';
import { encodePng } from '../imaging/png';
import { cropRgba } from '../platform/imageEditor';
import { nodePictureDecoder } from '../testing/nodePictures';
import { PRINTED_PATTERN_ENGINE_FIXTURES, loadPrintedPatternFixture } from '../testing/printedPatternFixtures';
import { gridCropBox, mulberry32, scoreGrid } from '../testing/printedPatternPhoto';
import {
  candidatePeriods,
  findContentBox,
  needsFallbackPair,
  periodCost,
  phaseScan,
  runLargeEngine,
  runLocalGridEngine,
  runSmallEngine,
  slidingMinimum,
  spectrumPeaks,
  strongestPeriod,
  threeTapSum,
} from './localGridEngine';
import { directDftMagnitudes, dftMagnitudes } from './spectrum';

/** Dark 2-pixel grid lines (anti-aliased) of the given pitch and offset over coloured cells, with ±8 noise. */
export function drawnGrid(width: number, height: number, pitch: number, offset: number, seed = 7): RgbaImage {
  // One generator supplies first the colours and then the noise, pixel by pixel, so changing the
  // order of the draws changes the whole picture.
  const random = mulberry32(seed);
  // Channels run from 120 to 249, well above the 40 of the lines even with noise.
  const colours = Array.from({ length: 64 }, () => [120 + Math.floor(random() * 130), 120 + Math.floor(random() * 130), 120 + Math.floor(random() * 130)]);
  const data = new Uint8ClampedArray(width * height * 4);
  /** How much of pixel [p, p + 1) the nearest line [s, s + 2) covers. */
  const coverage = (p: number): number => {
    const k = Math.floor((p - offset) / pitch);
    let best = 0;
    // The line after the current one matters when it starts inside the pixel. With pitch 18.5 and
    // offset 6, pixel 24 has k = 0, but the line from 24.5 to 26.5 covers half of it; pixel 25 is
    // covered fully and pixel 26 by half.
    for (const s of [offset + (k - 1) * pitch, offset + k * pitch, offset + (k + 1) * pitch]) best = Math.max(best, Math.max(0, Math.min(p + 1, s + 2) - Math.max(p, s)));
    return best;
  };
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // The mask keeps the index within 0 to 63 even for the negative cells before the offset:
      // column −1 in row 0 gives −31 & 63 = 33.
      const cell = (Math.floor((x - offset) / pitch) * 31 + Math.floor((y - offset) / pitch) * 17) & 63;
      // Takes the larger coverage and not the sum, so a crossing is no darker than a line.
      const line = Math.max(coverage(x), coverage(y));
      const base = colours[cell] ?? [200, 200, 200];
      const p = (y * width + x) * 4;
      for (let c = 0; c < 3; c++) data[p + c] = (base[c] ?? 0) * (1 - line) + 40 * line + Math.round((random() * 2 - 1) * 8);
      // Blends by coverage before adding the noise: a cell value of 200 becomes 120 under half a
      // line and 40 under a full one. The clamped array catches values past 255.
      data[p + 3] = 255;
    }
  }
  return { width, height, data };
}

describe('the transform', () => {
  // None of these lengths is a power of two, so a transform that handled only such lengths would
  // fail here.
  it.each([7, 100, 1000])('equals a direct DFT for N = %d', (n) => {
    const random = mulberry32(n);
    const values = Float64Array.from({ length: n }, () => random() * 100 - 50);
    const fast = dftMagnitudes(values);
    const direct = directDftMagnitudes(values);
    for (let k = 0; k < n; k++) expect(fast[k]).toBeCloseTo(direct[k] ?? 0, 6);
  });
});

describe('profile tools', () => {
  it('the 3-tap sum counts the end values twice', () => {
    // The ends stand in for their missing neighbour: 1 + 1 + 2 = 4, 1 + 2 + 3 = 6, 2 + 3 + 3 = 8.
    // A lone 5 counts twice, not three times, and gives 10.
    expect([...threeTapSum(Float64Array.from([1, 2, 3]))]).toEqual([4, 6, 8]);
    expect([...threeTapSum(Float64Array.from([5]))]).toEqual([10]);
  });

  it('a profile under 3 entries has no peaks and the strongest period 10', () => {
    expect(spectrumPeaks(Float64Array.from([1, 2]), 1, 10, 3)).toEqual([]);
    expect(strongestPeriod(Float64Array.from([1, 2]), 1, 10)).toBe(10);
  });

  it('finds the period of a periodic profile and drops a second peak within 5 %', () => {
    // The two periods lie about 3.3 % apart, inside the 5 % limit, so only one peak between 23 and
    // 26 may remain.
    const profile = Float64Array.from({ length: 480 }, (_, i) => Math.cos((2 * Math.PI * i) / 24) + 0.9 * Math.cos((2 * Math.PI * i) / 24.8));
    const peaks = spectrumPeaks(profile, 1, 200, 6);
    expect(peaks[0]).toBeGreaterThan(23.5);
    expect(peaks[0]).toBeLessThan(25.5);
    expect(peaks.filter((p) => p > 23 && p < 26)).toHaveLength(1);
  });

  it('60 with the limit 50 keeps 15, 30 and 40', () => {
    // These are a quarter, a half and two thirds of 60; 60 itself is over the limit.
    expect(candidatePeriods([60], 50)).toEqual([15, 30, 40]);
  });

  it('the sliding minimum covers a half-width either side, clamped, with one entry past the end', () => {
    // Six values give seven results. Entry 2 is the minimum of 3, 8 and 1; the extra last entry
    // sees only the final 7.
    expect([...slidingMinimum(Float64Array.from([5, 3, 8, 1, 9, 7]), 1)]).toEqual([3, 3, 1, 1, 1, 7, 7]);
  });

  it('the phase scan finds the minima lines of a profile', () => {
    const profile = Float64Array.from({ length: 300 }, (_, i) => (i % 20 === 5 ? 0 : 100));
    const fit = phaseScan(profile, 'small', 20);
    expect(fit.period).toBeCloseTo(20, 0);
    // The zeros lie at 5, 25, 45 and so on. The phase is reduced by the period because any of
    // these lines may be the one reported.
    expect(fit.phase % fit.period).toBeGreaterThanOrEqual(4);
    expect(fit.phase % fit.period).toBeLessThanOrEqual(6);
    // An empty profile falls back to period 10, the same as strongestPeriod on a short one.
    expect(periodCost(Float64Array.from([]), 5).period).toBe(10);
  });
});

describe('LocalGridEngine', () => {
  // The half-pixel pitch makes the 1 % limit bite: a whole-pixel answer of 18 or 19 would be 2.7 %
  // off.
  const picture = drawnGrid(900, 700, 18.5, 6);

  it('the small engine finds the cells within 1 % and starts the grid in (−cell, 0]', () => {
    const grid = runSmallEngine(picture);
    expect(Math.abs(grid.cellWidth - 18.5) / 18.5).toBeLessThan(0.01);
    expect(Math.abs(grid.cellHeight - 18.5) / 18.5).toBeLessThan(0.01);
    for (const [start, cell] of [
      [grid.left, grid.cellWidth],
      [grid.top, grid.cellHeight],
    ] as const) {
      expect(start).toBeGreaterThan(-cell);
      expect(start).toBeLessThanOrEqual(0);
      // Position of the drawn line at 6 within a cell, brought into [0, cell) even when the first
      // remainder is negative. The next check measures to the nearer cell border, so a line just
      // short of a full cell also counts as close.
      const line = (((6 - start) % cell) + cell) % cell;
      expect(Math.min(line, cell - line)).toBeLessThan(2.5);
    }
    // The columns must reach the right edge. Starting at −12.5 with cells of 18.5, 49 columns end
    // at 894 and fall short, while 50 end at 912.5.
    expect(grid.left + grid.columns * grid.cellWidth).toBeGreaterThanOrEqual(900);
  });

  it('the large engine finds the cells within 1 % and starts the grid in [0, cell]', () => {
    const grid = runLargeEngine(picture, 'large');
    expect(Math.abs(grid.cellWidth - 18.5) / 18.5).toBeLessThan(0.01);
    expect(Math.abs(grid.cellHeight - 18.5) / 18.5).toBeLessThan(0.01);
    expect(grid.left).toBeGreaterThanOrEqual(0);
    expect(grid.left).toBeLessThanOrEqual(grid.cellWidth);
    expect(grid.top).toBeGreaterThanOrEqual(0);
    // Here the count is rounded and not extended to cover the edge: 900 / 18.5 is about 48.6,
    // which gives 49.
    expect(grid.columns).toBe(Math.round(900 / grid.cellWidth));
  });

  it('1000 × 800 at about 20.2 and 19.9 counts round(W / cell) and round(H / cell)', () => {
    const grid = runLargeEngine(drawnGrid(1000, 800, 20.2, 3), 'large');
    // Compared with the engine's own cell size because the true value sits near a rounding step:
    // 1000 / 20.2 is about 49.505 and gives 50, while a cell of 20.21 would give 49.
    expect(grid.columns).toBe(Math.round(1000 / grid.cellWidth));
    expect(grid.rows).toBe(Math.round(800 / grid.cellHeight));
  });

  it.each([
    ['periods 36 % apart', 20, 12.8, 1, 1, true],
    ['periods 35 % apart', 20, 13, 1, 1, false],
    ['the larger period on the rows', 12.8, 20, 1, 1, true],
    ['close periods', 18.5, 18.4, 3, 4, false],
    ['a cost that is not a number', 18.5, 18.5, Number.NaN, 1, true],
    ['an infinite cost', 18.5, 18.5, 1, Number.POSITIVE_INFINITY, true],
  ])('the fallback scan takes over for %s', (_, xPeriod, yPeriod, xScore, yScore, fallback) => {
    // The gap is measured against the larger period: (20 − 12.8) / 20 = 0.36 triggers the fallback
    // and (20 − 13) / 20 = 0.35 does not. Finite scores that merely differ, such as 3 and 4, do
    // not matter.
    expect(needsFallbackPair({ x: { period: xPeriod, phase: 0, score: xScore }, y: { period: yPeriod, phase: 0, score: yScore } })).toBe(fallback);
  });

  it('another engine name sums the line samples where the large engine averages them', () => {
    const flat = new Float64Array(200).fill(1);
    // On a profile of ones an average is 1 however many samples it takes, while a sum grows with
    // their number.
    expect(phaseScan(flat, 'large', 20).score).toBe(1);
    expect(phaseScan(flat, 'other', 20).score).toBeGreaterThan(5);
  });

  it('another engine name takes the large path with plain sums', async () => {
    const message = { picture: encodePng(drawnGrid(300, 240, 18.5, 6)), engine: 'other' };
    const grid = await runLocalGridEngine(message, nodePictureDecoder);
    expect(grid.imageWidth).toBe(300);
    expect(grid.columns).toBeGreaterThanOrEqual(1);
  });

  it('an image under 32 pixels has no content box, and bytes that are no image fail with 无法解码图像', async () => {
    // One side under 32 is enough, since the height of 40 would pass. The small engine must still
    // return a usable grid without a content box.
    expect(findContentBox(drawnGrid(31, 40, 5, 0))).toBeUndefined();
    expect(runSmallEngine(drawnGrid(31, 40, 5, 0)).columns).toBeGreaterThanOrEqual(1);
    await expect(runLocalGridEngine({ picture: new Uint8Array([1, 2, 3]), engine: 'small' }, nodePictureDecoder)).rejects.toThrow('无法解码图像');
  });
});

describe('photos of printed patterns', () => {
  // Codes, thicker lines every 5 or 10 cells, a slight turn and a crop at the outer lines: the pitch
  // and the lines of the grid, not of the codes or the thick lines, and no extra cell for the slack.
  it.each(PRINTED_PATTERN_ENGINE_FIXTURES.flatMap((name) => (['small', 'large'] as const).map((engine) => [name, engine] as const)))('%s: the %s engine finds every column, row and line', async (name, engine) => {
    const { photo, truth } = await loadPrintedPatternFixture(name);
    // The engines get only the grid's part of the photo, so their line positions count from the
    // corner of this box.
    const box = gridCropBox(truth);
    const crop = cropRgba(photo, box);
    if (crop === undefined) throw new Error('the fixture grid lies outside its photo');
    const grid = engine === 'small' ? runSmallEngine(crop) : runLargeEngine(crop, 'large');
    // The counts must match exactly; only the line positions have a tolerance.
    expect({ columns: grid.columns, rows: grid.rows }).toEqual({ columns: truth.columns, rows: truth.rows });
    // The box corner is passed along so that positions in the crop can be compared with the truth,
    // which is given in photo coordinates.
    expect(scoreGrid(grid, truth, { x: box.left, y: box.top }).meanLineOffset).toBeLessThanOrEqual(1.5);
  });
});
