// Public names of the design catalogue, for the other subsystems.
import { openDesignInBeadingModeOpener } from '../app/pages/catalogueOpeners';
import { designDetailPage } from '../app/pages/cataloguePages';
import { publishToSquarePage } from '../app/pages/editorPages';
import { registerLazyPage, registerOpener } from '../app/pages/pageRegistry';

export { BEADING_MODE_MAX_SIDE, openDesignInBeadingMode } from './openDesignInBeadingMode';

/** Registers the catalogue's pages and openers; start-up calls it once. Each page is its own chunk. */
export function registerCataloguePages(): void {
  registerLazyPage(designDetailPage, async () => (await import('./designDetail/DesignDetailScreen')).buildDesignDetailScreen);
  registerOpener(openDesignInBeadingModeOpener, async (context, args) => (await import('./openDesignInBeadingMode')).openDesignInBeadingMode(context, args));
  registerLazyPage(publishToSquarePage, async () => (await import('./publish/PublishToSquareScreen')).buildPublishToSquareScreen);
}
