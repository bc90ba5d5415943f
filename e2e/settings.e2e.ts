/*
 * Exercises the settings page reached from the profile tab: the self-check and its copied report,
 * the rows for a signed-out user, and the manual update check. Consent is accepted before loading
 * in a shared hook, while network replies are set up inside the tests that need known answers.
 * Outcomes are read from the screen, the clipboard and the recorded requests.
 */
import { expect, test } from '@playwright/test';
import { acceptConsentBeforeLoad } from './helpers/consent';
import { fakeMainApi } from './helpers/fakeApi';

test.beforeEach(async ({ page }) => {
  await acceptConsentBeforeLoad(page);
});

test('settings from the profile gear: three taps open the self-check, which runs by itself and copies its report', async ({ page, context }) => {
  // The wait for the self-check may alone take 30 s, so the test needs a longer limit.
  test.setTimeout(60_000);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await fakeMainApi(page, { 'GET /system/about': { body: { code: 200, data: { content: 'x' } } } });
  // A fixed 404 makes the picture check's result predictable: its row and the copied report must
  // both show HTTP 404.
  await page.route('https://oss.velto.example/**', (route) => route.fulfill({ status: 404, body: '' }));
  await page.goto('/');
  await page.getByRole('tab', { name: '我的' }).tap();
  await page.getByRole('button', { name: '设置' }).tap();
  await expect(page.getByRole('heading', { name: '设置' })).toBeVisible();
  await expect(page.getByText('Velto拼豆 v1.0.0')).toBeVisible();
  await expect(page.getByRole('button', { name: /检查更新\s*v1\.0\.0/ })).toBeVisible();
  await expect(page.getByRole('button', { name: /语言设置\s*简体中文/ })).toBeVisible();

  const icon = page.getByRole('button', { name: '系统检查' });
  for (let i = 0; i < 3; i++) await icon.tap();
  await expect(page.getByRole('heading', { name: '系统检查' })).toBeVisible();
  await expect(page.getByTestId('self-check-overall')).toHaveText('检测中');
  await expect(page.getByRole('button', { name: '图纸保存测试' })).toBeVisible({ timeout: 30_000 });
  await expect(page.locator('[data-item="cdn"]')).toContainText('HTTP 404 (');
  await page.getByRole('button', { name: '复制诊断报告' }).tap();
  await expect(page.getByText('诊断报告已复制')).toBeVisible();
  const report = await page.evaluate(() => navigator.clipboard.readText());
  // The clock time changes between runs, so just its form is matched; the overall status is left
  // open.
  expect(report.split('\n').slice(0, 3)).toEqual(['Velto拼豆 App 自助检测报告', expect.stringMatching(/^生成时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/), expect.stringMatching(/^总体状态：/)]);
  expect(report).toContain('- 图片资源连接：关注 | HTTP 404 (');
  // The report gives the status but must leave out the host that was probed.
  expect(report).not.toContain('oss.velto.example');
});

// No token is stored here, so the notification row leads to the login prompt; cancelling it frees
// the page for the next row.
test('settings: signed out, a gated row asks for login; the theme row is not available; clearing the cache asks first', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('tab', { name: '我的' }).tap();
  await page.getByRole('button', { name: '设置' }).tap();
  await page.getByRole('button', { name: '消息通知' }).tap();
  await expect(page.getByText('消息通知需要先登录，登录后即可访问')).toBeVisible();
  await page.getByRole('button', { name: '取消' }).tap();
  await page.getByRole('button', { name: /主题风格/ }).tap();
  await expect(page.getByText('暂不可用，请等待后续开放')).toBeVisible();
  await expect(page.getByRole('button', { name: /清理缓存\s*0 B/ })).toBeVisible();
  await page.getByRole('button', { name: /清理缓存/ }).tap();
  await expect(page.getByText('确定要清除所有的本地缓存吗？')).toBeVisible();
  await page.getByRole('button', { name: '清除' }).tap();
  await expect(page.getByText('缓存清理成功')).toBeVisible();
});

test('"检查更新" from settings: the update dialog, and on the web "立即更新" opens the package address', async ({ page, context }) => {
  const seen = await fakeMainApi(page, {
    'GET /app-version/check_update': { body: { code: 1, message: 'ok', version: '1.1.0', versionCode: 11, url: 'https://dl.velto.example/velto-1.1.0.apk', contents: '1、新增自助检测' } },
  });
  const opened: string[] = [];
  // Set on the context because a page's own routes do not catch the first request of a popup it
  // opens.
  await context.route('https://dl.velto.example/**', (route) => {
    opened.push(route.request().url());
    return route.fulfill({ status: 200, body: '' });
  });
  await page.goto('/');
  // The silent start-up check offers it first; "稍后再说" closes that one.
  await page.getByRole('button', { name: '稍后再说' }).tap();
  await page.getByRole('tab', { name: '我的' }).tap();
  await page.getByRole('button', { name: '设置' }).tap();
  await page.getByRole('button', { name: /检查更新/ }).tap();
  await expect(page.getByText('正在检查更新...')).toBeVisible();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('新增自助检测')).toBeVisible();
  // The wait starts before the tap, or the event could pass unseen.
  const popup = page.waitForEvent('popup');
  await dialog.getByRole('button', { name: '立即更新' }).tap();
  await popup;
  // The popup event can come before its request reaches the route, hence the poll.
  await expect.poll(() => opened).toEqual(['https://dl.velto.example/velto-1.1.0.apk']);
  await expect(dialog).toBeHidden();
  const checks = seen.filter((r) => r.path === '/app-version/check_update');
  // One check comes from start-up and one from the settings row. checks[0] is the silent one, and
  // its query must carry the app's version and platform.
  expect(checks).toHaveLength(2);
  expect(checks[0]?.query).toMatchObject({ client_key: 'com.velto.tavrino', platform: 'android', version: '1.0.0', build_number: '1', lang: 'zh-Hans', supports_rich_text: '1' });
});
