import { registerLazyPage, registerOpener } from '../app/pages/pageRegistry';
import { autoRecognitionPage, importFromGalleryOpener } from '../app/pages/recognitionPages';

/** Registers the recognition pages other subsystems open and the gallery import; start-up calls it once. Each is its own chunk. */
export function registerRecognitionPages(): void {
  registerOpener(importFromGalleryOpener, async (context) => (await import('./galleryImport')).importFromGalleryFromMake(context));
  registerLazyPage(autoRecognitionPage, async () => (await import('./AutoRecognitionScreen')).buildAutoRecognitionScreen);
}
