/*
 * Binds one routed page to the host that the invitation controllers call. The login gate and the
 * expired-session handling go to the shared session helpers with this page's context filled in,
 * while closing only asks the navigator to pop.
 */
import { ensureLoggedIn, handleSessionExpiredError, type SessionService } from '../app/api/session';
import type { PageContext } from '../app/ui/navigator';
import { showToast } from '../app/ui/toast';
import type { InvitePageHost } from './inviteControllers';

/** The invitation pages' gate, toasts and back action over the page's route. */
export function invitePageHost(context: PageContext, isShown: () => boolean, session: SessionService): InvitePageHost {
  return {
    isShown,
    ensureLoggedIn: (text) => ensureLoggedIn(context, '去登录', session, text, '需要登录'),
    handleSessionExpiredError: (error, text) => handleSessionExpiredError(context, error, text),
    close: () => {
      void context.navigator.maybePop();
    },
    toast: (text, color) => {
      showToast(context, text, color);
    },
  };
}
