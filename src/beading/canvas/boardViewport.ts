import { viewToContent, ViewTransformHolder, type ContentRect, type ViewLimits, type ViewTransform } from '../../app/ui/viewTransform';
import { clamp } from '../../app/numbers';

/** Board space to view pixels: view = board × scale + (x, y). The scale is one cell's size in px. */
export type BoardTransform = ViewTransform;
export type BoardRect = ContentRect;

export const MIN_BOARD_SCALE = 0.1;
export const MAX_BOARD_SCALE = 60;
export const MAX_FIT_SCALE = 24;
/** How far beyond the board, in board units, the view may be panned. */
export const BOARD_BOUNDARY_MARGIN = 4000;
/** Above this cell size the codes are drawn. */
export const CODES_MIN_SCALE = 10;

export const BOARD_VIEW_LIMITS: ViewLimits = { minScale: MIN_BOARD_SCALE, maxScale: MAX_BOARD_SCALE, margin: BOARD_BOUNDARY_MARGIN };

/** The change-notifying holder of the view's transformation. */
export class BoardTransformHolder extends ViewTransformHolder {}

/**
 * The starting view: the width decides the cell size (40 px of air), the board is centred both ways.
 * Undefined while the view has no size yet. A board without cells gets scale 1 instead of a division by 0.
 */
export function fitBoardTransform(columns: number, rows: number, width: number, height: number): BoardTransform | undefined {
  if (width <= 0 || height <= 0) return undefined;
  const scale = columns > 0 ? clamp((width - 40) / columns, MIN_BOARD_SCALE, MAX_FIT_SCALE) : 1;
  return { scale, x: (width - columns * scale) / 2, y: (height - rows * scale) / 2 };
}

/** The cell under a view point as (row, col), or undefined off the board; a point on a line goes right / down. */
export function cellIndexAt(t: BoardTransform, columns: number, rows: number, x: number, y: number): { row: number; col: number } | undefined {
  const p = viewToContent(t, x, y);
  const col = Math.floor(p.x);
  const row = Math.floor(p.y);
  if (row < 0 || col < 0 || row >= rows || col >= columns) return undefined;
  return { row, col };
}
