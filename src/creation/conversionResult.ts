import { ConversionTypeError } from './conversionErrors';

export interface ConvertedCell {
  readonly code: string;
  readonly hex: string;
}

export interface ColorStat {
  readonly code: string;
  /** "#RRGGBB", as the job writes it. */
  readonly hex: string;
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
  readonly totalBeads: number;
}

const EMPTY_HEX = '#00000000';

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Map);
}

function field(map: Record<string, unknown>, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

function integerOr(map: Record<string, unknown>, key: string, fallback: number): number {
  const value = field(map, key);
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new ConversionTypeError(`${key} must be an integer`);
  return value;
}

function textOr(map: Record<string, unknown>, key: string, fallback: string): string {
  const value = field(map, key);
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new ConversionTypeError(`${key} must be a text`);
  return value;
}

function booleanOr(map: Record<string, unknown>, key: string, fallback: boolean): boolean {
  const value = field(map, key);
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') throw new ConversionTypeError(`${key} must be a boolean`);
  return value;
}

function listOr(map: Record<string, unknown>, key: string): readonly unknown[] {
  const value = field(map, key);
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new ConversionTypeError(`${key} must be a list`);
  return value;
}

function parseCell(value: unknown): ConvertedCell | undefined {
  if (value === null || value === undefined) return undefined;
  if (!isMap(value)) throw new ConversionTypeError('a grid cell must be a map');
  integerOr(value, 'row', 0);
  integerOr(value, 'col', 0);
  return { code: textOr(value, 'code', ''), hex: textOr(value, 'hex', EMPTY_HEX) };
}

function parseStat(value: unknown): ColorStat {
  if (!isMap(value)) throw new ConversionTypeError('a colour statistic must be a map');
  return {
    code: textOr(value, 'code', ''),
    hex: textOr(value, 'hex', EMPTY_HEX),
    count: integerOr(value, 'count', 0),
    isExcluded: booleanOr(value, 'isExcluded', false),
  };
}

/** The job's output map as a `ConversionResult`; defaults for missing members, a type error for wrong ones. */
export function parseConversionResult(output: unknown): ConversionResult {
  if (!isMap(output)) throw new ConversionTypeError('the conversion output must be a map');
  const library = field(output, 'brandColorLib');
  if (library !== undefined && library !== null && !(library instanceof Map) && !isMap(library)) {
    throw new ConversionTypeError('brandColorLib must be a map');
  }
  const grid = listOr(output, 'grid').map((row) => {
    if (row === null || row === undefined) return [];
    if (!Array.isArray(row)) throw new ConversionTypeError('a grid row must be a list');
    return (row as unknown[]).map(parseCell);
  });
  return {
    cols: integerOr(output, 'cols', 0),
    rows: integerOr(output, 'rows', 0),
    brandName: textOr(output, 'brandName', ''),
    grid,
    colorStats: listOr(output, 'colorStats').map(parseStat),
    totalBeads: integerOr(output, 'totalBeads', 0),
  };
}
