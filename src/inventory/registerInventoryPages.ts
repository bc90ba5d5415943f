import { registerLazyPage } from '../app/pages/pageRegistry';
import { patternLegendCropPage, recognitionStockPage, warehouseDetailPage, warehouseLogPage } from '../app/pages/inventoryPages';

/** The inventory's pages: the stock page (also the beading screen's outbound) a warehouse's page, its log and the legend crop. */
export function registerInventoryPages(): void {
  registerLazyPage(recognitionStockPage, async () => (await import('./RecognitionStockScreen')).buildRecognitionStockScreen);
  registerLazyPage(warehouseDetailPage, async () => (await import('./WarehouseDetailScreen')).buildWarehouseDetailScreen);
  registerLazyPage(warehouseLogPage, async () => (await import('./WarehouseLogScreen')).buildWarehouseLogScreen);
  registerLazyPage(patternLegendCropPage, async () => (await import('./PatternLegendCropScreen')).buildPatternLegendCropScreen);
}
