/*
 * Drives one long test in which a stroke on the drawing canvas travels through the pre-publish
 * adjustments, two image uploads and the form to the created design's page. Canned API replies and
 * an upload route are in place before the page loads, and both record what the app sends.
 * multipartParts takes the captured upload bodies apart so the pictures can be decoded and sampled
 * by pixel. The recorded design request is read last, to compare its beads, image addresses and
 * choices with what was done on screen.
 */
import { expect, test, type Request } from '@playwright/test';
import { PNG } from 'pngjs';
import { acceptConsentBeforeLoad } from './helpers/consent';
import { API_BASE, fakeMainApi, type SeenRequest } from './helpers/fakeApi';
import { expectToggleSwitch } from './helpers/toggleSwitch';

interface FormPart {
  readonly name: string;
  readonly fileName: string | undefined;
  readonly contentType: string | undefined;
  readonly bytes: Buffer;
}

/**
 * Turns a missing value into an error that names it. Just null and undefined are refused; 0 and an
 * empty string pass.
 */
function must<T>(value: T | null | undefined, what: string): T {
  if (value === null || value === undefined) throw new Error(`no ${what}`);
  return value;
}

/** The parts of a multipart/form-data body. */
function multipartParts(request: Request): FormPart[] {
  // Without a boundary in the header, or without a body, the result is an empty list, which the
  // test's must() later reports as a missing file part.
  const boundary = /boundary=(.+)$/.exec(request.headers()['content-type'] ?? '')?.[1];
  const body = request.postDataBuffer();
  if (boundary === undefined || body === null) return [];
  const parts: FormPart[] = [];
  const marker = Buffer.from(`--${boundary}`);
  let start = body.indexOf(marker);
  // A part lies between two markers. The closing marker has no successor, so the loop ends there.
  while (start >= 0) {
    const next = body.indexOf(marker, start + marker.length);
    if (next < 0) break;
    // The 2 after the marker skips its CRLF; the 2 before the next marker drops the CRLF that
    // belongs to the delimiter and would otherwise add two bytes to the file.
    const chunk = body.subarray(start + marker.length + 2, next - 2);
    const split = chunk.indexOf('\r\n\r\n');
    const head = chunk.subarray(0, split).toString('utf8');
    // The name pattern would also match inside filename=, so it relies on name coming first in the
    // header. The bytes are a view into the body, starting 4 past the split, after the blank line.
    parts.push({
      name: /name="([^"]*)"/.exec(head)?.[1] ?? '',
      fileName: /filename="([^"]*)"/.exec(head)?.[1],
      contentType: /Content-Type: (.+)/i.exec(head)?.[1]?.trim(),
      bytes: chunk.subarray(split + 4),
    });
    start = next;
  }
  return parts;
}

