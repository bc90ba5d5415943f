/*
 * Checks the Make tab with nothing made yet and how its bottom sheets behave with the browser's
 * back. One test closes the device sheet by going back; the other opens a page from the import
 * sheet and returns. Both end by reading veltoDepth from the history state, which must be 1, so
 * that going back has not left the app.
 */
import { expect, test } from '@playwright/test';
import { acceptConsentBeforeLoad } from './helpers/consent';

test.beforeEach(async ({ page }) => {
  await acceptConsentBeforeLoad(page);
});

test('the Make tab offers what is built; the board chip opens the device sheet and one back closes it', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('tab', { name: '拼豆' }).tap();
  await expect(page.getByRole('heading', { name: '拼豆', level: 1 })).toBeVisible();
  await expect(page.getByText('暂无制作记录')).toBeVisible();
  await expect(page.getByText('导入图纸，开始拼豆之旅')).toBeVisible();
  const chip = page.getByRole('button', { name: '设备未连接' });
  await expect(chip).toBeVisible();

  await chip.tap();
  await expect(page.getByText('蓝牙设备')).toBeVisible();
  await page.goBack();
  await expect(page.getByText('蓝牙设备')).toHaveCount(0);
  await expect(page.getByText('暂无制作记录')).toBeVisible();
  // Still the app: one more back on the first page would be the app's to answer.
  expect(await page.evaluate(() => (window.history.state as { veltoDepth?: number } | null)?.veltoDepth)).toBe(1);
});

test('a sheet entry that pushes a page: one back returns to the Make tab with the sheet closed, still in the app', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('tab', { name: '拼豆' }).tap();
  await page.getByText('图纸导入').tap();
  await expect(page.getByText('选择导入方式')).toBeVisible();
  await page.getByText('web端').tap();
  await expect(page.getByRole('heading', { name: '网页端登录' })).toBeVisible();
  // The sheet has to go when its entry pushes a page. It is checked again after going back, since
  // a sheet left in the history would reappear there or cost a second back.
  await expect(page.getByText('选择导入方式')).toHaveCount(0);

  await page.goBack();
  await expect(page.getByRole('heading', { name: '网页端登录' })).toHaveCount(0);
  await expect(page.getByText('选择导入方式')).toHaveCount(0);
  await expect(page.getByText('暂无制作记录')).toBeVisible();
  expect(await page.evaluate(() => (window.history.state as { veltoDepth?: number } | null)?.veltoDepth)).toBe(1);
});
