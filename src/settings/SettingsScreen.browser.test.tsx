/*
 * Drives the settings page in a real browser with English as the app language. Preferences, API
 * client, version source and the profile editor page are all replaced before the page is shown,
 * because it reads them while it mounts. The test then follows one row that needs a login up to
 * the prompt and cancels there.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, screen } from '@testing-library/react';
import { userEvent } from 'vitest/browser';
import '../app/ui/navigator.css';
import { setApiClientForTesting } from '../app/api/apiClient';
import { getLanguageController } from '../app/language';
import { profileEditPage } from '../app/pages/accountPages';
import { registerPage } from '../app/pages/pageRegistry';
import { dismissToast } from '../app/ui/toast';
import { FakePackageInfoSource } from '../platform/packageInfo';
import { MemoryPreferencesStore, setPreferencesForTesting } from '../platform/preferences';
import { fakeApiClient } from '../testing/fakeApiClient';
import { SettingsScreen } from './SettingsScreen';
import { setAppVersionSourceForTesting } from './updateService';
import { showOverHome } from '../testing/pageHarness';

// These replacements are module-wide, so anything left in place would carry over into the next
// test. The page is unmounted first, so that resetting the language and the registry reaches no
// mounted component.
afterEach(() => {
  cleanup();
  dismissToast();
  getLanguageController().language = 'zhHans';
  registerPage(profileEditPage, undefined);
  setAppVersionSourceForTesting(undefined);
  setApiClientForTesting(undefined);
  setPreferencesForTesting(undefined);
});

describe('the settings page', () => {
  it('in English: rows, the version 0.0.0 for an empty one, and the login prompt of a gated row', async () => {
    setPreferencesForTesting(new MemoryPreferencesStore());
    setApiClientForTesting(fakeApiClient({ status: 200, body: {} }).client);
    setAppVersionSourceForTesting(new FakePackageInfoSource({ appName: 'Velto拼豆', packageName: 'com.velto.tavrino', version: '', buildNumber: '1' }));
    // Rows of unregistered pages are left out, so without this there would be no Profile row to
    // click. Its text also serves as the marker for "the page was opened".
    registerPage(profileEditPage, () => <div>editor</div>);
    getLanguageController().language = 'english';
    showOverHome(<SettingsScreen />, { home: 'profile' });
    expect(await screen.findByRole('heading', { name: 'Settings' })).toBeTruthy();
    // Waits for the footer, as the version arrives asynchronously. The row's value comes from the
    // same state, so the next line can look for it at once.
    expect(await screen.findByText('Velto拼豆 v0.0.0')).toBeTruthy();
    expect(screen.getByText('v0.0.0')).toBeTruthy();
    expect(screen.getByText('Light Mode')).toBeTruthy();
    // The button's accessible name joins the title and the value; the pattern allows for
    // whitespace between them.
    expect(screen.getByRole('button', { name: /Language\s*English/ })).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Profile' }));
    expect(await screen.findByText('Profile需要先登录，登录后即可访问')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '取消' }));
    // queryByText gives null where getByText would throw, which is what a check for absence needs.
    expect(screen.queryByText('editor')).toBeNull();
  });
});
