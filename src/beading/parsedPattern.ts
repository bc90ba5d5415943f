/**
 * The beading project: an immutable grid of coloured cells, the brand's colour library and the
 * per-colour completion. Every change makes a new pattern (`copyParsedPattern`); copies share the
 * parts they do not change.
 */

import { EMPTY_CELL_HEX, HexFormatError, hexToArgb } from '../creation/index';
import { AppError } from '../app/appError';

/** The empty cell (no bead): the same text as in pattern creation's grids. */
export { EMPTY_CELL_HEX };
/** Code of the empty cell. */
export const EMPTY_CELL_CODE = '未识别';

/** Colour code → hex text, in library order (a Map: codes such as "310" must keep their place). */
export type ColorLibrary = ReadonlyMap<string, string>;

/** Hex text → completion mark; a colour is done when its mark is true. */
export type CompletedColorMap = ReadonlyMap<string, unknown>;

export interface PatternCell {
  readonly row: number;
  readonly col: number;
  /** "#RRGGBB", or "#00000000" for an empty cell. */
  readonly hex: string;
  /** "未识别" for an empty cell; "" when the colour has no code in the library. */
  readonly code: string;
  /** A colour shown instead of `hex` (recognition only). */
  readonly displayHex?: string | undefined;
  /** The code exactly as recognition read it. */
  readonly recognizedCode?: string | undefined;
  /** The cell's rectangle in the source picture. */
  readonly nx?: number | undefined;
  readonly ny?: number | undefined;
  readonly nw?: number | undefined;
  readonly nh?: number | undefined;
}

export type PatternGrid = readonly (readonly PatternCell[])[];

export interface ParsedPattern {
  readonly columns: number;
  readonly rows: number;
  /** grid[row][col], row 0 at the top. */
  readonly grid: PatternGrid;
  readonly brandColorLib: ColorLibrary;
  readonly completedColorMap: CompletedColorMap | undefined;
  readonly imagePath: string | undefined;
  /** "parsed_pattern", "design_detail", "blueprint_export", or what a draft stored. */
  readonly sourceTag: string | undefined;
  readonly draftId: string | undefined;
  readonly draftName: string | undefined;
  readonly brandName: string | undefined;
  readonly isEditable: boolean;
}

/** Where beading mode was entered from. Members print as "PixelModeSourceType.member". */
export const PixelModeSourceType = {
  drawing: 'PixelModeSourceType.drawing',
  colorCalibration: 'PixelModeSourceType.colorCalibration',
  fromDesignDetail: 'PixelModeSourceType.fromDesignDetail',
} as const;
export type PixelModeSourceType = (typeof PixelModeSourceType)[keyof typeof PixelModeSourceType];

/** What `enterPixelMode` does with the drafts store before the screen opens. */
export const PixelModeDraftPolicy = {
  none: 'PixelModeDraftPolicy.none',
  createOnEnter: 'PixelModeDraftPolicy.createOnEnter',
  reuseExisting: 'PixelModeDraftPolicy.reuseExisting',
} as const;
export type PixelModeDraftPolicy = (typeof PixelModeDraftPolicy)[keyof typeof PixelModeDraftPolicy];

export interface PixelModeLaunchOptions {
  readonly sourceType: PixelModeSourceType;
  readonly draftPolicy: PixelModeDraftPolicy;
  readonly draftId: string | undefined;
  /** "拼豆模式", "图纸: " + the design title, or "去拼豆". */
  readonly title: string;
}

/** A pattern that cannot be built or stored; `message` is shown to the user. */
export class ParsedPatternError extends AppError {
  override name = 'ParsedPatternError';
}

/** A cell colour that is not a hex text. */
export class PatternFormatError extends ParsedPatternError {
  override name = 'PatternFormatError';
}

/** A row or pixel buffer shorter than the pattern's size. */
export class PatternRangeError extends ParsedPatternError {
  override name = 'PatternRangeError';
}

export interface ParsedPatternChanges {
  columns?: number | undefined;
  rows?: number | undefined;
  grid?: PatternGrid | undefined;
  completedColorMap?: CompletedColorMap | undefined;
  draftId?: string | undefined;
  draftName?: string | undefined;
  isEditable?: boolean | undefined;
}

