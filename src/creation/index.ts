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
export { OrderedJsonSyntaxError, parseOrderedJson, type OrderedJson } from './orderedJson';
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
} from '../platform/colorSpace';
export { createPatternBitmap, firstFilledColor, hexToArgb, type PatternBitmap } from './patternBitmap';
export { ConversionTypeError, HexFormatError, PatternConversionError } from './conversionErrors';
