import { createElement } from 'react';
import { CloudActionError, backupDraftsOpener, createShareCodeOpener, openCloudProgressOpener, ownShareTextOpener, shareCodeImportPage } from '../app/pages/cloudOpeners';
import { openPixelDraftOpener } from '../app/pages/draftOpeners';
import { blueprintExportPage } from '../app/pages/sharingPages';
import { registerLazyPage, registerOpener } from '../app/pages/pageRegistry';

/** The service's own refusals as the caller's typed error; other failures go on as they are. */
function asCloudActionError(error: unknown, serviceError: abstract new (...args: never[]) => Error & { readonly loginExpired: boolean }): unknown {
  return error instanceof serviceError ? new CloudActionError(error.message, error.loginExpired) : error;
}

/** Registers sharing's pages and openers; start-up calls it once. Their code loads when first used. */
export function registerSharingPages(): void {
  registerOpener(openPixelDraftOpener, async (context, args) => (await import('./openPixelDraft')).openPixelDraft(context, args));
  registerLazyPage(blueprintExportPage, async () => (await import('./blueprint/BlueprintExportScreen')).buildBlueprintExportScreen);
  registerOpener(backupDraftsOpener, async (_context, { draftIds }) => {
    const { CloudBackupService, CloudBackupError } = await import('./cloud/cloudActions');
    try {
      return await new CloudBackupService().backupDrafts(draftIds);
    } catch (error) {
      throw asCloudActionError(error, CloudBackupError);
    }
  });
  registerOpener(createShareCodeOpener, async (_context, { draftId }) => {
    const { ShareCodeError, initShareCodeService } = await import('./cloud/cloudActions');
    try {
      return await initShareCodeService().createShareCode(draftId);
    } catch (error) {
      throw asCloudActionError(error, ShareCodeError);
    }
  });
  registerOpener(ownShareTextOpener, async (_context, { title, code }) => {
    const { buildShareTextWithAppName, getShareCodeClipboardWatcher } = await import('./cloud/cloudActions');
    const text = buildShareTextWithAppName(title, code);
    getShareCodeClipboardWatcher().markOwnShareText(text);
    return text;
  });
  registerOpener(openCloudProgressOpener, async (context, args) => {
    const { CloudProgressScreen } = await import('./cloud/CloudProgressScreen');
    await context.navigator.showBottomSheet(createElement(CloudProgressScreen, args));
  });
  registerLazyPage(shareCodeImportPage, async () => {
    const { ShareCodeImportScreen } = await import('./cloud/ShareCodeImportScreen');
    return (args) => createElement(ShareCodeImportScreen, args);
  });
}
