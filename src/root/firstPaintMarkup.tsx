import { StrictMode } from 'react';
import { renderToString } from 'react-dom/server';
import { getLanguageController, loadLanguagePreference } from '../app/language';
import { consentFirstPaintStamp, CURRENT_PRIVACY_POLICY_VERSION, PrivacyConsentKeys, PrivacyConsentStatus, readPrivacyConsentAtStartup } from '../account/index';
import { MemoryPreferencesStore, setPreferencesForTesting } from '../platform/preferences';
import { AppRoot } from './AppRoot';
import { registerSubsystems } from './registerSubsystems';

/**
 * Run by the build (in Node): React's render of #root for a start past the consent gate in the
 * default language, through the same start-up reads as startApp, and the stamp it stands for.
 */
export async function renderFirstPaintMarkup(): Promise<{ markup: string; stamp: string }> {
  const preferences = new MemoryPreferencesStore();
  await preferences.setString(PrivacyConsentKeys.status, PrivacyConsentStatus.accepted);
  await preferences.setString(PrivacyConsentKeys.version, CURRENT_PRIVACY_POLICY_VERSION);
  setPreferencesForTesting(preferences);
  const language = getLanguageController();
  const [, consent] = await Promise.all([loadLanguagePreference(language), readPrivacyConsentAtStartup()]);
  const stamp = consentFirstPaintStamp(consent, language.language);
  if (stamp === undefined) throw new Error('the first paint is rendered past the consent gate');
  registerSubsystems();
  const markup = renderToString(
    <StrictMode>
      <AppRoot />
    </StrictMode>,
  );
  // React hoists a preload for the header's image to the front; the page needs none of it.
  return { markup: markup.replace(/^(<link [^>]*>)+/, ''), stamp };
}
