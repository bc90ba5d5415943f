import type { CellRect } from './canvasPainting';

/** Past this many cells a repaint of the whole view is cheaper than one per cell. */
export const MAX_DAMAGED_CELLS = 2048;

/**
 * The cells whose picture changed since the view last painted them: a list of cell indices, or the
 * whole grid (what every change but a stroke's cells gives, and a new view starts from).
 */
export class CellDamage {
  #all = true;
  #cells: number[] = [];

  markAll(): void {
    this.#all = true;
    this.#cells = [];
  }

  mark(indices: ArrayLike<number>): void {
    if (this.#all) return;
    if (this.#cells.length + indices.length > MAX_DAMAGED_CELLS) {
      this.markAll();
      return;
    }
    for (let k = 0; k < indices.length; k++) this.#cells.push(indices[k] ?? 0);
  }

  /** The damaged cells, or undefined for the whole grid; starts afresh with nothing damaged. */
  take(): readonly number[] | undefined {
    const cells = this.#all ? undefined : this.#cells;
    this.#all = false;
    this.#cells = [];
    return cells;
  }
}

/** The smallest cell rectangle holding every index of a grid `width` cells wide; undefined for none. */
export function cellBounds(indices: ArrayLike<number>, width: number): CellRect | undefined {
  if (indices.length === 0) return undefined;
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (let k = 0; k < indices.length; k++) {
    const index = indices[k] ?? 0;
    const row = Math.floor(index / width);
    const column = index - row * width;
    left = Math.min(left, column);
    right = Math.max(right, column + 1);
    top = Math.min(top, row);
    bottom = Math.max(bottom, row + 1);
  }
  return { left, top, right, bottom };
}
