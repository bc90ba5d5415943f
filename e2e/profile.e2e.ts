/*
 * Takes the profile tab from signed out through a password login, an edit of nickname and region,
 * and a logout, checking the same elements at each stage. The faked profile lives in one nickname
 * variable: saving writes it and each later read returns it, so the server side agrees with what
 * was saved. Region data and the avatar picture come from fakes of their own.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { acceptConsentBeforeLoad } from './helpers/consent';
import { fakeMainApi, type SeenRequest } from './helpers/fakeApi';
import { fakeRegionService } from './helpers/fakeRegion';

const AVATAR_PNG = readFileSync('public/assets/images/tabbar/new_logo.png');

test('the profile tab follows login, a profile save and logout', async ({ page }) => {
  await acceptConsentBeforeLoad(page);
  let nickname = '豆豆';
  // The profile answer is a function so that it reads the current nickname. A fixed object would
  // keep returning the old name after the save.
  const seen = await fakeMainApi(page, {
    'POST /auth/login/password': { body: { code: 200, message: 'ok', data: { token: 'tok-e2e', user: { id: 1024, nickname: '豆豆' } } } },
    'GET /users/profile': () => ({ body: { code: 200, data: { id: 1024, nickname, avatar: '/uploads/a.png', gender: 1, tags: '手作,拼豆' } } }),
    'GET /users/stats': { body: { code: 200, data: { stats: { designs: 12, posts: 3, fans: 8, likes: 40 } } } },
    'PUT /users/profile': (request: SeenRequest) => {
      nickname = (request.body as { nickname: string }).nickname;
      return { body: { code: 200, message: 'ok' } };
    },
  });
  // The first entry holds the province alone; its city and district are in the second. The picker
  // must load both levels before it can offer 西湖区.
  await fakeRegionService(page, {
    root_1: { code: '', name: '', level: 0, children: [{ code: '330000', name: '浙江省', level: 1 }] },
    '330000_2': { code: '330000', name: '浙江省', level: 1, children: [{ code: '330100', name: '杭州市', level: 2, children: [{ code: '330106', name: '西湖区', level: 3 }] }] },
  });
  await page.route('https://api.velto.example/uploads/**', (route) => route.fulfill({ status: 200, contentType: 'image/png', body: AVATAR_PNG }));

  await page.goto('/');
  await page.getByRole('tab', { name: '我的' }).tap();
  // Checks are limited to the tab's own body, so the same texts on a page opened over it cannot
  // match.
  const body = page.locator('.profile-tab-body');
  await expect(body.locator('.profile-name')).toHaveText('未登录');
  // Signed out, the four counts are dashes, not zeros.
  await expect(body.locator('.profile-count-value')).toHaveText(['-', '-', '-', '-']);
  await expect(page.getByRole('button', { name: '退出登录' })).toHaveCount(0);

  await page.getByRole('button', { name: '去登录' }).tap();
  await page.getByLabel('手机号', { exact: true }).fill('13800000000');
  await page.getByLabel('密码', { exact: true }).fill('secret1');
  await page.getByRole('button', { name: '手机号登录' }).tap();
  await page.getByRole('button', { name: '同意并继续' }).tap();
  await expect(body.locator('.profile-name')).toHaveText('豆豆');
  await expect(body.getByText('Lv.1')).toBeVisible();
  await expect(body.locator('.profile-id')).toHaveText('VeltoID: 1024');
  await expect(body.locator('.profile-count-value')).toHaveText(['12', '3', '8', '40']);
  await expect(body.locator('.profile-chip')).toHaveText(['手作', '拼豆']);
  // The profile holds a relative path. For display it is completed with the API host and given a
  // numeric avatar_v parameter.
  await expect(body.getByRole('img', { name: '头像' })).toHaveAttribute('src', /^https:\/\/api\.velto\.example\/uploads\/a\.png\?avatar_v=\d+$/);
  // find returns the first such request, so the profile was not asked for without a token while
  // signed out.
  expect(seen.find((r) => r.path === '/users/profile')?.authorization).toBe('Bearer tok-e2e');

  await page.getByRole('button', { name: '编辑资料' }).tap();
  await expect(page.getByRole('heading', { name: '个人资料' })).toBeVisible();
  await expect(page.getByRole('button', { name: '性别' })).toContainText('男');
  await page.getByRole('button', { name: '昵称' }).tap();
  await page.getByLabel('修改昵称').fill('拼豆达人');
  await page.getByRole('button', { name: '确定' }).tap();
  await page.getByRole('button', { name: '所在地' }).tap();
  // Waiting for the district makes sure the deeper level has loaded before confirming; otherwise
  // the choice could be incomplete.
  await expect(page.getByRole('listbox', { name: '区县' }).getByRole('option', { name: '西湖区' })).toBeVisible();
  await page.getByRole('button', { name: '确定' }).tap();
  await expect(page.getByRole('button', { name: '所在地' })).toContainText('浙江省 杭州市 西湖区');
  await page.getByRole('button', { name: '保存修改' }).tap();
  await expect(page.getByText('保存成功')).toBeVisible();
  const put = seen.find((r) => r.method === 'PUT');
  // The exact keys in their order: tags are shown on the tab but are not part of the save.
  expect(Object.keys(put?.body as object)).toEqual(['nickname', 'avatar', 'gender', 'birthday', 'province', 'city', 'district', 'street', 'bio']);
  // The avatar goes back as the stored path, without the host or avatar_v added for display.
  expect(put?.body).toMatchObject({ nickname: '拼豆达人', avatar: '/uploads/a.png', gender: 1, province: '浙江省', city: '杭州市', district: '西湖区', street: '' });
  // Nothing is tapped here: the page closes by itself after a save, and 4 seconds leave room for
  // that.
  await expect(page.getByRole('heading', { name: '个人资料' })).toBeHidden({ timeout: 4000 });
  await expect(body.locator('.profile-name')).toHaveText('拼豆达人');

  await page.getByRole('button', { name: '退出登录' }).tap();
  // By default a name matches as a substring, so 退出 would also find 退出登录. The dialog scope and
  // exact leave just the confirming button.
  await page.getByRole('dialog').getByRole('button', { name: '退出', exact: true }).tap();
  await expect(body.locator('.profile-name')).toHaveText('未登录');
});
