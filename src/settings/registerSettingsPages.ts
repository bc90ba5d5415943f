/*
 * Ties page definitions to the builders of their screens without loading the screens. Each loader
 * imports its module when it is called and picks one builder out of it, so start-up pays for the
 * registration alone.
 */
import { registerLazyPage } from '../app/pages/pageRegistry';
import { aboutPage, contactQrPage, helpCenterPage, joinGroupQrPage, officialAccountQrPage, settingsPage } from '../app/pages/profileTabPages';

/** The settings subsystem's pages (each its own chunk); start-up calls it once. */
export function registerSettingsPages(): void {
  // This loader and the next two import the same module, which is evaluated once; they differ only
  // in the builder they take.
  registerLazyPage(contactQrPage, async () => (await import('./ContactQrScreen')).buildContactQrScreen);
  registerLazyPage(officialAccountQrPage, async () => (await import('./ContactQrScreen')).buildOfficialAccountQrScreen);
  registerLazyPage(joinGroupQrPage, async () => (await import('./ContactQrScreen')).buildJoinGroupQrScreen);
  registerLazyPage(aboutPage, async () => (await import('./AboutScreen')).buildAboutScreen);
  registerLazyPage(settingsPage, async () => (await import('./SettingsScreen')).buildSettingsScreen);
  registerLazyPage(helpCenterPage, async () => (await import('./HelpCenterScreen')).buildHelpCenterScreen);
}
