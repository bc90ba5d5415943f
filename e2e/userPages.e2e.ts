/*
 * Covers pages about other users and the user's own lists: search through login to a user page
 * with following and paging, then the following list and the reports. Replies for designs and
 * reports are chosen from the query, so paging and filtering show both on screen and in the
 * recorded requests. The first test starts signed out and passes the login gate; the second stores
 * a token before loading.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { acceptConsentBeforeLoad } from './helpers/consent';
import { fakeMainApi, ok, type SeenRequest } from './helpers/fakeApi';

const PICTURE = readFileSync('public/assets/images/tabbar/new_logo1.png');

/**
 * Ids are consecutive: designs(10, 1) gives 1 to 10 and designs(4, 11) gives 11 to 14, so the two
 * pages do not overlap.
 */
function designs(count: number, from: number): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, index) => ({ id: from + index, title: `作品${String(from + index)}`, cover_image: 'https://img.velto.example/c.png', likes: 2, views: 9 }));
}

test('search from the home tab: the gate signs in, a user result opens the user page, follow and paging', async ({ page }) => {
  await acceptConsentBeforeLoad(page);
  await page.route('https://img.velto.example/**', (route) => route.fulfill({ status: 200, contentType: 'image/png', body: PICTURE }));
  // Several values feed later checks: the tags text, with its spaces and empty entries, must
  // shrink to two tags, and fans_count 0 must read 1 after following. The page is compared as
  // text, since query values arrive as strings.
  const seen = await fakeMainApi(page, {
    'POST /auth/login/password': { body: { code: 200, message: 'ok', data: { token: 'tok-e2e', user: { id: 1024, nickname: '我' } } } },
    'GET /users/profile': ok({ id: 1024, nickname: '我' }),
    'GET /users/stats': ok({ stats: {} }),
    'GET /search/hot': ok(['猫', '节日']),
    'GET /search': ok([
      { type: 'user', id: 42, title: '豆友', desc: '拼豆爱好者', image: 'https://img.velto.example/a.png' },
      { type: 'design', id: '5', title: '小猫', desc: '20×20' },
    ]),
    'GET /users/42/profile': ok({ nickname: '豆友', bio: '爱拼豆', tags: '手作, 动物,, ', level: 3, is_vip: 1, fans_count: 0, likes_count: 12, designs_count: 14, posts_count: 1, is_followed: 0 }),
    'GET /designs': (request: SeenRequest) => ok(request.query.page === '1' ? designs(10, 1) : designs(4, 11)),
    'GET /posts': ok({ list: [{ id: 'p1', content: '第一次拼豆，做了一只小猫，大家看看怎么样' }] }),
    'POST /users/follow': ok({ isFollowing: true }),
  });

  await page.goto('/');
  await page.getByRole('button', { name: '搜索' }).tap();
  await expect(page.getByRole('searchbox', { name: '搜索' })).toBeFocused();
  await page.getByRole('button', { name: '猫', exact: true }).tap();
  await page.getByRole('button', { name: '去登录' }).tap();
  await page.getByLabel('手机号', { exact: true }).fill('13800000000');
  await page.getByLabel('密码', { exact: true }).fill('secret1');
  await page.getByRole('button', { name: '手机号登录' }).tap();
  await page.getByRole('button', { name: '同意并继续' }).tap();

  // The search asked for before login must carry on afterwards with its keyword, without being
  // typed again.
  await expect(page.getByTestId('search-result')).toHaveCount(2);
  await expect(page.getByRole('searchbox', { name: '搜索' })).toHaveValue('猫');
  expect(seen.find((r) => r.path === '/search')?.query.keyword).toBe('猫');
  await page.getByRole('tab', { name: '用户' }).tap();
  await expect(page.getByTestId('search-result')).toHaveCount(1);
  await page.getByTestId('search-result').tap();

  await expect(page.getByRole('heading', { name: '豆友' })).toBeVisible();
  await expect(page.getByTestId('user-tag')).toHaveText(['手作', '动物']);
  await expect(page.getByText('Lv.3')).toBeVisible();
  await expect(page.getByTestId('user-content-card')).toHaveCount(10);
  // Names match by substring by default, so exact keeps 已关注 from matching too.
  await page.getByRole('button', { name: '关注', exact: true }).tap();
  await expect(page.getByText('关注成功')).toBeVisible();
  await expect(page.getByRole('button', { name: '已关注' })).toBeVisible();
  await expect(page.getByRole('button', { name: '粉丝 1' })).toBeVisible();
  // The id is sent as text here although the search result gave the number 42; the following list
  // in the next test sends a number.
  expect(seen.find((r) => r.path === '/users/follow')?.body).toEqual({ target_user_id: '42' });

  // Takes the last match in document order as the scroller; moving it to the bottom is what brings
  // in page 2.
  const scroller = page.getByTestId('pull-to-refresh').last();
  await scroller.evaluate((element) => {
    element.scrollTop = element.scrollHeight;
  });
  await expect(page.getByTestId('user-content-card')).toHaveCount(14);
  // The filter keeps the requests for user 42, as other design lists may be recorded too. The 10
  // cards of page 1 and the 4 of page 2 make the 14 above.
  expect(seen.filter((r) => r.path === '/designs' && r.query.user_id === '42').map((r) => r.query.page)).toEqual(['1', '2']);
  await page.getByRole('tab', { name: '帖子' }).tap();
  await expect(page.getByText('第一次拼豆，做了一只小猫，大家看看')).toBeVisible();
});

