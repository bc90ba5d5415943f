/*
 * Connects the session code's login prompts to the confirm dialog, the page registry and the
 * current navigator.
 */
import type { SessionUiHost } from '../api/session';
import { loginPage } from '../pages/accountPages';
import { hasPage, pushPage } from '../pages/pageRegistry';
import { themeColor } from '../theme';
import { showConfirmDialog } from './ConfirmDialog';
import { navigatorKey } from './navigator';

/** The login prompts' dialog, the registered login page and the app's navigator. */
export const appSessionUiHost: SessionUiHost = {
  currentPage: () => navigatorKey.currentContext,
  confirmLogin: async (context, title, message, confirmText) =>
    (await showConfirmDialog({ context, title, message, confirmText, cancelText: '取消', confirmColor: themeColor.brand })) === true,
  // With no login page registered this gives false without pushing anything. Closing the page
  // without a result also counts as not logged in, since only `true` passes.
  openLogin: async (context) => hasPage(loginPage) && (await pushPage(context, loginPage, undefined)) === true,
  closePage: async (context) => {
    await context.navigator.maybePop();
  },
};
