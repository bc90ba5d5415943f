import { checkUserMapForBan, fetchMyProfile, getWeChatService } from '../account';
import { checkForUpdate } from '../settings';
import { shareCodeClipboardNeighbour } from '../sharing';
import { isLoggedIn, loadStoredUserInfo } from './api/session';
import { getDeepLinkService } from './deepLinks';
import type { HomeShellNeighbours } from './homeShellController';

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
