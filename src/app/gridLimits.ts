/**
 * The largest grid the app stores or builds: 200 cells a side (the drawing editor's largest canvas).
 * Beading mode, the board and QR codes take at most 104 × 104, which their own checks keep.
 * Sizes read from outside (drafts rows, cloud records, conversion settings) are checked against it
 * before anything is allocated for them.
 */
export const MAX_GRID_SIDE = 200;

/** Whole numbers from 0 to `MAX_GRID_SIDE` on both sides. */
export function isWithinGridLimit(width: number, height: number): boolean {
  return Number.isInteger(width) && Number.isInteger(height) && width >= 0 && height >= 0 && width <= MAX_GRID_SIDE && height <= MAX_GRID_SIDE;
}
