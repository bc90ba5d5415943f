import { setBanCheck } from '../app/api/apiClient';
import { accountSecurityPage, loginPage, privacyPolicyPage, profileEditPage, userAgreementPage, webLoginScanPage, webPortalPage } from '../app/pages/accountPages';
import { registerLazyPage, registerPage } from '../app/pages/pageRegistry';
import { buildPrivacyPolicyScreen, buildUserAgreementScreen } from './AgreementScreens';
import { getBanNoticeService } from './banNotice';

/** Start-up: the account's pages (each its own chunk; the login page serves every login prompt) and the ban check on every answer. */
export function installAccountServices(): void {
  registerLazyPage(loginPage, async () => (await import('./LoginScreen')).buildLoginScreen);
  registerLazyPage(profileEditPage, async () => (await import('./ProfileEditScreen')).buildProfileEditScreen);
  registerLazyPage(webPortalPage, async () => (await import('./WebPortalScreen')).buildWebPortalScreen);
  registerLazyPage(accountSecurityPage, async () => (await import('./AccountSecurityScreen')).buildAccountSecurityScreen);
  registerLazyPage(webLoginScanPage, async () => (await import('./WebLoginScanScreen')).buildWebLoginScanScreen);
  // The consent gate of the first screen already holds these two.
  registerPage(userAgreementPage, buildUserAgreementScreen);
  registerPage(privacyPolicyPage, buildPrivacyPolicyScreen);
  setBanCheck((body, status) => {
    getBanNoticeService().checkResponseForBan(body, status);
  });
}
