/*
 * Tests the grid analysis on pictures drawn with a known pitch and origin, so each answer can be
 * compared with the numbers it was drawn from. Whole-picture cases go through runGridDsp or
 * detectGridPeriod, while downscaling, axis merging, the period search, the region indices and
 * `mod` are also checked alone on small inputs. The last group runs the analysis on photo fixtures
 * that come with their true cell size.
 */
import { describe, expect, it } from 'vitest';
import { PRINTED_PATTERN_HINT_FIXTURES, loadPrintedPatternFixture } from '../testing/printedPatternFixtures';
import { detectGridPeriod, gridRegion, runGridDsp, type GridDspMessage } from './gridHintDsp';
import { downscaleForGrid, mod } from './gridHintImage';
import { axisPeriod, mergeAxisPeriods } from './gridHintPeriod';

const CELL_COLORS: readonly (readonly [number, number, number])[] = [
  [236, 120, 110],
  [250, 220, 90],
  [120, 190, 110],
  [250, 250, 250],
  [200, 80, 160],
  [160, 120, 80],
  [240, 170, 200],
];

/**
 * All lengths are in pixels. `left` and `top` are where the first line begins, so line k starts at
 * left + k · pitch.
 */
interface DrawnGrid {
  width: number;
  height: number;
  left: number;
  top: number;
  pitch: number;
  columns: number;
  rows: number;
  /** A light-blue frame of this thickness around the cells. */
  frame?: number;
  /** Photo blur: a box of 2r + 1 pixels, run along rows and then columns. */
  blur?: number;
}

function boxBlur(rgba: Uint8Array, width: number, height: number, r: number): Uint8Array {
  // Blurs one direction. Running it along rows and then columns gives a square box, apart from
  // rounding, at 2 · (2r + 1) reads per channel instead of (2r + 1)².
  const pass = (source: Uint8Array, along: 'x' | 'y'): Uint8Array => {
    const out = new Uint8Array(source.length);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        for (let c = 0; c < 3; c++) {
          let sum = 0;
          for (let d = -r; d <= r; d++) {
            // Positions past the border repeat the edge pixel, so the sum has 2r + 1 terms
            // everywhere and the borders do not darken.
            const sx = along === 'x' ? Math.min(width - 1, Math.max(0, x + d)) : x;
            const sy = along === 'y' ? Math.min(height - 1, Math.max(0, y + d)) : y;
            sum += source[(sy * width + sx) * 4 + c] ?? 0;
          }
          out[(y * width + x) * 4 + c] = Math.round(sum / (2 * r + 1));
        }
        out[(y * width + x) * 4 + 3] = 255;
      }
    }
    return out;
  };
  return pass(pass(rgba, 'x'), 'y');
}

/**
 * A printed pattern: coloured cells with a small dark mark in the middle (the code), 2-pixel dark lines
 * and every fifth one 4 pixels, on white, optionally in a blue frame, optionally blurred like a photo.
 */
function drawGrid(drawn: DrawnGrid): Uint8Array {
  const { width, height, left, top, pitch, columns, rows, frame } = drawn;
  // Starts as opaque white; later writes touch the three colour channels and leave alpha at 255.
  const rgba = new Uint8Array(width * height * 4).fill(255);
  const right = left + columns * pitch;
  const bottom = top + rows * pitch;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 4;
      let color: readonly [number, number, number] | undefined;
      if (x >= left && x < right && y >= top && y < bottom) {
        const column = Math.floor((x - left) / pitch);
        const row = Math.floor((y - top) / pitch);
        const inX = (x - left) % pitch;
        const inY = (y - top) % pitch;
        // A line takes up the first pixels of its cell, 4 in every fifth cell and 2 in the others.
        // No line closes the grid at its right and bottom edges.
        const onLine = inX < (column % 5 === 0 ? 4 : 2) || inY < (row % 5 === 0 ? 4 : 2);
        // For a pitch of 36 the mark reaches under 7.2 pixels sideways and under 6 up or down from
        // the middle, broken into diagonal strokes that keep 2 of every 5 pixels.
        const mark = Math.abs(inX - pitch / 2) < pitch / 5 && Math.abs(inY - pitch / 2) < pitch / 6 && (inX + inY) % 5 < 2;
        // Neighbours differ in colour: the index moves by 5 across and by 3 down, and neither is a
        // multiple of the 7 colours.
        color = onLine || mark ? [60, 60, 60] : CELL_COLORS[(row * 3 + column * 5) % CELL_COLORS.length];
      } else if (frame !== undefined && x >= left - frame && x < right + frame && y >= top - frame && y < bottom + frame) {
        color = [180, 215, 240];
      }
      if (color !== undefined) {
        rgba[at] = color[0];
        rgba[at + 1] = color[1];
        rgba[at + 2] = color[2];
      }
    }
  }
  return drawn.blur === undefined ? rgba : boxBlur(rgba, width, height, drawn.blur);
}

