import { checkUserMapForBan, fetchMyProfile, getWeChatService } from '../account';
import { checkForUpdate } from '../settings';
import { shareCodeClipboardNeighbour } from '../sharing';
import { isLoggedIn, loadStoredUserInfo } from '../app/api/session';
import { getDeepLinkService } from '../app/deepLinks';
import { getAppLifecycle } from '../platform/lifecycle';
import { HomeShellController, type HomeShellNeighbours } from './homeShellController';
import { getLanguageController } from '../app/language';
import type { PageContext } from '../app/ui/navigator';

/** The neighbours the home shell's checks reach; the clipboard prompt only while the share-code import page is registered. */
export function homeShellNeighbours(): HomeShellNeighbours {
  return {
    clipboard: shareCodeClipboardNeighbour(),
    checkForUpdate: (context) => checkForUpdate(context, { silent: true }),
    ban: { loadStoredUserInfo, checkUserMapForBan, isLoggedIn, fetchMyProfile },
    ensureWeChatRegistered: () => getWeChatService().ensureWeChatRegistered(),
    deepLinks: getDeepLinkService(),
  };
}

/** Starts the home shell's checks over the real neighbours; gives what stops them. */
export function startHomeShellChecks(context: PageContext): () => void {
  const controller = new HomeShellController({ context, neighbours: homeShellNeighbours(), lifecycle: getAppLifecycle(), language: () => getLanguageController().language });
  controller.start();
  return () => {
    controller.dispose();
  };
}
