/*
 * Turns what a conversion hands back, received as unknown, into a checked `ConversionResult`. It
 * reads two forms: a map with one map per filled cell, and a packed map whose typed array holds
 * indexes into parallel lists of codes and colour values. Both paths share the statistics parser
 * and the field readers, and both end in the same grid shape, so later code need not know which
 * form arrived.
 */
import { ConversionTypeError } from './conversionErrors';
import { EMPTY_CELL_HEX } from '../imaging/emptyCell';
import { booleanField, integerField, isPlainMap, listField, ownField, textField } from './typedFields';

/**
 * Carries no position, which follows from the place in the grid. Unpacked cells of one colour are
 * the same object, so identity does not tell two cells apart.
 */
export interface ConvertedCell {
  readonly code: string;
  readonly hex: string;
}

export interface ColorStat {
  readonly code: string;
  /** "#RRGGBB", as the job writes it. */
  readonly hex: string;
  /**
   * Cells of this colour before exclusion, so an excluded colour keeps its count although the
   * packed grid no longer shows it.
   */
  readonly count: number;
  readonly isExcluded: boolean;
}

/** One finished conversion. */
export interface ConversionResult {
  readonly cols: number;
  readonly rows: number;
  readonly brandName: string;
  /** Rows of cells; undefined is an empty or excluded cell. */
  readonly grid: readonly (readonly (ConvertedCell | undefined)[])[];
  /** Largest count first, excluded colours included. */
  readonly colorStats: readonly ColorStat[];
  /**
   * The job's sum over colours that are not excluded; it is read as given and not recounted here.
   */
  readonly totalBeads: number;
}

const EMPTY_HEX = EMPTY_CELL_HEX;

function parseCell(value: unknown): ConvertedCell | undefined {
  if (value === null || value === undefined) return undefined;
  if (!isPlainMap(value)) throw new ConversionTypeError('a grid cell must be a map');
  // Row and column are read only for their type check and then dropped, so a text such as "0"
  // still throws.
  integerField(value, 'row', 0);
  integerField(value, 'col', 0);
  return { code: textField(value, 'code', ''), hex: textField(value, 'hex', EMPTY_HEX) };
}

function parseStat(value: unknown): ColorStat {
  // Unlike a grid cell, a statistic has no empty form, so null throws here.
  if (!isPlainMap(value)) throw new ConversionTypeError('a colour statistic must be a map');
  return {
    code: textField(value, 'code', ''),
    hex: textField(value, 'hex', EMPTY_HEX),
    count: integerField(value, 'count', 0),
    isExcluded: booleanField(value, 'isExcluded', false),
  };
}

/** The job's output map as a `ConversionResult`; defaults for missing members, a type error for wrong ones. */
export function parseConversionResult(output: unknown): ConversionResult {
  if (!isPlainMap(output)) throw new ConversionTypeError('the conversion output must be a map');
  // The library is checked for its type only and left out of the result.
  const library = ownField(output, 'brandColorLib');
  if (library !== undefined && library !== null && !(library instanceof Map) && !isPlainMap(library)) {
    throw new ConversionTypeError('brandColorLib must be a map');
  }
  const grid = listField(output, 'grid').map((row) => {
    // A missing row becomes an empty list, not a row of `cols` empty cells, so readers must allow
    // for short rows.
    if (row === null || row === undefined) return [];
    if (!Array.isArray(row)) throw new ConversionTypeError('a grid row must be a list');
    return (row as unknown[]).map(parseCell);
  });
  return {
    cols: integerField(output, 'cols', 0),
    rows: integerField(output, 'rows', 0),
    brandName: textField(output, 'brandName', ''),
    grid,
    colorStats: listField(output, 'colorStats').map(parseStat),
    totalBeads: integerField(output, 'totalBeads', 0),
  };
}

function textList(map: Record<string, unknown>, key: string): string[] {
  return listField(map, key).map((value) => {
    if (typeof value !== 'string') throw new ConversionTypeError(`${key} must be a list of texts`);
    return value;
  });
}

/**
 * The worker's packed output as a `ConversionResult`: one cell value per palette entry, shared by its
 * cells. A grid of another length or an index outside the palette is a type error.
 */
export function unpackConversionResult(packed: unknown): ConversionResult {
  if (!isPlainMap(packed)) throw new ConversionTypeError('the conversion output must be a map');
  const cols = integerField(packed, 'cols', 0);
  const rows = integerField(packed, 'rows', 0);
  const cells = ownField(packed, 'cells');
  const codes = textList(packed, 'codes');
  const hexes = textList(packed, 'hexes');
  // The signs are tested apart from the product because -2 × -3 would also match six cells.
  // Missing `cells` fail the typed-array test, even for a 0 × 0 grid.
  if (!(cells instanceof Int32Array) || cols < 0 || rows < 0 || cells.length !== cols * rows || codes.length !== hexes.length) {
    throw new ConversionTypeError('the conversion grid does not match its size');
  }
  // Frozen because many cells point to the same value, and a change through one would show in all
  // of them.
  const values = codes.map((code, k): ConvertedCell => Object.freeze({ code, hex: hexes[k] ?? EMPTY_HEX }));
  const grid: (ConvertedCell | undefined)[][] = [];
  for (let row = 0; row < rows; row++) {
    const line = new Array<ConvertedCell | undefined>(cols);
    for (let col = 0; col < cols; col++) {
      const index = cells[row * cols + col] ?? -1;
      if (index < -1 || index >= values.length) throw new ConversionTypeError('a grid cell is outside the palette');
      // For -1 this lookup finds nothing and gives undefined, which is the empty cell. In a grid
      // of 3 columns, row 1 and column 2 read position 5.
      line[col] = values[index];
    }
    grid.push(line);
  }
  return {
    cols,
    rows,
    brandName: textField(packed, 'brandName', ''),
    grid,
    colorStats: listField(packed, 'colorStats').map(parseStat),
    totalBeads: integerField(packed, 'totalBeads', 0),
  };
}
