import { checkUserMapForBan, fetchMyProfile, getWeChatService } from '../account';
import { checkForUpdate } from '../settings';
import { isLoggedIn, loadStoredUserInfo } from './api/session';
import { getDeepLinkService } from './deepLinks';
import type { HomeShellNeighbours } from './homeShellController';

/** The neighbours the home shell's checks reach. The clipboard prompt joins once the share-code import page is registered. */
export function homeShellNeighbours(): HomeShellNeighbours {
  return {
    checkForUpdate: (context) => checkForUpdate(context, { silent: true }),
    ban: { loadStoredUserInfo, checkUserMapForBan, isLoggedIn, fetchMyProfile },
    ensureWeChatRegistered: () => getWeChatService().ensureWeChatRegistered(),
    deepLinks: getDeepLinkService(),
  };
}
