/*
 * Drives the home feed, the favourites and the browse history in a browser against canned API
 * answers. Each test accepts the consent, sets up its routes and then opens the app, in that
 * order, because the first requests leave as the page loads. The list of seen requests keeps
 * growing during a test, so the checks cover both what the screen shows and which calls the app
 * made. Pictures come from one local file.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { acceptConsentBeforeLoad } from './helpers/consent';
import { fakeMainApi, ok, type SeenRequest } from './helpers/fakeApi';

/**
 * The path is relative to the working directory, so the tests have to be started from the project
 * root.
 */
const PICTURE = readFileSync('public/assets/images/tabbar/new_logo1.png');

async function servePictures(page: Page): Promise<void> {
  await page.route('https://img.velto.example/**', (route) => route.fulfill({ status: 200, contentType: 'image/png', body: PICTURE, headers: { 'Access-Control-Allow-Origin': '*' } }));
}

/**
 * Ids run on from `from`. The first design of a batch costs points, sent as the string '20', and
 * the others carry the number 0, which gives both kinds of price badge. `status` is open so that a
 * test can send it in the wrong type.
 */
function designs(count: number, from: number, status: unknown = 1): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, index) => ({
    id: from + index,
    status,
    title: `图纸${String(from + index)}`,
    cover_image: 'https://img.velto.example/cover.png',
    author: { nickname: '豆友' },
    views: 12,
    likes: 3,
    price_points: index === 0 ? '20' : 0,
  }));
}

// Order matters here: the announcement covers the page and is dismissed first, and the later
// request lists count from the first load on.
test('the home tab: banners, chips, page 2, the announcement once and "不再提示" kept after a reload', async ({ page }) => {
  await acceptConsentBeforeLoad(page);
  await servePictures(page);
  const seen = await fakeMainApi(page, {
    'GET /home/banners': ok([
      { image: 'https://img.velto.example/b1.png', title: '活动', jump_type: 'none', link: '' },
      { image: 'https://img.velto.example/b2.png', jump_type: 'internal', link: '/x' },
    ]),
    'GET /designs/categories': { body: { code: 0, list: [{ name: '动物' }, { name: '节日' }] } },
    'GET /designs': (request: SeenRequest) => {
      if (request.query.category === '动物') return ok({ list: designs(2, 100) });
      return request.query.page === '1' ? ok({ list: [...designs(9, 1), ...designs(1, 10, '1')] }) : ok({ list: designs(4, 20) });
    },
    'GET /home/announcement': ok({ id: 7, type: 'text', content: '新版本上线，欢迎体验！', is_active: 'TRUE', updated_at: '2026-12-01' }),
  });

  await page.goto('/');
  // A locator is looked up anew at each use, so this one still works after the reload at the end.
  const dialog = page.getByRole('dialog', { name: '系统公告' });
  await expect(dialog).toContainText('新版本上线，欢迎体验！');
  await dialog.getByRole('button', { name: '不再提示' }).tap();
  await expect(dialog).toBeHidden();

  // Page 1 sends ten designs, but the tenth has the status '1' as a string and gets no card.
  await expect(page.getByTestId('home-design-card')).toHaveCount(9);
  // The first design's '20' shows as points, the second's 0 as free.
  await expect(page.getByTestId('price-badge').first()).toHaveText('积分');
  await expect(page.getByTestId('price-badge').nth(1)).toHaveText('免费');
  await expect(page.getByTestId('banner-dot')).toHaveCount(2);
  await expect(page.getByTestId('feed-footer')).toHaveText('上拉加载更多');

  // The shell keeps its other tabs in the document, so the search is narrowed to the first page.
  // Setting scrollTop to the full height lands at the bottom, which is what asks for page 2.
  await page.locator('.home-shell-page').first().getByTestId('pull-to-refresh').evaluate((element) => {
    element.scrollTop = element.scrollHeight;
  });
  // Nine cards from page 1 and four from page 2. Ten designs left the footer offering more; the
  // short answer of four ends the feed.
  await expect(page.getByTestId('home-design-card')).toHaveCount(13);
  await expect(page.getByTestId('feed-footer')).toHaveText('没有更多数据了');
  expect(seen.filter((r) => r.path === '/designs').map((r) => r.query.page)).toEqual(['1', '2']);

  await page.getByRole('button', { name: '动物' }).tap();
  await expect(page.getByTestId('home-design-card')).toHaveCount(2);
  await expect(page.getByRole('button', { name: '动物' })).toHaveAttribute('aria-pressed', 'true');
  // A second tap on the chosen chip clears it, so the full first page of nine comes back.
  await page.getByRole('button', { name: '动物' }).tap();
  await page.getByRole('button', { name: '最新' }).tap();
  await expect(page.getByTestId('home-design-card')).toHaveCount(9);
  const categories = seen.filter((r) => r.path === '/designs').map((r) => r.query.category);
  // In order: page 1, page 2, the chip, and the unfiltered list again. The last two taps together
  // add one request.
  expect(categories).toEqual([undefined, undefined, '动物', undefined]);

  // The dismissed announcement stays away after a reload of the app: asked for again, it meets the
  // stored dismissal, which is what keeps it shut.
  const asked = seen.filter((r) => r.path === '/home/announcement').length;
  // The route and its list outlive the reload, so the count goes on from `asked`.
  await page.reload();
  await expect(page.getByTestId('home-design-card')).toHaveCount(9);
  await expect.poll(() => seen.filter((r) => r.path === '/home/announcement').length).toBe(asked + 1);
  // Compares the end of the key, so the prefix that the storage puts in front does not matter.
  const stored = await page.evaluate(() => Object.entries(localStorage as Record<string, string>).find(([key]) => key.endsWith('home.dismissed_announcement_display_key'))?.[1]);
  // Id, type, update date and content are joined into the stored value, followed by an empty last
  // part. A change to one of the four gives a different value.
  expect(stored).toBe('7|text|2026-12-01|新版本上线，欢迎体验！|');
  await expect(dialog).toHaveCount(0);
});

