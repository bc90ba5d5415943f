import { registerLazyPage } from '../app/pages/pageRegistry';
import { messagesPage } from '../app/pages/profileTabPages';

/** Registers community's pages; start-up calls it once. Each page is its own chunk. */
export function registerCommunityPages(): void {
  registerLazyPage(messagesPage, async () => (await import('./MessagesScreen')).buildMessagesScreen);
}
