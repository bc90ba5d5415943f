/*
 * Walks the consent gate through its outcomes: accepting, declining, an outdated acceptance and
 * the back button. Apart from the outdated case, nothing is seeded, so each test starts from empty
 * storage and the app writes its own answer. Reloads then show whether that answer was kept.
 */
import { expect, test } from '@playwright/test';

test('first start asks for consent; agreeing shows the home shell, and a reload goes straight there', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { level: 1, name: '欢迎使用Velto拼豆' })).toBeVisible();
  await expect(page.getByRole('tab')).toHaveCount(0);

  await page.getByRole('button', { name: '同意并继续' }).tap();
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
  // Both values count: the last-but-one test shows that "accepted" with another version is not
  // enough.
  const stored = await page.evaluate(() => [localStorage.getItem('CapacitorStorage.privacy_consent_status'), localStorage.getItem('CapacitorStorage.privacy_consent_version')]);
  expect(stored).toEqual(['accepted', '2026_06_24']);

  await page.reload();
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
  await expect(page.getByRole('button', { name: '同意并继续' })).toHaveCount(0);
});

test('declining offers to agree or to leave; leaving keeps the page on the web', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: '不同意' }).tap();
  await expect(page.getByRole('heading', { level: 1, name: '你尚未同意隐私政策' })).toBeVisible();
  await page.getByRole('button', { name: '退出应用' }).tap();
  await expect(page.getByRole('button', { name: '重新阅读并同意' })).toBeVisible();

  // The refusal outlives a reload: the page returns to the offer to read again, not to the first
  // welcome.
  await page.reload();
  await expect(page.getByRole('button', { name: '重新阅读并同意' })).toBeVisible();
  await page.getByRole('button', { name: '重新阅读并同意' }).tap();
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
});

test('a consent for an older policy version asks again', async ({ page }) => {
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.privacy_consent_status', 'accepted');
    localStorage.setItem('CapacitorStorage.privacy_consent_version', '2025_01_01');
  });
  await page.goto('/');
  await expect(page.getByRole('button', { name: '同意并继续' })).toBeVisible();
});

test('back on the consent page keeps it, however often it is pressed', async ({ page }) => {
  // A page before the app, where a back that left the app would land.
  await page.goto('/favicon.svg');
  await page.goto('/');
  await expect(page.getByRole('button', { name: '同意并继续' })).toBeVisible();
  // Two rounds, because a guard that holds only for the first press would pass one. The path check
  // tells the app's page from the favicon page that lies before it in history.
  for (let press = 0; press < 2; press += 1) {
    await page.goBack();
    await expect(page.getByRole('button', { name: '同意并继续' })).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/');
  }
  await page.getByRole('button', { name: '同意并继续' }).tap();
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
});
