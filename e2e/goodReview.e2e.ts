/*
 * Plays the good-review flow in one run: an order with a screenshot earns a draw, the draw wins a
 * physical prize, and that prize asks for a delivery address. The faked API keeps two counters, so
 * the chances shown follow from the requests made: 0 at first, 1 after submitting, 0 after
 * drawing. The region service is faked separately for the address picker. The records page reads a
 * fixed reply whose id and address match what the run sends.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { acceptConsentBeforeLoad } from './helpers/consent';
import { fakeMainApi } from './helpers/fakeApi';
import { fakeRegionService } from './helpers/fakeRegion';

/**
 * The path is relative to the working directory, so the tests have to be started from the folder
 * that holds "public".
 */
const PICTURE = readFileSync('public/assets/images/tabbar/new_logo.png');
/**
 * The order matters: the draw returns the second entry, and the wheel's expected stopping point
 * depends on its place among the four.
 */
const PRIZES = [
  { id: 1, name: '100积分', type: 'points' },
  { id: 2, name: '拼豆套装', type: 'physical' },
  { id: 3, name: '钥匙扣', type: 'physical' },
  { id: 4, name: '50积分', type: 'points' },
];

test('good review from the profile tab: submit, draw, give the address, then copy a tracking number', async ({ page, context }) => {
  // The prize draw and the region picker are several screens in a row.
  test.setTimeout(30_000);
  // Copying and the final read of the clipboard both need this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await acceptConsentBeforeLoad(page);
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.token', 'tok-e2e');
  });
  // These live outside the reply functions, which read them at each request, so a later prizes
  // request gets the current number.
  let chances = 0;
  let uploads = 0;
  const seen = await fakeMainApi(page, {
    'GET /users/profile': { body: { code: 200, data: { id: 8, nickname: '豆豆' } } },
    'GET /good-review/prizes': () => ({ body: { code: 200, data: { prizes: PRIZES, chances } } }),
    'POST /upload': () => {
      // Counted up before the address is built, so the first upload becomes "shot1.jpg", the name
      // expected in the submitted images.
      uploads += 1;
      return { body: { code: 200, data: { url: `/uploads/shot${String(uploads)}.jpg` } } };
    },
    'POST /good-review/submit': () => {
      chances += 1;
      return { body: { code: 200 } };
    },
    'POST /good-review/draw': () => {
      chances -= 1;
      return { body: { code: 200, data: { prize: PRIZES[1], record_id: 31, chances } } };
    },
    'POST /good-review/address': { body: { code: 200 } },
    'GET /good-review/records': {
      body: { code: 200, data: [{ id: 31, status: 1, createdAt: '2024-05-01T08:03:00Z', GoodReviewPrize: PRIZES[1], address_info: { name: '王五', phone: '13812345678', address: '浙江省 杭州市  文一路1号' }, express_company: '顺丰', express_no: 'SF1234567' }] },
    },
  });

  // 杭州市 comes without districts, so the picker gives two names.
  await fakeRegionService(page, {
    root_1: { code: '', name: '', level: 0, children: [{ code: '330000', name: '浙江省', level: 1 }] },
    '330000_2': { code: '330000', name: '浙江省', level: 1, children: [{ code: '330100', name: '杭州市', level: 2 }] },
  });

  await page.goto('/');
  await page.getByRole('tab', { name: '我的' }).tap();
  await page.getByRole('button', { name: '好评有礼' }).tap();
  await expect(page.getByText('感恩相遇 · 好评有礼')).toBeVisible();
  await expect(page.getByTestId('draw-chances')).toHaveText('0');

  await page.getByRole('button', { name: '提交订单获取抽奖机会' }).tap();
  await page.getByRole('button', { name: '淘宝' }).tap();
  await page.getByLabel('订单编号').fill(' 2024050188 ');
  // Waiting starts before the tap that opens the chooser; the tap itself does not return it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '上传图片' }).tap();
  await (await chooser).setFiles([{ name: 'shot.png', mimeType: 'image/png', buffer: PICTURE }]);
  await expect(page.getByRole('img', { name: '好评截图1' })).toBeVisible();
  await page.getByRole('button', { name: '确认提交并获取次数' }).tap();
  await expect(page.getByText('提交成功，抽奖次数+1')).toBeVisible();
  await expect(page.getByTestId('draw-chances')).toHaveText('1');
  await expect(page.getByRole('dialog', { name: '提交好评信息' })).toBeHidden();
  const submitted = seen.find((r) => r.path === '/good-review/submit');
  // The blanks typed round the order number are gone, and the image is sent as the relative path
  // the upload returned.
  expect(submitted?.body).toEqual({ order_no: '2024050188', platform: '淘宝', images: ['/uploads/shot1.jpg'] });

  // Exact, because the button that opens the order form also contains these characters.
  await page.getByRole('button', { name: '抽奖', exact: true }).tap();
  const dialog = page.getByRole('dialog', { name: '中奖啦' });
  await expect(dialog).toBeVisible({ timeout: 10_000 });
  // Sector 1 of 4: its middle at 12 o'clock after 8 turns and more.
  await expect(page.getByTestId('prize-wheel-disc')).toHaveAttribute('data-turns', '8.375');
  await expect(dialog.getByText('拼豆套装')).toBeVisible();
  await dialog.getByLabel('收货人姓名').fill('王五');
  // Twelve digits go in and the field keeps the first eleven.
  await dialog.getByLabel('联系电话').fill('138123456789');
  await expect(dialog.getByLabel('联系电话')).toHaveValue('13812345678');
  await dialog.getByRole('button', { name: '选择省市区' }).tap();
  // Cities come from a second region request. Confirming before they are listed could leave the
  // city out.
  await expect(page.getByRole('listbox', { name: '城市' }).getByRole('option', { name: '杭州市' })).toBeVisible();
  await page.getByRole('button', { name: '确定' }).tap();
  await expect(dialog.getByRole('button', { name: '选择省市区' })).toHaveText('浙江省 杭州市');
  await dialog.getByLabel('详细地址').fill('文一路1号');
  await dialog.getByRole('button', { name: '提交地址并确认' }).tap();
  await expect(page.getByText('地址提交成功')).toBeVisible();
  await expect(dialog).toBeHidden();
  // The two blanks before the street are part of the expected value: toEqual compares them
  // exactly, while toHaveText above collapses whitespace.
  expect(seen.find((r) => r.path === '/good-review/address')?.body).toEqual({ record_id: 31, name: '王五', phone: '13812345678', address: '浙江省 杭州市  文一路1号' });

  await page.getByRole('button', { name: '我的奖品' }).tap();
  await expect(page.getByRole('heading', { name: '我的奖品' })).toBeVisible();
  await expect(page.getByText('已发放')).toBeVisible();
  await expect(page.getByText('没有更多记录了')).toBeVisible();
  // The tracking number comes from the fixed record, whose status 1 is shown as "已发放".
  await page.getByRole('button', { name: '复制' }).tap();
  await expect(page.getByText('单号已复制')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('SF1234567');
});
