import { setBanCheck } from '../app/api/apiClient';
import { registerLoginPage } from '../app/api/session';
import { loginPage } from '../app/pages/accountPages';
import { pageView, registerLazyPage } from '../app/pages/pageRegistry';
import { getBanNoticeService } from './banNotice';

/** Start-up: the login page (its own chunk) for every login prompt, and the ban check on every answer. */
export function installAccountServices(): void {
  registerLazyPage(loginPage, async () => (await import('./LoginScreen')).buildLoginScreen);
  registerLoginPage(() => pageView(loginPage, undefined));
  setBanCheck((body, status) => {
    getBanNoticeService().checkResponseForBan(body, status);
  });
}
