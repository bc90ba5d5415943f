/**
 * The cell atlas: every grid cell enlarged on its own 96-pixel tile, so that the text recogniser reads
 * each cell's code on its own. Built in a worker from the photo's bytes; the result is the PNG.
 */
import { encodePng } from '../imaging/png';
import { resizeRgbaLinear } from '../imaging/resize';
import type { PictureDecoder, RgbaImage } from '../imaging/rgbaImage';
import type { WorkerJob } from '../platform/worker';
import { clamp, roundHalfAway } from '../app/numbers';

export const ATLAS_TILE_PITCH = 96;
export const ATLAS_TILE_SIZE = 76;
const ATLAS_MARGIN = 10;
/** The atlas is never larger than this on a side (42 cells): larger grids are refused, not scaled. */
export const ATLAS_MAX_SIDE = 4096;
export const ATLAS_FILE_NAME = 'grid_ocr_atlas.png';

export interface AtlasGrid {
  rows: number;
  cols: number;
  offsetX: number;
  offsetY: number;
  cellWidth: number;
  cellHeight: number;
}

export interface CellAtlasMessage {
  /** The photo's bytes, read on the main thread and moved here. */
  picture: Uint8Array;
  grid: AtlasGrid;
}

/** The rectangle of the picture as a picture of its own (the rectangle lies inside). */
export function cropImage(image: RgbaImage, left: number, top: number, width: number, height: number): RgbaImage {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    const from = ((top + y) * image.width + left) * 4;
    data.set(image.data.subarray(from, from + width * 4), y * width * 4);
  }
  return { width, height, data };
}

/** The atlas pixels of a decoded photo, or undefined for an empty grid or one past 42 cells a side. */
export function drawCellAtlas(photo: RgbaImage, grid: AtlasGrid): RgbaImage | undefined {
  const width = grid.cols * ATLAS_TILE_PITCH;
  const height = grid.rows * ATLAS_TILE_PITCH;
  if (!(width > 0 && height > 0 && width <= ATLAS_MAX_SIDE && height <= ATLAS_MAX_SIDE)) return undefined;
  if (photo.width < 1 || photo.height < 1) return undefined;
  const atlas: RgbaImage = { width, height, data: new Uint8ClampedArray(width * height * 4).fill(255) };
  const pw = photo.width;
  const ph = photo.height;
  for (let r = 0; r < grid.rows; r++) {
    for (let c = 0; c < grid.cols; c++) {
      const x0 = clamp(roundHalfAway(grid.offsetX + c * grid.cellWidth), 0, pw - 1);
      const y0 = clamp(roundHalfAway(grid.offsetY + r * grid.cellHeight), 0, ph - 1);
      const x1 = clamp(roundHalfAway(grid.offsetX + (c + 1) * grid.cellWidth), 1, pw);
      const y1 = clamp(roundHalfAway(grid.offsetY + (r + 1) * grid.cellHeight), 1, ph);
      const ix = Math.max(roundHalfAway(Math.max(x1 - x0, 1) * 0.08), 1);
      const iy = Math.max(roundHalfAway(Math.max(y1 - y0, 1) * 0.08), 1);
      const left = clamp(x0 + ix, 0, pw - 1);
      const top = clamp(y0 + iy, 0, ph - 1);
      const right = clamp(x1 - ix, left + 1, pw);
      const bottom = clamp(y1 - iy, top + 1, ph);
      const crop = cropImage(photo, left, top, Math.max(right - left, 1), Math.max(bottom - top, 1));
      const tile = resizeRgbaLinear(crop, ATLAS_TILE_SIZE, ATLAS_TILE_SIZE);
      const tileLeft = c * ATLAS_TILE_PITCH + ATLAS_MARGIN;
      const tileTop = r * ATLAS_TILE_PITCH + ATLAS_MARGIN;
      for (let y = 0; y < ATLAS_TILE_SIZE; y++) {
        atlas.data.set(tile.data.subarray(y * ATLAS_TILE_SIZE * 4, (y + 1) * ATLAS_TILE_SIZE * 4), ((tileTop + y) * width + tileLeft) * 4);
      }
    }
  }
  return atlas;
}

/** The atlas as PNG bytes, or undefined when the photo cannot be decoded or the grid is refused. */
export async function buildCellAtlasImage(message: CellAtlasMessage, decodePicture: PictureDecoder): Promise<Uint8Array | undefined> {
  const { grid } = message;
  const width = grid.cols * ATLAS_TILE_PITCH;
  const height = grid.rows * ATLAS_TILE_PITCH;
  if (!(width > 0 && height > 0 && width <= ATLAS_MAX_SIDE && height <= ATLAS_MAX_SIDE)) return undefined;
  let photo: RgbaImage;
  try {
    photo = await decodePicture(message.picture);
  } catch {
    return undefined;
  }
  const atlas = drawCellAtlas(photo, grid);
  return atlas === undefined ? undefined : encodePng(atlas);
}

export function createCellAtlasWorkerJob(decodePicture: PictureDecoder): WorkerJob<CellAtlasMessage, Uint8Array | undefined> {
  return {
    create: () => new Worker(new URL('./cellAtlas.worker.ts', import.meta.url), { type: 'module' }),
    inline: (message) => buildCellAtlasImage(message, decodePicture),
  };
}
