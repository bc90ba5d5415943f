import type { CellChanges } from './cellChanges';

/** Left-right mirror: new[r·w + (w − 1 − c)] = old[r·w + c]. */
export function mirrorHorizontal(pixels: Uint32Array, width: number, height: number): Uint32Array {
  const next = new Uint32Array(pixels.length);
  for (let r = 0; r < height; r++) {
    const rowStart = r * width;
    for (let c = 0; c < width; c++) next[rowStart + width - 1 - c] = pixels[rowStart + c] ?? 0;
  }
  return next;
}

/** Top-bottom mirror: new[(h − 1 − r)·w + c] = old[r·w + c]. */
export function mirrorVertical(pixels: Uint32Array, width: number, height: number): Uint32Array {
  const next = new Uint32Array(pixels.length);
  for (let r = 0; r < height; r++) next.set(pixels.subarray(r * width, (r + 1) * width), (height - 1 - r) * width);
  return next;
}

/**
 * The undo entry of a whole-grid replacement: the earlier value of every cell painted before or after,
 * so undo also empties the cells the replacement painted.
 */
export function replacementChanges(before: Uint32Array, after: Uint32Array): CellChanges {
  let count = 0;
  for (let i = 0; i < before.length; i++) if (before[i] !== 0 || after[i] !== 0) count++;
  const indices = new Int32Array(count);
  const values = new Uint32Array(count);
  let k = 0;
  for (let i = 0; i < before.length; i++) {
    const old = before[i] ?? 0;
    if (old === 0 && after[i] === 0) continue;
    indices[k] = i;
    values[k] = old;
    k++;
  }
  return { indices, values };
}
