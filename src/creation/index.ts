// Public names of pattern creation, for the other subsystems.
export {
  BrandColorPaletteService,
  EMPTY_CELL_HEX,
  KNOWN_BRAND_NAMES,
  getBrandColorPaletteService,
  type ColorLibrary,
  type PaletteTable,
} from './brandColorPaletteService';
export { parseOrderedJson, toOrderedJsonText, type OrderedJson } from './orderedJson';
export { ciede2000Difference } from './ciede2000';
export { createPatternBitmap, firstFilledColor, hexToArgb } from './patternBitmap';
export { HexFormatError } from './conversionErrors';
export { resolveAuthorDisplayName } from './authorDisplayName';
export { registerCreationPages } from './registerCreationPages';
export { ImportMethodSheet } from './ImportMethodSheet';
export type { ImportMethodActions } from './ImportMethodSheet';
