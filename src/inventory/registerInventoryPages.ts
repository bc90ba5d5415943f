import { registerLazyPage } from '../app/pages/pageRegistry';
import { recognitionStockPage, warehouseDetailPage } from '../app/pages/inventoryPages';

/** The inventory's pages: the stock page (also the beading screen's outbound) and a warehouse's page. */
export function registerInventoryPages(): void {
  registerLazyPage(recognitionStockPage, async () => (await import('./RecognitionStockScreen')).buildRecognitionStockScreen);
  registerLazyPage(warehouseDetailPage, async () => (await import('./WarehouseDetailScreen')).buildWarehouseDetailScreen);
}
