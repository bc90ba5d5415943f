import { expect, test } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium.ts';
import { signInBeforeLoad } from './helpers/consent';
import { fakeMainApi } from './helpers/fakeApi';
import { fakeCameraArgs, writeQrCameraClip } from './helpers/fakeCamera';

// At level M this code has a finder-like run in its data that a finder picking by counts takes for a corner.
const TICKET = 'ticket-abc-123';

// The camera shows the portal's QR code; the browser is started for this file with it.
test.use({
  launchOptions: { executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', ...fakeCameraArgs(writeQrCameraClip(TICKET, 'velto-web-login'))] },
  permissions: ['camera'],
});

test('"扫码登录" from the profile tab: the camera reads the portal code, "确认登录" approves it and the page closes', async ({ page }) => {
  // The camera stand-in decodes frames until it reads the code.
  test.setTimeout(30_000);
  await signInBeforeLoad(page);
  const seen = await fakeMainApi(page, {
    'GET /users/profile': { body: { code: 200, data: { id: 8, nickname: '豆豆' } } },
    'GET /users/stats': { body: { code: 200, data: { stats: {} } } },
    'GET /notifications/counts': { body: { code: 200, data: {} } },
    'GET /site-messages/unread-count': { body: { code: 200, data: { count: 0 } } },
    'GET /warehouse/warehouses': { body: { code: 200, data: [] } },
    'POST /auth/scan-confirm': { body: { code: 200 } },
  });
  await page.goto('/');
  await page.getByRole('tab', { name: '我的' }).tap();
  await page.getByRole('button', { name: '扫码登录' }).tap();
  await expect(page.getByRole('heading', { name: '扫码登录' })).toBeVisible();
  await expect(page.getByRole('dialog')).toContainText('确定要在网页端登录吗？', { timeout: 15_000 });
  await page.getByRole('button', { name: '确认登录' }).tap();
  await expect(page.getByText('登录成功')).toBeVisible();
  await expect(page.getByRole('heading', { name: '扫码登录' })).toHaveCount(0);
  expect(seen.filter((r) => r.path === '/auth/scan-confirm').map((r) => r.body)).toEqual([
    { ticket: TICKET, action: 'scan' },
    { ticket: TICKET, action: 'confirm' },
  ]);
});
