import { defineOpener, definePage } from './pageRegistry';

export interface AutoRecognitionPageArgs {
  readonly photoPath: string;
}

/** Service-based recognition of a photographed pattern (the Make tab's import and link import open it). */
export const autoRecognitionPage = definePage<AutoRecognitionPageArgs>('recognition.autoRecognition');

/** The Make tab's "从相册导入": pick a picture and open auto recognition with it. */
export const importFromGalleryOpener = defineOpener('recognition.importFromGallery');
