import { clamp, roundHalfAway } from '../app/numbers';
import { edgeRunProfiles } from './gridPitch';
import { detectBlueFrame } from './gridHintFrame';
import { downscaleForGrid, lumaPlane, mod, type WorkingImage } from './gridHintImage';
import { hintPitch } from './gridHintPeriod';
import { refinePhase } from './gridHintPhase';
import { gridSearchRegion } from './gridHintProfiles';

/**
 * The device's own first guess of a printed pattern's grid, from raw RGBA pixels: the cell pitch, one
 * grid-line crossing (the anchor) and the whole cells inside the photo. Two detectors: a light-blue
 * frame whose bars are about one cell thick, and a general one that folds the profiles of long straight
 * edges at trial periods. Pure computation on one message, run in the "velto-grid-dsp" worker.
 */

export type GridDspMethod = 'folding_blue_frame' | 'folding_dsp';

export interface GridDspResult {
  cellSize: number;
  anchorX: number;
  anchorY: number;
  confidence: number;
  method: GridDspMethod;
}

export interface GridDspMessage {
  rgba: ArrayBuffer | Uint8Array | Uint8ClampedArray;
  width: number;
  height: number;
  sourceWidth: number;
  sourceHeight: number;
  sourceScale: number;
}

/** The worker's answer, keys in this order. */
export interface GridDspAnswer {
  method: GridDspMethod;
  anchorX: number;
  anchorY: number;
  cellSize: number;
  confidence: number;
  regionLeft: number;
  regionTop: number;
  regionRight: number;
  regionBottom: number;
}

function gridDspResult(
  image: WorkingImage,
  period: number,
  phaseX: number,
  phaseY: number,
  confidenceX: number,
  confidenceY: number,
  scale: number,
  method: GridDspMethod,
): GridDspResult | undefined {
  if (!(period > 0) || !Number.isFinite(period)) return undefined;
  const px = mod(phaseX, period);
  const py = mod(phaseY, period);
  const ix = roundHalfAway((image.width / 2 - (3 * period) / 2 - px) / period);
  const iy = roundHalfAway((image.height / 2 - (3 * period) / 2 - py) / period);
  const cellSize = period * scale;
  if (cellSize < 2 || cellSize > (Math.min(image.width, image.height) * scale) / 3) return undefined;
  return { cellSize, anchorX: (px + ix * period) * scale, anchorY: (py + iy * period) * scale, confidence: clamp(Math.min(confidenceX, confidenceY), 0, 1), method };
}

/** The grid's pitch and anchor in photo pixels, or undefined when none can be found. */
export function detectGridPeriod(rgba: Uint8Array | Uint8ClampedArray, width: number, height: number, sourceScale: number): GridDspResult | undefined {
  if (width < 32 || height < 32 || rgba.length < 4 * width * height) return undefined;
  const image = downscaleForGrid(rgba, width, height);
  const { width: W, height: H } = image;
  if (W < 80 || H < 80) return undefined;
  const scale = sourceScale * image.factor;
  const luma = lumaPlane(image);
  const frame = detectBlueFrame(image, luma);
  if (frame !== undefined) return gridDspResult(image, frame.period, frame.phaseX, frame.phaseY, 0.9, 0.9, scale, 'folding_blue_frame');
  const region = gridSearchRegion(luma, W, H);
  if (region.right - region.left < 20 || region.bottom - region.top < 20) return undefined;
  const lines = edgeRunProfiles(luma, W, H, region);
  const maxPeriod = Math.min(0.1 * Math.min(W, H), 200);
  if (maxPeriod < 4) return undefined;
  const pitch = hintPitch(lines, image.rgba, W, H, region, maxPeriod);
  if (pitch === undefined) return undefined;
  const phaseX = refinePhase(luma, W, H, 'x', pitch.phaseX, pitch.period, region);
  const phaseY = refinePhase(luma, W, H, 'y', pitch.phaseY, pitch.period, region);
  return gridDspResult(image, pitch.period, phaseX, phaseY, pitch.scoreX, pitch.scoreY, scale, 'folding_dsp');
}

/** The whole cells inside the photo, counted from the anchor; the right edge drops a sliver column. */
export function gridRegion(anchorX: number, anchorY: number, cellSize: number, sourceWidth: number, sourceHeight: number): Pick<GridDspAnswer, 'regionLeft' | 'regionTop' | 'regionRight' | 'regionBottom'> {
  const c = cellSize;
  const e = Math.floor((sourceWidth - anchorX) / c);
  const f = Math.ceil(-anchorX / c) + 0;
  const shiftedRight = anchorX + f * c >= 0.65 * c && sourceWidth - (anchorX + e * c) <= 0.35 * c && f < e - 1;
  return {
    regionLeft: f,
    regionTop: Math.ceil(-anchorY / c) + 0,
    regionRight: shiftedRight ? e - 2 : e - 1,
    regionBottom: Math.floor((sourceHeight - anchorY) / c) - 1,
  };
}

function numberField(message: Record<string, unknown>, key: string): number {
  const value = message[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`grid message: ${key} is not a number`);
  return value;
}

/** The worker's job: the message's six keys → the answer, or null when no grid is found. */
export function runGridDsp(message: GridDspMessage): GridDspAnswer | null {
  const fields = message as unknown as Record<string, unknown>;
  const raw = fields.rgba;
  let rgba: Uint8Array | Uint8ClampedArray;
  if (raw instanceof ArrayBuffer) rgba = new Uint8Array(raw);
  else if (raw instanceof Uint8Array || raw instanceof Uint8ClampedArray) rgba = raw;
  else throw new TypeError('grid message: rgba is not a byte buffer');
  const width = numberField(fields, 'width');
  const height = numberField(fields, 'height');
  const sourceWidth = numberField(fields, 'sourceWidth');
  const sourceHeight = numberField(fields, 'sourceHeight');
  const sourceScale = numberField(fields, 'sourceScale');
  if (!Number.isInteger(width) || !Number.isInteger(height)) throw new TypeError('grid message: sizes are not whole numbers');
  const result = detectGridPeriod(rgba, width, height, sourceScale);
  if (result === undefined) return null;
  return {
    method: result.method,
    anchorX: result.anchorX,
    anchorY: result.anchorY,
    cellSize: result.cellSize,
    confidence: result.confidence,
    ...gridRegion(result.anchorX, result.anchorY, result.cellSize, sourceWidth, sourceHeight),
  };
}
