import { openPixelDraftOpener } from '../app/pages/draftOpeners';
import { registerOpener } from '../app/pages/pageRegistry';

/** Registers sharing's pages and openers; start-up calls it once. Their code loads when first used. */
export function registerSharingPages(): void {
  registerOpener(openPixelDraftOpener, async (context, args) => (await import('./openPixelDraft')).openPixelDraft(context, args));
}
