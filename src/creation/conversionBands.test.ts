/*
 * Holds the banded scan to the result of scanning the picture in one piece. Seeded noise pictures
 * go through matchInBands with in-process runners, and the cells are compared with wholeGrid,
 * which samples and matches without bands. Separate groups check how cell rows are cut into bands,
 * what happens when a runner rejects, and that pixels in other byte orders sample the same and
 * keep their layout.
 */
import { describe, expect, it } from 'vitest';
import { decodedImage, type RgbaImage } from '../imaging/rgbaImage';
import { cellBands, matchCellColors, sampleCellColors, type RepresentativeMode } from './cellSampling';
import { matchInBands, runBandJob, type BandRunner } from './conversionBands';
import { buildPaletteEntries, preparePalette, type OklabColorCache } from './conversionPalette';
import { gridShape } from './conversionInput';
import { limitImageSize } from './patternConversionJob';

// 27 colours, every channel at 0, 128 or 255.
const LEVELS = ['00', '80', 'FF'];
/**
 * The index is read as three base-3 digits, lowest first, one per channel: 5 gives digits 2, 1, 0
 * and so #FF8000.
 */
const LIBRARY = new Map(Array.from({ length: 27 }, (_, i) => [`C${String(i)}`, `#${LEVELS[i % 3] ?? ''}${LEVELS[Math.floor(i / 3) % 3] ?? ''}${LEVELS[Math.floor(i / 9)] ?? ''}`]));
const ENTRIES = buildPaletteEntries({ library: LIBRARY });

/** A noisy picture of few exact colours (so cells have real winners), every seventh pixel or so clear. */
function noisyPicture(width: number, height: number, seed: number): RgbaImage {
  const data = new Uint8ClampedArray(width * height * 4);
  let state = seed;
  for (let i = 0; i < width * height; i++) {
    // These three shifts form a xorshift generator, so a seed always yields the same picture. The
    // seed must not be 0, since 0 would stay 0 for good.
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    const value = state >>> 0;
    // Channels take the values 0, 80, 160 or 240. A pixel picked as clear gets an alpha from 0 to
    // 127, so it may be partly transparent rather than fully.
    data.set([(value & 3) * 80, ((value >>> 2) & 3) * 80, ((value >>> 4) & 3) * 80, (value >>> 8) % 7 === 0 ? (value >>> 11) & 0x7f : 255], i * 4);
  }
  return { width, height, data };
}

/** The one-piece scan the bands must agree with. */
function wholeGrid(picture: RgbaImage, mode: RepresentativeMode, cols: number, rows: number): number[] {
  // One cache serves both the palette preparation and the matching, as in runBandJob.
  const cache: OklabColorCache = new Map();
  const sampled = sampleCellColors({ picture, mode, cols, rows });
  return [...matchCellColors({ sampled, palette: preparePalette({ entries: ENTRIES, cache }), cache }).cells];
}

/** Runners as band workers would be: each takes its band's own copy of the rows. */
function inlineRunners(count: number, seen: number[] = []): BandRunner[] {
  return Array.from({ length: count }, (_, k) => (job) => {
    // Records which runner was called. Runner k receives band k + 1, because band 0 is scanned by
    // matchInBands itself.
    seen.push(k);
    return Promise.resolve(runBandJob(job));
  });
}

describe('bands of cell rows', () => {
  it.each([
    [10, 4, 4],
    [1000, 75, 4],
    [3, 7, 4],
    [1, 1, 4],
    [37, 5, 1],
  ])('cut a %i-pixel-tall picture of %i cell rows into at most %i runs that cover every row once', (height, rows, count) => {
    const bands = cellBands({ height, rows, count });
    // There can be no more bands than cell rows, so a single row gives one band even when four are
    // asked for.
    expect(bands.length).toBe(Math.min(rows, count));
    expect(bands[0]?.firstRow).toBe(0);
    expect(bands.at(-1)?.endRow).toBe(rows);
    bands.forEach((band, k) => {
      expect(band.endRow).toBeGreaterThan(band.firstRow);
      if (k > 0) expect(band.firstRow).toBe(bands[k - 1]?.endRow);
      expect(band.top).toBeGreaterThanOrEqual(0);
      expect(band.bottom).toBeLessThanOrEqual(height);
      // Cell rows may not overlap between bands, but pixel rows may: four bands over a picture 3
      // pixels tall can each be non-empty only by sharing rows.
      expect(band.bottom).toBeGreaterThan(band.top);
    });
  });
});

