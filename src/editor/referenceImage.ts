// The tracing picture over the canvas: its record and the pure rules that place and size it (cell units).
import { clamp } from '../app/numbers';

export interface CellSize {
  readonly width: number;
  readonly height: number;
}

export interface CellPoint {
  readonly x: number;
  readonly y: number;
}

export const FIRST_REFERENCE_OPACITY = 0.35;
export const MIN_REFERENCE_OPACITY = 0.1;
export const MAX_REFERENCE_OPACITY = 1;
/** The picture fills this share of the canvas along its tighter side. */
const FIT_SHARE = 0.82;
/** No side of the picture gets shorter than this many cells in a pinch… */
const MIN_REFERENCE_SIDE = 12;
/** …nor longer than this many times the canvas's side. */
const MAX_REFERENCE_FACTOR = 3;

/** The picture, where it lies over the canvas and how strongly it shows. Kept in memory only. */
export class ReferenceImageOverlay {
  constructor(
    readonly bytes: Uint8Array,
    readonly size: CellSize,
    readonly offset: CellPoint,
    readonly opacity: number,
  ) {}

  copyWith(changes: { opacity?: number; offset?: CellPoint; size?: CellSize }): ReferenceImageOverlay {
    return new ReferenceImageOverlay(this.bytes, changes.size ?? this.size, changes.offset ?? this.offset, changes.opacity ?? this.opacity);
  }
}

export function clampOpacity(value: number): number {
  return clamp(value, MIN_REFERENCE_OPACITY, MAX_REFERENCE_OPACITY);
}

/** The picture's size in cells: its aspect kept, 82 % of the canvas along the tighter side. */
export function fitReferenceImage(picture: CellSize, canvas: CellSize): CellSize {
  const factor = Math.min((canvas.width * FIT_SHARE) / picture.width, (canvas.height * FIT_SHARE) / picture.height);
  const k = Number.isFinite(factor) ? factor : 1;
  return { width: picture.width * k, height: picture.height * k };
}

/** The offset that centres a picture of `size` on the canvas. */
export function centredReferenceOffset(size: CellSize, canvas: CellSize): CellPoint {
  return { x: (canvas.width - size.width) / 2, y: (canvas.height - size.height) / 2 };
}

/** A smaller picture stays inside the canvas; a larger one always covers it. */
export function clampReferenceOffset(offset: CellPoint, size: CellSize, canvas: CellSize): CellPoint {
  const axis = (value: number, length: number, extent: number): number => {
    const d = extent - length;
    return Math.min(Math.max(0, d), Math.max(Math.min(0, d), value));
  };
  return { x: axis(offset.x, size.width, canvas.width), y: axis(offset.y, size.height, canvas.height) };
}

/** Where a reference gesture began: its focal point in cells and the picture's offset and size then. */
export interface ReferenceGestureStart {
  readonly focal: CellPoint;
  readonly offset: CellPoint;
  readonly size: CellSize;
}

/**
 * The picture after a gesture update: scaled by `k` (kept so that no side is under 12 cells nor over
 * three canvas sides), its centre moved with the focal point, then kept on the canvas. Where those
 * bounds cross (a canvas side under 4 cells, a long thin picture) the size stays and only the centre follows.
 */
export function moveReferenceOverlayByGesture(
  overlay: ReferenceImageOverlay,
  start: ReferenceGestureStart,
  focal: CellPoint,
  k: number,
  canvas: CellSize,
): ReferenceImageOverlay {
  const { width: w0, height: h0 } = start.size;
  const low = Math.max(MIN_REFERENCE_SIDE / w0, MIN_REFERENCE_SIDE / h0);
  const high = Math.min((MAX_REFERENCE_FACTOR * canvas.width) / w0, (MAX_REFERENCE_FACTOR * canvas.height) / h0);
  const factor = low > high || !Number.isFinite(k) ? 1 : Math.min(high, Math.max(low, k));
  const size = { width: w0 * factor, height: h0 * factor };
  const centre = {
    x: start.offset.x + w0 / 2 + (focal.x - start.focal.x),
    y: start.offset.y + h0 / 2 + (focal.y - start.focal.y),
  };
  const offset = clampReferenceOffset({ x: centre.x - size.width / 2, y: centre.y - size.height / 2 }, size, canvas);
  return overlay.copyWith({ offset, size });
}

export const REFERENCE_PANEL_WIDTH = 240;
export const REFERENCE_PANEL_HEIGHT = 236;
export const REFERENCE_PANEL_START: CellPoint = { x: 132, y: 184 };

/** The panel's place inside a W × H canvas area: x from 16, y from the top inset, never past the far edges. */
export function clampReferencePanel(position: CellPoint, area: CellSize, topInset: number): CellPoint {
  return {
    x: Math.min(Math.max(16, area.width - REFERENCE_PANEL_WIDTH - 16), Math.max(16, position.x)),
    y: Math.min(Math.max(topInset, area.height - REFERENCE_PANEL_HEIGHT - 24), Math.max(topInset, position.y)),
  };
}
