import type { SessionUiHost } from '../api/session';
import { loginPage } from '../pages/accountPages';
import { hasPage, pushPage } from '../pages/pageRegistry';
import { appTheme } from '../theme';
import { showConfirmDialog } from './ConfirmDialog';

/** The login prompts' dialog and the registered login page. */
export const appSessionUiHost: SessionUiHost = {
  confirmLogin: async (context, title, message, confirmText) =>
    (await showConfirmDialog({ context, title, message, confirmText, cancelText: '取消', confirmColor: appTheme.primary })) === true,
  openLogin: async (context) => hasPage(loginPage) && (await pushPage(context, loginPage, undefined)) === true,
};