test('a drawing goes from the editor to the catalogue: preview, mirror, uploads and the form', async ({ page }) => {
  // The preview, its mirror and its watermark are each painted at full size.
  test.setTimeout(30_000);
  await acceptConsentBeforeLoad(page);
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.token', 'tok-e2e');
    localStorage.setItem('CapacitorStorage.userInfo', JSON.stringify({ id: 8, nickname: '豆豆' }));
  });
  const seen = await fakeMainApi(page, {
    'GET /users/profile': { body: { code: 200, data: { id: 8, nickname: '豆豆' } } },
    'GET /designs/categories': { body: { code: 0, data: ['动物', '风景'] } },
    'GET /albums/my': { body: { code: 200, data: { albums: [{ id: 3, name: '春天' }] } } },
    'POST /designs': { body: { code: 200, message: '发布成功', data: { id: 77 } } },
    'GET /designs/77': { body: { code: 200, data: { id: 77, title: '小猫', category: '风景', size: '32x32', colors: 1, difficulty: '简单', author: { id: 8, nickname: '豆豆' }, materials: '{"grid":[]}' } } },
  });
  const uploads: FormPart[][] = [];
  let uploaded = 0;
  // Playwright tries later routes first, so this one gets uploads ahead of handlers registered
  // earlier. A preflight is passed on because counting it would add an empty entry and shift the
  // numbers in the returned addresses.
  await page.route(`${API_BASE}/upload`, async (route) => {
    if (route.request().method() === 'OPTIONS') {
      await route.fallback();
      return;
    }
    uploads.push(multipartParts(route.request()));
    uploaded++;
    await route.fulfill({ status: 200, headers: { 'Access-Control-Allow-Origin': '*' }, contentType: 'application/json', body: JSON.stringify({ code: 200, data: { url: `https://cdn.velto.example/${String(uploaded)}.png` } }) });
  });

  await page.goto('/');
  await page.getByRole('tab', { name: '拼豆' }).tap();
  await page.getByText('自由绘制', { exact: true }).tap();
  const canvas = page.getByTestId('drawing-canvas');
  await expect(page.getByRole('button', { name: '发布' })).toBeVisible();
  // boundingBox below measures once without retrying, so the overlay has to be hidden first.
  await expect(page.locator('[data-key="drawing-transition-overlay"]')).toHaveAttribute('aria-hidden', 'true');
  // The 32 × 32 canvas fits the region's width less 20 px a side, centred vertically: paint columns 20–22
  // of row 10 (the dock floats over the left).
  const box = must(await canvas.boundingBox(), 'canvas box');
  const cell = (box.width - 40) / 32;
  const top = box.y + (box.height - 32 * cell) / 2;
  // Playwright's touchscreen offers just taps, so the drag goes through a DevTools session, which
  // needs Chromium.
  const cdp = await page.context().newCDPSession(page);
  // Adding 0.5 aims at a cell's centre: at(20) is 20.5 cells in from the drawing's left edge. The
  // half steps of the move, such as 20.5, land on the border between two columns.
  const at = (column: number) => ({ x: box.x + 20 + (column + 0.5) * cell, y: top + 10.5 * cell });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(20)] });
  for (const column of [20.5, 21, 21.5, 22]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(column)] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(page.getByRole('button', { name: '撤销' })).toBeEnabled();
  await page.getByRole('button', { name: '发布' }).tap();

  await expect(page.getByRole('heading', { name: '发布前调整' })).toBeVisible();
  await expect(page.getByRole('img', { name: '图纸预览' })).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: '镜像' }).tap();
  await page.getByRole('radio', { name: /左右镜像/ }).tap();
  await page.getByRole('button', { name: '完成' }).tap();
  await expect(page.getByRole('button', { name: '镜像' })).toHaveAttribute('aria-pressed', 'true');
  // The grid and watermark options are the app's switches.
  await page.getByRole('button', { name: '网格' }).tap();
  await expectToggleSwitch(page.getByRole('switch', { name: '定位网格' }), true);
  await expectToggleSwitch(page.getByRole('switch', { name: '辅助网格' }), false);
  // A tap on the row's text flips its switch too.
  await page.getByText('辅助网格', { exact: true }).tap();
  await expectToggleSwitch(page.getByRole('switch', { name: '辅助网格' }), true);
  await page.getByRole('switch', { name: '辅助网格' }).tap();
  await expectToggleSwitch(page.getByRole('switch', { name: '辅助网格' }), false);
  await page.getByRole('button', { name: '完成' }).tap();
  await page.getByRole('button', { name: '水印' }).tap();
  await expectToggleSwitch(page.getByRole('switch', { name: '启用水印' }), false);
  await page.getByRole('button', { name: '应用' }).tap();
  await expect(page.getByTestId('publish-preview-badge')).toHaveCount(0, { timeout: 15_000 });
  await page.getByRole('button', { name: '发布到广场' }).tap();

  await expect(page.getByRole('heading', { name: '图纸发布' })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('32x32').last()).toBeVisible();
  await expect(page.getByText('品牌：Mard-221色')).toBeVisible();
  await expect(page.getByText('颜色数：1色')).toBeVisible();
  // Read once, without retrying: it counts on both uploads being done when the form shows. The
  // first is taken as the cover, the second as the blueprint.
  expect(uploads).toHaveLength(2);
  const [cover, blueprint] = uploads.map((parts) => ({ biz: parts.find((p) => p.name === 'biz_type')?.bytes.toString(), file: must(parts.find((p) => p.name === 'file'), 'file part') }));
  if (cover === undefined || blueprint === undefined) throw new Error('two uploads expected');
  const t = /^design_cover_(\d+)\.png$/.exec(cover.file.fileName ?? '')?.[1];
  expect(t).toBeDefined();
  expect(blueprint.file.fileName).toBe(`design_blueprint_${t ?? ''}.png`);
  expect([cover.file.contentType, blueprint.file.contentType]).toEqual(['image/png', 'image/png']);
  // The cover: 34 cells of 30 px (one of margin), the beads of columns 20–22 mirrored to columns 9–11.
  const coverPng = PNG.sync.read(cover.file.bytes);
  expect([coverPng.width, coverPng.height]).toEqual([1020, 1020]);
  const pixel = (column: number) => {
    // Row 10, column 9 gives y = 11 * 30 + 15 = 345 and x = 10 * 30 + 15 = 315, the centre of a
    // cell. The pixel index is 345 * 1020 + 315 = 352215, and RGBA takes 4 bytes a pixel.
    const at = ((10 + 1) * 30 + 15) * coverPng.width + (column + 1) * 30 + 15;
    return [...coverPng.data.subarray(at * 4, at * 4 + 4)];
  };
  const white = [255, 255, 255, 255];
  // Joined to text because !== compares arrays by identity. Columns 20 to 22 must now be white,
  // which shows the beads were moved and not copied.
  expect([8, 9, 10, 11, 12, 20, 21, 22].map((column) => pixel(column).join() !== white.join())).toEqual([false, true, true, true, false, false, false, false]);
  const blueprintPng = PNG.sync.read(blueprint.file.bytes);
  expect([blueprintPng.width, blueprintPng.height]).toEqual([2140, 32 * 60 + 536 + 76]);

  await page.getByPlaceholder('给作品起个好听的名字').fill('小猫');
  await page.getByRole('button', { name: /选择分类/ }).tap();
  await page.getByRole('button', { name: '风景' }).tap();
  for (const licence of ['可商用', '可二改', '联系授权', '注明原作者']) await expectToggleSwitch(page.getByRole('switch', { name: licence }), true);
  await page.getByRole('switch', { name: '可商用' }).tap();
  await expectToggleSwitch(page.getByRole('switch', { name: '可商用' }), false);
  await page.getByRole('button', { name: '确认发布' }).tap();
  await expect(page.getByText('发布成功')).toBeVisible();
  // The new design's page takes the form's place; back from it is the publish page again, usable.
  await expect(page.getByRole('heading', { name: '小猫' })).toBeVisible();
  await expect(page.getByRole('heading', { name: '图纸发布' })).toHaveCount(0);
  await page.goBack();
  await expect(page.getByRole('heading', { name: '发布前调整' })).toBeVisible();
  await expect(page.getByRole('button', { name: '发布到广场' })).toBeEnabled();

  const design = must(seen.find((r: SeenRequest) => r.method === 'POST' && r.path === '/designs'), 'design request').body as Record<string, unknown>;
  // The addresses follow upload order: 1.png for the cover, 2.png inside a JSON string for the
  // blueprint. can_commercial is false because its switch was tapped; can_edit keeps its default.
  expect(design).toMatchObject({ title: '小猫', category: '风景', difficulty: '简单', size: '32x32', colors: 1, cover_image: 'https://cdn.velto.example/1.png', images: '["https://cdn.velto.example/2.png"]', album_id: null, can_commercial: false, can_edit: true });
  const grid = (JSON.parse(design.materials as string) as { grid: (string | null)[][] }).grid;
  // An empty cell becomes -1 and is dropped. Columns 31 - 22 = 9 to 31 - 20 = 11 show that the
  // mirror reached the stored grid, not just the pictures.
  expect(must(grid[10], 'row 10').map((c, column) => (c === null ? -1 : column)).filter((column) => column >= 0)).toEqual([9, 10, 11]);
});
