/** An empty cell, in index grids and in sampled colour grids alike. */
export const EMPTY_CELL = -1;

/** Palette indexes per cell in row order; -1 is an empty cell. Passes never change their input. */
export interface IndexGrid {
  rows: number;
  cols: number;
  cells: Int32Array;
}

/** Sampled cell colours, 0xRRGGBB in row order; -1 is a cell without a pixel of alpha above 127. */
export interface CellColorGrid {
  rows: number;
  cols: number;
  colors: Int32Array;
}

/** Palette index → number of cells, in first-seen row-major order. */
export function countColorUsage({ grid }: { grid: IndexGrid }): Map<number, number> {
  const counts = new Map<number, number>();
  const cells = grid.cells;
  for (let i = 0; i < cells.length; i++) {
    const index = cells[i] ?? EMPTY_CELL;
    if (index !== EMPTY_CELL) counts.set(index, (counts.get(index) ?? 0) + 1);
  }
  return counts;
}

/** Largest count first; equal counts keep their first-seen order (the sort is stable). */
export function sortedByCount(counts: Map<number, number>): [number, number][] {
  return [...counts].sort((a, b) => b[1] - a[1]);
}

/** A palette index map that changes nothing yet. */
export function identityMap(size: number): Int32Array {
  const map = new Int32Array(size);
  for (let k = 0; k < size; k++) map[k] = k;
  return map;
}

/** A copy of the grid with every palette index replaced through `target`. */
export function remap(grid: IndexGrid, target: Int32Array): IndexGrid {
  const cells = grid.cells.slice();
  for (let i = 0; i < cells.length; i++) {
    const index = cells[i] ?? EMPTY_CELL;
    if (index !== EMPTY_CELL) cells[i] = target[index] ?? index;
  }
  return { rows: grid.rows, cols: grid.cols, cells };
}
