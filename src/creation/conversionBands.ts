import type { DecodedPicture, RgbaImage } from '../imaging/rgbaImage';
import { cellBands, matchCellColors, sampleCellColors, type CellBand, type RepresentativeMode } from './cellSampling';
import type { IndexGrid } from './conversionGrids';
import { preparePalette, type PaletteEntry } from './conversionPalette';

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
  const cache = new Map();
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
  const jobOf = async (band: CellBand): Promise<BandJob> => ({ pixels: await picture.readRows(band.top, band.bottom), band, pictureHeight: picture.height, cols, rows, mode, entries });
  const parts: Promise<Int32Array>[] = [];
  // The other bands go first, so their workers start while this thread reads and scans its own.
  for (let k = 1; k < bands.length; k++) {
    const band = bands[k] as CellBand;
    const runner = runners[k - 1] as BandRunner;
    const job = await jobOf(band);
    parts[k] = runner(job).catch(async () => runBandJob(await jobOf(band)));
  }
  parts[0] = jobOf(bands[0] as CellBand).then(runBandJob);
  const done = await Promise.all(parts);
  const cells = new Int32Array(rows * cols);
  done.forEach((part, k) => {
    cells.set(part, (bands[k] as CellBand).firstRow * cols);
  });
  return { rows, cols, cells };
}
