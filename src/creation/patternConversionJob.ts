import { MAX_PICTURE_PIXELS, decodedImage, openerOf, type DecodedPicture, type PictureDecoder, type PictureOpener, type RgbaImage } from '../imaging/rgbaImage';
import { readPictureHeaderSize } from '../imaging/pictureHeader';
import { resizeToLongerSide } from '../imaging/resize';
import { mergeRareColors, mergeSimilarColors, removeBackgroundByFloodFill } from './cleanupPasses';
import { PALETTE_EMPTY_MESSAGE, PICTURE_TOO_LARGE_MESSAGE, PICTURE_UNREADABLE_MESSAGE, PatternConversionError } from './conversionErrors';
import { gridShape, readConversionInput, type ConversionSettings } from './conversionInput';
import { conversionOutputMap, packConversionOutput, type ConversionJobOutput, type PackedConversionOutput } from './conversionOutput';
import { buildPaletteEntries, preparePalette, type OklabColorCache, type PaletteEntry, type PreparedPalette } from './conversionPalette';
import { matchCellColors, sampleCellColors, type RepresentativeMode } from './cellSampling';
import { matchInBands, type BandRunner } from './conversionBands';
import type { IndexGrid } from './conversionGrids';

// The conversion's stages live in their own modules as pure functions; this file strings them together.
export { readConversionInput, CONVERSION_JOB_DEFAULTS, type ConversionJobInput, type ConversionSettings } from './conversionInput';
export type { ConversionJobCell, ConversionJobColorStat, ConversionJobOutput, PackedConversionOutput } from './conversionOutput';
export type { PaletteEntry, RgbColor } from './conversionPalette';
export type { CellColorGrid, IndexGrid } from './conversionGrids';
export type { RepresentativeMode } from './cellSampling';

export interface PatternConversionJobDeps {
  /** The picture file's bytes (read on the main thread and handed to the worker). */
  readPictureBytes: (path: string) => Uint8Array | Promise<Uint8Array>;
  decodePicture: PictureDecoder;
  /** Opens the picture for reads of its rows, so bands of it can go to `bandRunners`; by default `decodePicture`'s. */
  openPicture?: PictureOpener;
  /** Each samples one band of the grid elsewhere (a worker) while this thread does another. */
  bandRunners?: readonly BandRunner[];
}

/** Pictures are sampled at most this many pixels on their longer side. */
export const MAX_PICTURE_SIDE = 2048;

/** Caps the longer side at 2048 pixels with linear interpolation; smaller pictures pass unchanged. */
export function limitImageSize({ picture }: { picture: RgbaImage }): RgbaImage {
  if (Math.max(picture.width, picture.height) <= MAX_PICTURE_SIDE) return picture;
  const resized = resizeToLongerSide(picture, MAX_PICTURE_SIDE);
  // The resize weighs each byte lane on its own, so the pixels keep their layout.
  return picture.layout === undefined ? resized : { ...resized, layout: picture.layout };
}

/**
 * Opens the decoded picture. Its stored size is read from the file's header before anything is
 * decoded, so a picture past the pixel budget is refused without allocating for it; the decoder may
 * hand back the picture already within the capped size (a JPEG decoded at a fraction of its size).
 * A failed decode or read of its rows is an unreadable picture.
 */
async function openInputPicture({ bytes, openPicture }: { bytes: Uint8Array; openPicture: PictureOpener }): Promise<DecodedPicture> {
  const stored = readPictureHeaderSize(bytes);
  if (stored !== undefined && stored.width * stored.height > MAX_PICTURE_PIXELS) throw new PatternConversionError(PICTURE_TOO_LARGE_MESSAGE);
  let picture: DecodedPicture;
  try {
    // The cell scan reads each pixel once: it takes the frame's own byte order rather than a converted copy.
    picture = await openPicture(bytes, { longerSide: MAX_PICTURE_SIDE, withinLongerSide: true, frameLayout: true });
  } catch {
    throw new PatternConversionError(PICTURE_UNREADABLE_MESSAGE);
  }
  // A decode that yields no pixel is a failed decode, not an empty pattern.
  if (!(picture.width >= 1 && picture.height >= 1)) {
    picture.close();
    throw new PatternConversionError(PICTURE_UNREADABLE_MESSAGE);
  }
  return {
    width: picture.width,
    height: picture.height,
    readRows: async (top, bottom) => {
      try {
        return await picture.readRows(top, bottom);
      } catch {
        throw new PatternConversionError(PICTURE_UNREADABLE_MESSAGE);
      }
    },
    close: () => {
      picture.close();
    },
  };
}

/**
 * Opens the picture as `openInputPicture` does, within the cap: a picture the decoder left larger is read
 * whole and resized, and its capped pixels are what the runs read.
 */
export async function openCappedPicture({ bytes, openPicture }: { bytes: Uint8Array; openPicture: PictureOpener }): Promise<DecodedPicture> {
  const picture = await openInputPicture({ bytes, openPicture });
  if (Math.max(picture.width, picture.height) <= MAX_PICTURE_SIDE) return picture;
  try {
    return decodedImage(limitImageSize({ picture: await picture.readRows(0, picture.height) }));
  } finally {
    picture.close();
  }
}

