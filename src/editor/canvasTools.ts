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

/** First-in-first-out 4-connected fill of the start cell's region (empty included); no recursion. */
export function floodFillCells(target: ToolTarget, column: number, row: number, fill: number): boolean {
  const { grid, changes } = target;
  const { width, height } = grid;
  const sought = grid.valueAt(grid.indexOf(column, row));
  if (sought === fill) return false;
  // Every filled cell queues at most 4 neighbours, so this never overflows.
  const queue = new Int32Array(grid.cellCount * 4 + 1);
  let head = 0;
  let tail = 0;
  queue[tail++] = grid.indexOf(column, row);
  const pixels = grid.pixels;
  while (head < tail) {
    const index = queue[head++] ?? 0;
    if (pixels[index] !== sought) continue;
    changes.record(index, sought);
    grid.setPixel(index, fill);
    const c = index % width;
    const r = (index - c) / width;
    if (c > 0) queue[tail++] = index - 1;
    if (c < width - 1) queue[tail++] = index + 1;
    if (r > 0) queue[tail++] = index - width;
    if (r < height - 1) queue[tail++] = index + width;
  }
  return changes.size > 0;
}

/** Empties every cell holding the value. */
export function deleteColorCells(target: ToolTarget, value: number): boolean {
  if (value === 0) return false;
  const { grid, changes } = target;
  const pixels = grid.pixels;
  for (let i = 0; i < pixels.length; i++) {
    if (pixels[i] !== value) continue;
    changes.record(i, value);
    grid.setPixel(i, 0);
  }
  return changes.size > 0;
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
