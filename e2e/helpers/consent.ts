import type { Page } from '@playwright/test';

/**
 * The consent gate's stored answer as @capacitor/preferences keeps it on the web (localStorage,
 * "CapacitorStorage." prefix), and the first-paint stamp the gate leaves once past it.
 */
export const ACCEPTED_CONSENT: Readonly<Record<string, string>> = {
  'CapacitorStorage.privacy_consent_status': 'accepted',
  'CapacitorStorage.privacy_consent_version': '2026_06_24',
  'CapacitorStorage.privacy_consent_updated_at': '2026-06-24T09:00:00.000',
  velto_first_paint: '2026_06_24|zhHans',
};

/** Makes the next page loads start past the consent gate, as after an earlier acceptance. */
export async function acceptConsentBeforeLoad(page: Page): Promise<void> {
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, ACCEPTED_CONSENT);
}

/** Past the consent gate and signed in as user 8 ("豆豆"), as after an earlier login on this device. */
export async function signInBeforeLoad(page: Page): Promise<void> {
  await acceptConsentBeforeLoad(page);
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.token', 'tok-e2e');
    localStorage.setItem('CapacitorStorage.userInfo', JSON.stringify({ id: 8, nickname: '豆豆' }));
  });
}
