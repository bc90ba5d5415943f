/*
 * Opens the root page and expects the app's name to appear.
 */
import { expect, test } from '@playwright/test';
test('starts', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Velto拼豆')).toBeVisible();
});
