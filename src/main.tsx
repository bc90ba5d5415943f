import { StrictMode } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { installBrandConfig } from './app/brandConfig';
import { getLanguageController, loadLanguagePreference } from './app/language';
import { AppRoot } from './root/AppRoot';
import { takeWebStartLink } from './app/deepLinks';
import { consentFirstPaintStamp, readPrivacyConsentAtStartup } from './account/index';
import { storedFirstPaintStamp } from './app/firstPaint';
import { registerSubsystems } from './root/registerSubsystems';
import { makeStatusBarTransparent, setDarkStatusBarIcons } from './platform/statusBar';
import { errorText } from './app/appError';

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
  const [, consent] = await Promise.all([loadLanguagePreference(getLanguageController()), readPrivacyConsentAtStartup()]);
  registerSubsystems();
  // 5. The root view. It takes over the build's first paint when index.html showed one for the state
  // start-up found; otherwise (a stamp left stale) its first commit replaces that paint.
  const app = (
    <StrictMode>
      <AppRoot />
    </StrictMode>
  );
  const painted = container.firstElementChild !== null;
  if (painted && consentFirstPaintStamp(consent, getLanguageController().language) === storedFirstPaintStamp()) hydrateRoot(container, app);
  else createRoot(container).render(app);
}

async function main(): Promise<void> {
  await startApp();
}

main().catch((error: unknown) => {
  console.error('Start-up failed', error);
  // Say why on the page too, instead of leaving it blank.
  const container = document.getElementById('root');
  if (container !== null) container.textContent = errorText(error);
});
