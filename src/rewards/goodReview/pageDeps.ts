/*
 * Builds the dependencies an activity page needs from its page context. One API client serves both
 * the review requests and the login session, and the caller supplies the mounted check and the
 * login text.
 */
import { getApiClient } from '../../app/api/apiClient';
import { ensureLoggedIn, handleSessionExpiredError, SessionService } from '../../app/api/session';
import type { PageContext } from '../../app/ui/navigator';
import { showToast } from '../../app/ui/toast';
import { GoodReviewService } from './goodReviewService';

export interface RewardsPageDeps {
  readonly reviews: GoodReviewService;
  isShown(): boolean;
  requireLogin(popIfDeclined: boolean): Promise<boolean>;
  handleSessionExpired(error: unknown, message: string): Promise<boolean>;
  toast(text: string, color?: string): void;
}

/** What both activity pages take from the app: the requests over the shared client, their login gate and the toast. */
export function rewardsPageDeps(context: PageContext, isMounted: () => boolean, loginMessage: string): RewardsPageDeps {
  const api = getApiClient();
  const session = new SessionService(api);
  return {
    reviews: new GoodReviewService(api),
    isShown: isMounted,
    requireLogin: async (popIfDeclined) => {
      const allowed = await ensureLoggedIn(context, '去登录', session, loginMessage, '需要登录');
      // Asked after the login await, so a page that has already gone does not pop another one. The
      // pop is awaited, so the caller gets its false only once that has finished.
      if (!allowed && popIfDeclined && isMounted()) await context.navigator.maybePop();
      return allowed;
    },
    handleSessionExpired: (error, message) => handleSessionExpiredError(context, error, message),
    toast: (text, color) => {
      showToast(context, text, color);
    },
  };
}
