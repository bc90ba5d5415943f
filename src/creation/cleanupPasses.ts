import { EMPTY_CELL, countColorUsage, identityMap, remap, sortedByCount, type IndexGrid } from './conversionGrids';
import { paletteDistance, type PreparedPalette } from './conversionPalette';

// The clean-up passes: each takes an index grid and returns it unchanged or a new copy.

/** Walking colours by use, merges every later colour closer than `tolerance` (OKLab × 100) into the kept one. */
export function mergeSimilarColors({ grid, palette, tolerance }: { grid: IndexGrid; palette: PreparedPalette; tolerance: number }): IndexGrid {
  const byCount = sortedByCount(countColorUsage({ grid }));
  if (byCount.length === 0) return grid;
  const target = identityMap(palette.entries.length);
  const merged = new Uint8Array(palette.entries.length);
  for (let s = 0; s < byCount.length; s++) {
    const kept = byCount[s]?.[0] ?? 0;
    if (merged[kept] === 1) continue;
    for (let t = s + 1; t < byCount.length; t++) {
      const other = byCount[t]?.[0] ?? 0;
      if (merged[other] === 1) continue;
      if (paletteDistance(palette, kept, other) < tolerance) {
        merged[other] = 1;
        target[other] = kept;
      }
    }
  }
  return remap(grid, target);
}

/** Moves each colour on at most 2 cells to its nearest colour on 3 or more. */
export function mergeRareColors({ grid, palette }: { grid: IndexGrid; palette: PreparedPalette }): IndexGrid {
  const rare: number[] = [];
  const frequent: number[] = [];
  for (const [index, count] of countColorUsage({ grid })) (count <= 2 ? rare : frequent).push(index);
  if (rare.length === 0 || frequent.length === 0) return grid;
  const target = identityMap(palette.entries.length);
  for (const color of rare) {
    let best = frequent[0] ?? 0;
    let bestDistance = Infinity;
    for (const candidate of frequent) {
      const distance = paletteDistance(palette, color, candidate);
      if (distance < bestDistance) {
        best = candidate;
        bestDistance = distance;
      }
    }
    target[color] = best;
  }
  return remap(grid, target);
}

/** Border cells once each: the top and bottom of every column, then the left and right of the inner rows. */
function borderCells(rows: number, cols: number): number[] {
  const border: number[] = [];
  for (let x = 0; x < cols; x++) {
    border.push(x);
    if (rows > 1) border.push((rows - 1) * cols + x);
  }
  for (let y = 1; y <= rows - 2; y++) {
    border.push(y * cols);
    if (cols > 1) border.push(y * cols + cols - 1);
  }
  return border;
}

/** Empties the border's most frequent colour and every cell of it 4-connected to the border. */
export function removeBackgroundByFloodFill({ grid, palette }: { grid: IndexGrid; palette: PreparedPalette }): IndexGrid {
  const { rows, cols, cells } = grid;
  if (rows === 0 || cols === 0) return grid;
  // Colours are compared by their hex text: two codes may share one value.
  const hexIds = new Map<string, number>();
  const hexOf = new Int32Array(palette.entries.length);
  palette.entries.forEach((entry, k) => {
    let id = hexIds.get(entry.hex);
    if (id === undefined) {
      id = hexIds.size;
      hexIds.set(entry.hex, id);
    }
    hexOf[k] = id;
  });
  const border = borderCells(rows, cols);
  const votes = new Map<number, number>();
  for (const cell of border) {
    const index = cells[cell] ?? EMPTY_CELL;
    if (index === EMPTY_CELL) continue;
    const id = hexOf[index] ?? 0;
    votes.set(id, (votes.get(id) ?? 0) + 1);
  }
  if (votes.size === 0) return grid;
  let background = -1;
  let backgroundVotes = 0;
  for (const [id, count] of votes) {
    if (count > backgroundVotes) {
      background = id;
      backgroundVotes = count;
    }
  }
  const copy = cells.slice();
  const marked = new Uint8Array(cells.length);
  const stack = new Int32Array(cells.length);
  let top = 0;
  const tryPush = (cell: number): void => {
    if (marked[cell] === 1) return;
    const index = copy[cell] ?? EMPTY_CELL;
    if (index === EMPTY_CELL || hexOf[index] !== background) return;
    marked[cell] = 1;
    stack[top++] = cell;
  };
  for (const cell of border) tryPush(cell);
  while (top > 0) {
    const cell = stack[--top] ?? 0;
    copy[cell] = EMPTY_CELL;
    const row = Math.floor(cell / cols);
    const col = cell - row * cols;
    if (row > 0) tryPush(cell - cols);
    if (row < rows - 1) tryPush(cell + cols);
    if (col > 0) tryPush(cell - 1);
    if (col < cols - 1) tryPush(cell + 1);
  }
  return { rows, cols, cells: copy };
}
