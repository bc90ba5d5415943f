/*
 * Runs through the message centre of a signed-in user: unread badges, the three tabs, a site
 * message opened in a sheet, and leaving the page. Most requests are answered at once by the faked
 * main API, but the one that marks notifications as read is held on a promise the test resolves
 * itself. That makes it possible to see that the page stays open while the marks are pending and
 * closes once they end.
 */
import { expect, test } from '@playwright/test';
import { acceptConsentBeforeLoad } from './helpers/consent';
import { API_BASE, fakeMainApi } from './helpers/fakeApi';

test('the message centre from the profile tab: tabs, badges, the detail sheet and a back that waits for the marks', async ({ page }) => {
  await acceptConsentBeforeLoad(page);
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.token', 'tok-e2e');
  });
  // The counts feed the badges: 120 must show as 99+, while 2 and 1 show as they are. The like has
  // blank content, so its line has to come from the app's own wording.
  const seen = await fakeMainApi(page, {
    'GET /users/profile': { body: { code: 200, data: { id: 8, nickname: '豆豆' } } },
    'GET /notifications/counts': { body: { code: 200, data: { likes: 2, notices: 120 } } },
    'GET /site-messages/unread-count': { body: { code: 200, data: { count: 1 } } },
    'GET /notifications': {
      body: { code: 200, data: [{ id: 1, is_read: 0, content: ' ', sender: { nickname: '小豆' }, data: { target_type: 'design', target_id: 5 }, createdAt: new Date().toISOString() }] },
    },
    'GET /notifications/system': { body: { code: 200, data: [] } },
    'GET /site-messages': {
      body: { code: 200, data: { data: [{ id: 9, title: '作品审核通过', content: '你的作品已上架。', type: 'design_audit', is_read: 0, created_at: '2026-03-07T09:00:00' }], total: 1 } },
    },
    'PUT /site-messages/9/read': { body: { code: 200 } },
    'POST /site-messages/mark-all-read': { body: { code: 200 } },
  });
  let releaseMarks = (): void => undefined;
  // A promise runs its executor at once, so releaseMarks is already the real resolve when the
  // route below can first be called.
  const marksHeld = new Promise<void>((resolve) => {
    releaseMarks = resolve;
  });
  const marks: string[] = [];
  // Playwright tries the route added last first, so this one must come after fakeMainApi to win.
  await page.route(`${API_BASE}/notifications/read`, async (route) => {
    // A CORS preflight goes on to the earlier handler. Held here, it would block the real request,
    // and it would also be counted as a mark.
    if (route.request().method() === 'OPTIONS') {
      await route.fallback();
      return;
    }
    marks.push(route.request().postData() ?? '');
    await marksHeld;
    await route.fulfill({ status: 200, headers: { 'Access-Control-Allow-Origin': '*' }, contentType: 'application/json', body: '{"code":200}' });
  });

  await page.goto('/');
  await page.getByRole('tab', { name: '我的' }).tap();
  await page.getByRole('button', { name: '消息通知' }).tap();
  await expect(page.getByRole('heading', { name: '消息通知' })).toBeVisible();
  await expect(page.getByTestId('badge-likes')).toHaveText('2');
  await expect(page.getByTestId('badge-system')).toHaveText('99+');
  await expect(page.getByTestId('badge-site')).toHaveText('1');
  await expect(page.getByText('小豆')).toBeVisible();
  await expect(page.getByText('赞了你的作品')).toBeVisible();

  await page.getByRole('tab', { name: /系统通知/ }).tap();
  await expect(page.getByText('暂时没有消息')).toBeVisible();

  await page.getByRole('tab', { name: /站内信/ }).tap();
  await expect(page.getByText('作品通知')).toBeVisible();
  await page.getByText('作品审核通过').tap();
  const sheet = page.getByTestId('message-detail');
  await expect(sheet).toContainText('你的作品已上架。');
  // The only unread site message has just been opened, so its badge goes from 1 to nothing rather
  // than to 0.
  await expect(page.getByTestId('badge-site')).toHaveCount(0);
  expect(seen.some((r) => r.method === 'PUT' && r.path === '/site-messages/9/read')).toBe(true);
  // Playwright clicks an element's centre by default, where the sheet may lie over the barrier;
  // the corner avoids it.
  await page.getByTestId('sheet-barrier').click({ position: { x: 10, y: 10 } });
  await expect(sheet).toHaveCount(0);

  await page.getByRole('button', { name: '返回' }).tap();
  // Both requests must be waiting before the page is checked, which shows they are sent together
  // and not one after the other's answer.
  await expect.poll(() => marks.length).toBe(2);
  // The page stays until its marks have ended.
  await expect(page.getByRole('heading', { name: '消息通知' })).toBeVisible();
  releaseMarks();
  await expect(page.getByRole('heading', { name: '消息通知' })).toBeHidden();
  // The two marks may arrive in either order, and arrayContaining accepts both.
  expect(marks.map((m) => JSON.parse(m) as unknown).sort()).toEqual(expect.arrayContaining([{ type: 'like' }, { type: 'system' }]));
  expect(seen.some((r) => r.path === '/site-messages/mark-all-read')).toBe(true);
});