/** A copy with the given fields replaced; a field not given (or undefined) keeps its value, so a copy never clears one. */
export function copyParsedPattern(pattern: ParsedPattern, changes: ParsedPatternChanges = {}): ParsedPattern {
  return {
    columns: changes.columns ?? pattern.columns,
    rows: changes.rows ?? pattern.rows,
    grid: changes.grid ?? pattern.grid,
    brandColorLib: pattern.brandColorLib,
    completedColorMap: changes.completedColorMap ?? pattern.completedColorMap,
    imagePath: pattern.imagePath,
    sourceTag: pattern.sourceTag,
    draftId: changes.draftId ?? pattern.draftId,
    draftName: changes.draftName ?? pattern.draftName,
    brandName: pattern.brandName,
    isEditable: changes.isEditable ?? pattern.isEditable,
  };
}

export function copyLaunchOptions(options: PixelModeLaunchOptions, draftId: string | undefined): PixelModeLaunchOptions {
  return { ...options, draftId };
}

/** "解析图纸 · 52x40". */
export function defaultParsedPatternName(columns: number, rows: number): string {
  return `解析图纸 · ${String(columns)}x${String(rows)}`;
}

// --- Colour counts and progress (computed on demand, never stored) ---

export interface PatternColorCount {
  readonly hex: string;
  readonly count: number;
}

/** Cells per exact hex text, largest first, with the empty colour always first (count 0 when no cell is empty). */
export function patternColorCounts(pattern: ParsedPattern): PatternColorCount[] {
  const counts = new Map<string, number>();
  for (const row of pattern.grid) {
    for (const cell of row) counts.set(cell.hex, (counts.get(cell.hex) ?? 0) + 1);
  }
  const empty: PatternColorCount = { hex: EMPTY_CELL_HEX, count: counts.get(EMPTY_CELL_HEX) ?? 0 };
  counts.delete(EMPTY_CELL_HEX);
  // Array sort is stable: equal counts keep the order in which the colours first appear.
  const sorted = [...counts].map(([hex, count]) => ({ hex, count })).sort((a, b) => b.count - a.count);
  return [empty, ...sorted];
}

/** Each colour of the grid once, upper-cased, in the order of `patternColorCounts`; no empty colour. */
export function patternDistinctColors(pattern: ParsedPattern): string[] {
  const seen = new Set<string>();
  for (const { hex, count } of patternColorCounts(pattern)) {
    if (count <= 0) continue;
    const upper = hex.toUpperCase();
    if (upper !== EMPTY_CELL_HEX) seen.add(upper);
  }
  return [...seen];
}

export function patternTotalColorCount(pattern: ParsedPattern): number {
  return patternDistinctColors(pattern).length;
}

function isCompletionMark(value: unknown): boolean {
  return value === true || (typeof value === 'string' && value === 'true');
}

/** Marks (true or "true") of colours still in the grid; marks of vanished colours do not count. */
export function patternCompletedColorCount(pattern: ParsedPattern): number {
  const map = pattern.completedColorMap;
  if (map === undefined || map.size === 0) return 0;
  const present = new Set(patternDistinctColors(pattern));
  let count = 0;
  for (const [hex, mark] of map) {
    if (present.has(hex.toUpperCase()) && isCompletionMark(mark)) count += 1;
  }
  return count;
}

/** Completed colours / all colours, a fraction from 0 to 1; 0 for a pattern without colours. */
export function patternProgressPercent(pattern: ParsedPattern): number {
  const total = patternTotalColorCount(pattern);
  return total === 0 ? 0 : patternCompletedColorCount(pattern) / total;
}

// --- Pixels ---

/** "#RRGGBB" of an ARGB word; "#00000000" when its alpha byte is 0 (any other alpha is opaque). */
export function argbToPatternHex(argb: number): string {
  const word = argb >>> 0;
  if (word >>> 24 === 0) return EMPTY_CELL_HEX;
  return `#${(word & 0xffffff).toString(16).toUpperCase().padStart(6, '0')}`;
}

/**
 * The ARGB word of a cell colour by the one colour-text rule of pattern creation's `hexToArgb`
 * ("#" removed, "FF" before six digits, eight read as AARRGGBB, other lengths 0). Six or eight
 * characters that are not all hex digits are a format error: a prefix read would store a wrong colour.
 */
export function patternHexToArgb(hex: string): number {
  try {
    return hexToArgb(hex);
  } catch (error) {
    if (error instanceof HexFormatError) throw new PatternFormatError(`图纸颜色无效：${hex}`);
    throw error;
  }
}

/** columns × rows ARGB words in row order, 0 for an empty cell. */
export function patternToArgbPixels(pattern: ParsedPattern): Uint32Array {
  const { columns } = pattern;
  const words = new Uint32Array(columns * pattern.rows);
  for (const row of pattern.grid) {
    for (const cell of row) words[columns * cell.row + cell.col] = patternHexToArgb(cell.hex);
  }
  return words;
}