describe('the cell scan in bands', () => {
  it.each<[string, number, number, number, RepresentativeMode]>([
    ['odd sizes', 203, 151, 31, 'dominant'],
    ['odd sizes, averaged', 203, 151, 31, 'average'],
    ['cells smaller than a pixel', 9, 7, 20, 'dominant'],
    ['fewer cell rows than bands', 120, 4, 60, 'dominant'],
    ['one row of pixels', 50, 1, 10, 'average'],
    ['a tall picture', 31, 257, 40, 'dominant'],
  ])('gives every cell as the one-piece scan does: %s', async (_name, width, height, gridSize, mode) => {
    // The seed is built from the size, so each case gets its own picture.
    const picture = noisyPicture(width, height, width * 7919 + height);
    const { cols, rows } = gridShape({ width, height, gridSize });
    const grid = await matchInBands({ picture: decodedImage(picture), cols, rows, mode, entries: ENTRIES, runners: inlineRunners(3) });
    expect([grid.cols, grid.rows]).toEqual([cols, rows]);
    expect([...grid.cells]).toEqual(wholeGrid(picture, mode, cols, rows));
  });

  it('scans a band here when its worker fails', async () => {
    const picture = noisyPicture(64, 48, 5);
    const seen: number[] = [];
    const [first, second] = inlineRunners(2, seen);
    // Rejects without touching the job, which sends matchInBands into its fallback of reading the
    // band again.
    const failing: BandRunner = () => Promise.reject(new Error('worker ended'));
    const grid = await matchInBands({ picture: decodedImage(picture), cols: 16, rows: 12, mode: 'dominant', entries: ENTRIES, runners: [first as BandRunner, failing, second as BandRunner] });
    // Both working runners ran once each. The failed band leaves no entry, because the fallback
    // calls runBandJob directly.
    expect(seen.sort()).toEqual([0, 1]);
    expect([...grid.cells]).toEqual(wholeGrid(picture, 'dominant', 16, 12));
  });
});

describe('pixels in the frame\'s own layout', () => {
  /** The same pixels as B, G, R, X or R, G, B, X with a fourth byte that means nothing. */
  function relaid(picture: RgbaImage, layout: 'bgrx' | 'rgbx'): RgbaImage {
    const data = new Uint8ClampedArray(picture.data.length);
    for (let o = 0; o < data.length; o += 4) {
      const [r = 0, g = 0, b = 0] = picture.data.subarray(o, o + 3);
      // The fourth byte varies from pixel to pixel, so sampling that took it for alpha would give
      // different colours.
      data.set(layout === 'bgrx' ? [b, g, r, (o * 37) & 0xff] : [r, g, b, (o * 37) & 0xff], o);
    }
    return { ...picture, data, layout };
  }

  it.each<['bgrx' | 'rgbx', RepresentativeMode]>([
    ['bgrx', 'dominant'],
    ['bgrx', 'average'],
    ['rgbx', 'dominant'],
    ['rgbx', 'average'],
  ])('%s pixels sample (%s) as the same picture fully opaque in RGBA', (layout, mode) => {
    const picture = noisyPicture(90, 70, 11);
    // The relaid picture has no alpha, so the colours stored under clear pixels count in full. The
    // reference therefore keeps those colours and only raises alpha to 255.
    const opaque = { ...picture, data: picture.data.map((value, i) => (i % 4 === 3 ? 255 : value)) };
    expect([...sampleCellColors({ picture: relaid(picture, layout), mode, cols: 30, rows: 23 }).colors]).toEqual([...sampleCellColors({ picture: opaque, mode, cols: 30, rows: 23 }).colors]);
  });

  it('keeps its layout through bands and through a resize', async () => {
    // 2100 pixels is wider than the 2048 the resize allows, so limitImageSize has to build a
    // smaller picture and carry the layout over.
    const picture = relaid(noisyPicture(2100, 30, 3), 'bgrx');
    const band = await decodedImage(picture).readRows(10, 20);
    // The end row is exclusive: rows 10 to 20 give a height of 10.
    expect([band.layout, band.height]).toEqual(['bgrx', 10]);
    const capped = limitImageSize({ picture });
    expect([capped.width, capped.layout]).toEqual([2048, 'bgrx']);
  });
});
