import { readObject, type JsonObject, jsonText } from '../app/api/json';
import { MAX_GRID_SIDE } from '../app/gridLimits';
import { DEFAULT_BRAND } from '../app/brands';
import { EMPTY_CELL_HEX } from '../imaging/emptyCell';

/** A draft work's grid as the drawing editor opens it. */
export interface DraftWorkDocument {
  readonly width: number;
  readonly height: number;
  /** width × height ARGB words in row order; 0 is an empty cell. */
  readonly pixels: Uint32Array;
  readonly brandName: string;
  /** The first non-empty pixel in row order; undefined when every cell is empty. */
  readonly initialColor: number | undefined;
}

const NESTED_KEYS = ['materials', 'data', 'content'] as const;

/** A text whose trimmed form is not empty is decoded as JSON (the text itself when that fails); anything else as it is. */
export function decodeMaterialsValue(value: unknown): unknown {
  if (typeof value !== 'string' || value.trim() === '') return value;
  try {
    return JSON.parse(value) as unknown;
  } catch {
    return value;
  }
}

/** The rows: the value when a list, else its `grid`, else the `grid` (or the list) under `materials`, `data`, `content`. */
export function findDraftGrid(materials: unknown): unknown[] | undefined {
  if (Array.isArray(materials)) return materials as unknown[];
  const map = readObject(materials);
  if (map === undefined) return undefined;
  if (Array.isArray(map.grid)) return map.grid as unknown[];
  for (const key of NESTED_KEYS) {
    const nested = decodeMaterialsValue(map[key]);
    const grid = readObject(nested)?.grid;
    if (Array.isArray(grid)) return grid as unknown[];
    if (Array.isArray(nested)) return nested as unknown[];
  }
  return undefined;
}

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return value === null || value === undefined ? '' : jsonText(value);
}

/**
 * One cell as an ARGB word: a text, or a map's first present `hex`, `hexColor`, `color`; one leading "#"
 * removed; six digits are made opaque; the rest read as hexadecimal (low 32 bits). "#fff" is not
 * expanded (0x00000FFF); anything unreadable is 0.
 */
export function parseDraftCellColor(cell: unknown): number {
  if (cell === undefined || cell === null) return 0;
  let text = '';
  if (typeof cell === 'string') text = cell.trim();
  else {
    const map = readObject(cell);
    if (map !== undefined) {
      const key = (['hex', 'hexColor', 'color'] as const).find((k) => map[k] !== undefined && map[k] !== null);
      text = key === undefined ? '' : textForm(map[key]).trim();
    }
  }
  if (text === '' || text === EMPTY_CELL_HEX) return 0;
  if (text.startsWith('#')) text = text.slice(1);
  if (text.length === 6) text = `FF${text}`;
  if (!/^[0-9A-Fa-f]+$/.test(text)) return 0;
  // Only the last eight digits reach the low 32 bits.
  return Number.parseInt(text.slice(-8), 16) >>> 0;
}

/** width × height words; short rows are 0 on the right. */
export function buildDraftPixels(rows: readonly (readonly unknown[])[], width: number): Uint32Array {
  const pixels = new Uint32Array(rows.length * width);
  rows.forEach((row, r) => {
    for (let c = 0; c < width && c < row.length; c++) pixels[r * width + c] = parseDraftCellColor(row[c]);
  });
  return pixels;
}

function brandOf(value: unknown): string | undefined {
  const brand = textForm(readObject(value)?.brandName).trim();
  return brand === '' ? undefined : brand;
}

export function draftBrandName(materials: unknown): string {
  if (readObject(materials) === undefined) return DEFAULT_BRAND;
  const own = brandOf(materials);
  if (own !== undefined) return own;
  const map = materials as JsonObject;
  for (const key of NESTED_KEYS) {
    const nested = brandOf(decodeMaterialsValue(map[key]));
    if (nested !== undefined) return nested;
  }
  return DEFAULT_BRAND;
}

/**
 * A draft work's document, or undefined when its grid is missing, empty, or larger than the app's grid
 * limit (checked before any buffer is made, so one record cannot exhaust memory).
 */
export function parseDraftWorkDocument(record: JsonObject): DraftWorkDocument | undefined {
  const materials = decodeMaterialsValue(record.materials);
  const grid = findDraftGrid(materials);
  if (grid === undefined || grid.length === 0 || grid.length > MAX_GRID_SIDE) return undefined;
  const rows = grid.map((row) => (Array.isArray(row) ? (row as unknown[]) : []));
  const width = rows.reduce((longest, row) => Math.max(longest, row.length), 0);
  if (width === 0 || width > MAX_GRID_SIDE) return undefined;
  const pixels = buildDraftPixels(rows, width);
  const first = pixels.find((pixel) => pixel !== 0);
  return { width, height: rows.length, pixels, brandName: draftBrandName(materials), initialColor: first };
}
