/**
 * The local grid hint of auto recognition: the photo decoded at most 2048 pixels a side, the grid
 * analysis in its own worker, and the answer as a `GridHint` in full-size photo pixels. Never fails:
 * any problem means there is no hint.
 */
import { readFileBytes, type FileBytesReader } from '../platform/files';
import { ImageCodecError, type PictureDecoder } from '../imaging/rgbaImage';
import { decodeImage } from '../platform/imageCodec';
import { readPictureHeaderSize } from '../imaging/pictureHeader';
import { resizeToLongerSide } from '../imaging/resize';
import { runPreparedWorkerJob, type WorkerJob } from '../platform/worker';
import type { GridCallback } from './gridOcrServiceClient';
import { runGridDsp, type GridDspAnswer, type GridDspMessage } from './gridHintDsp';
import { GRID_WORKING_SIDE } from './gridHintImage';
import { createGridHint, gridGeometryOfHint, type GridHint } from './recognitionModels';

export const GRID_HINT_LONGER_SIDE = 2048;
export const NO_PIXELS_MESSAGE = '无法读取图片像素';

export interface DecodedRgbaImage {
  rgba: Uint8Array;
  width: number;
  height: number;
  sourceWidth: number;
  sourceHeight: number;
}

export interface GridHintDeps {
  readFile?: FileBytesReader;
  decode?: PictureDecoder;
  job?: WorkerJob<GridDspMessage, GridDspAnswer | null>;
}

export const gridDspJob: WorkerJob<GridDspMessage, GridDspAnswer | null> = {
  create: () => new Worker(new URL('./gridDsp.worker.ts', import.meta.url), { type: 'module', name: 'velto-grid-dsp' }),
  inline: runGridDsp,
};

/**
 * The photo's stored pixels with the longer side at most 2048: decoded straight within that size, no
 * finer than the working image needs (a 12 MP JPEG at 3/8 of its size, 1500 × 1125, with no full-size
 * decode or canvas); the hint is scaled back to photo pixels by the true ratio.
 */
export async function decodePhotoForGridHint(photoPath: string, deps: GridHintDeps = {}): Promise<DecodedRgbaImage> {
  const bytes = await (deps.readFile ?? readFileBytes)(photoPath);
  const decode = deps.decode ?? decodeImage;
  const image = await decode(bytes, { longerSide: GRID_HINT_LONGER_SIDE, withinLongerSide: true, leastLongerSide: GRID_WORKING_SIDE });
  if (image.width < 1 || image.height < 1 || image.data.length < image.width * image.height * 4) throw new ImageCodecError(NO_PIXELS_MESSAGE);
  const source = readPictureHeaderSize(bytes) ?? { width: image.width, height: image.height };
  // A decoder that leaves the size to its caller (Node's) gets the picture scaled here.
  const scaled = Math.max(image.width, image.height) > GRID_HINT_LONGER_SIDE ? resizeToLongerSide(image, GRID_HINT_LONGER_SIDE) : image;
  const rgba = new Uint8Array(scaled.data.buffer, scaled.data.byteOffset, scaled.width * scaled.height * 4);
  return { rgba, width: scaled.width, height: scaled.height, sourceWidth: source.width, sourceHeight: source.height };
}

function answerNumber(answer: Record<string, unknown>, key: string, whole: boolean): number {
  const value = answer[key];
  if (typeof value !== 'number' || !Number.isFinite(value) || (whole && !Number.isInteger(value))) throw new TypeError(`grid hint: ${key} is missing`);
  return value;
}

/** The device's first guess of the grid; its geometry goes to `onGrid`. Undefined on any failure. */
export async function detectGridHint(photoPath: string, onGrid: GridCallback, deps: GridHintDeps = {}): Promise<GridHint | undefined> {
  try {
    const decoded = decodePhotoForGridHint(photoPath, deps);
    const prepared = decoded.then((photo) => {
      // Moving a buffer detaches it: only a buffer of exactly these pixels may go.
      const rgba = photo.rgba.byteOffset === 0 && photo.rgba.byteLength === photo.rgba.buffer.byteLength ? photo.rgba : photo.rgba.slice();
      const message: GridDspMessage = { rgba: rgba.buffer as ArrayBuffer, width: photo.width, height: photo.height, sourceWidth: photo.sourceWidth, sourceHeight: photo.sourceHeight, sourceScale: photo.sourceWidth / photo.width };
      return { message, transfer: [rgba.buffer as ArrayBuffer] };
    });
    // The worker loads its modules while the photo is read and decoded.
    const answer = (await runPreparedWorkerJob(deps.job ?? gridDspJob, prepared)) as unknown;
    const photo = await decoded;
    if (answer === null || typeof answer !== 'object') return undefined;
    const fields = answer as Record<string, unknown>;
    if (typeof fields.method !== 'string') throw new TypeError('grid hint: method is missing');
    const hint = createGridHint({
      method: fields.method,
      anchorX: answerNumber(fields, 'anchorX', false),
      anchorY: answerNumber(fields, 'anchorY', false),
      cellSize: answerNumber(fields, 'cellSize', false),
      regionLeft: answerNumber(fields, 'regionLeft', true),
      regionTop: answerNumber(fields, 'regionTop', true),
      regionRight: answerNumber(fields, 'regionRight', true),
      regionBottom: answerNumber(fields, 'regionBottom', true),
      confidence: answerNumber(fields, 'confidence', false),
    });
    const grid = gridGeometryOfHint(hint, photo.sourceWidth, photo.sourceHeight);
    onGrid(grid);
    return hint;
  } catch {
    return undefined;
  }
}
