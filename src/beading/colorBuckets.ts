import { compareCodesNaturally } from '../editor/index';
import { EMPTY_CELL_CODE, EMPTY_CELL_HEX, type ParsedPattern, type PatternColorCount } from './parsedPattern';

/** Order of the colour list. Members print as "_PixelModeColorSortMode.member". */
export const _PixelModeColorSortMode = {
  code: '_PixelModeColorSortMode.code',
  count: '_PixelModeColorSortMode.count',
} as const;
export type _PixelModeColorSortMode = (typeof _PixelModeColorSortMode)[keyof typeof _PixelModeColorSortMode];

/** Chip text of each order. */
export const sortModeLabels: Readonly<Record<_PixelModeColorSortMode, string>> = {
  [_PixelModeColorSortMode.code]: '按色号',
  [_PixelModeColorSortMode.count]: '按数量',
};

/** One colour of the list: its exact hex text and how many cells have it. */
export type ColorBucket = PatternColorCount;

export type CodeForHex = (hex: string) => string;

/** What the colour list views read from the screen on every build. */
export interface ColorListInputs {
  readonly pattern: ParsedPattern;
  readonly buckets: readonly ColorBucket[];
  readonly selectedHex: string;
  readonly sortMode: _PixelModeColorSortMode;
  readonly isColorCompleted: (hex: string) => boolean;
  readonly codeForHex: CodeForHex;
  readonly onColorTap: (hex: string) => void;
  readonly setSortMode: (mode: _PixelModeColorSortMode) => void;
}

/**
 * The code shown for a colour: "未识别" for the empty colour; else the first library entry with the
 * same hex (case-blind); else the first coded cell of exactly that hex, in row order; else "".
 */
export function codeForHex(pattern: ParsedPattern, hex: string): string {
  if (hex === EMPTY_CELL_HEX) return EMPTY_CELL_CODE;
  const wanted = hex.toUpperCase();
  for (const [code, libHex] of pattern.brandColorLib) {
    if (libHex.toUpperCase() === wanted) return code;
  }
  for (const row of pattern.grid) {
    for (const cell of row) {
      if (cell.hex === hex && cell.code !== '') return cell.code;
    }
  }
  return '';
}

/** Natural order of colour codes: digit runs compare by value (A2 before A10), A1 equals A01. */
export const naturalCodeCompare: (x: string, y: string) => number = compareCodesNaturally;

/**
 * Buckets of every exact hex text of the grid, the empty colour first (count 0 when no cell is
 * empty), the others in the given order: `count` by count, then code, then hex; `code` by code
 * (uncoded colours last), then count, then hex.
 */
export function buildColorBuckets(
  pattern: ParsedPattern,
  sortMode: _PixelModeColorSortMode,
  lookupCode: CodeForHex = (hex) => codeForHex(pattern, hex),
): ColorBucket[] {
  const counts = new Map<string, number>();
  const cellCodes = new Map<string, string>();
  for (const row of pattern.grid) {
    for (const cell of row) {
      counts.set(cell.hex, (counts.get(cell.hex) ?? 0) + 1);
      if (cell.hex !== EMPTY_CELL_HEX && cell.code !== '' && !cellCodes.has(cell.hex)) cellCodes.set(cell.hex, cell.code);
    }
  }
  const empty: ColorBucket = { hex: EMPTY_CELL_HEX, count: counts.get(EMPTY_CELL_HEX) ?? 0 };
  counts.delete(EMPTY_CELL_HEX);

  const sortCodes = new Map<string, string>();
  const sortCode = (hex: string): string => {
    let code = sortCodes.get(hex);
    if (code === undefined) {
      code = (cellCodes.get(hex) ?? lookupCode(hex)).trim().toUpperCase();
      sortCodes.set(hex, code);
    }
    return code;
  };
  const byCount = sortMode === _PixelModeColorSortMode.count;
  const compare = (a: ColorBucket, b: ColorBucket): number => {
    if (byCount && a.count !== b.count) return b.count - a.count;
    const ca = sortCode(a.hex);
    const cb = sortCode(b.hex);
    if (ca !== '' && cb !== '') {
      const order = naturalCodeCompare(ca, cb);
      if (order !== 0) return order;
    } else if (ca !== '' || cb !== '') {
      return ca !== '' ? -1 : 1;
    }
    if (!byCount && a.count !== b.count) return b.count - a.count;
    if (a.hex === b.hex) return 0;
    return a.hex < b.hex ? -1 : 1;
  };
  const others = [...counts].map(([hex, count]) => ({ hex, count })).sort(compare);
  return [empty, ...others];
}
