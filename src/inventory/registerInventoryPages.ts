import { registerLazyPage } from '../app/pages/pageRegistry';
import { recognitionStockPage } from '../app/pages/inventoryPages';

/** The inventory's pages that other subsystems open (the beading screen's outbound). */
export function registerInventoryPages(): void {
  registerLazyPage(recognitionStockPage, async () => (await import('./RecognitionStockScreen')).buildRecognitionStockScreen);
}
