// Public names of pattern creation, for the other subsystems.
export {
  BrandColorPaletteService,
  CURRENT_PALETTE_PATH,
  EMPTY_CELL_HEX,
  KNOWN_BRAND_NAMES,
  LEGACY_PALETTE_PATH,
  PaletteFormatError,
  UNNAMED_PALETTE_NAME,
  getBrandColorPaletteService,
  normalizeHexValue,
  setBrandColorPaletteServiceForTests,
  type BrandColorPaletteServiceOptions,
  type ColorGrid,
  type ColorLibrary,
  type PaletteTable,
} from './brandColorPaletteService';
export { OrderedJsonSyntaxError, parseOrderedJson, toOrderedJsonText, type OrderedJson } from './orderedJson';
export { ciede2000Difference } from './ciede2000';
// The colour conversions live in the platform layer; they are named here too for convenience.
export {
  srgbToLab,
  srgbToLinear,
  srgbToOklab,
  srgbToXyz,
  linearSrgbToOklab,
  linearSrgbToXyz,
  xyzToLab,
  D65_WHITE,
  type LabColor,
  type OklabColor,
  type XyzColor,
} from '../imaging/colorSpace';
export { createPatternBitmap, firstFilledColor, hexToArgb } from './patternBitmap';
export { ConversionTypeError, HexFormatError, PatternConversionError } from './conversionErrors';
export { DEFAULT_CONVERSION_OPTIONS, copyConversionOptions, type ConversionOptions } from './conversionOptions';
export { parseConversionResult, type ColorStat, type ConversionResult, type ConvertedCell } from './conversionResult';
export { buildConversionJobInput, runConversionJob, type ConversionRunnerDeps } from './conversionRunner';
export { buildPatternBitmap } from './patternBitmapFromResult';
export { SIGNED_OUT_AUTHOR_NAME, resolveAuthorDisplayName, type AuthorSession } from './authorDisplayName';
export { createConversionWorkerJob, type ConversionWorkerMessage } from './conversionWorkerJob';
export {
  PatternConversionJob,
  convertImageToPattern,
  readConversionInput,
  type ConversionJobInput,
  type ConversionJobOutput,
} from './patternConversionJob';
export { registerCreationPages } from './registerCreationPages';
export { ImportMethodSheet, importSheetTexts } from './ImportMethodSheet';
export type { ImportMethodActions } from './ImportMethodSheet';