test('following and reports from the profile tab: a toggle in place and the filter bar', async ({ page }) => {
  await acceptConsentBeforeLoad(page);
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.token', 'tok-e2e');
  });
  // The second followed user has just a user_id, so its card needs the placeholder name 神秘工匠 and
  // must open the profile by the id from that other field.
  const seen = await fakeMainApi(page, {
    'GET /users/profile': ok({ id: 8, nickname: '豆豆' }),
    'GET /users/follows': ok({ list: [{ id: 42, nickname: '豆友', bio: '爱拼豆' }, { user_id: 43 }] }),
    'POST /users/follow': ok({ isFollowing: false }),
    'GET /users/43/profile': ok({ nickname: '小豆' }),
    'GET /reports/my': (request: SeenRequest) =>
      ok({
        list:
          request.query.status === 'pending'
            ? [{ status: 'pending', target_type: 'post', target_id: 9, title: '帖子标题', reason: '广告', createdAt: '2026-12-01T10:00:00' }]
            : [
                { status: 'rejected', target_type: 'design', target_id: 5, title: '小猫', reason: '抄袭', description: '与原图一致', createdAt: '2026-11-30T08:05:00' },
                { status: 'resolved', target_type: 'design', target_id: 6, reason: '低俗', handle_result: '已下架', createdAt: 'bad' },
              ],
      }),
  });

  await page.goto('/');
  await page.getByRole('tab', { name: '我的' }).tap();
  await page.getByRole('button', { name: '我的关注' }).tap();
  await expect(page.getByTestId('following-card')).toHaveCount(2);
  await expect(page.getByRole('button', { name: '已关注' })).toHaveCount(2);
  await expect(page.getByText('神秘工匠')).toBeVisible();
  await page.getByRole('button', { name: '已关注' }).first().tap();
  await expect(page.getByText('已取消关注')).toBeVisible();
  await expect(page.getByRole('button', { name: '关注', exact: true })).toHaveCount(1);
  expect(seen.find((r) => r.path === '/users/follow')?.body).toEqual({ target_user_id: 42 });
  await page.getByText('神秘工匠').tap();
  await expect(page.getByRole('heading', { name: '小豆' })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).tap();
  // Two steps back: from the user page to the following list, then to the profile tab.
  await page.getByRole('button', { name: '返回' }).tap();

  await page.getByRole('button', { name: '我的举报' }).tap();
  await expect(page.getByTestId('report-card')).toHaveCount(2);
  // The rejected report has no handle_result and gets a standard text, while the resolved one
  // shows its own. Its unreadable date is displayed as it came.
  await expect(page.getByText('举报不成立，已驳回')).toBeVisible();
  await expect(page.getByText('已下架')).toBeVisible();
  await expect(page.getByText('bad', { exact: true })).toBeVisible();
  await expect(page.getByTestId('reports-footer')).toHaveText('没有更多了');
  await page.getByRole('tab', { name: '审核中' }).tap();
  await expect(page.getByTestId('report-card')).toHaveCount(1);
  await expect(page.getByText('帖子标题')).toBeVisible();
  const paths = seen.filter((r) => r.path === '/reports/my').map((r) => r.query);
  // Without a filter no status is sent, and picking one starts again from page 1.
  expect(paths.map((q) => [q.page, q.limit, q.status])).toEqual([
    ['1', '10', undefined],
    ['1', '10', 'pending'],
  ]);
});
