// The bead inventory: warehouses, stock lines and the rows a stock move books.
export {
  WarehouseService,
  compareBrandNames,
  copyWarehouseWith,
  summarizeStock,
  normalizeColorHex,
  parseStockItem,
  parseWarehouse,
  readWholeNumber,
  warehouseTexts,
} from './warehouseService';
export type { StockItem, Warehouse } from './warehouseService';
export { WarehouseApiException, checkWarehouseResponse } from './warehouseAnswer';
export { StoragePatternOperationType } from './recognitionRow';
export type { RecognitionRow } from './recognitionRow';
export type { BrandColorEntry, StockSummary } from './warehouseService';
export { compareCodeUnits, compareColorCodesNaturally, formatCompactCount, formatGroupedCount, parseHexColor, parseWholeNumberText } from './inventoryDisplay';
export { AiColorListRecognizer, paletteHexOf } from './recognitionPalette';
export type { BrandCodeHexMap, RecognitionOutcome } from './recognitionPalette';
export { registerInventoryPages } from './registerInventoryPages';
export { InventoryPreferenceKeys, pickCurrentWarehouseId, readCurrentWarehouseId, saveCurrentWarehouseId } from './currentWarehouse';
