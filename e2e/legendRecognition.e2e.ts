/*
 * Covers the two ways of booking beads out of a warehouse page: from a photographed legend and by
 * batch entry. In the first, a generated picture is cropped by mouse, uploaded and answered with a
 * canned recognition result, and the confirmed rows become a stock update. The uploaded JPEG's own
 * size shows whether the crop was applied. Both tests end on the update's body, which carries the
 * new quantities and not the amounts taken out.
 */
import { expect, test, type Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { API_BASE } from './helpers/fakeApi';
import { fakeWarehouseWorld } from './helpers/fakeWarehouses';

/**
 * The drawing, the corner position and the expected crop size all depend on these two numbers.
 */
const WIDTH = 300;
const HEIGHT = 200;

/** A legend-like picture: light ground with dark stripes. */
function legendPng(): Buffer {
  const png = new PNG({ width: WIDTH, height: HEIGHT });
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      const p = (y * WIDTH + x) * 4;
      const dark = y % 40 < 6 || x % 100 < 4;
      png.data[p] = dark ? 40 : 240;
      png.data[p + 1] = dark ? 40 : 230;
      png.data[p + 2] = dark ? 60 : 200;
      // Opaque, so the test can later tell a painted canvas from an empty one by its alpha.
      png.data[p + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

/** The width and height in a baseline or progressive JPEG's frame header. */
function jpegSize(bytes: Buffer): { width: number; height: number } | undefined {
  // The upload's body has other bytes around the picture, so the JPEG's start marker is searched
  // for first.
  const start = bytes.indexOf(Buffer.from([0xff, 0xd8]));
  if (start < 0) return undefined;
  // The furthest read below ends at byte at + 8, so the loop stops while that is still inside the
  // buffer.
  for (let at = start + 2; at + 9 < bytes.length; ) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1] ?? 0;
    const length = bytes.readUInt16BE(at + 2);
    // After the marker come a two-byte length and one byte of precision, which puts the height at
    // + 5 and the width at + 7.
    if (marker >= 0xc0 && marker <= 0xc3) return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    // The length counts its own two bytes but not the marker's: a segment of length 16 moves on by
    // 18.
    at += 2 + length;
  }
  return undefined;
}

/** The picture's top-left corner on the page, the crop view fitting it inside 16 px of padding. */
async function topLeftCorner(page: Page): Promise<{ x: number; y: number; scale: number }> {
  const box = await page.getByTestId('crop-view').boundingBox();
  if (box === null) throw new Error('no crop view');
  // The tighter side decides the scale, and the picture is centred in the space left on the other
  // side.
  const scale = Math.min((box.width - 32) / WIDTH, (box.height - 32) / HEIGHT);
  return { x: box.x + (box.width - WIDTH * scale) / 2, y: box.y + (box.height - HEIGHT * scale) / 2, scale };
}

test('a photographed legend is cropped, recognised and booked out from a warehouse page', async ({ page }) => {
  const seen = await fakeWarehouseWorld(page, [{ id: 'w1', name: '工作台', brand: 'Mard-221色' }], {
    w1: [
      { id: 1, color_code: 'A1', quantity: 30, color_hex: '#FAF4C8' },
      { id: 2, color_code: 'A2', quantity: 10, color_hex: '#FFFFD5' },
    ],
  }, {
    'POST /ai-recognition/recognize': { body: { code: 0, data: { task_id: 't-1' } } },
    'GET /ai-recognition/task/t-1': { body: { code: 0, data: { status: 'SUCCESS', content: '```json\n[{"code":"a1","qty":"5颗"},{"code":"A2","qty":3}]\n```' } } },
  });
  const uploads: { size: ReturnType<typeof jpegSize>; bytes: number }[] = [];
  // Playwright tries the route registered last first, so uploads end here and not in the main
  // fake. They are missing from `seen`, and the raw bytes are kept for measuring.
  await page.route(`${API_BASE}/upload`, async (route) => {
    // The browser asks permission before the cross-origin upload; this preflight must not count as
    // an upload.
    if (route.request().method() === 'OPTIONS') {
      await route.fulfill({ status: 204, headers: { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': '*', 'Access-Control-Allow-Methods': 'POST' } });
      return;
    }
    const body = route.request().postDataBuffer() ?? Buffer.alloc(0);
    uploads.push({ size: jpegSize(body), bytes: body.length });
    await route.fulfill({ status: 200, headers: { 'Access-Control-Allow-Origin': '*' }, contentType: 'application/json', body: JSON.stringify({ code: 0, data: { url: 'https://cdn.velto.example/legend.jpg' } }) });
  });

  await page.goto('/');
  await page.getByRole('tab', { name: '豆仓' }).tap();
  await page.getByTestId('warehouse-card').first().tap();
  await expect(page.getByTestId('stock-tile')).toHaveCount(2);
  await page.getByRole('button', { name: '更多操作' }).tap();
  await expect(page.getByRole('button', { name: '批量出库' })).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '图纸识别' }).tap();
  await (await chooser).setFiles({ name: 'legend.png', mimeType: 'image/png', buffer: legendPng() });
  await expect(page.getByRole('heading', { name: '图纸裁切' })).toBeVisible();
  await expect(page.getByTestId('crop-view')).toBeVisible();
  // The frame can be gripped once the picture is painted under it.
  await expect.poll(() => page.getByTestId('crop-view').locator('canvas').evaluate((c: HTMLCanvasElement) => c.getContext('2d')?.getImageData(c.width / 2, c.height / 2, 1, 1).data[3] ?? 0)).toBeGreaterThan(0);

  // Measured after the picture is painted, when the view has its final place.
  const corner = await topLeftCorner(page);
  const moveBy = 60;
  // Grips the frame 2 px inside the corner. The drag ends with the same offset, so the corner
  // travels exactly `moveBy` both ways.
  await page.mouse.move(corner.x + 2, corner.y + 2);
  await page.mouse.down();
  await page.mouse.move(corner.x + 2 + moveBy, corner.y + 2 + moveBy, { steps: 6 });
  await page.mouse.up();
  await page.getByRole('button', { name: '裁切完成' }).tap();

  await expect(page.getByText('识别结果确认')).toBeVisible();
  await expect(page.getByTestId('stock-row')).toHaveCount(2);
  // The answer says "a1" and "5颗" inside a fenced block; the row must show the stock's code A1 and
  // the bare number 5.
  await expect(page.getByRole('textbox', { name: 'A1 输入数量' })).toHaveValue('5');
  await expect(page.getByRole('textbox', { name: 'A2 输入数量' })).toHaveValue('3');
  await expect(page.getByText('裁切结果预览')).toBeVisible();
  expect(uploads).toHaveLength(1);
  // Page pixels turned into picture pixels. If the view is 390 wide and the width decides, the
  // scale is 358 / 300, about 1.193, and 60 px cut off 50, leaving about 250 × 150. The checks
  // allow 2 px either way for rounding.
  const cut = Math.trunc(moveBy / corner.scale);
  expect(uploads[0]?.size?.width).toBeGreaterThanOrEqual(WIDTH - cut - 2);
  expect(uploads[0]?.size?.width).toBeLessThanOrEqual(WIDTH - cut + 2);
  expect(uploads[0]?.size?.height).toBeGreaterThanOrEqual(HEIGHT - cut - 2);
  expect(uploads[0]?.size?.height).toBeLessThanOrEqual(HEIGHT - cut + 2);

  await page.getByTestId('picture-card-box').tap();
  await expect(page.getByTestId('floating-preview')).toBeVisible();
  const bar = await page.getByTestId('floating-preview-bar').boundingBox();
  if (bar === null) throw new Error('no preview bar');
  // Takes hold of the bar away from its buttons' names: the drag goes by position, 300 px to the
  // right and 40 px down.
  await page.mouse.move(bar.x + 20, bar.y + 20);
  await page.mouse.down();
  await page.mouse.move(bar.x + 20 + 300, bar.y + 60, { steps: 4 });
  await page.mouse.up();
  const moved = await page.getByTestId('floating-preview').boundingBox();
  // Dragged far right, it stops with its right edge on the page's.
  expect(Math.round((moved?.x ?? 0) + (moved?.width ?? 0))).toBe(390);
  await page.getByRole('button', { name: '放大' }).tap();
  await page.getByRole('button', { name: '关闭悬浮窗' }).tap();
  await expect(page.getByTestId('floating-preview')).toHaveCount(0);

  // Counted before confirming, so the last check can show that the page read the stock again
  // afterwards.
  const reads = seen.filter((r) => r.path === '/warehouse/inventory').length;
  await page.getByRole('button', { name: '确认批量出库' }).tap();
  await expect(page.getByRole('heading', { name: '工作台' })).toBeVisible();
  // 30 - 5 = 25 and 10 - 3 = 7: the app does the subtraction, and the server stores what it is
  // sent. Comparing the whole list also proves that a single update went out.
  expect(seen.filter((r) => r.path === '/warehouse/inventory/update').map((r) => r.body)).toEqual([
    { warehouse_id: 'w1', reason: 'pattern_outbound', items: [{ color_code: 'A1', quantity: 25, color_hex: '#FAF4C8' }, { color_code: 'A2', quantity: 7, color_hex: '#FFFFD5' }] },
  ]);
  // The fake changed its stored line to 25, and the tile shows it once the stock is read again.
  await expect(page.getByTestId('stock-tile').first()).toContainText('25');
  expect(seen.filter((r) => r.path === '/warehouse/inventory').length).toBeGreaterThan(reads);
});

// B1 is in stock with 0 and is left unticked, so it gets a tile but must not appear in the update.
test('a batch outbound from the warehouse page sends one update with the new absolute quantities', async ({ page }) => {
  const seen = await fakeWarehouseWorld(page, [{ id: 'w1', name: '工作台', brand: 'Mard-221色' }], {
    w1: [
      { id: 1, color_code: 'A1', quantity: 30, color_hex: '#FAF4C8' },
      { id: 2, color_code: 'A2', quantity: 10, color_hex: '#FFFFD5' },
      { id: 3, color_code: 'B1', quantity: 0, color_hex: '#FFFFFF' },
    ],
  });
  await page.goto('/');
  await page.getByRole('tab', { name: '豆仓' }).tap();
  await page.getByTestId('warehouse-card').first().tap();
  await expect(page.getByTestId('stock-tile')).toHaveCount(3);
  await page.getByRole('button', { name: '更多操作' }).tap();
  await page.getByRole('button', { name: '批量出库' }).tap();
  await expect(page.getByTestId('batch-sheet')).toBeVisible();
  await page.getByRole('checkbox', { name: 'A1' }).tap();
  await page.getByRole('checkbox', { name: 'A2' }).tap();
  // One number for the ticked colours; the next tap copies it into their own fields.
  await page.getByRole('textbox', { name: '统一出库数量' }).fill('4');
  await page.getByRole('button', { name: '一键填入' }).tap();
  await expect(page.getByRole('textbox', { name: 'A1 数量' })).toHaveValue('4');
  // The second click must not book the beads out again. A repeat would add another body to the
  // list below.
  await page.getByRole('button', { name: '确认批量出库' }).dblclick();
  await expect(page.getByText('批量出库成功')).toBeVisible();
  await expect(page.getByRole('heading', { name: '工作台' })).toBeVisible();
  // 30 - 4 = 26 and 10 - 4 = 6, in one request for both colours.
  expect(seen.filter((r) => r.path === '/warehouse/inventory/update').map((r) => r.body)).toEqual([
    { warehouse_id: 'w1', reason: 'batch_outbound', items: [{ color_code: 'A1', quantity: 26, color_hex: '#FAF4C8' }, { color_code: 'A2', quantity: 6, color_hex: '#FFFFD5' }] },
  ]);
});
