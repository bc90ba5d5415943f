import { MAX_GRID_SIDE } from '../app/gridLimits';
import { ConversionTypeError } from './conversionErrors';
import { booleanField, integerField, isPlainMap, listField, ownField, textField, type PlainMap } from './typedFields';
import { DEFAULT_BRAND } from '../app/brands';

/** The job's input map; a missing or null member takes its default. */
export interface ConversionJobInput {
  imagePath?: string | null;
  /** Colour code → colour value, in the library's order. */
  brandColorLib?: ReadonlyMap<string, string> | Readonly<Record<string, string>> | null;
  brandName?: string | null;
  gridSize?: number | null;
  colorTolerance?: number | null;
  autoDenoise?: boolean | null;
  removeBackground?: boolean | null;
  mergeIsolated?: boolean | null;
  excludedCodes?: readonly unknown[] | null;
}

export interface ConversionSettings {
  imagePath: string;
  brandColorLib: ReadonlyMap<string, string>;
  brandName: string;
  gridSize: number;
  colorTolerance: number;
  autoDenoise: boolean;
  removeBackground: boolean;
  mergeIsolated: boolean;
  excludedCodes: ReadonlySet<string>;
}

/** The job's defaults for members the input leaves out (the conversion screen starts from its own options). */
export const CONVERSION_JOB_DEFAULTS = Object.freeze({
  imagePath: '',
  brandName: DEFAULT_BRAND,
  gridSize: 52,
  colorTolerance: 0,
  autoDenoise: true,
  removeBackground: true,
  mergeIsolated: true,
});

function readLibrary(input: PlainMap): ReadonlyMap<string, string> {
  const value = ownField(input, 'brandColorLib');
  if (value === undefined || value === null) return new Map();
  const entries = value instanceof Map ? [...(value as Map<unknown, unknown>)] : isPlainMap(value) ? Object.entries(value) : undefined;
  if (entries === undefined) throw new ConversionTypeError('brandColorLib must be a map of texts');
  for (const [code, hex] of entries) {
    if (typeof code !== 'string' || typeof hex !== 'string') throw new ConversionTypeError('brandColorLib must be a map of texts');
  }
  return value instanceof Map ? (value as Map<string, string>) : new Map(entries as [string, string][]);
}

/**
 * The settings of one run: defaults for missing members, a type error for a member of another type,
 * a range error for a grid size outside 1…`MAX_GRID_SIDE` (a larger grid only exhausts memory).
 */
export function readConversionInput(input: unknown): ConversionSettings {
  if (!isPlainMap(input)) throw new ConversionTypeError('the conversion input must be a map');
  const defaults = CONVERSION_JOB_DEFAULTS;
  const gridSize = integerField(input, 'gridSize', defaults.gridSize);
  if (gridSize < 1 || gridSize > MAX_GRID_SIDE) {
    throw new RangeError(`gridSize must be between 1 and ${String(MAX_GRID_SIDE)}, got ${String(gridSize)}`);
  }
  return {
    imagePath: textField(input, 'imagePath', defaults.imagePath),
    brandColorLib: readLibrary(input),
    brandName: textField(input, 'brandName', defaults.brandName),
    gridSize,
    colorTolerance: integerField(input, 'colorTolerance', defaults.colorTolerance),
    autoDenoise: booleanField(input, 'autoDenoise', defaults.autoDenoise),
    removeBackground: booleanField(input, 'removeBackground', defaults.removeBackground),
    mergeIsolated: booleanField(input, 'mergeIsolated', defaults.mergeIsolated),
    excludedCodes: new Set(listField(input, 'excludedCodes').map((code) => String(code))),
  };
}

/** Columns and rows of the grid for a picture of the given size: `gridSize` along the longer side. */
export function gridShape({ width, height, gridSize }: { width: number; height: number; gridSize: number }): { cols: number; rows: number } {
  if (width > height) return { cols: gridSize, rows: Math.max(1, Math.floor(gridSize * (height / width))) };
  return { rows: gridSize, cols: Math.max(1, Math.floor(gridSize * (width / height))) };
}
