import { registerLazyPage, registerOpener } from '../app/pages/pageRegistry';
import { autoRecognitionPage, gridAlignmentPage, importFromGalleryOpener, patternImageProcessingPage } from '../app/pages/recognitionPages';
import { importFromGalleryFromMake } from './galleryImport';

/** Registers recognition's pages; start-up calls it once. Each screen is its own chunk. */
export function registerRecognitionPages(): void {
  registerLazyPage(gridAlignmentPage, async () => (await import('./GridAlignmentScreen')).buildGridAlignmentScreen);
  registerOpener(importFromGalleryOpener, (context) => importFromGalleryFromMake(context));
  registerLazyPage(autoRecognitionPage, async () => (await import('./AutoRecognitionScreen')).buildAutoRecognitionScreen);
  registerLazyPage(patternImageProcessingPage, async () => (await import('./PatternImageProcessingScreen')).buildPatternImageProcessingScreen);
  registerOpener(importFromGalleryOpener, (context) => importFromGalleryFromMake(context));
  registerLazyPage(autoRecognitionPage, async () => (await import('./AutoRecognitionScreen')).buildAutoRecognitionScreen);
  registerLazyPage(patternImageProcessingPage, async () => (await import('./PatternImageProcessingScreen')).buildPatternImageProcessingScreen);
}
