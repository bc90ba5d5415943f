import { checkUserMapForBan, fetchMyProfile, getWeChatService } from '../account';
import { isLoggedIn, loadStoredUserInfo } from './api/session';
import { getDeepLinkService } from './deepLinks';
import type { HomeShellNeighbours } from './homeShellController';

/**
 * The neighbours the home shell's checks reach today. The clipboard prompt joins once the share-code
 * import page is registered, the silent update check once the update service exists.
 */
export function homeShellNeighbours(): HomeShellNeighbours {
  return {
    ban: { loadStoredUserInfo, checkUserMapForBan, isLoggedIn, fetchMyProfile },
    ensureWeChatRegistered: () => getWeChatService().ensureWeChatRegistered(),
    deepLinks: getDeepLinkService(),
  };
}
