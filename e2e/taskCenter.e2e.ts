/*
 * Walks through the task centre against replies that change: points, checkedIn and claimed are
 * shared by the reply functions, so a check-in or claim shows in later loads. The test then opens
 * the group QR page, saves its picture by a long press and returns, expecting the task list to be
 * fetched again.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { acceptConsentBeforeLoad } from './helpers/consent';
import { fakeMainApi } from './helpers/fakeApi';

const QR_PNG = readFileSync('public/assets/images/tabbar/new_logo.png');

test('the task centre from the profile tab: check in, claim, the group QR page and saving its picture', async ({ page }) => {
  await acceptConsentBeforeLoad(page);
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.token', 'tok-e2e');
  });
  // Replies that depend on these are functions, run per request; a plain object would fix the
  // values at 30 points and unclaimed.
  let points = 30;
  let checkedIn = false;
  let claimed = false;
  const seen = await fakeMainApi(page, {
    'GET /users/profile': { body: { code: 200, data: { id: 8, nickname: '豆豆' } } },
    'GET /tasks': () => ({ body: { code: 200, data: [{ id: 11, title: '发布一张图纸', points: 10, type: 1, user_status: claimed ? 2 : 1, condition_type: 'publish_design' }] } }),
    'GET /points/balance': () => ({ body: { code: 200, data: { points } } }),
    'GET /tasks/checkin/info': () => ({ body: { code: 200, data: { isCheckedIn: checkedIn, streak: checkedIn ? 3 : 2, checkedDates: [], rewardAmount: 20 } } }),
    'POST /tasks/checkin': () => {
      // The balance goes to 30 + 20 = 50 here and to 50 + 10 = 60 on the claim, matching the
      // figures expected on the page.
      checkedIn = true;
      points += 20;
      return { body: { code: 200 } };
    },
    'POST /tasks/11/complete': () => {
      claimed = true;
      points += 10;
      return { body: { code: 0 } };
    },
    'GET /system/contact': { body: { code: 200, data: { qr_code: 'https://cdn.velto.example/qr.png' } } },
  });
  // The start value tells a route that was not reached from a request without the header; both
  // would otherwise read undefined.
  let qrAuthorization: string | undefined = 'unset';
  await page.route('https://cdn.velto.example/qr.png', async (route) => {
    qrAuthorization = route.request().headers().authorization;
    await route.fulfill({ status: 200, contentType: 'image/png', headers: { 'Access-Control-Allow-Origin': '*' }, body: QR_PNG });
  });

  await page.goto('/');
  await page.getByRole('tab', { name: '我的' }).tap();
  await page.getByRole('button', { name: '任务中心' }).tap();
  await expect(page.locator('.task-center-points')).toHaveText('30');
  await expect(page.locator('.checkin-streak')).toHaveText('已连续打卡2天，明天可领 +20 积分');

  await page.getByRole('button', { name: '今日签到' }).tap();
  await expect(page.getByText('签到成功 +20')).toBeVisible();
  await expect(page.locator('.task-center-points')).toHaveText('50');
  await page.getByRole('button', { name: '领取' }).tap();
  await expect(page.getByText('领取成功 +10')).toBeVisible();
  await expect(page.locator('.task-center-points')).toHaveText('60');
  expect(seen.filter((r) => r.path === '/tasks/checkin')).toHaveLength(1);

  const groupRow = page.locator('.task-row', { hasText: '加入群聊' });
  // Taken before leaving, so that the count after the return has something to be compared with.
  const loadsBefore = seen.filter((r) => r.path === '/tasks').length;
  await groupRow.getByRole('button', { name: '去完成' }).tap();
  await expect(page.getByRole('heading', { name: '加入群聊' })).toBeVisible();
  await expect(page.getByRole('img', { name: '加入群聊' })).toBeVisible();
  // Registered before the press, since the download starts while the button is still held.
  const download = page.waitForEvent('download');
  const box = page.locator('.contact-qr-box');
  const area = await box.boundingBox();
  if (area === null) throw new Error('the QR box is not shown');
  await page.mouse.move(area.x + 100, area.y + 100);
  // A long press: held until the picture is saved.
  await page.mouse.down();
  expect((await download).suggestedFilename()).toBe('image.png');
  await page.mouse.up();
  await expect(page.getByText('二维码已保存到相册')).toBeVisible();
  expect(qrAuthorization).toBeUndefined();

  await page.goBack();
  await expect(page.locator('.task-center-points')).toBeVisible();
  // The reload may be sent after the page shows, so its request is polled for instead of being
  // counted once.
  await expect.poll(() => seen.filter((r) => r.path === '/tasks').length).toBeGreaterThan(loadsBefore);
});