/**
 * Hands over the whole underlying buffer, so `rgba` has to be a view that spans it. A width of
 * 1000 with scale 2 states a source width of 2000.
 */
function message(rgba: Uint8Array, width: number, height: number, scale = 1): GridDspMessage {
  return { rgba: rgba.buffer as ArrayBuffer, width, height, sourceWidth: Math.round(width * scale), sourceHeight: Math.round(height * scale), sourceScale: scale };
}

/** Distance of a position to the nearest grid line. */
function offLine(position: number, origin: number, pitch: number): number {
  // Measured round the cell, so a position just before a line counts as near it: 19 past a line
  // with a pitch of 20 is 1 away from the next.
  const m = mod(position - origin, pitch);
  return Math.min(m, pitch - m);
}

describe('grid hint detector', () => {
  it('finds the pitch and a line crossing of a 30 × 30 grid of pitch 36 on a 1600 × 1200 photo', () => {
    // The cells end at 260 + 30 · 36 = 1340 and 60 + 1080 = 1140, inside the photo. At 1600 pixels
    // it is also over the 1400 working size, so the answer has to be scaled back up.
    const drawn = { width: 1600, height: 1200, left: 260, top: 60, pitch: 36, columns: 30, rows: 30, blur: 2 };
    const answer = runGridDsp(message(drawGrid(drawn), drawn.width, drawn.height));
    expect(answer).not.toBeNull();
    expect(answer?.method).toBe('folding_dsp');
    expect(Math.abs((answer?.cellSize ?? 0) - 36) / 36).toBeLessThan(0.01);
    // Lines are 2 to 4 pixels wide from each multiple of the pitch: measure from their middle.
    expect(offLine(answer?.anchorX ?? -1, drawn.left + 1.5, 36)).toBeLessThanOrEqual(2);
    expect(offLine(answer?.anchorY ?? -1, drawn.top + 1.5, 36)).toBeLessThanOrEqual(2);
    // Comparing the key list as an array fixes the order of the keys as well as their names.
    expect(Object.keys(answer ?? {})).toEqual(['method', 'anchorX', 'anchorY', 'cellSize', 'confidence', 'regionLeft', 'regionTop', 'regionRight', 'regionBottom']);
  });

  it('takes a light-blue frame around 25 cells: pitch = inner width / 25, confidence 0.9', () => {
    // The frame is one cell thick and its inner width is 25 · 32 = 800, that is 25 bar
    // thicknesses.
    const drawn = { width: 1000, height: 1000, left: 100, top: 100, pitch: 32, columns: 25, rows: 25, frame: 32 };
    const result = detectGridPeriod(drawGrid(drawn), drawn.width, drawn.height, 1);
    expect(result?.method).toBe('folding_blue_frame');
    expect(result?.cellSize).toBeCloseTo(800 / 25, 9);
    expect(result?.confidence).toBe(0.9);
    // The anchor must fall on the frame's inner edge or a whole number of cells from it.
    expect(offLine(result?.anchorX ?? -1, 100, 32)).toBeLessThan(1e-9);
  });

  // With the frame one pitch thick, the inner width is 340 or 720 pixels for a bar of 20. Another
  // method may still find the grid, so just the method name is ruled out.
  it.each([17, 36])('does not take a frame whose inner width is %i bar thicknesses', (cells) => {
    const pitch = 20;
    const drawn = { width: 1000, height: 1000, left: 150, top: 150, pitch, columns: cells, rows: cells, frame: pitch };
    const result = detectGridPeriod(drawGrid(drawn), drawn.width, drawn.height, 1);
    expect(result?.method).not.toBe('folding_blue_frame');
  });

  it('uses a 1000 × 1000 buffer as it is, so the cell size is the period times the source scale', () => {
    const drawn = { width: 1000, height: 1000, left: 140, top: 140, pitch: 24, columns: 30, rows: 30 };
    // A source scale of 2 turns the drawn pitch of 24 into 48, accepted from 47.52 to 48.48.
    const result = detectGridPeriod(drawGrid(drawn), drawn.width, drawn.height, 2);
    expect(result?.cellSize ?? 0).toBeGreaterThan(2 * 24 * 0.99);
    expect(result?.cellSize ?? 0).toBeLessThan(2 * 24 * 1.01);
  });

  it.each([
    ['31 pixels wide', new Uint8Array(31 * 100 * 4), 31, 100],
    ['a buffer shorter than 4 · width · height', new Uint8Array(100 * 100 * 4 - 1), 100, 100],
    ['2000 × 100, which works at 1400 × 70', new Uint8Array(2000 * 100 * 4).fill(200), 2000, 100],
    ['a blank photo', new Uint8Array(400 * 300 * 4).fill(255), 400, 300],
  ])('gives no hint for %s', (_name, rgba, width, height) => {
    expect(detectGridPeriod(rgba, width, height, 1)).toBeUndefined();
  });

  it('box-averages a buffer over 1400 pixels down to 1400, the horizontal factor for both axes', () => {
    const rgba = new Uint8Array(2000 * 100 * 4);
    // The width is even, so whole columns alternate between 0 and 255. Red alone is filled, and
    // the entries read below, 0, 4 and 8, are red values.
    for (let i = 0; i < rgba.length; i += 4) rgba[i] = (i / 4) % 2 === 0 ? 0 : 255;
    const image = downscaleForGrid(rgba, 2000, 100);
    expect([image.width, image.height, image.factor]).toEqual([1400, 70, 2000 / 1400]);
    // Working pixel 2 covers buffer columns 2 and 3 (floor(2f) to floor(3f)): (0 + 255) / 2, truncated.
    expect([image.rgba[0], image.rgba[4], image.rgba[8]]).toEqual([0, 255, 127]);
  });

  it.each([
    ['boxes of 1, 2 and 4 pixels', 2000, 120],
    ['boxes of up to 3 × 3 pixels', 3000, 90],
  ])('box-averages whole words and single bytes alike: %s', (_name, width, height) => {
    // The same pixels at an odd byte offset cannot be read as words.
    const backing = new Uint8Array(width * height * 4 + 1);
    // Takes the top byte of the product's low 32 bits, giving varied bytes that are the same on
    // every run. The largest product stays below 2^53, so it is exact.
    for (let i = 0; i < backing.length; i++) backing[i] = (i * 2654435761) >>> 24;
    const unaligned = backing.subarray(1);
    // The copy gets a buffer of its own starting at offset 0, so the same pixels can be read as
    // 32-bit words.
    const aligned = unaligned.slice();
    const words = downscaleForGrid(aligned, width, height);
    const bytes = downscaleForGrid(unaligned, width, height);
    // The first differing entry, not the whole planes, keeps a failure readable.
    expect(words.rgba.findIndex((value, i) => value !== bytes.rgba[i])).toBe(-1);
    // If `luma` were absent the left side would be undefined and not -1, so this also requires the
    // plane to be there.
    expect(words.luma?.findIndex((value, i) => value !== bytes.luma?.[i])).toBe(-1);
  });

  it('fails a message with a missing or mistyped key', () => {
    const good = message(new Uint8Array(64 * 64 * 4), 64, 64);
    expect(() => runGridDsp({ ...good, width: '64' } as unknown as GridDspMessage)).toThrow(TypeError);
    expect(() => runGridDsp({ ...good, rgba: [1, 2, 3] } as unknown as GridDspMessage)).toThrow(TypeError);
    // Leaves out one key and keeps the others valid.
    const { sourceScale: _, ...missing } = good;
    expect(() => runGridDsp(missing as GridDspMessage)).toThrow(TypeError);
    // A complete message without a grid in it is no error: the answer is null, not an exception.
    expect(runGridDsp(good)).toBeNull();
  });
});

