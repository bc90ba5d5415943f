import type { CellChanges } from './cellChanges';
import type { CellGrid } from './cellGrid';

/** Undo entries kept; the oldest is dropped beyond this. */
export const maxHistory = 5;

/**
 * Writes each cell of the entry back to its stored value and returns the inverse entry (the values the
 * cells held just before), so undo and redo are the same operation.
 */
export function applyCellChanges(grid: CellGrid, entry: CellChanges): CellChanges {
  const { indices, values } = entry;
  const inverse = new Uint32Array(indices.length);
  for (let i = 0; i < indices.length; i++) {
    const index = indices[i] ?? 0;
    inverse[i] = grid.valueAt(index);
    grid.setPixel(index, values[i] ?? 0);
  }
  return { indices: indices.slice(), values: inverse };
}

/** Bounded undo and redo stacks of change maps, newest last. */
export class CanvasHistory {
  #undo: CellChanges[] = [];
  #redo: CellChanges[] = [];

  get canUndo(): boolean {
    return this.#undo.length > 0;
  }

  get canRedo(): boolean {
    return this.#redo.length > 0;
  }

  get undoDepth(): number {
    return this.#undo.length;
  }

  get redoDepth(): number {
    return this.#redo.length;
  }

  /** A new change: kept as the newest entry; the redo stack no longer applies. */
  commit(entry: CellChanges): void {
    if (this.#undo.length >= maxHistory) this.#undo.shift();
    this.#undo.push(entry);
    this.#redo = [];
  }

  undo(grid: CellGrid): boolean {
    const entry = this.#undo.pop();
    if (entry === undefined) return false;
    this.#redo.push(applyCellChanges(grid, entry));
    return true;
  }

  redo(grid: CellGrid): boolean {
    const entry = this.#redo.pop();
    if (entry === undefined) return false;
    // Redo entries all came from the undo stack, so this never exceeds the bound.
    this.#undo.push(applyCellChanges(grid, entry));
    return true;
  }

  clear(): void {
    this.#undo = [];
    this.#redo = [];
  }
}
