/*
 * Opens the app at a nested address and checks that its assets, its icon and the other requests of
 * the start succeed.
 */
import { expect, test } from '@playwright/test';
import { acceptConsentBeforeLoad } from './helpers/consent';

test('the built app loads at a path below the root, finds its assets there and shows its icon', async ({ page }) => {
  await acceptConsentBeforeLoad(page);
  const failed: string[] = [];
  // Attached before navigating, so failures among the first requests are collected too.
  page.on('response', (response) => {
    if (response.status() >= 400) failed.push(`${String(response.status())} ${response.url()}`);
  });
  await page.goto('/app/design/123');
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
  // The app's relative asset paths resolve from the root, not from /app/design/.
  const assetStatus = await page.evaluate(async () => (await fetch('assets/brands/brands.json')).status);
  expect(assetStatus).toBe(200);
  // The link's href property is already resolved to an absolute address. The type is checked as
  // well as the status, since a server may answer a missing file with a 200 HTML page.
  const icon = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="icon"]');
    const response = await fetch(link?.href ?? '');
    return { status: response.status, type: response.headers.get('content-type') };
  });
  expect(icon).toEqual({ status: 200, type: 'image/png' });
  expect(failed).toEqual([]);
});
