/*
 * Ties each creation page to an async function that imports its screen module and returns that
 * module's build function.
 */
import { aiGenerationPage, aiGenerationRecordsPage, imageConversionPage, linkImportPage, qrPatternGeneratorPage } from '../app/pages/creationPages';
import { registerLazyPage } from '../app/pages/pageRegistry';

/** Registers pattern creation's pages; start-up calls it once. Each page is its own chunk. */
export function registerCreationPages(): void {
  // The import sits inside the function, so registering a page does not load its screen; the
  // module is fetched when the function is called. The literal path lets a bundler split it off.
  registerLazyPage(imageConversionPage, async () => (await import('./conversionScreen/ImageConversionScreen')).buildImageConversionScreen);
  registerLazyPage(linkImportPage, async () => (await import('./linkImport/LinkImportScreen')).buildLinkImportScreen);
  registerLazyPage(aiGenerationPage, async () => (await import('./ai/AiGenerationScreen')).buildAiGenerationScreen);
  registerLazyPage(aiGenerationRecordsPage, async () => (await import('./ai/AiGenerationRecordsScreen')).buildAiGenerationRecordsScreen);
  registerLazyPage(qrPatternGeneratorPage, async () => (await import('./qr/QrPatternGeneratorScreen')).buildQrPatternGeneratorScreen);
}
