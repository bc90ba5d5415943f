import { registerLazyPage } from '../app/pages/pageRegistry';
import { gridAlignmentPage } from '../app/pages/recognitionPages';

/** Registers recognition's pages; start-up calls it once. Each screen is its own chunk. */
export function registerRecognitionPages(): void {
  registerLazyPage(gridAlignmentPage, async () => (await import('./GridAlignmentScreen')).buildGridAlignmentScreen);
}
