import type { CellChangeRecorder } from './cellChanges';
import type { CellGrid } from './cellGrid';

/** The drawing tools, in the tool bar's order. */
export const ToolType = {
  pencil: 'pencil',
  eraser: 'eraser',
  bucket: 'bucket',
  eyedropper: 'eyedropper',
  deleteColor: 'deleteColor',
} as const;
export type ToolType = (typeof ToolType)[keyof typeof ToolType];

/** What a tool writes into: the cells and the map of the stroke in progress. */
export interface ToolTarget {
  readonly grid: CellGrid;
  readonly changes: CellChangeRecorder;
}

/** Pencil and eraser at one cell: writes the value, recording the cell's earlier value once per stroke. */
export function paintCell(target: ToolTarget, index: number, value: number): boolean {
  const previous = target.grid.valueAt(index);
  if (previous === value) return false;
  target.changes.record(index, previous);
  target.grid.setPixel(index, value);
  return true;
}

/**
 * First-in-first-out 4-connected fill of the start cell's region (empty included); no recursion.
 * Each cell is queued once, when first reached, and the region is written and recorded in one pass
 * at the end: the same cells and values as writing each cell when it leaves the queue, at a fraction
 * of the cost on a large canvas.
 */
export function floodFillCells(target: ToolTarget, column: number, row: number, fill: number): boolean {
  const { grid, changes } = target;
  const { width, cellCount } = grid;
  const start = grid.indexOf(column, row);
  const sought = grid.valueAt(start);
  if (sought === fill) return false;
  const pixels = grid.pixels;
  const reached = new Uint8Array(cellCount);
  const queue = new Int32Array(cellCount);
  const lastRow = cellCount - width;
  let head = 0;
  let tail = 0;
  reached[start] = 1;
  queue[tail++] = start;
  while (head < tail) {
    const index = queue[head++] ?? 0;
    const c = index % width;
    let next = index - 1;
    if (c > 0 && reached[next] === 0 && pixels[next] === sought) {
      reached[next] = 1;
      queue[tail++] = next;
    }
    next = index + 1;
    if (c < width - 1 && reached[next] === 0 && pixels[next] === sought) {
      reached[next] = 1;
      queue[tail++] = next;
    }
    next = index - width;
    if (index >= width && reached[next] === 0 && pixels[next] === sought) {
      reached[next] = 1;
      queue[tail++] = next;
    }
    next = index + width;
    if (index < lastRow && reached[next] === 0 && pixels[next] === sought) {
      reached[next] = 1;
      queue[tail++] = next;
    }
  }
  const region = queue.subarray(0, tail);
  changes.recordAll(region, sought);
  grid.writeCells(region, fill);
  return changes.size > 0;
}

/** Writes `to` into every cell holding `from` (every painted cell when `from` is undefined), recording each. */
export function recolorCells(target: ToolTarget, from: number | undefined, to: number): boolean {
  const { grid, changes } = target;
  const pixels = grid.pixels;
  for (let i = 0; i < pixels.length; i++) {
    const value = pixels[i] ?? 0;
    if (from === undefined ? value === 0 : value !== from) continue;
    changes.record(i, value);
    grid.setPixel(i, to);
  }
  return changes.size > 0;
}

/** Empties every cell holding the value. */
export function deleteColorCells(target: ToolTarget, value: number): boolean {
  return value !== 0 && recolorCells(target, value, 0);
}

/** Integer Bresenham from (x0, y0) to (x1, y1), both ends included; true when any step changed a cell. */
export function drawCellLine(x0: number, y0: number, x1: number, y1: number, apply: (column: number, row: number) => boolean): boolean {
  const dx = Math.abs(x1 - x0);
  const dy = Math.abs(y1 - y0);
  const sx = x0 < x1 ? 1 : -1;
  const sy = y0 < y1 ? 1 : -1;
  let err = dx - dy;
  let x = x0;
  let y = y0;
  let changed = false;
  for (;;) {
    if (apply(x, y)) changed = true;
    if (x === x1 && y === y1) return changed;
    const e2 = 2 * err;
    if (e2 > -dy) {
      err -= dy;
      x += sx;
    }
    if (e2 < dx) {
      err += dx;
      y += sy;
    }
  }
}
