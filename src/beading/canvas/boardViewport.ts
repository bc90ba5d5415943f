import { ValueNotifier } from '../../app/changeNotifier';

/** Board space to view pixels: view = board × scale + (x, y). The scale is one cell's size in px. */
export interface BoardTransform {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export interface BoardRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const MIN_BOARD_SCALE = 0.1;
export const MAX_BOARD_SCALE = 60;
export const MAX_FIT_SCALE = 24;
/** How far beyond the board, in board units, the view may be panned. */
export const BOARD_BOUNDARY_MARGIN = 4000;
/** Above this cell size the codes are drawn. */
export const CODES_MIN_SCALE = 10;

export const IDENTITY_TRANSFORM: BoardTransform = { scale: 1, x: 0, y: 0 };

/** The change-notifying holder of the view's transformation. */
export class BoardTransformHolder extends ValueNotifier<BoardTransform> {
  constructor() {
    super(IDENTITY_TRANSFORM);
  }
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/**
 * The starting view: the width decides the cell size (40 px of air), the board is centred both ways.
 * Undefined while the view has no size yet. A board without cells gets scale 1 instead of a division by 0.
 */
export function fitBoardTransform(columns: number, rows: number, width: number, height: number): BoardTransform | undefined {
  if (width <= 0 || height <= 0) return undefined;
  const scale = columns > 0 ? clamp((width - 40) / columns, MIN_BOARD_SCALE, MAX_FIT_SCALE) : 1;
  return { scale, x: (width - columns * scale) / 2, y: (height - rows * scale) / 2 };
}

export function viewToBoard(t: BoardTransform, x: number, y: number): { x: number; y: number } {
  return { x: (x - t.x) / t.scale, y: (y - t.y) / t.scale };
}

/** The cell under a view point as (row, col), or undefined off the board; a point on a line goes right / down. */
export function cellIndexAt(t: BoardTransform, columns: number, rows: number, x: number, y: number): { row: number; col: number } | undefined {
  const p = viewToBoard(t, x, y);
  const col = Math.floor(p.x);
  const row = Math.floor(p.y);
  if (row < 0 || col < 0 || row >= rows || col >= columns) return undefined;
  return { row, col };
}

/** Keeps the viewport within the board grown by the boundary margin on every side. */
export function clampToBoundary(t: BoardTransform, columns: number, rows: number, width: number, height: number): BoardTransform {
  const axis = (offset: number, length: number, view: number): number => {
    const low = -BOARD_BOUNDARY_MARGIN;
    const high = length + BOARD_BOUNDARY_MARGIN;
    const span = view / t.scale;
    if (span >= high - low) return view / 2 - ((low + high) / 2) * t.scale;
    // The view's board range [−offset / s, (view − offset) / s] must lie within [low, high].
    return clamp(offset, view - high * t.scale, -low * t.scale);
  };
  return { scale: t.scale, x: axis(t.x, columns, width), y: axis(t.y, rows, height) };
}

/** Scales about a focal point: the board point under it stays under it. The scale stays within 0.1 … 60. */
export function zoomAbout(t: BoardTransform, focalX: number, focalY: number, factor: number): BoardTransform {
  const scale = clamp(t.scale * factor, MIN_BOARD_SCALE, MAX_BOARD_SCALE);
  const p = viewToBoard(t, focalX, focalY);
  return { scale, x: focalX - p.x * scale, y: focalY - p.y * scale };
}

/**
 * A pinch from its start: the board point under the first focal point follows the fingers, and the
 * scale follows the change of their distance.
 */
export function pinchTransform(
  start: BoardTransform,
  startFocal: { x: number; y: number },
  startDistance: number,
  focal: { x: number; y: number },
  distance: number,
): BoardTransform {
  const factor = startDistance > 0 ? distance / startDistance : 1;
  const scale = clamp(start.scale * factor, MIN_BOARD_SCALE, MAX_BOARD_SCALE);
  const p = viewToBoard(start, startFocal.x, startFocal.y);
  return { scale, x: focal.x - p.x * scale, y: focal.y - p.y * scale };
}

/** The part of the board (0 … columns, 0 … rows) that the view shows, in board units. */
export function visibleBoardRect(t: BoardTransform, columns: number, rows: number, width: number, height: number): BoardRect {
  const a = viewToBoard(t, 0, 0);
  const b = viewToBoard(t, width, height);
  return {
    left: clamp(a.x, 0, columns),
    top: clamp(a.y, 0, rows),
    right: clamp(b.x, 0, columns),
    bottom: clamp(b.y, 0, rows),
  };
}