test('favourites and browse history from the profile tab: remove one, delete a date\'s last record', async ({ page }) => {
  await acceptConsentBeforeLoad(page);
  await servePictures(page);
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.token', 'tok-e2e');
  });
  const seen = await fakeMainApi(page, {
    'GET /users/profile': { body: { code: 200, data: { id: 8, nickname: '豆豆' } } },
    'GET /users/favorites': ok({
      list: [
        { id: 5, type: 'design', title: '小猫', cover_image: 'https://img.velto.example/c.png', likes: 9, createdAt: '2024-03-05T23:30:00-02:00' },
        { id: 5, type: 'post', content: '我的作品', image: 'https://img.velto.example/p.png', likes: 1, created_at: '2024-03-05T08:00:00' },
      ],
    }),
    'POST /designs/5/action': ok(null),
    'GET /users/history': ok([
      { date: '今天', items: [{ record_id: 31, id: 5, type: 'design', title: '小猫', image: 'https://img.velto.example/c.png', time: '10:30' }] },
      { date: '昨天', items: [{ record_id: 32, id: 6, type: 'post', title: '帖子一', time: '08:00' }, { record_id: 33, id: 7, title: '小狗', time: '07:00' }] },
    ]),
    'DELETE /users/history/31': ok(null),
  });

  await page.goto('/');
  await page.getByRole('tab', { name: '我的' }).tap();
  await page.getByRole('button', { name: '我的收藏' }).tap();
  await expect(page.getByTestId('favorite-card')).toHaveCount(2);
  // 23:30 at two hours behind UTC is 01:30 UTC on the 6th, so the design is dated 6 March in UTC
  // and zones east of it. The post's time has no offset and stays on the 5th.
  await expect(page.getByText('3月6日')).toBeVisible();
  await expect(page.getByText('3月5日')).toBeVisible();
  expect(seen.find((r) => r.path === '/users/favorites')?.query.t).toMatch(/^\d{13}$/);
  await page.getByRole('tab', { name: '图纸' }).tap();
  await expect(page.getByTestId('favorite-card')).toHaveCount(1);
  await page.getByRole('button', { name: '取消收藏' }).tap();
  await expect(page.getByText('确定要取消收藏吗？')).toBeVisible();
  // The card's button and the dialog's confirm button share a name; the dialog's comes later in
  // the document.
  await page.getByRole('button', { name: '取消收藏' }).last().tap();
  await expect(page.getByText('已取消收藏')).toBeVisible();
  await expect(page.getByText('暂无收藏内容')).toBeVisible();
  // The post has the same id 5 as the removed design. It must stay, so a favourite is told apart
  // by type as well as id.
  await page.getByRole('tab', { name: '全部' }).tap();
  await expect(page.getByTestId('favorite-card')).toHaveCount(1);
  expect(seen.find((r) => r.method === 'POST')).toMatchObject({ path: '/designs/5/action', body: { action: 'collect' } });

  await page.getByRole('button', { name: '返回' }).tap();
  await page.getByRole('button', { name: '浏览历史' }).tap();
  await expect(page.getByTestId('history-card')).toHaveCount(3);
  await expect(page.getByRole('button', { name: '清空全部' })).toBeVisible();
  // Today's group holds a single record, so the button is unambiguous inside that region.
  await page.getByRole('region', { name: '今天' }).getByRole('button', { name: '删除记录' }).tap();
  await expect(page.getByText('确定要删除这条浏览记录吗？')).toBeVisible();
  // Names match by substring unless `exact` is set, and "删除" is also part of "删除记录".
  await page.getByRole('button', { name: '删除', exact: true }).tap();
  await expect(page.getByText('已删除')).toBeVisible();
  // The heading goes with the group's last record, leaving yesterday's two cards out of three.
  await expect(page.getByRole('heading', { name: '今天' })).toHaveCount(0);
  await expect(page.getByTestId('history-card')).toHaveCount(2);
  await page.getByText('帖子一').tap();
  await expect(page.getByText('当前APP版本暂时不支持帖子访问，请到微信小程序查看')).toBeVisible();
});
