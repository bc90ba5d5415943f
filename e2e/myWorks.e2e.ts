/*
 * Covers the lists a signed-in user reaches from the profile tab: own works, albums and downloads.
 * Each test signs in, fakes the main API with the shared profile answers plus its own, and goes in
 * through the same tab. What the page shows is then compared with the requests kept in seen, so a
 * wrong filter, a doubled request or a wrong move target fails even when the screen looks right.
 * Some fakes are functions, because their answer depends on the query or on an earlier request.
 */
import { expect, test } from '@playwright/test';
import { signInBeforeLoad } from './helpers/consent';
import { fakeMainApi } from './helpers/fakeApi';

/**
 * Spread into each test's fakes, since all three enter through the profile tab.
 */
const profile = {
  'GET /users/profile': { body: { code: 200, data: { id: 8, nickname: '豆豆' } } },
  'GET /users/stats': { body: { code: 200, data: { stats: { designs: 2, posts: 0, fans: 0, likes: 7 } } } },
};

test('my works from "我的": the draft chip, a draft reopened in the editor with its cells, the albums tab', async ({ page }) => {
  await signInBeforeLoad(page);
  // The materials are JSON text inside the JSON answer, and the second row is one cell short. The
  // editor must still open a 2 × 2 canvas, as wide as the longest row.
  const draft = { id: 31, title: '我的小草稿', status: 0, createdAt: '2026-03-05T23:30:00', materials: JSON.stringify({ grid: [['#FF0000', '#00FF00'], ['#0000FF']], brandName: 'MARD' }) };
  const published = { id: 32, title: '已上架', status: 1, likes: 7, createdAt: '2026-03-06T10:00:00Z' };
  // The works answer follows the status query: '0' gives the draft alone, anything else gives both
  // works. The card count therefore drops from 2 to 1 only if the chip really asks again.
  const seen = await fakeMainApi(page, {
    ...profile,
    'GET /users/works': (request) => ({ body: { code: 200, data: { list: request.query.status === '0' ? [draft] : [draft, published] } } }),
    'GET /albums/my': { body: { code: 200, data: { albums: [{ id: 3, name: '春天', design_count: 2 }, { id: 4, name: '夏天', design_count: 0 }], unclassified_count: 1 } } },
    'GET /albums/3': { body: { code: 200, data: { album: { name: '春天', description: '春天的花', user_id: 8 }, designs: [{ id: 51, title: '樱花' }, { id: 52, title: '郁金香' }], total: 2 } } },
    'PUT /albums/batch-move': { body: { code: 200 } },
  });
  await page.goto('/');
  await page.getByRole('tab', { name: '我的' }).tap();
  await page.getByRole('button', { name: '我的作品' }).tap();
  await expect(page.getByTestId('work-card')).toHaveCount(2);
  await expect(page.getByTestId('work-card').nth(1)).toContainText('已发布');
  // The draft's time, 23:30, has no zone and so counts as local time. Read as UTC, it would become
  // 6 March in zones ahead of UTC by half an hour or more.
  await expect(page.getByTestId('work-card').nth(0)).toContainText('3月5日');

  await page.getByRole('button', { name: '草稿', exact: true }).tap();
  await expect(page.getByTestId('work-card')).toHaveCount(1);
  // Exactly two requests: the first without a status, the second with '0' from the chip. A
  // needless reload would add an entry and fail here.
  expect(seen.filter((r) => r.path === '/users/works').map((r) => r.query.status)).toEqual([undefined, '0']);
  await page.getByText('我的小草稿').tap();
  // The editor opens on the draft's 2 × 2 canvas.
  await expect(page.getByText('2x2').first()).toBeVisible();
  // The editor's header is the last one on the page (the pages under it stay mounted).
  await page.getByRole('button', { name: '返回' }).last().tap();
  await page.getByRole('button', { name: '退出', exact: true }).tap();
  // The canvas button stands for the editor, so its absence shows the editor has closed.
  await expect(page.getByRole('button', { name: '画布', exact: true })).toHaveCount(0);
  await expect(page.getByTestId('work-card')).toHaveCount(1);

  await page.getByRole('tab', { name: '专辑' }).tap();
  // Two albums plus the card for unclassified designs, which takes its 1 from unclassified_count.
  // The tile for a new album is not counted as an album card.
  await expect(page.getByTestId('album-card')).toHaveCount(3);
  await expect(page.getByText('新建专辑')).toBeVisible();
  await expect(page.getByText('1 张图纸')).toBeVisible();

  await page.getByTestId('album-card').filter({ hasText: '春天' }).tap();
  await expect(page.getByText('共 2 项内容')).toBeVisible();
  await page.getByRole('button', { name: '管理' }).tap();
  await page.getByRole('checkbox', { name: '全选' }).tap();
  await expect(page.getByTestId('album-design').first()).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: '移动到...' }).tap();
  await page.getByRole('option', { name: '未分类' }).tap();
  await page.getByRole('button', { name: '确定' }).tap();
  await expect(page.getByText('移动成功')).toBeVisible();
  // Choosing 未分类 is sent as a null target, with the ids of both designs ticked by select all.
  expect(seen.find((r) => r.method === 'PUT' && r.path === '/albums/batch-move')?.body).toEqual({ designIds: [51, 52], targetAlbumId: null });
  // The manage button is back, so a finished move also ends the selection mode.
  await expect(page.getByRole('button', { name: '管理' })).toBeVisible();
});

