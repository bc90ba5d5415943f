import type { DecodedPicture, RgbaImage } from '../imaging/rgbaImage';
import { cellBands, matchCellColors, sampleCellColors, type CellBand, type RepresentativeMode } from './cellSampling';
import type { IndexGrid } from './conversionGrids';
import { buildPaletteEntries, preparePalette, type OklabColorCache, type PaletteEntry } from './conversionPalette';

/** One band's share of a run, as a band worker gets it: its rows of the picture and how to sample them. */
export interface BandJob {
  pixels: RgbaImage;
  band: CellBand;
  pictureHeight: number;
  cols: number;
  rows: number;
  mode: RepresentativeMode;
  entries: readonly PaletteEntry[];
}

/** The band's cells as palette indexes (-1 for an empty cell), row by row. */
export function runBandJob({ pixels, band, pictureHeight, cols, rows, mode, entries }: BandJob): Int32Array {
  const cache: OklabColorCache = new Map();
  const palette = preparePalette({ entries, cache });
  const sampled = sampleCellColors({ picture: pixels, mode, cols, rows, band: { ...band, pictureHeight } });
  return matchCellColors({ sampled, palette, cache }).cells;
}

/** Runs a band job elsewhere (a worker), moving the job's pixels there. */
export type BandRunner = (job: BandJob) => Promise<Int32Array>;

/**
 * The picture's cells matched to the palette, one band of cell rows per runner and one more here, each
 * band read out of the picture into a buffer of its own. Bands are cut along whole cell rows, so every
 * cell comes out as the one-piece scan gives it. A band whose runner failed is read again and done here.
 */
export async function matchInBands({ picture, cols, rows, mode, entries, runners }: {
  picture: DecodedPicture;
  cols: number;
  rows: number;
  mode: RepresentativeMode;
  entries: readonly PaletteEntry[];
  runners: readonly BandRunner[];
}): Promise<IndexGrid> {
  const bands = cellBands({ height: picture.height, rows, count: runners.length + 1 });
  const readJob = async (band: CellBand): Promise<BandJob> => ({ pixels: await picture.readRows(band.top, band.bottom), band, pictureHeight: picture.height, cols, rows, mode, entries });
  const parts: Promise<Int32Array>[] = [];
  // The other bands go first, so their workers start while this thread reads and scans its own.
  for (let k = 1; k < bands.length; k++) {
    const band = bands[k] as CellBand;
    const runner = runners[k - 1] as BandRunner;
    const job = await readJob(band);
    parts[k] = runner(job).catch(async () => runBandJob(await readJob(band)));
  }
  parts[0] = readJob(bands[0] as CellBand).then(runBandJob);
  const done = await Promise.all(parts);
  const cells = new Int32Array(rows * cols);
  done.forEach((part, k) => {
    cells.set(part, (bands[k] as CellBand).firstRow * cols);
  });
  return { rows, cols, cells };
}

/** The band workers' answer moves back without a copy. */
export function bandTransfer(cells: Int32Array): Transferable[] {
  return [cells.buffer as ArrayBuffer];
}

/** What a worker started ahead converts while it waits, so its hot loops are compiled by its run. */
export const WARM_UP_LIBRARY = new Map([['W', '#FFFFFF'], ['K', '#000000'], ['R', '#FF0000'], ['G', '#00FF00'], ['B', '#0000FF'], ['Y', '#FFFF00']]);

/** 200 × 150 opaque pixels of many colours. */
export function warmUpPicture(): RgbaImage {
  const width = 200;
  const height = 150;
  const data = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < width * height; i++) data.set([(i * 53) & 0xff, (i * 97) & 0xff, (i * 151) & 0xff, 255], i * 4);
  return { width, height, data };
}

/** A band worker started ahead scans one band of a made-up picture while it waits, compiling the scan. */
export function warmUpBand(): void {
  const pixels = warmUpPicture();
  runBandJob({ pixels, band: { firstRow: 0, endRow: 75, top: 0, bottom: pixels.height }, pictureHeight: pixels.height, cols: 100, rows: 75, mode: 'dominant', entries: buildPaletteEntries({ library: WARM_UP_LIBRARY }) });
}