/** Reads and decodes the whole picture, as `openInputPicture` opens it. */
export async function decodeInputPicture({ bytes, decodePicture }: { bytes: Uint8Array; decodePicture: PictureDecoder }): Promise<RgbaImage> {
  const picture = await openInputPicture({ bytes, openPicture: openerOf(decodePicture) });
  try {
    return await picture.readRows(0, picture.height);
  } finally {
    picture.close();
  }
}

/**
 * Turns one picture into a bead pattern of a brand's colours: cap the size, sample the grid, match in
 * OKLab, then the clean-up passes and the counts. Stateless apart from its OKLab colour cache.
 */
export class PatternConversionJob {
  /** 0xRRGGBB → OKLab, for sampled and palette colours alike; never emptied. */
  readonly colorCache: OklabColorCache = new Map();

  constructor(private readonly deps: PatternConversionJobDeps) {}

  /** The whole job: input map → output map. */
  async convertImageToPattern(input: unknown): Promise<ConversionJobOutput> {
    const settings = readConversionInput(input);
    return conversionOutputMap(await this.convertToPacked(settings), settings.brandColorLib);
  }

  /** The whole job with the grid packed into a typed array, as the worker sends it back. */
  async convertImageToPackedPattern(input: unknown): Promise<PackedConversionOutput> {
    return this.convertToPacked(readConversionInput(input));
  }

  /** The job after decoding, for callers that already hold the RGBA pixels. */
  convertDecodedPicture(settings: ConversionSettings, picture: RgbaImage): ConversionJobOutput {
    return conversionOutputMap(this.packDecodedPicture(settings, picture), settings.brandColorLib);
  }

  packDecodedPicture(settings: ConversionSettings, decoded: RgbaImage): PackedConversionOutput {
    if (decoded.width < 1 || decoded.height < 1) throw new PatternConversionError(PICTURE_UNREADABLE_MESSAGE);
    const picture = limitImageSize({ picture: decoded });
    const run = this.prepareRun(settings, picture);
    const sampled = sampleCellColors({ picture, mode: run.mode, cols: run.cols, rows: run.rows });
    return this.finishGrid(settings, run, matchCellColors({ sampled, palette: run.palette, cache: this.colorCache }));
  }

  /** The palette and the grid's shape of one run over a picture of this size. */
  private prepareRun(settings: ConversionSettings, { width, height }: { width: number; height: number }): ConversionRun {
    const entries = buildPaletteEntries({ library: settings.brandColorLib });
    if (entries.length === 0) throw new PatternConversionError(PALETTE_EMPTY_MESSAGE);
    const palette = preparePalette({ entries, cache: this.colorCache });
    const { cols, rows } = gridShape({ width, height, gridSize: settings.gridSize });
    return { entries, palette, cols, rows, mode: settings.autoDenoise ? 'dominant' : 'average' };
  }

  /** The clean-up passes the settings ask for, then the counts. */
  private finishGrid(settings: ConversionSettings, { entries, palette }: ConversionRun, matched: IndexGrid): PackedConversionOutput {
    let grid = matched;
    if (settings.colorTolerance > 0) grid = mergeSimilarColors({ grid, palette, tolerance: settings.colorTolerance });
    if (settings.mergeIsolated) grid = mergeRareColors({ grid, palette });
    if (settings.removeBackground) grid = removeBackgroundByFloodFill({ grid, palette });
    return packConversionOutput({ grid, palette: entries, settings });
  }

  /**
   * One run over a picture opened within the cap (`openCappedPicture`), scanned in bands by the band
   * runners. The picture stays open, so further runs with other settings can read it again.
   */
  async convertOpenedPicture(settings: ConversionSettings, picture: DecodedPicture): Promise<PackedConversionOutput> {
    const run = this.prepareRun(settings, picture);
    const grid = await matchInBands({ picture, cols: run.cols, rows: run.rows, mode: run.mode, entries: run.entries, runners: this.deps.bandRunners ?? [] });
    return this.finishGrid(settings, run, grid);
  }

  private async convertToPacked(settings: ConversionSettings): Promise<PackedConversionOutput> {
    const bytes = await this.deps.readPictureBytes(settings.imagePath);
    const picture = await openCappedPicture({ bytes, openPicture: this.deps.openPicture ?? openerOf(this.deps.decodePicture) });
    try {
      return await this.convertOpenedPicture(settings, picture);
    } finally {
      picture.close();
    }
  }
}

interface ConversionRun {
  entries: PaletteEntry[];
  palette: PreparedPalette;
  cols: number;
  rows: number;
  mode: RepresentativeMode;
}

/** The whole job as a free function over its dependencies. */
export function convertImageToPattern(input: unknown, deps: PatternConversionJobDeps): Promise<ConversionJobOutput> {
  return new PatternConversionJob(deps).convertImageToPattern(input);
}
