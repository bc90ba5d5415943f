import {
  EMPTY_CELL_CODE,
  EMPTY_CELL_HEX,
  PatternRangeError,
  argbToPatternHex,
  defaultParsedPatternName,
  type ColorLibrary,
  type CompletedColorMap,
  type ParsedPattern,
  type PatternCell,
} from './parsedPattern';
import { readNumber } from '../app/api/json';
import { readMapField } from './looseValues';
import { DEFAULT_BRAND } from '../app/brands';

/** Upper-cased library hex → code, in library order; of two codes with one hex the later wins. */
export function buildReverseCodeMap(library: ColorLibrary): Map<string, string> {
  const reverse = new Map<string, string>();
  for (const [code, hex] of library) reverse.set(hex.toUpperCase(), code);
  return reverse;
}

/** "未识别" for the empty cell, else the library's code for the hex, else "". */
export function codeForPatternHex(reverse: ReadonlyMap<string, string>, hex: string): string {
  if (hex === EMPTY_CELL_HEX) return EMPTY_CELL_CODE;
  return reverse.get(hex) ?? '';
}

/** The pattern around a built grid; the colour maps are copied, so the caller's maps stay its own. */
function patternRecord(grid: PatternCell[][], columns: number, fields: Omit<ParsedPattern, 'grid' | 'columns' | 'rows'>): ParsedPattern {
  return {
    columns,
    rows: grid.length,
    grid,
    ...fields,
    brandColorLib: new Map(fields.brandColorLib),
    completedColorMap: fields.completedColorMap === undefined ? undefined : new Map(fields.completedColorMap),
  };
}

function shortRow(row: number): PatternRangeError {
  return new PatternRangeError(`图纸第 ${String(row + 1)} 行不完整`);
}

/** Every row must hold at least `columns` values; a short row would leave holes in the grid. */
function rowAt(rows: readonly unknown[], r: number, columns: number): readonly unknown[] {
  const row = rows[r];
  if (!Array.isArray(row) || row.length < columns) throw shortRow(r);
  return row;
}

function designCellHex(value: unknown): string {
  const text = typeof value === 'string' ? value : readMapField(value, 'hex');
  // Trimmed with the upper-casing, so " #a1b2c3" is that colour everywhere rather than a cell lost on save.
  return typeof text === 'string' ? text.trim().toUpperCase() : EMPTY_CELL_HEX;
}

export interface DesignGridPatternInput {
  brandColorLib: ColorLibrary;
  brandName: string | undefined;
  completedColorMap: CompletedColorMap | undefined;
  imagePath: string | undefined;
  /** Rows of cells: a hex text, a map with a text "hex" (and "nx", "ny", "nw", "nh"), or anything else for an empty cell. */
  grid: readonly unknown[];
  sourceTag: string | undefined;
  name: string | undefined;
}

/** A pattern from a published design's cell grid (or a cloud record that keeps one). */
export function patternFromDesignGrid(input: DesignGridPatternInput): ParsedPattern {
  const rows = input.grid.length;
  const first = input.grid[0];
  const columns = rows === 0 ? 0 : Array.isArray(first) ? first.length : 0;
  const reverse = buildReverseCodeMap(input.brandColorLib);
  const grid: PatternCell[][] = [];
  for (let r = 0; r < rows; r++) {
    const source = rowAt(input.grid, r, columns);
    const row: PatternCell[] = [];
    for (let c = 0; c < columns; c++) {
      const value = source[c];
      const hex = designCellHex(value);
      const code = codeForPatternHex(reverse, hex);
      if (typeof value === 'object' && value !== null) {
        row.push({
          row: r,
          col: c,
          hex,
          code,
          nx: readNumber(readMapField(value, 'nx')),
          ny: readNumber(readMapField(value, 'ny')),
          nw: readNumber(readMapField(value, 'nw')),
          nh: readNumber(readMapField(value, 'nh')),
        });
      } else {
        row.push({ row: r, col: c, hex, code });
      }
    }
    grid.push(row);
  }
  const name = input.name?.trim() ?? '';
  return patternRecord(grid, columns, {
    brandColorLib: input.brandColorLib,
    completedColorMap: input.completedColorMap,
    imagePath: input.imagePath,
    sourceTag: input.sourceTag,
    draftId: undefined,
    draftName: name === '' ? '未命名图纸' : name,
    brandName: input.brandName,
    isEditable: true,
  });
}

