import { EMPTY_CELL, countColorUsage, sortedByCount, type IndexGrid } from './conversionGrids';
import type { ConversionSettings } from './conversionInput';
import type { PaletteEntry } from './conversionPalette';

export interface ConversionJobCell {
  row: number;
  col: number;
  code: string;
  hex: string;
}

export interface ConversionJobColorStat {
  code: string;
  hex: string;
  count: number;
  isExcluded: boolean;
}

/** The job's output map: only texts, numbers, booleans, lists and maps. */
export interface ConversionJobOutput {
  cols: number;
  rows: number;
  brandName: string;
  brandColorLib: ReadonlyMap<string, string>;
  grid: (ConversionJobCell | null)[][];
  colorStats: ConversionJobColorStat[];
  totalBeads: number;
}

/**
 * The output as it leaves the worker: the grid as one typed array of palette indexes, moved to the main
 * thread instead of cloned as one map per cell. The colour library stays behind (the caller has it).
 */
export interface PackedConversionOutput {
  cols: number;
  rows: number;
  brandName: string;
  /** Code and colour value of every palette entry; `cells` holds indexes into them. */
  codes: string[];
  hexes: string[];
  /** Palette index per cell in row order; -1 for an empty or an excluded cell. */
  cells: Int32Array;
  colorStats: ConversionJobColorStat[];
  totalBeads: number;
}

/** Counts, exclusions and the final grid: excluded colours keep their statistics row but leave the grid. */
export function packConversionOutput({ grid, palette, settings }: { grid: IndexGrid; palette: readonly PaletteEntry[]; settings: ConversionSettings }): PackedConversionOutput {
  const { rows, cols } = grid;
  const excluded = palette.map((entry) => settings.excludedCodes.has(entry.code) || settings.excludedCodes.has(entry.hex));
  const colorStats: ConversionJobColorStat[] = [];
  let totalBeads = 0;
  for (const [index, count] of sortedByCount(countColorUsage({ grid }))) {
    const entry = palette[index];
    if (entry === undefined) continue;
    const isExcluded = excluded[index] === true;
    colorStats.push({ code: entry.code, hex: entry.hex, count, isExcluded });
    if (!isExcluded) totalBeads += count;
  }
  const cells = grid.cells.slice();
  for (let i = 0; i < cells.length; i++) {
    const index = cells[i] ?? EMPTY_CELL;
    if (index !== EMPTY_CELL && excluded[index] === true) cells[i] = EMPTY_CELL;
  }
  return {
    cols,
    rows,
    brandName: settings.brandName,
    codes: palette.map((entry) => entry.code),
    hexes: palette.map((entry) => entry.hex),
    cells,
    colorStats,
    totalBeads,
  };
}

/** The packed output as the job's output map, one map per filled cell. */
export function conversionOutputMap(packed: PackedConversionOutput, brandColorLib: ReadonlyMap<string, string>): ConversionJobOutput {
  const { rows, cols, cells, codes, hexes } = packed;
  const grid: (ConversionJobCell | null)[][] = [];
  for (let row = 0; row < rows; row++) {
    const line = new Array<ConversionJobCell | null>(cols);
    for (let col = 0; col < cols; col++) {
      const index = cells[row * cols + col] ?? EMPTY_CELL;
      const code = codes[index];
      const hex = hexes[index];
      line[col] = code === undefined || hex === undefined ? null : { row, col, code, hex };
    }
    grid.push(line);
  }
  return { cols, rows, brandName: packed.brandName, brandColorLib, grid, colorStats: packed.colorStats, totalBeads: packed.totalBeads };
}
