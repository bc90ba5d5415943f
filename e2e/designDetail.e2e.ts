/*
 * Opens design pages through their web address and exercises what a signed-in user can do there.
 * The built app is served under the web host, while the picture server and the main API are
 * answered by routes, so each test sets these up before navigating. One shared design feeds the
 * tests that need a page with content, and its small bead grid decides the colour counts and stock
 * shortages they expect. The API helper returns a list of requests, which the tests search for the
 * bodies and queries the app sent.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { PNG } from 'pngjs';
import { WEB_HOST, serveAppAtWebHost } from './helpers/appHost';
import { acceptConsentBeforeLoad } from './helpers/consent';
import { fakeMainApi } from './helpers/fakeApi';

const CDN = 'https://cdn.velto.example';

function picture(width: number, height: number, rgb: [number, number, number]): Buffer {
  const png = new PNG({ width, height });
  // Four bytes per pixel, red, green, blue and a full alpha, so pixel i starts at byte 4 * i.
  for (let i = 0; i < width * height; i++) png.data.set([...rgb, 255], i * 4);
  return PNG.sync.write(png);
}

async function serveCdn(page: Page): Promise<void> {
  // Any address on this host gets the same 60 x 60 picture, the cover as well as the file to
  // download. The allow-origin header lets the page's scripts read it across origins.
  await page.route(`${CDN}/**`, (route) => route.fulfill({ status: 200, headers: { 'Access-Control-Allow-Origin': '*' }, contentType: 'image/png', body: picture(60, 60, [139, 92, 246]) }));
}

async function signIn(page: Page, testInfo: TestInfo): Promise<void> {
  await serveAppAtWebHost(page, testInfo);
  await acceptConsentBeforeLoad(page);
  // Init scripts act on later page loads only, so this must run before the test's first goto.
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.token', 'tok-e2e');
    localStorage.setItem('CapacitorStorage.userInfo', JSON.stringify({ id: 8, nickname: '豆豆' }));
  });
}

test.afterEach(async ({ page }) => {
  // Late asset requests of the 3D viewer must not outlive the test.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
});

const ORANGE = '#FE8B4C';
const YELLOW = '#FBED56';
/**
 * The grid holds three orange beads (two in the first row, one in the second) and two yellow ones.
 * Its fourth column is empty, which is why a grid four wide has the size 3x2.
 */
const design = {
  id: 42,
  title: '小猫头像',
  cover_image: `${CDN}/cover.png`,
  // The author's picture is gone from its server.
  author: { id: 3, nickname: '拼豆达人', tags: '像素,动物', avatar: 'https://gone.velto.example/avatar.png' },
  category: '动物',
  size: '3x2',
  colors: 2,
  difficulty: '简单',
  price_points: 0,
  is_liked: false,
  // Empty cells as null and as "#00000000": neither is a bead.
  materials: JSON.stringify({ grid: [[ORANGE, ORANGE, YELLOW, '#00000000'], [ORANGE, null, YELLOW, '#00000000']], gridSize: 4, brandName: 'Mard-221色' }),
};

test('a design by its link: like, outbound check, obtain free, bead and back', async ({ page }, testInfo) => {
  await signIn(page, testInfo);
  await serveCdn(page);
  await page.route('https://gone.velto.example/**', (route) => route.fulfill({ status: 404, body: '' }));
  const seen = await fakeMainApi(page, {
    'GET /users/profile': { body: { code: 200, data: { id: 8, nickname: '豆豆' } } },
    'GET /designs/42': { body: { code: 200, data: design } },
    'POST /designs/42/action': { body: { code: 200, data: { status: true } } },
    'GET /warehouse/warehouses': { body: { code: 200, data: [{ id: 5, name: '我的仓库', brand: 'MARD' }] } },
    'GET /warehouse/inventory': { body: { code: 200, data: [{ id: 1, color_code: 'a7', quantity: 10 }, { id: 2, color_code: 'A4', quantity: 1 }] } },
    'POST /designs/42/download': { body: { code: 200, data: { url: `${CDN}/design.jpg` } } },
  });

  await page.goto(`${WEB_HOST}/app/design/42`);
  await expect(page.getByRole('heading', { name: '小猫头像' })).toBeVisible();
  await expect(page.getByText('拼豆达人')).toBeVisible();
  await expect(page.getByTestId('design-color')).toHaveCount(2);
  await expect(page.getByRole('button', { name: '获取图纸 (免费)' })).toBeVisible();
  // The failed picture gives way to the person icon: no broken picture in the author row.
  const authorAvatar = page.getByRole('button', { name: '作者主页' });
  // The avatar's host answers 404, so the picture has to reach its failed state, and the row must
  // then hold no img element at all.
  await expect(authorAvatar.locator('[data-load-state="failed"]')).toHaveCount(1);
  await expect(authorAvatar.locator('img')).toHaveCount(0);

  await page.getByRole('button', { name: '点赞' }).tap();
  await expect(page.getByRole('button', { name: '已点赞' })).toBeVisible();
  expect(seen.find((r) => r.path === '/designs/42/action')?.body).toEqual({ action: 'like' });

  await page.getByRole('button', { name: '出库检查' }).tap();
  // Orange is A7 and yellow A4. A7 needs 3 and has 10, stored as "a7", so the match must ignore
  // case or two colours would be short. A4 needs 2 and has 1, hence one missing.
  await expect(page.getByText('1个色号不足')).toBeVisible();
  await expect(page.getByTestId('design-color').filter({ hasText: 'A4' })).toContainText('缺1');
  await expect(page.getByTestId('design-color').filter({ hasText: 'A7' })).toContainText('x3');
  // The id comes from the warehouse list's only entry; a query carries it as text.
  expect(seen.find((r) => r.path === '/warehouse/inventory')?.query.warehouse_id).toBe('5');

  // The wait starts before the tap, as the download event could otherwise fire unheard.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '获取图纸 (免费)' }).tap();
  await expect(page.getByText('获取成功，已保存到相册')).toBeVisible();
  // The name is built around the design's id, not taken from the address, which ends in
  // "design.jpg".
  expect((await download).suggestedFilename()).toBe('design_42.jpg');
  expect(seen.filter((r) => r.path === '/designs/42/download')).toHaveLength(1);

  await page.getByRole('button', { name: '一键拼豆' }).tap();
  await expect(page.getByRole('button', { name: 'A7' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'A4' })).toBeVisible();
  // Beading's header is the last one on the page (the pages under it stay mounted).
  await page.getByRole('button', { name: '返回' }).last().tap();
  // Shows that beading was really left: the design page stays mounted below it, so seeing its
  // heading alone would not prove that.
  await expect(page.getByRole('button', { name: 'A7' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: '小猫头像' })).toBeVisible();
  await expect(page.getByRole('button', { name: '一键拼豆' })).toBeVisible();
});

