// The bead inventory: warehouses, stock lines and the rows a stock move books.
export { WarehouseService } from './warehouseService';
export type { StockItem, Warehouse } from './warehouseService';
export { WarehouseApiException } from './warehouseAnswer';
export { StoragePatternOperationType } from './recognitionRow';
export type { RecognitionRow } from './recognitionRow';
export { registerInventoryPages } from './registerInventoryPages';
export { recognitionStockPage } from './pages';
