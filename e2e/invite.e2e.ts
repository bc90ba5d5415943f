/*
 * Walks through the invitation page: the totals, saving the poster and scrolling the records to
 * their end. The fake server pages the records itself, so the test can check that each scroll
 * brings in the next page and that the last one ends the list. The QR code and the poster are
 * answered with the same local PNG.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { acceptConsentBeforeLoad } from './helpers/consent';
import { fakeMainApi } from './helpers/fakeApi';

const PNG = readFileSync('public/assets/images/tabbar/new_logo.png');

/**
 * Pages 1 and 2 hold 20 records and page 3 holds 5, which adds up to the total of 45. Names run on
 * across pages: page 3 starts at 2 × 20 + 1 = 41.
 */
function records(page: number): unknown[] {
  const count = page < 3 ? 20 : 5;
  return Array.from({ length: count }, (_, i) => ({ nickname: `好友${String((page - 1) * 20 + i + 1)}`, created_at: '2026-01-02T03:04:05' }));
}

test('invitations from the profile tab: the poster, saving it, and the records to the end', async ({ page }) => {
  await acceptConsentBeforeLoad(page);
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.token', 'tok-e2e');
    localStorage.setItem('CapacitorStorage.userInfo', JSON.stringify({ id: 8, nickname: '豆豆' }));
  });
  await fakeMainApi(page, {
    'GET /users/profile': { body: { code: 200, data: { id: 8, nickname: '豆豆' } } },
    'GET /users/invite/qrcode': { body: { code: 200, data: 'https://cdn.velto.example/qr.png' } },
    'GET /system/invite_poster': { body: { code: 200, data: { url: 'https://cdn.velto.example/poster.png' } } },
    'GET /users/invite/records': (request) => {
      const pageNumber = Number(request.query.page ?? '1');
      return { body: { code: 200, data: { total: 45, total_reward: 450, list: records(pageNumber) } } };
    },
  });
  await page.route('https://cdn.velto.example/**', (route) => route.fulfill({ status: 200, contentType: 'image/png', headers: { 'Access-Control-Allow-Origin': '*' }, body: PNG }));

  await page.goto('/');
  await page.getByRole('tab', { name: '我的' }).tap();
  await page.getByRole('button', { name: '邀请好友' }).tap();
  await expect(page.getByText('邀请好友，一起拼豆')).toBeVisible();
  await expect(page.getByText('每成功邀请一位好友，即可获得 10 积分')).toBeVisible();
  await expect(page.getByText('已邀请 45 位好友，累计获得 450 积分')).toBeVisible();
  await expect(page.getByTestId('invite-poster')).toBeVisible();

  // The profile tab's button has the same name and is still in the document; the invitation page's
  // own is the last.
  await page.getByRole('button', { name: '邀请好友' }).last().tap();
  // The wait starts before the tap, so a quick download is not missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '保存海报' }).tap();
  expect((await download).suggestedFilename()).toMatch(/^image/);
  await expect(page.getByText('海报已保存到相册')).toBeVisible();

  await page.getByRole('button', { name: '邀请记录' }).tap();
  await expect(page.getByTestId('invite-record')).toHaveCount(20);
  // The count has to arrive before the next scroll, so that each scroll asks for one further page:
  // 20, then 40, then 45.
  for (const count of [40, 45]) {
    await page.getByTestId('invite-record').last().scrollIntoViewIfNeeded();
    await page.getByTestId('pull-to-refresh').last().evaluate((element) => {
      element.scrollTop = element.scrollHeight;
    });
    await expect(page.getByTestId('invite-record')).toHaveCount(count);
  }
  await expect(page.getByText('没有更多记录了')).toBeVisible();
});
