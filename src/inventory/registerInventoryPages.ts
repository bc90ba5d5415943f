import { registerLazyPage } from '../app/pages/pageRegistry';
import { recognitionStockPage } from './pages';

/** The inventory page other subsystems open: the stock page (the beading screen's outbound). Its own pages register themselves. */
export function registerInventoryPages(): void {
  registerLazyPage(recognitionStockPage, async () => (await import('./RecognitionStockScreen')).buildRecognitionStockScreen);
}
