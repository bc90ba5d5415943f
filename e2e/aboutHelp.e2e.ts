/*
 * Walks from the profile tab to the about page and the help centre in a browser, with the server's
 * answers faked. Each test stores the consent and installs the fake API before opening the app,
 * then checks both the visible text and the requests collected in `seen`, so a page that shows the
 * right words after a wrong request still fails.
 */
import { expect, test } from '@playwright/test';
import { acceptConsentBeforeLoad } from './helpers/consent';
import { fakeMainApi } from './helpers/fakeApi';

test('about from the profile tab: version, the server introduction, the legal texts', async ({ page }) => {
  await acceptConsentBeforeLoad(page);
  const seen = await fakeMainApi(page, {
    'GET /system/about': { body: { code: 200, data: { content: 'Velto拼豆是一款拼豆创作工具。\n从图片到拼板，一步到位。' } } },
    'GET /system/agreement': { body: { code: 200, data: { content: '用户协议正文' } } },
  });
  await page.goto('/');
  await page.getByRole('tab', { name: '我的' }).tap();
  await page.getByRole('button', { name: '关于我们' }).tap();
  await expect(page.getByRole('heading', { name: '关于我们' })).toBeVisible();
  await expect(page.getByText('版本 1.0.0')).toBeVisible();
  await expect(page.getByText('从图片到拼板，一步到位。')).toBeVisible();
  expect(seen.filter((r) => r.path === '/system/about')).toHaveLength(1);
  await page.getByRole('button', { name: '用户协议' }).tap();
  await expect(page.getByRole('heading', { name: '用户协议' })).toBeVisible();
});

test('help from the profile tab: the list, then an article by its id', async ({ page }) => {
  await acceptConsentBeforeLoad(page);
  // The second article has a null id and no summary: it must still be listed, with 点击查看详情 standing
  // in for the summary.
  const seen = await fakeMainApi(page, {
    'GET /help': {
      body: {
        code: 200,
        data: [
          { id: 12, title: '如何连接拼豆板？', summary: '打开蓝牙后在设备页搜索。' },
          { id: null, title: '没有编号的问题' },
        ],
      },
    },
    'GET /help/12': { body: { code: 200, data: { title: '如何连接拼豆板？', updatedAt: '2024-03-05T01:00:00+08:00', content: '第一步：打开蓝牙。\n第二步：在设备页搜索。' } } },
  });
  await page.goto('/');
  await page.getByRole('tab', { name: '我的' }).tap();
  await page.getByRole('button', { name: '帮助反馈' }).tap();
  await expect(page.getByRole('heading', { name: '帮助中心' })).toBeVisible();
  await expect(page.getByText('点击查看详情')).toBeVisible();
  // Tapping the article without an id must leave the list open, as there is nothing to fetch.
  await page.getByRole('button', { name: /没有编号的问题/ }).tap();
  await expect(page.getByRole('heading', { name: '帮助中心' })).toBeVisible();
  await page.getByRole('button', { name: /如何连接拼豆板/ }).tap();
  await expect(page.getByRole('heading', { name: '问题详情' })).toBeVisible();
  // 01:00 at +08:00 is 17:00 UTC on the day before, so the expected date is 03-04 although the
  // answer says 03-05.
  await expect(page.getByText('更新于 2024-03-04')).toBeVisible();
  await expect(page.getByText('第二步：在设备页搜索。')).toBeVisible();
  // The trailing slash leaves out the list request `/help`; one entry proves that the article
  // without an id asked for nothing.
  expect(seen.filter((r) => r.path.startsWith('/help/')).map((r) => r.path)).toEqual(['/help/12']);
  // No WeChat on the web: the contact button says so in red.
  await page.getByRole('button', { name: '联系客服' }).tap();
  await expect(page.getByText('请先安装微信后再试')).toBeVisible();
});