export interface PixelsPatternInput {
  brandColorLib: ColorLibrary;
  brandName: string | undefined;
  draftName: string | undefined;
  rows: number;
  isEditable: boolean;
  /** ARGB words in row order, index columns × row + col. */
  pixels: ArrayLike<number>;
  sourceTag: string | undefined;
  columns: number;
  completedColorMap?: CompletedColorMap | undefined;
  draftId?: string | undefined;
  imagePath?: string | undefined;
}

/** A pattern from an ARGB pixel buffer (the export page, a reopened or restored beading draft). */
export function patternFromPixels(input: PixelsPatternInput): ParsedPattern {
  const { columns, rows, pixels } = input;
  if (!Number.isInteger(columns) || !Number.isInteger(rows) || columns < 0 || rows < 0) {
    throw new PatternRangeError(`图纸尺寸无效：${String(columns)}x${String(rows)}`);
  }
  if (pixels.length < columns * rows) {
    throw new PatternRangeError(`图纸像素不完整：需要 ${String(columns * rows)} 个，只有 ${String(pixels.length)} 个`);
  }
  const reverse = buildReverseCodeMap(input.brandColorLib);
  const grid: PatternCell[][] = [];
  for (let r = 0; r < rows; r++) {
    const row: PatternCell[] = [];
    for (let c = 0; c < columns; c++) {
      const hex = argbToPatternHex(pixels[columns * r + c] ?? 0);
      row.push({ row: r, col: c, hex, code: codeForPatternHex(reverse, hex) });
    }
    grid.push(row);
  }
  return patternRecord(grid, rows === 0 ? 0 : columns, {
    brandColorLib: input.brandColorLib,
    completedColorMap: input.completedColorMap,
    imagePath: input.imagePath,
    sourceTag: input.sourceTag,
    draftId: input.draftId,
    draftName: input.draftName,
    brandName: input.brandName,
    isEditable: input.isEditable,
  });
}

/** What the factory reads of a recognised cell. */
export interface RecognizedCellInput {
  readonly hex: string;
  readonly displayHex?: string | null | undefined;
  readonly code?: string | null | undefined;
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** A pattern from the cells of a recognised photo (colour proofreading's next step). */
export function patternFromRecognizedGrid(
  brandColorLib: ColorLibrary,
  cells: readonly (readonly RecognizedCellInput[])[],
  imagePath: string | undefined,
): ParsedPattern {
  const rows = cells.length;
  const columns = cells[0]?.length ?? 0;
  const reverse = buildReverseCodeMap(brandColorLib);
  const grid: PatternCell[][] = [];
  for (let r = 0; r < rows; r++) {
    const source = rowAt(cells, r, columns) as readonly RecognizedCellInput[];
    const row: PatternCell[] = [];
    for (let c = 0; c < columns; c++) {
      const cell = source[c];
      if (cell === undefined) throw shortRow(r);
      const hex = cell.hex.toUpperCase();
      const read = cell.code?.trim() ?? '';
      const code = hex === EMPTY_CELL_HEX ? EMPTY_CELL_CODE : read !== '' ? read : codeForPatternHex(reverse, hex);
      row.push({
        row: r,
        col: c,
        hex,
        code,
        displayHex: cell.displayHex?.toUpperCase() ?? undefined,
        recognizedCode: cell.code ?? undefined,
        nx: cell.left,
        ny: cell.top,
        nw: cell.width,
        nh: cell.height,
      });
    }
    grid.push(row);
  }
  return patternRecord(grid, columns, {
    brandColorLib,
    completedColorMap: undefined,
    imagePath,
    sourceTag: 'parsed_pattern',
    draftId: undefined,
    draftName: defaultParsedPatternName(columns, rows),
    brandName: DEFAULT_BRAND,
    isEditable: false,
  });
}
