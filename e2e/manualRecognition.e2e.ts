import { expect, test, type Page } from '@playwright/test';
import { acceptConsentBeforeLoad } from './helpers/consent';
import { fakeMainApi } from './helpers/fakeApi';
import { importPictureFromGallery } from './helpers/makeTab';
import { drawnPatternPng } from './helpers/patternPhoto';

const WIDTH = 480;
const HEIGHT = 400;
const CELL = 24;

const COLOURS = [
  [230, 60, 60],
  [60, 160, 230],
  [250, 220, 80],
  [90, 190, 100],
] as const;

/** A drawn pattern: cells of a few colours between dark 2-pixel lines. */
function patternPng(): Buffer {
  return drawnPatternPng(WIDTH, HEIGHT, CELL, (column, row) => COLOURS[(column + 2 * row) % COLOURS.length] ?? COLOURS[0]);
}

/** The picture's bottom-right corner in page pixels, the crop view fitting it inside 20 px of padding. */
async function bottomRightCorner(page: Page): Promise<{ x: number; y: number; scale: number }> {
  const box = await page.getByTestId('crop-view').boundingBox();
  if (box === null) throw new Error('no crop view');
  const scale = Math.min((box.width - 40) / WIDTH, (box.height - 40) / HEIGHT);
  return { x: box.x + (box.width + WIDTH * scale) / 2, y: box.y + (box.height + HEIGHT * scale) / 2, scale };
}

test.beforeEach(async ({ page }) => {
  await acceptConsentBeforeLoad(page);
  await fakeMainApi(page, {});
  // The recognition service is away: the manual road is the user's own choice here.
  await page.route('https://grid.velto.example/**', (route) => route.fulfill({ status: 503, body: '' }));
});

test('manual recognition from the gallery: crop, align by the small engine and by hand, proofread, and back to the Make tab', async ({ page }) => {
  // Grid finding runs the recognition worker on a photo.
  test.setTimeout(30_000);
  await importPictureFromGallery(page, patternPng());

  await expect(page.getByRole('heading', { name: '自动识别' })).toBeVisible();
  await page.getByRole('button', { name: '手动识别' }).first().tap();
  await expect(page.getByRole('button', { name: '裁切' })).toBeVisible();
  await expect(page.getByTestId('processing-busy')).toHaveCount(0);

  const corner = await bottomRightCorner(page);
  await page.mouse.move(corner.x - 2, corner.y - 2);
  await page.mouse.down();
  await page.mouse.move(corner.x - 2 - 2 * CELL * corner.scale, corner.y - 2 - 2 * CELL * corner.scale, { steps: 5 });
  await page.mouse.up();
  await page.getByRole('button', { name: '裁切' }).tap();
  await expect(page.getByTestId('processing-busy')).toHaveCount(0);
  await page.getByRole('button', { name: '完成' }).tap();

  await expect(page.getByRole('heading', { name: '图纸识别' })).toBeVisible();
  await page.getByRole('button', { name: '小图识别' }).tap();
  await expect(page.getByText(/^识别成功: /)).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText(/^共识别到 \d+ 列 × \d+ 行$/)).toBeVisible();
  await page.getByRole('button', { name: '不准？手动微调' }).tap();
  await page.getByRole('button', { name: '右移' }).tap();
  await page.getByRole('button', { name: '右移' }).tap();
  await page.getByRole('button', { name: '确认对齐，进入下一步' }).tap();

  await expect(page.getByRole('heading', { name: '颜色校对' })).toBeVisible();
  await expect(page.getByRole('button', { name: /^\S+ \d+个$/ }).first()).toBeVisible({ timeout: 15_000 });

  await page.goBack();
  await expect(page.getByRole('heading', { name: '图纸识别' })).toBeVisible();
  // "完成" put alignment in the place of processing (which had replaced auto recognition): back is the Make tab.
  await page.goBack();
  await expect(page.getByRole('tab', { name: '拼豆', selected: true })).toBeVisible();
  await expect(page.getByTestId('crop-view')).toHaveCount(0);
});
