/*
 * Ties the app's page and opener keys to the sharing code that serves them. Each handler does its
 * import inside the callback, so registering fetches nothing and the first use loads the chunk;
 * later uses get the loaded module again. Openers hand back the result of their action, while lazy
 * pages resolve to a function that builds the screen from its arguments.
 */
import { createElement } from 'react';
import { backupDraftsOpener, createShareCodeOpener, openCloudProgressOpener, ownShareTextOpener, shareCodeImportPage } from '../app/pages/cloudOpeners';
import { openPixelDraftOpener } from '../app/pages/draftOpeners';
import { blueprintExportPage } from '../app/pages/sharingPages';
import { registerLazyPage, registerOpener } from '../app/pages/pageRegistry';

/** Registers sharing's pages and openers; start-up calls it once. Their code loads when first used. */
export function registerSharingPages(): void {
  registerOpener(openPixelDraftOpener, async (context, args) => (await import('./openPixelDraft')).openPixelDraft(context, args));
  registerLazyPage(blueprintExportPage, async () => (await import('./blueprint/BlueprintExportScreen')).buildBlueprintExportScreen);
  // The services' own refusals are `CloudActionError`s already; other failures go on as they are.
  registerOpener(backupDraftsOpener, async (_context, { draftIds }) => {
    const { CloudBackupService } = await import('./cloud/cloudActions');
    return new CloudBackupService().backupDrafts(draftIds);
  });
  registerOpener(createShareCodeOpener, async (_context, { draftId }) => {
    const { initShareCodeService } = await import('./cloud/cloudActions');
    return initShareCodeService().createShareCode(draftId);
  });
  registerOpener(ownShareTextOpener, async (_context, { title, code }) => {
    const { buildShareTextWithAppName, getShareCodeClipboardWatcher } = await import('./cloud/cloudActions');
    const text = buildShareTextWithAppName(title, code);
    // Marked before the text is returned, so the watcher already knows it as the user's own by the
    // time the caller can put it on the clipboard.
    getShareCodeClipboardWatcher().markOwnShareText(text);
    return text;
  });
  registerOpener(openCloudProgressOpener, async (context, args) => {
    const { CloudProgressScreen } = await import('./cloud/CloudProgressScreen');
    // Awaited so that the opener settles with the sheet's promise and a failure to show it reaches
    // the caller.
    await context.navigator.showBottomSheet(createElement(CloudProgressScreen, args));
  });
  registerLazyPage(shareCodeImportPage, async () => {
    const { ShareCodeImportScreen } = await import('./cloud/ShareCodeImportScreen');
    return (args) => createElement(ShareCodeImportScreen, args);
  });
}
