// The bead inventory: warehouses, stock lines and the rows a stock move books.
export {
  WarehouseApiException,
  WarehouseService,
  checkWarehouseResponse,
  normalizeColorHex,
  parseStockItem,
  parseWarehouse,
  readWholeNumber,
  warehouseTexts,
} from './warehouseService';
export type { StockItem, Warehouse } from './warehouseService';
export { StoragePatternOperationType } from './recognitionRow';
export type { RecognitionRow } from './recognitionRow';
