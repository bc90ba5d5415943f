import { setBanCheck } from '../app/api/apiClient';
import { registerLoginPage } from '../app/api/session';
import { loginPage, profileEditPage } from '../app/pages/accountPages';
import { pageView, registerLazyPage } from '../app/pages/pageRegistry';
import { getBanNoticeService } from './banNotice';

/** Start-up: the account's pages (each its own chunk; the login page serves every login prompt) and the ban check on every answer. */
export function installAccountServices(): void {
  registerLazyPage(loginPage, async () => (await import('./LoginScreen')).buildLoginScreen);
  registerLoginPage(() => pageView(loginPage, undefined));
  registerLazyPage(profileEditPage, async () => (await import('./ProfileEditScreen')).buildProfileEditScreen);
  setBanCheck((body, status) => {
    getBanNoticeService().checkResponseForBan(body, status);
  });
}
