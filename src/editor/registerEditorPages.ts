import { drawingEditorPage } from '../app/pages/editorPages';
import { registerLazyPage } from '../app/pages/pageRegistry';

/** Registers the editor's pages; start-up calls it once. The drawing editor is its own chunk. */
export function registerEditorPages(): void {
  registerLazyPage(drawingEditorPage, async () => (await import('./DrawingScreen')).buildDrawingScreen);
}
