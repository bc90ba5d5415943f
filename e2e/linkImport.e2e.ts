/*
 * Follows one picture from a pasted share text in the Make tab to the auto recognition page, then
 * steps back one page at a time. The main API is faked and its requests are kept in seen, while a
 * separate route plays the picture host and notes each request's authorization header. Both fakes
 * and the login token are in place before the first page load. The way back checks that the picked
 * picture and the pasted text are still there.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { acceptConsentBeforeLoad } from './helpers/consent';
import { fakeMainApi } from './helpers/fakeApi';

const PICTURE = readFileSync('public/assets/images/tabbar/new_logo.png');
const CDN = 'https://cdn.velto-e2e.example';

test('link import from the Make tab: paste, parse, pick a picture, recognise it, then back out step by step', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await acceptConsentBeforeLoad(page);
  // Init scripts run before the page's own scripts, so the app finds a token from the start.
  // Without one, the later check that no authorization header reaches the picture host would prove
  // nothing.
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.token', 'tok-e2e');
  });
  // Four kinds of entry: a plain string, an object with an empty url whose src must be used, a
  // picture answering 404 and a javascript: address. Only the last is dropped, hence 3 pictures
  // found, one of them failing to load.
  const seen = await fakeMainApi(page, {
    'GET /system/parse_link': {
      body: { code: 200, data: { images: [`${CDN}/a.png`, { url: '', src: `${CDN}/b.png` }, `${CDN}/missing.png`, 'javascript:alert(1)'] } },
    },
  });
  const pictureRequests: { url: string; authorization: string | undefined }[] = [];
  await page.route(`${CDN}/**`, async (route) => {
    const request = route.request();
    pictureRequests.push({ url: request.url(), authorization: request.headers().authorization });
    if (request.url().endsWith('/missing.png')) await route.fulfill({ status: 404, headers: { 'Access-Control-Allow-Origin': '*' }, body: '' });
    else await route.fulfill({ status: 200, headers: { 'Access-Control-Allow-Origin': '*' }, contentType: 'image/png', body: PICTURE });
  });

  await page.goto('/');
  await page.getByRole('tab', { name: '拼豆' }).tap();
  await page.getByText('图纸导入').tap();
  await page.getByText('从链接导入').tap();
  await expect(page.getByRole('heading', { name: '解析链接' })).toBeVisible();
  // The link is followed directly by a full-width comma and more words. The field keeps the whole
  // text without the padding spaces, but the parse request must carry the link alone, ending at
  // Qx1.
  const shareText = '【好看的拼豆图纸】 https://xhslink.com/a/Qx1，复制本条信息打开小红书';
  await page.evaluate((text) => navigator.clipboard.writeText(`  ${text}  `), shareText);
  await page.getByRole('button', { name: '一键粘贴' }).tap();
  await expect(page.getByText('粘贴成功')).toBeVisible();
  const field = page.getByRole('textbox');
  await expect(field).toHaveValue(shareText);

  await page.getByRole('button', { name: '立即解析提取' }).tap();
  await expect(page.getByRole('heading', { name: '选择图纸' })).toBeVisible();
  await expect(page.getByText('已解析到 3 张图片').first()).toBeVisible();
  expect(seen.find((r) => r.path === '/system/parse_link')?.query.url).toBe('https://xhslink.com/a/Qx1');
  await expect(page.getByText('加载失败')).toHaveCount(1);

  const second = page.getByRole('button', { name: '图片 2' });
  // The second tap undoes the first, so the next step finds nothing chosen and has to refuse.
  await second.tap();
  await second.tap();
  await page.getByRole('button', { name: '下一步，进入裁切' }).tap();
  await expect(page.getByText('请先选择一张图片')).toBeVisible();
  await second.tap();
  await expect(second).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: '下一步，进入裁切' }).tap();
  await expect(page.getByRole('heading', { name: '自动识别' })).toBeVisible();
  // Pictures come through the plain client: no login token goes to the picture host.
  expect(pictureRequests.every((r) => r.authorization === undefined)).toBe(true);

  await page.goBack();
  await expect(page.getByRole('heading', { name: '选择图纸' })).toBeVisible();
  await expect(page.getByRole('button', { name: '图片 2' })).toHaveAttribute('aria-pressed', 'true');
  await page.goBack();
  await expect(page.getByRole('heading', { name: '解析链接' })).toBeVisible();
  await expect(page.getByRole('textbox')).toHaveValue(shareText);
  await page.goBack();
  await expect(page.getByRole('heading', { name: '解析链接' })).toHaveCount(0);
  await expect(page.getByText('图纸导入')).toBeVisible();
});
