import { MAX_PICTURE_PIXELS, type PictureDecoder, type RgbaImage } from '../imaging/rgbaImage';
import { readPictureHeaderSize } from '../imaging/pictureHeader';
import { resizeToLongerSide } from '../imaging/resize';
import { mergeRareColors, mergeSimilarColors, removeBackgroundByFloodFill } from './cleanupPasses';
import { PALETTE_EMPTY_MESSAGE, PICTURE_TOO_LARGE_MESSAGE, PICTURE_UNREADABLE_MESSAGE, PatternConversionError } from './conversionErrors';
import { gridShape, readConversionInput, type ConversionSettings } from './conversionInput';
import { conversionOutputMap, packConversionOutput, type ConversionJobOutput, type PackedConversionOutput } from './conversionOutput';
import { buildPaletteEntries, preparePalette, type OklabColorCache } from './conversionPalette';
import { matchCellColors, sampleCellColors } from './cellSampling';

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
}

/** Pictures are sampled at most this many pixels on their longer side. */
export const MAX_PICTURE_SIDE = 2048;

/** Caps the longer side at 2048 pixels with linear interpolation; smaller pictures pass unchanged. */
export function limitImageSize({ picture }: { picture: RgbaImage }): RgbaImage {
  if (Math.max(picture.width, picture.height) <= MAX_PICTURE_SIDE) return picture;
  return resizeToLongerSide(picture, MAX_PICTURE_SIDE);
}

/**
 * Reads and decodes the picture. Its stored size is read from the file's header before anything is
 * decoded, so a picture past the pixel budget is refused without allocating for it; the decoder may
 * hand back the picture already within the capped size (a JPEG decoded at a fraction of its size).
 */
export async function decodeInputPicture({ bytes, decodePicture }: { bytes: Uint8Array; decodePicture: PictureDecoder }): Promise<RgbaImage> {
  const stored = readPictureHeaderSize(bytes);
  if (stored !== undefined && stored.width * stored.height > MAX_PICTURE_PIXELS) throw new PatternConversionError(PICTURE_TOO_LARGE_MESSAGE);
  let picture: RgbaImage;
  try {
    picture = await decodePicture(bytes, { longerSide: MAX_PICTURE_SIDE, withinLongerSide: true });
  } catch {
    throw new PatternConversionError(PICTURE_UNREADABLE_MESSAGE);
  }
  // A decode that yields no pixel is a failed decode, not an empty pattern.
  if (!(picture.width >= 1 && picture.height >= 1) || picture.data.length < picture.width * picture.height * 4) {
    throw new PatternConversionError(PICTURE_UNREADABLE_MESSAGE);
  }
  return picture;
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
    const entries = buildPaletteEntries({ library: settings.brandColorLib });
    if (entries.length === 0) throw new PatternConversionError(PALETTE_EMPTY_MESSAGE);
    const cache = this.colorCache;
    const palette = preparePalette({ entries, cache });
    const { cols, rows } = gridShape({ width: picture.width, height: picture.height, gridSize: settings.gridSize });
    const sampled = sampleCellColors({ picture, mode: settings.autoDenoise ? 'dominant' : 'average', cols, rows });
    let grid = matchCellColors({ sampled, palette, cache });
    if (settings.colorTolerance > 0) grid = mergeSimilarColors({ grid, palette, tolerance: settings.colorTolerance });
    if (settings.mergeIsolated) grid = mergeRareColors({ grid, palette });
    if (settings.removeBackground) grid = removeBackgroundByFloodFill({ grid, palette });
    return packConversionOutput({ grid, palette: entries, settings });
  }

  private async convertToPacked(settings: ConversionSettings): Promise<PackedConversionOutput> {
    const bytes = await this.deps.readPictureBytes(settings.imagePath);
    const picture = await decodeInputPicture({ bytes, decodePicture: this.deps.decodePicture });
    return this.packDecodedPicture(settings, picture);
  }
}

/** The whole job as a free function over its dependencies. */
export function convertImageToPattern(input: unknown, deps: PatternConversionJobDeps): Promise<ConversionJobOutput> {
  return new PatternConversionJob(deps).convertImageToPattern(input);
}
