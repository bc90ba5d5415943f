import { registerLazyPage, registerOpener } from '../app/pages/pageRegistry';
import { autoRecognitionPage, colorProofreadingPage, gridAlignmentPage, importFromGalleryOpener, patternImageProcessingPage } from '../app/pages/recognitionPages';

/** Registers recognition's pages and the gallery import; start-up calls it once. Each screen, and the import, is its own chunk. */
export function registerRecognitionPages(): void {
  registerOpener(importFromGalleryOpener, async (context) => (await import('./galleryImport')).importFromGalleryFromMake(context));
  registerLazyPage(autoRecognitionPage, async () => (await import('./AutoRecognitionScreen')).buildAutoRecognitionScreen);
  registerLazyPage(patternImageProcessingPage, async () => (await import('./PatternImageProcessingScreen')).buildPatternImageProcessingScreen);
  registerLazyPage(gridAlignmentPage, async () => (await import('./GridAlignmentScreen')).buildGridAlignmentScreen);
  registerLazyPage(colorProofreadingPage, async () => (await import('./ColorProofreadingScreen')).buildColorProofreadingScreen);
}