test('the report sheet, the system share and the 3D view', async ({ page }, testInfo) => {
  await signIn(page, testInfo);
  // Linux Chromium has no share sheet: the page gets one that records the texts and resolves.
  await page.addInitScript(() => {
    const sharedTexts: unknown[] = [];
    (window as unknown as { sharedTexts: unknown[] }).sharedTexts = sharedTexts;
    // Defined directly on the navigator object, which hides any built-in share. It resolves at
    // once, so the app sees a completed share.
    Object.defineProperty(navigator, 'share', { value: (data: unknown) => { sharedTexts.push(data); return Promise.resolve(); } });
  });
  await serveCdn(page);
  const seen = await fakeMainApi(page, {
    'GET /designs/42': { body: { code: 200, data: design } },
    'POST /reports': { body: { code: 200 } },
  });
  await page.goto(`${WEB_HOST}/app/design/42`);
  await page.getByRole('button', { name: '举报' }).tap();
  const sheet = page.getByRole('dialog', { name: '举报内容' });
  await expect(sheet).toContainText('对象：小猫头像');
  await sheet.getByRole('radio', { name: '图纸侵权' }).tap();
  await sheet.getByRole('textbox').fill('  盗用了我的图  ');
  await sheet.getByRole('button', { name: '提交' }).tap();
  await expect(page.getByText('举报已提交')).toBeVisible();
  await expect(sheet).toHaveCount(0);
  // The typed text has blanks at both ends and the request has none, so the app must trim it.
  expect(seen.find((r) => r.path === '/reports')?.body).toEqual({ target_id: 42, target_type: 'design', title: '小猫头像', reason: '图纸侵权', description: '盗用了我的图' });

  await page.getByRole('button', { name: '分享', exact: true }).tap();
  await expect(page.getByText('分享图纸')).toBeVisible();
  await page.getByRole('button', { name: '其他分享' }).tap();
  await expect(page.getByText('已打开系统分享面板')).toBeVisible();
  const shared = await page.evaluate(() => (window as unknown as { sharedTexts: { text: string; title?: string }[] }).sharedTexts);
  expect(shared).toHaveLength(1);
  expect(shared[0]?.title).toBe('小猫头像');
  expect(shared[0]?.text.split('\n')[0]).toBe('我发现了一张不错的拼豆图纸《小猫头像》');

  // Only the panel and the still visible obtain button are checked, not the rendered scene.
  await page.getByRole('radio', { name: '3D预览' }).tap();
  await expect(page.getByTestId('bead3d-panel')).toBeVisible();
  await expect(page.getByRole('button', { name: '获取图纸 (免费)' })).toBeVisible();
});

test('an unknown design says so', async ({ page }, testInfo) => {
  await signIn(page, testInfo);
  // The refusal is given by the code in the body. The page must turn it into its own message, and
  // with no title to show, its heading reads "详情".
  await fakeMainApi(page, { 'GET /designs/9': { body: { code: 404, message: 'not found' } } });
  await page.goto(`${WEB_HOST}/app/design/9`);
  await expect(page.getByText('图纸不存在')).toBeVisible();
  await expect(page.getByRole('heading', { name: '详情' })).toBeVisible();
});
