import { registerLazyPage } from '../app/pages/pageRegistry';
import { browseHistoryPage, favoritesPage, messagesPage } from '../app/pages/profileTabPages';

/** Registers community's pages; start-up calls it once. Each page is its own chunk. */
export function registerCommunityPages(): void {
  registerLazyPage(messagesPage, async () => (await import('./MessagesScreen')).buildMessagesScreen);
  registerLazyPage(favoritesPage, async () => (await import('./FavoritesScreen')).buildFavoritesScreen);
  registerLazyPage(browseHistoryPage, async () => (await import('./BrowseHistoryScreen')).buildBrowseHistoryScreen);
}
