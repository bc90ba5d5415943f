import { argbToPatternHex } from './parsedPattern';
import { readText } from '../app/api/json';
import { KNOWN_BRAND_NAMES } from '../creation/index';
import { hasMapKey, readMapField } from './looseValues';
import { MARD_FAMILY_BRAND } from '../app/brands';

/** The grid rows of a design's content: its "grid" list, or the content itself when that is a list. */
export function patternGridFromDesignContent(content: unknown): unknown[] | undefined {
  if (Array.isArray(content)) return content as unknown[];
  const grid = readMapField(content, 'grid');
  return Array.isArray(grid) ? (grid as unknown[]) : undefined;
}

/** Colour library (code → upper-cased hex) of a design's colour list of {"hex", "name"} items. */
export function designColorCodeMap(colors: unknown): Map<string, string> {
  const library = new Map<string, string>();
  if (!Array.isArray(colors)) return library;
  for (const item of colors as unknown[]) {
    const hex = readText(readMapField(item, 'hex'))?.toUpperCase();
    const name = readText(readMapField(item, 'name'));
    if (hex !== undefined && hex !== '' && name !== undefined && name !== '') library.set(name, hex);
  }
  return library;
}

/**
 * A palette table as the palette service gives it (its `PaletteTable`): hex text → (brand name →
 * code), as a Map or a plain object at either level.
 */
type PaletteTableLike = ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>;

/** The bead brand of a design's colours, looked up in the legacy table first, then the current one. */
export function detectDesignBrand(colors: unknown, current: PaletteTableLike, legacy: PaletteTableLike): string {
  if (!Array.isArray(colors)) return MARD_FAMILY_BRAND;
  const entries: unknown[] = [];
  for (const item of colors as unknown[]) {
    const hex = readText(readMapField(item, 'hex'))?.toUpperCase();
    if (hex === undefined) continue;
    entries.push(hasMapKey(legacy, hex) ? readMapField(legacy, hex) : readMapField(current, hex));
  }
  // The palette service's brand list is the order in which brands are tried: the first any colour has wins.
  for (const brand of KNOWN_BRAND_NAMES) {
    if (entries.some((entry) => hasMapKey(entry, brand))) return brand;
  }
  return MARD_FAMILY_BRAND;
}

/** Colour library (code → "#RRGGBB") of a drawing's ARGB → code map; blank codes are left out. */
export function drawingColorCodeMap(colorCodes: Iterable<readonly [number, string]> | ReadonlyMap<number, string>): Map<string, string> {
  const library = new Map<string, string>();
  for (const [argb, code] of colorCodes) {
    const trimmed = code.trim();
    if (trimmed !== '') library.set(trimmed, argbToPatternHex(argb));
  }
  return library;
}

