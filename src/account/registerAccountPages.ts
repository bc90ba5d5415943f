import { accountSecurityPage, loginPage, privacyPolicyPage, profileEditPage, userAgreementPage, webPortalPage } from '../app/pages/accountPages';
import { registerLazyPage, registerPage } from '../app/pages/pageRegistry';
import { buildPrivacyPolicyScreen, buildUserAgreementScreen } from './AgreementScreens';

/** Registers the account's pages (each its own chunk; the login page serves every login prompt); start-up calls it once. */
export function registerAccountPages(): void {
  registerLazyPage(loginPage, async () => (await import('./LoginScreen')).buildLoginScreen);
  registerLazyPage(profileEditPage, async () => (await import('./ProfileEditScreen')).buildProfileEditScreen);
  registerLazyPage(webPortalPage, async () => (await import('./WebPortalScreen')).buildWebPortalScreen);
  registerLazyPage(accountSecurityPage, async () => (await import('./AccountSecurityScreen')).buildAccountSecurityScreen);
  // The consent gate of the first screen already holds these two.
  registerPage(userAgreementPage, buildUserAgreementScreen);
  registerPage(privacyPolicyPage, buildPrivacyPolicyScreen);
}