describe('merging the two axes', () => {
  const region = { left: 0, right: 200, top: 0, bottom: 200 };
  /** A profile with peaks every `period` entries from `phase`. */
  const comb = (period: number, phase: number): Float64Array => {
    const v = new Float64Array(200);
    // Rounding the position allows a period that is not a whole number.
    for (let at = phase; at < 200; at += period) v[Math.round(at)] = 10;
    return v;
  };

  it.each([
    ['20 and 21 are averaged', 20, 21, 20.5],
    ['10 and 30 (ratio 3): the smaller is the pitch', 10, 30, 10],
    ['30 and 10 the other way round', 30, 10, 10],
  ])('%s', (_name, px, py, expected) => {
    // Phases and scores are equal on both axes, so the periods alone make the difference between
    // the cases.
    const merged = mergeAxisPeriods({ period: px, phase: 0, score: 1 }, { period: py, phase: 0, score: 1 }, comb(px, 0), comb(py, 0), region);
    expect(merged.period).toBe(expected);
  });

  it('decides periods of 10 and 25 (ratio 2.5) by the comb support, and carries each phase', () => {
    // Both profiles repeat every 25: the 25 comb lands on every peak, the 10 comb on a fifth of them.
    const merged = mergeAxisPeriods({ period: 10, phase: 5, score: 1 }, { period: 25, phase: 5, score: 1 }, comb(25, 5), comb(25, 5), region);
    expect(merged.period).toBe(25);
    // The phase keeps its share of the period when the period changes: 5 of 10 is half, and half
    // of 25 is 12.5. The y axis already had period 25, so its phase stays 5.
    expect(merged.phaseX).toBeCloseTo(12.5, 9);
    expect(merged.phaseY).toBe(5);
  });
});

