/**
 * A change map: cell index → the value the cell held before the change, each cell at most once,
 * in the order the cells were first touched. Committed maps are frozen copies holding only touched cells.
 */
export interface CellChanges {
  readonly indices: Int32Array;
  readonly values: Uint32Array;
}

/**
 * The map of the change in progress. "Already recorded" is a generation stamp per cell, so recording
 * and clearing cost nothing per untouched cell (a whole-canvas fill stays cheap).
 */
export class CellChangeRecorder {
  #stamps: Uint32Array;
  #generation = 1;
  #indices: Int32Array;
  #values: Uint32Array;
  #size = 0;

  constructor(cellCount: number) {
    this.#stamps = new Uint32Array(cellCount);
    const capacity = Math.min(Math.max(cellCount, 1), 256);
    this.#indices = new Int32Array(capacity);
    this.#values = new Uint32Array(capacity);
  }

  get size(): number {
    return this.#size;
  }

  /** The cells recorded from entry `start` on (a view of the map, valid until the next record). */
  indicesFrom(start: number): Int32Array {
    return this.#indices.subarray(start, this.#size);
  }

  /** Records the cell's earlier value unless the cell is already in the map. */
  record(index: number, previous: number): void {
    if (this.#stamps[index] === this.#generation) return;
    this.#stamps[index] = this.#generation;
    if (this.#size === this.#indices.length) this.#reserve(1);
    this.#indices[this.#size] = index;
    this.#values[this.#size] = previous;
    this.#size++;
  }

  /** Records each cell (with the same earlier value) that is not in the map yet. */
  recordAll(indices: Int32Array, previous: number): void {
    this.#reserve(indices.length);
    const stamps = this.#stamps;
    const generation = this.#generation;
    let size = this.#size;
    for (let k = 0; k < indices.length; k++) {
      const index = indices[k] ?? 0;
      if (stamps[index] === generation) continue;
      stamps[index] = generation;
      this.#indices[size] = index;
      this.#values[size] = previous;
      size++;
    }
    this.#size = size;
  }

  clear(): void {
    this.#size = 0;
    this.#generation++;
    if (this.#generation === 0xffffffff) {
      this.#stamps.fill(0);
      this.#generation = 1;
    }
  }

  /** A frozen copy of the map as it stands. */
  toChanges(): CellChanges {
    return { indices: this.#indices.slice(0, this.#size), values: this.#values.slice(0, this.#size) };
  }

  /** Room for `extra` more entries (a map never exceeds the cell count). */
  #reserve(extra: number): void {
    const needed = Math.min(this.#size + extra, Math.max(this.#stamps.length, 1));
    if (needed <= this.#indices.length) return;
    const capacity = Math.min(Math.max(this.#indices.length * 2, needed), Math.max(this.#stamps.length, 1));
    const indices = new Int32Array(capacity);
    const values = new Uint32Array(capacity);
    indices.set(this.#indices);
    values.set(this.#values);
    this.#indices = indices;
    this.#values = values;
  }
}
