/*
 * Checks two ways a share code leads to a pattern preview: typed in on the Make tab, and found in
 * clipboard text. Both tests start signed in with consent given, and both answer the code's
 * address with SHARED. The recorded requests then show how often the code was fetched.
 */
import { expect, test } from '@playwright/test';
import { acceptConsentBeforeLoad } from './helpers/consent';
import { fakeMainApi } from './helpers/fakeApi';

/**
 * Two rows of three cells, where null is an empty cell, so the pattern has three red beads and one
 * colour.
 */
const SHARED = {
  code: 200,
  data: {
    title: '小猫',
    brand: 'Mard-221色',
    author: { nickname: '阿豆' },
    grid_data: { grid: [['#FF0000', '#FF0000', null], [null, '#FF0000', null]], completedColorMap: {} },
  },
};

test.beforeEach(async ({ page }) => {
  await acceptConsentBeforeLoad(page);
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.token', 'tok-e2e');
  });
});

test('"分享码导入" from the Make tab: type a code, preview it, save a copy into beading, and back to the preview', async ({ page }) => {
  const seen = await fakeMainApi(page, { 'GET /pixel-history/share/AB12CD': { body: SHARED } });
  await page.goto('/');
  await page.getByRole('tab', { name: '拼豆' }).tap();
  await page.getByText('图纸导入').tap();
  await page.getByText('分享码导入').tap();
  const field = page.getByRole('textbox', { name: '分享码导入' });
  // Typed in lower case while the reply is registered under AB12CD, so the code must be
  // upper-cased before the request.
  await field.fill('ab12cd');
  await page.getByRole('button', { name: '立即提取' }).tap();
  await expect(page.getByTestId('share-preview')).toBeVisible();
  await expect(page.getByText('来自: 阿豆')).toBeVisible();
  await expect(page.getByText('品牌: Mard-221色')).toBeVisible();
  await page.getByRole('button', { name: '保存到本地并打开' }).tap();
  await expect(page.getByText('色号列表')).toBeVisible();
  await expect(page.getByTestId('share-preview')).toBeHidden();
  await page.goBack();
  await expect(page.getByTestId('share-preview')).toBeVisible();
  // A single entry shows that going back to the preview did not fetch the code again.
  expect(seen.filter((r) => r.path.startsWith('/pixel-history/share/')).map((r) => r.path)).toEqual(['/pixel-history/share/AB12CD']);
  // Back on the Make tab the saved copy is listed without a pull.
  await page.goBack();
  await expect(page.getByRole('button', { name: '小猫' })).toBeVisible();
  await expect(page.getByText('暂无制作记录')).toBeHidden();
});

test('a share text copied while the app runs is offered once; "前往" fetches its code once', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const seen = await fakeMainApi(page, { 'GET /pixel-history/share/QW34ER': { body: SHARED } });
  await page.goto('/');
  // Waiting for the tab puts the copy after start-up, so a later look at the clipboard has to find
  // it.
  await expect(page.getByRole('tab', { name: '拼豆' })).toBeVisible();
  await page.evaluate(() => navigator.clipboard.writeText('我分享了一个拼豆图纸，提取码：QW34ER。€VLTQ_TRANSFER_QW34ER€'));
  // The second look at the clipboard comes 2 s after the first frame.
  await expect(page.getByText('发现图纸分享码')).toBeVisible({ timeout: 6000 });
  await page.getByRole('button', { name: '前往' }).tap();
  await expect(page.getByTestId('share-preview')).toBeVisible();
  await expect(page.getByText('来自: 阿豆')).toBeVisible();
  expect(seen.filter((r) => r.path.startsWith('/pixel-history/share/')).map((r) => r.path)).toEqual(['/pixel-history/share/QW34ER']);
});
