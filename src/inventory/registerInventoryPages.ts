import { registerLazyPage } from '../app/pages/pageRegistry';
import { recognitionStockPage, warehouseDetailPage, warehouseLogPage } from '../app/pages/inventoryPages';

/** The inventory's pages: the stock page (also the beading screen's outbound) a warehouse's page and its log. */
export function registerInventoryPages(): void {
  registerLazyPage(recognitionStockPage, async () => (await import('./RecognitionStockScreen')).buildRecognitionStockScreen);
  registerLazyPage(warehouseDetailPage, async () => (await import('./WarehouseDetailScreen')).buildWarehouseDetailScreen);
  registerLazyPage(warehouseLogPage, async () => (await import('./WarehouseLogScreen')).buildWarehouseLogScreen);
}
