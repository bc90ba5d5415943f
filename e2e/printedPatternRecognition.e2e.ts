import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { acceptConsentBeforeLoad } from './helpers/consent';
import { fakeMainApi } from './helpers/fakeApi';
import { importPictureFromGallery } from './helpers/makeTab';

// A phone photo of a printed 16 × 16 pattern: title, margin numbers, thicker lines every 5 cells.
const PHOTO = readFileSync(new URL('../src/testing/fixtures/printedPattern16x16.jpg', import.meta.url));
const TRUTH = JSON.parse(readFileSync(new URL('../src/testing/fixtures/printedPattern16x16.truth.json', import.meta.url), 'utf8')) as {
  imageWidth: number;
  imageHeight: number;
  columnLines: number[];
  rowLines: number[];
};

/** Photo pixels to page pixels in the crop view, which fits the picture inside 20 px of padding. */
async function cropViewPoint(page: Page): Promise<(x: number, y: number) => { x: number; y: number }> {
  const box = await page.getByTestId('crop-view').boundingBox();
  if (box === null) throw new Error('no crop view');
  const scale = Math.min((box.width - 40) / TRUTH.imageWidth, (box.height - 40) / TRUTH.imageHeight);
  const left = box.x + (box.width - TRUTH.imageWidth * scale) / 2;
  const top = box.y + (box.height - TRUTH.imageHeight * scale) / 2;
  return (x, y) => ({ x: left + x * scale, y: top + y * scale });
}

async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps: 8 });
  await page.mouse.up();
}

test.beforeEach(async ({ page }) => {
  await acceptConsentBeforeLoad(page);
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.token', 'tok-e2e');
  });
  await fakeMainApi(page, {});
  await page.route('https://grid.velto.example/**', (route) => route.fulfill({ status: 503, body: '' }));
});

test('a printed pattern photo: cropped to its grid, both engines find its 16 × 16 cells', async ({ page }) => {
  // Both grid engines run on the same photo.
  test.setTimeout(30_000);
  await importPictureFromGallery(page, PHOTO);
  await expect(page.getByRole('heading', { name: '自动识别' })).toBeVisible();
  await page.getByRole('button', { name: '手动识别' }).first().tap();
  await expect(page.getByRole('button', { name: '裁切' })).toBeVisible();
  await expect(page.getByTestId('processing-busy')).toHaveCount(0);

  const at = await cropViewPoint(page);
  const [left, right] = [TRUTH.columnLines[0] ?? 0, TRUTH.columnLines.at(-1) ?? 0];
  const [top, bottom] = [TRUTH.rowLines[0] ?? 0, TRUTH.rowLines.at(-1) ?? 0];
  await drag(page, at(1, 1), at(left, top));
  await drag(page, at(TRUTH.imageWidth - 1, TRUTH.imageHeight - 1), at(right + 1, bottom + 1));
  await page.getByRole('button', { name: '裁切' }).tap();
  await expect(page.getByTestId('processing-busy')).toHaveCount(0);
  await page.getByRole('button', { name: '完成' }).tap();

  await expect(page.getByRole('heading', { name: '图纸识别' })).toBeVisible();
  for (const engine of ['小图识别', '大图识别']) {
    await page.getByRole('button', { name: engine }).tap();
    // The toast of the run before may still show: the analysis's own end is what to wait for.
    await expect(page.getByRole('progressbar')).toHaveCount(0, { timeout: 30_000 });
    await expect(page.getByText('识别成功: 16列 x 16行')).toBeVisible();
    await expect(page.getByText('共识别到 16 列 × 16 行')).toBeVisible();
  }
});
