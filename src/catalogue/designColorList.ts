import { KNOWN_BRAND_NAMES, type PaletteTable } from '../creation/index';
import { patternGridFromDesignContent } from '../beading/index';
import { designCellHex } from './designRecord';

/** One colour of a design's grid: the cell colour as given (upper-cased), its cell count and its shown name. */
export interface DesignColorEntry {
  readonly hex: string;
  readonly count: number;
  readonly name: string;
}

/** The two palette tables of the palette service; a table that could not be read is empty. */
export interface DesignPalettes {
  readonly current: PaletteTable;
  readonly legacy: PaletteTable;
}

export const EMPTY_PALETTES: DesignPalettes = { current: new Map(), legacy: new Map() };

/** The brand → code entry of a colour: the legacy table's when it has the colour, else the current table's. */
export function lookupPaletteEntry(hex: string, palettes: DesignPalettes): unknown {
  const key = hex.toUpperCase();
  return palettes.legacy.has(key) ? palettes.legacy.get(key) : palettes.current.get(key);
}

/** The code shown for a colour: the first known brand with a code, else the entry's first code, else the hex. */
export function resolveBrandColorName(hex: string, palettes: DesignPalettes): string {
  const entry = lookupPaletteEntry(hex, palettes);
  if (!(entry instanceof Map) || entry.size === 0) return hex;
  for (const brand of KNOWN_BRAND_NAMES) {
    const code: unknown = entry.get(brand);
    if (typeof code === 'string' && code !== '') return code;
  }
  for (const code of entry.values() as Iterable<unknown>) {
    if (typeof code === 'string' && code !== '') return code;
  }
  return hex;
}

/**
 * The colour list of a decoded `materials` value: one entry per colour, most cells first (equal counts
 * keep the order of their first cell). Undefined when there is no grid, so the caller keeps its list.
 */
export function buildDesignColorList(decoded: unknown, palettes: DesignPalettes): DesignColorEntry[] | undefined {
  const grid = patternGridFromDesignContent(decoded);
  if (grid === undefined) return undefined;
  const counts = new Map<string, number>();
  for (const row of grid) {
    if (!Array.isArray(row)) continue;
    for (const cell of row as unknown[]) {
      const hex = designCellHex(cell);
      if (hex !== undefined) counts.set(hex, (counts.get(hex) ?? 0) + 1);
    }
  }
  const entries = [...counts].map(([hex, count]) => ({ hex, count, name: resolveBrandColorName(hex, palettes) }));
  // Array.prototype.sort is stable, so equal counts stay in first-cell order.
  return entries.sort((a, b) => b.count - a.count);
}
