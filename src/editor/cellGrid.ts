/**
 * The drawing canvas's cells: `width` × `height` ARGB words in row order, 0 = empty, with the number
 * of painted cells kept exact by every write.
 */
export class CellGrid {
  readonly width: number;
  readonly height: number;
  #pixels: Uint32Array;
  #paintedCount = 0;

  constructor(width: number, height: number) {
    if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) {
      throw new RangeError(`Canvas size must be positive integers, got ${String(width)}x${String(height)}`);
    }
    this.width = width;
    this.height = height;
    this.#pixels = new Uint32Array(width * height);
  }

  /** The live buffer; write only through `setPixel` or `replacePixels`. */
  get pixels(): Uint32Array {
    return this.#pixels;
  }

  get paintedCount(): number {
    return this.#paintedCount;
  }

  get cellCount(): number {
    return this.#pixels.length;
  }

  /** A cell of the grid: whole numbers only (a fractional position would never end a line of cells). */
  contains(column: number, row: number): boolean {
    return Number.isInteger(column) && Number.isInteger(row) && column >= 0 && row >= 0 && column < this.width && row < this.height;
  }

  indexOf(column: number, row: number): number {
    return row * this.width + column;
  }

  valueAt(index: number): number {
    return this.#pixels[index] ?? 0;
  }

  setPixel(index: number, value: number): void {
    const pixels = this.#pixels;
    const previous = pixels[index];
    if (previous === undefined || previous === value) return;
    if (previous === 0) this.#paintedCount += 1;
    else if (value === 0) this.#paintedCount -= 1;
    pixels[index] = value;
  }

  /** `setPixel` for many cells at once. */
  writeCells(indices: Int32Array, value: number): void {
    const pixels = this.#pixels;
    let painted = this.#paintedCount;
    for (let k = 0; k < indices.length; k++) {
      const index = indices[k] ?? -1;
      const previous = pixels[index];
      if (previous === undefined || previous === value) continue;
      if (previous === 0) painted++;
      else if (value === 0) painted--;
      pixels[index] = value;
    }
    this.#paintedCount = painted;
  }

  /** Takes the buffer as the new cells (no copy) and recounts. */
  replacePixels(next: Uint32Array): void {
    if (next.length !== this.#pixels.length) {
      throw new RangeError(`Pixel length ${String(next.length)} does not match canvas size ${String(this.#pixels.length)}`);
    }
    this.#pixels = next;
    this.recountPaintedCells();
  }

  recountPaintedCells(): void {
    let count = 0;
    const pixels = this.#pixels;
    for (let i = 0; i < pixels.length; i++) if (pixels[i] !== 0) count++;
    this.#paintedCount = count;
  }
}
