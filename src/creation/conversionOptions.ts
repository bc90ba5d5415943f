import { DEFAULT_BRAND } from '../app/brands';

/** The user's settings of a picture-to-pattern conversion; the screen replaces the whole value on each change. */
export interface ConversionOptions {
  readonly brandName: string;
  readonly gridSize: number;
  /** Similar-colour merge threshold, OKLab distance × 100; 0 is off. */
  readonly colorTolerance: number;
  /** Each cell's most frequent colour instead of its average. */
  readonly autoDenoise: boolean;
  readonly removeBackground: boolean;
  /** Merge colours used by at most 2 cells. */
  readonly mergeIsolated: boolean;
  /** Grid lines over the preview; never sent to the job. */
  readonly showGrid: boolean;
  readonly excludedCodes: ReadonlySet<string>;
}

/** The conversion screen's starting options (its grid is larger than the job's own default). */
export const DEFAULT_CONVERSION_OPTIONS: ConversionOptions = Object.freeze({
  brandName: DEFAULT_BRAND,
  gridSize: 100,
  colorTolerance: 0,
  autoDenoise: true,
  removeBackground: true,
  mergeIsolated: true,
  showGrid: true,
  excludedCodes: new Set<string>(),
});

/** A new value with the given fields replaced; the others keep their values. */
export function copyConversionOptions(options: ConversionOptions, changes: Partial<ConversionOptions> = {}): ConversionOptions {
  return Object.freeze({
    brandName: changes.brandName ?? options.brandName,
    gridSize: changes.gridSize ?? options.gridSize,
    colorTolerance: changes.colorTolerance ?? options.colorTolerance,
    autoDenoise: changes.autoDenoise ?? options.autoDenoise,
    removeBackground: changes.removeBackground ?? options.removeBackground,
    mergeIsolated: changes.mergeIsolated ?? options.mergeIsolated,
    showGrid: changes.showGrid ?? options.showGrid,
    // A set of the caller's own is copied, so changing it later does not change this value.
    excludedCodes: changes.excludedCodes === undefined ? options.excludedCodes : new Set(changes.excludedCodes),
  });
}