describe('axis period search', () => {
  it('finds the period of a comb and its phase in the span', () => {
    const v = new Float64Array(400);
    for (let at = 7; at < 400; at += 16) v[at] = 100;
    const found = axisPeriod(v, 0, 400, 40);
    expect(found?.period).toBeCloseTo(16, 1);
    // Distance round the period, so a phase just under one whole period away counts as close.
    expect(Math.min(mod((found?.phase ?? 0) - 7, 16), 16 - mod((found?.phase ?? 0) - 7, 16))).toBeLessThan(1);
  });

  it('fails on a flat profile and on a span under 20', () => {
    // A constant profile has no peaks to repeat, whatever its level.
    expect(axisPeriod(new Float64Array(100).fill(3), 0, 100, 10)).toBeUndefined();
    expect(axisPeriod(new Float64Array(100), 0, 19, 10)).toBeUndefined();
  });
});

describe('region indices and rounding', () => {
  it.each([
    ['anchor 10: the left margin is under 0.65 cells', 10, 18],
    ['anchor 15: margins 15 and 5 drop the right sliver column', 15, 17],
  ])('%s', (_name, anchorX, right) => {
    // The right index is the last column included. Anchor 10 gives floor(390 / 20) - 1 = 18.
    // Anchor 15 gives 18 as well, less the sliver column, so 17. Rows give 300 / 20 - 1 = 14.
    expect(gridRegion(anchorX, 0, 20, 400, 300)).toEqual({ regionLeft: 0, regionTop: 0, regionRight: right, regionBottom: 14 });
  });

  it('has no margin rule for rows', () => {
    // 385 / 20 = 19.25 gives a last row of 18; a margin of 15 that costs a column across costs no
    // row here.
    expect(gridRegion(0, 15, 20, 400, 400).regionBottom).toBe(Math.floor((400 - 15) / 20) - 1);
    expect(gridRegion(-30, -30, 20, 400, 400)).toMatchObject({ regionLeft: 2, regionTop: 2 });
  });

  it.each([
    [-1, 10, 9],
    [25, 10, 5],
    [-1e-17, 10, 0],
  ])('mod(%d, %d) = %d', (value, period, expected) => {
    // Adding 10 to -1e-17 rounds to exactly 10, which is outside [0, period), so the result has to
    // wrap to 0. toBe also tells 0 from -0.
    expect(mod(value, period)).toBe(expected);
  });
});

describe('photos of printed patterns', () => {
  // Folding alone took the codes' strokes or the thicker lines for the pitch on these.
  it.each(PRINTED_PATTERN_HINT_FIXTURES)('%s: the pitch within 3 per cent', async (name) => {
    const { photo, truth } = await loadPrintedPatternFixture(name);
    // A source scale of 1 keeps the answer in the fixture's own pixels, the unit of the true cell
    // size it is compared with.
    const answer = runGridDsp({ rgba: photo.data, width: photo.width, height: photo.height, sourceWidth: photo.width, sourceHeight: photo.height, sourceScale: 1 });
    expect(answer?.method).toBe('folding_dsp');
    expect(Math.abs((answer?.cellSize ?? 0) / truth.cellSize - 1)).toBeLessThanOrEqual(0.03);
  });
});
