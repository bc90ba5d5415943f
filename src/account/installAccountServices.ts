import { setBanCheck } from '../app/api/apiClient';
import { registerLoginPage } from '../app/api/session';
import { accountSecurityPage, loginPage, profileEditPage, webLoginScanPage, webPortalPage } from '../app/pages/accountPages';
import { pageView, registerLazyPage } from '../app/pages/pageRegistry';
import { getBanNoticeService } from './banNotice';

/** Start-up: the account's pages (each its own chunk; the login page serves every login prompt) and the ban check on every answer. */
export function installAccountServices(): void {
  registerLazyPage(loginPage, async () => (await import('./LoginScreen')).buildLoginScreen);
  registerLoginPage(() => pageView(loginPage, undefined));
  registerLazyPage(profileEditPage, async () => (await import('./ProfileEditScreen')).buildProfileEditScreen);
  registerLazyPage(webPortalPage, async () => (await import('./WebPortalScreen')).buildWebPortalScreen);
  registerLazyPage(accountSecurityPage, async () => (await import('./AccountSecurityScreen')).buildAccountSecurityScreen);
  registerLazyPage(webLoginScanPage, async () => (await import('./WebLoginScanScreen')).buildWebLoginScanScreen);
  setBanCheck((body, status) => {
    getBanNoticeService().checkResponseForBan(body, status);
  });
}
