/*
 * Binds the catalogue's page and opener keys to loaders that import the implementation on demand.
 * Only the light key modules are imported statically, so other code can refer to a page by its key
 * without pulling in its screen. Importing a screen statically here would undo that split.
 */
import { openDesignInBeadingModeOpener } from '../app/pages/catalogueOpeners';
import { albumDetailPage, designDetailPage, designWarehousePage } from '../app/pages/cataloguePages';
import { publishToSquarePage } from '../app/pages/editorPages';
import { myDownloadsPage, myWorksPage } from '../app/pages/profileTabPages';
import { registerLazyPage, registerOpener } from '../app/pages/pageRegistry';

/** Registers the catalogue's pages and openers; start-up calls it once. Each page is its own chunk. */
export function registerCataloguePages(): void {
  registerLazyPage(designDetailPage, async () => (await import('./designDetail/DesignDetailScreen')).buildDesignDetailScreen);
  registerLazyPage(myWorksPage, async () => (await import('./myWorks/MyWorksScreen')).buildMyWorksScreen);
  registerLazyPage(myDownloadsPage, async () => (await import('./myDownloads/MyDownloadsScreen')).buildMyDownloadsScreen);
  registerLazyPage(albumDetailPage, async () => (await import('./album/AlbumDetailScreen')).buildAlbumDetailScreen);
  registerLazyPage(designWarehousePage, async () => (await import('./designWarehouse/DesignWarehouseScreen')).buildDesignWarehouseScreen);
  // An opener is an action, not a screen builder: it loads the module, then passes the caller's
  // context and arguments through and awaits the result.
  registerOpener(openDesignInBeadingModeOpener, async (context, args) => (await import('./openDesignInBeadingMode')).openDesignInBeadingMode(context, args));
  registerLazyPage(publishToSquarePage, async () => (await import('./publish/PublishToSquareScreen')).buildPublishToSquareScreen);
}
