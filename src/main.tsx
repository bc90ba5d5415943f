import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { installBrandConfig } from './app/brandConfig';
import { getLanguageController, loadLanguagePreference } from './app/language';
import { AppRoot } from './root/AppRoot';
import { takeWebStartLink } from './app/deepLinks';
import { readPrivacyConsentAtStartup } from './account/index';
import { registerSubsystems } from './root/registerSubsystems';
import { makeStatusBarTransparent, setDarkStatusBarIcons } from './platform/statusBar';

/** Start-up, in order, each step finished before the next. */
export async function startApp(): Promise<void> {
  // 1. Bind to the platform: the page and its root element must exist before anything else runs.
  const container = document.getElementById('root');
  if (container === null) throw new Error('missing #root');
  // 2. The brand configuration.
  installBrandConfig();
  // On the web, an app link in the address opens its design once the home shell is up.
  takeWebStartLink();
  // 3. A transparent status bar with dark icons (nothing on the web).
  await makeStatusBarTransparent();
  await setDarkStatusBarIcons();
  // 4. The display language; a failing preferences store ends start-up here. The consent gate's stored
  // answer is read alongside, so the first screen opens on it without a loading frame.
  await Promise.all([loadLanguagePreference(getLanguageController()), readPrivacyConsentAtStartup()]);
  registerSubsystems();
  // 5. The root view.
  createRoot(container).render(
    <StrictMode>
      <AppRoot />
    </StrictMode>,
  );
}

async function main(): Promise<void> {
  await startApp();
}

main().catch((error: unknown) => {
  console.error('Start-up failed', error);
  // Say why on the page too, instead of leaving it blank.
  const container = document.getElementById('root');
  if (container !== null) container.textContent = error instanceof Error ? error.message : String(error);
});
