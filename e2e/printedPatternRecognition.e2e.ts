import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { acceptConsentBeforeLoad } from './helpers/consent';
import { fakeMainApi } from './helpers/fakeApi';
import { importPictureFromGallery } from './helpers/makeTab';

interface Fixture {
  photo: Buffer;
  truth: { imageWidth: number; imageHeight: number; columnLines: number[]; rowLines: number[] };
}

/** A committed phone photo of a printed pattern with its grid truth. */
function fixture(name: string): Fixture {
  const at = (file: string) => new URL(`../src/testing/fixtures/${file}`, import.meta.url);
  return { photo: readFileSync(at(`${name}.jpg`)), truth: JSON.parse(readFileSync(at(`${name}.truth.json`), 'utf8')) as Fixture['truth'] };
}

// Title, margin numbers and thicker lines every 5 cells; the first has colours only, the second codes.
const COLOUR_ONLY_16X16 = fixture('printedPattern16x16');
const CODED_24X10 = fixture('printedPattern24x10');

/** Photo pixels to page pixels in the crop view, which fits the picture inside 20 px of padding. */
async function cropViewPoint(page: Page, truth: Fixture['truth']): Promise<(x: number, y: number) => { x: number; y: number }> {
  const box = await page.getByTestId('crop-view').boundingBox();
  if (box === null) throw new Error('no crop view');
  const scale = Math.min((box.width - 40) / truth.imageWidth, (box.height - 40) / truth.imageHeight);
  const left = box.x + (box.width - truth.imageWidth * scale) / 2;
  const top = box.y + (box.height - truth.imageHeight * scale) / 2;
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

/** From the gallery through manual recognition, cropped to the printed grid, to the alignment page. */
async function cropToGrid(page: Page, { photo, truth }: Fixture): Promise<void> {
  await importPictureFromGallery(page, photo);
  await expect(page.getByRole('heading', { name: '自动识别' })).toBeVisible();
  await page.getByRole('button', { name: '手动识别' }).first().tap();
  await expect(page.getByRole('button', { name: '裁切' })).toBeVisible();
  await expect(page.getByTestId('processing-busy')).toHaveCount(0);

  const at = await cropViewPoint(page, truth);
  const [left, right] = [truth.columnLines[0] ?? 0, truth.columnLines.at(-1) ?? 0];
  const [top, bottom] = [truth.rowLines[0] ?? 0, truth.rowLines.at(-1) ?? 0];
  await drag(page, at(1, 1), at(left, top));
  await drag(page, at(truth.imageWidth - 1, truth.imageHeight - 1), at(right + 1, bottom + 1));
  await page.getByRole('button', { name: '裁切' }).tap();
  await expect(page.getByTestId('processing-busy')).toHaveCount(0);
  await page.getByRole('button', { name: '完成' }).tap();
  await expect(page.getByRole('heading', { name: '图纸识别' })).toBeVisible();
}

async function runEngine(page: Page, engine: '小图识别' | '大图识别', columns: number, rows: number): Promise<void> {
  await page.getByRole('button', { name: engine }).tap();
  // The toast of the run before may still show: the analysis's own end is what to wait for.
  await expect(page.getByRole('progressbar')).toHaveCount(0, { timeout: 30_000 });
  await expect(page.getByText(`识别成功: ${String(columns)}列 x ${String(rows)}行`)).toBeVisible();
  await expect(page.getByText(`共识别到 ${String(columns)} 列 × ${String(rows)} 行`)).toBeVisible();
}

test('a printed pattern photo: cropped to its grid, both engines find its 16 × 16 cells', async ({ page }) => {
  // Both grid engines run on the same photo.
  test.setTimeout(30_000);
  await cropToGrid(page, COLOUR_ONLY_16X16);
  await runEngine(page, '小图识别', 16, 16);
  await runEngine(page, '大图识别', 16, 16);
});

test('a printed pattern with codes: proofreading shows the printed codes, and "二次识别" reads its slices', async ({ page }) => {
  // The grid engine, the reading of every cell and the slices' reading all run on the phone.
  test.setTimeout(60_000);
  await cropToGrid(page, CODED_24X10);
  await runEngine(page, '小图识别', 24, 10);
  await page.getByRole('button', { name: '下一步' }).tap();

  await expect(page.getByRole('heading', { name: '颜色校对' })).toBeVisible();
  // Most of the sheet is printed "A22": well over a hundred cells.
  const a22 = page.getByRole('button', { name: /^A22 \d{3}个$/ });
  await expect(a22).toBeVisible({ timeout: 20_000 });
  await a22.tap();
  await expect(a22).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('tab', { name: '碎片校对' }).tap();
  await page.getByRole('button', { name: '二次识别' }).tap();
  // Its slices read as the code they carry: nothing to change, said as such (not "could not read").
  await expect(page.getByText('局部二次识别完成：未发现可应用变化')).toBeVisible({ timeout: 20_000 });
});
