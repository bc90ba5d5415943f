import { registerLazyPage } from '../app/pages/pageRegistry';
import { contactQrPage, joinGroupQrPage, officialAccountQrPage } from '../app/pages/profileTabPages';

/** The three contact QR pages (one chunk); start-up calls it once. */
export function registerSettingsPages(): void {
  registerLazyPage(contactQrPage, async () => (await import('./ContactQrScreen')).buildContactQrScreen);
  registerLazyPage(officialAccountQrPage, async () => (await import('./ContactQrScreen')).buildOfficialAccountQrScreen);
  registerLazyPage(joinGroupQrPage, async () => (await import('./ContactQrScreen')).buildJoinGroupQrScreen);
}
