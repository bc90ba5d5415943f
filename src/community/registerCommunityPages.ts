/*
 * Ties each community page to a loader that imports the screen's module when it is called and
 * hands back its build function, so registering the pages does not load their screens.
 */
import { searchPage, userHomePage } from '../app/pages/communityPages';
import { registerLazyPage } from '../app/pages/pageRegistry';
import { browseHistoryPage, favoritesPage, followingPage, messagesPage, myReportsPage } from '../app/pages/profileTabPages';

/** Registers community's pages; start-up calls it once. Each page is its own chunk. */
export function registerCommunityPages(): void {
  // The import paths stay literal strings so that a bundler can split them; a renamed builder or
  // moved screen has to be changed here too.
  registerLazyPage(messagesPage, async () => (await import('./MessagesScreen')).buildMessagesScreen);
  registerLazyPage(favoritesPage, async () => (await import('./FavoritesScreen')).buildFavoritesScreen);
  registerLazyPage(browseHistoryPage, async () => (await import('./BrowseHistoryScreen')).buildBrowseHistoryScreen);
  registerLazyPage(searchPage, async () => (await import('./SearchScreen')).buildSearchScreen);
  registerLazyPage(userHomePage, async () => (await import('./UserHomeScreen')).buildUserHomeScreen);
  registerLazyPage(followingPage, async () => (await import('./FollowingScreen')).buildFollowingScreen);
  registerLazyPage(myReportsPage, async () => (await import('./MyReportsScreen')).buildMyReportsScreen);
}