test('albums of "我的作品": three taps on "创建" make one album; the unclassified designs show their header and move', async ({ page }) => {
  await signInBeforeLoad(page);
  // Shared by two fakes: creating an album adds to this array, and the list of albums reads it
  // afresh on every request.
  const albums = [{ id: 3, name: '春天', design_count: 2 }];
  const seen = await fakeMainApi(page, {
    ...profile,
    'GET /users/works': { body: { code: 200, data: { list: [] } } },
    'GET /albums/my': () => ({ body: { code: 200, data: { albums, unclassified_count: 1 } } }),
    'POST /albums': (request) => {
      // The album is added when the request arrives, 400 ms before its answer. A second request
      // would add another card, so both the card count and the request count would show it.
      albums.push({ id: 4, name: String((request.body as { name: unknown }).name), design_count: 0 });
      return { body: { code: 200 }, delayMs: 400 };
    },
    'GET /albums/null': { body: { code: 200, data: { album: null, designs: [{ id: 61, title: '向日葵' }], total: 1 } } },
    'PUT /albums/batch-move': { body: { code: 200 } },
  });
  await page.goto('/');
  await page.getByRole('tab', { name: '我的' }).tap();
  await page.getByRole('button', { name: '我的作品' }).tap();
  await page.getByRole('tab', { name: '专辑' }).tap();
  await page.getByText('新建专辑').tap();
  await page.getByLabel('专辑名称').fill('夏天');
  const create = page.getByRole('button', { name: '创建' });
  await create.tap();
  // The answer takes 400 ms: two more taps land while it runs (a tap after the dialog closed finds no button).
  await create.tap({ timeout: 300 }).catch(() => undefined);
  // A tap that finds no usable button gives up after 300 ms, and its error is swallowed, because
  // either outcome is fine here. What counts is the single POST checked below.
  await create.tap({ timeout: 300 }).catch(() => undefined);
  await expect(page.getByText('创建成功')).toBeVisible();
  // 春天, the new 夏天 and the unclassified card make three.
  await expect(page.getByTestId('album-card')).toHaveCount(3);
  expect(seen.filter((r) => r.method === 'POST' && r.path === '/albums')).toHaveLength(1);

  await page.getByTestId('album-card').filter({ hasText: '未分类' }).tap();
  await expect(page.getByText('共 1 项内容')).toBeVisible();
  // The answer for unclassified designs has a null album, so this title cannot come from the
  // server. The last match is taken because the card on the page below may carry the same text.
  await expect(page.getByText('未分类', { exact: true }).last()).toBeVisible();
  await page.getByRole('button', { name: '管理' }).tap();
  await page.getByTestId('album-design').first().tap();
  await page.getByRole('button', { name: '移动到...' }).tap();
  // Designs that are already unclassified are offered the two albums only, not the place they are
  // in.
  await expect(page.getByRole('option')).toHaveText(['春天', '夏天']);
  await page.getByRole('option', { name: '夏天' }).tap();
  await page.getByRole('button', { name: '确定' }).tap();
  await expect(page.getByText('移动成功')).toBeVisible();
  // Id 4 is the one the fake gave to 夏天, so the album made in this test is the one that gets
  // design 61.
  expect(seen.find((r) => r.method === 'PUT' && r.path === '/albums/batch-move')?.body).toEqual({ designIds: [61], targetAlbumId: 4 });
});

test('my downloads from "我的": the totals and a download again caught as a file', async ({ page }) => {
  await signInBeforeLoad(page);
  // The file comes from another origin than the page, so the CORS header is needed for a script to
  // read it.
  await page.route('https://cdn.velto.example/**', (route) => route.fulfill({ status: 200, headers: { 'Access-Control-Allow-Origin': '*' }, contentType: 'image/jpeg', body: Buffer.from([0xff, 0xd8, 0xff, 0xe0]) }));
  const seen = await fakeMainApi(page, {
    ...profile,
    'GET /users/downloads': { body: { code: 200, data: { list: [{ design_id: 42, title: '小猫头像', size: '3x2', colors: 2, time: '2026-03-05T08:05:00+08:00' }], stats: { total: 12, month: 3 } } } },
    'POST /designs/42/download': { body: { code: 200, data: { url: 'https://cdn.velto.example/d.jpg' } } },
  });
  await page.goto('/');
  await page.getByRole('tab', { name: '我的' }).tap();
  await page.getByRole('button', { name: '我的下载' }).tap();
  // 08:05 at +08:00 is 00:05 UTC on the same day, which is the time the record must show.
  await expect(page.getByTestId('download-record')).toContainText('2026-03-05 00:05');
  await expect(page.getByTestId('downloads-total')).toHaveText('12');
  await expect(page.getByText('本月下载 3 个图纸')).toBeVisible();
  // The wait starts before the tap and is awaited after it; started later, it could miss the
  // event.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '重新下载', exact: true }).tap();
  expect((await download).suggestedFilename()).toMatch(/^\d+\.jpg$/);
  await expect(page.getByText('已成功保存到相册')).toBeVisible();
  expect(seen.filter((r) => r.path === '/designs/42/download')).toHaveLength(1);
  expect(seen.find((r) => r.path === '/users/downloads')?.query.filter).toBe('all');
});
