import { pixelModePage } from '../app/pages/beadingPages';
import { registerLazyPage } from '../app/pages/pageRegistry';

/** Registers beading's pages; start-up calls it once. The beading screen is its own chunk. */
export function registerBeadingPages(): void {
  registerLazyPage(pixelModePage, async () => (await import('./PixelModeScreen')).buildPixelModeScreen);
}
