/*
 * Follows a drawing from the first pencil taps through the export page to two saved PNG files, and
 * on to beading mode. The files are caught as browser downloads and judged by their names and by
 * the size in their headers, not by their pixels. Steps build on each other: cells must be painted
 * before exporting, and the mirror option must be confirmed before saving, or only part of the
 * expected output would exist.
 */
import { expect, test, type Page } from '@playwright/test';
import { startAppPastConsent } from './helpers/makeTab';

/** Taps a few cells of the middle row of the drawing canvas with the pencil. */
async function paintSomeCells(page: Page): Promise<void> {
  // For a canvas 320 wide starting at x 0, the taps land at x 112, 160 and 208, all at half
  // height. The box is null when the element is not visible.
  const box = await page.getByTestId('drawing-canvas').boundingBox();
  if (box === null) throw new Error('no drawing canvas');
  for (const at of [0.35, 0.5, 0.65]) await page.touchscreen.tap(box.x + box.width * at, box.y + box.height / 2);
}

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): [number, number] {
  // A PNG opens with an 8-byte signature, then the header chunk's 4-byte length and 4-byte type,
  // so the big-endian width starts at byte 16 and the height at 20.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

test.beforeEach(async ({ page }) => {
  await startAppPastConsent(page);
});

test('a drawing leaves through the dock\'s export: both pictures are saved, then "去拼豆" opens beading mode', async ({ page }) => {
  // Two full-size blueprints are painted and encoded.
  test.setTimeout(30_000);
  await page.goto('/');
  await page.getByRole('tab', { name: '拼豆' }).tap();
  await page.getByText('自由绘制', { exact: true }).tap();
  await expect(page.getByTestId('drawing-canvas')).toBeVisible();
  // The taps that follow are raw screen coordinates, for which Playwright does not check whether
  // something covers the canvas.
  await expect(page.locator('[data-key="drawing-transition-overlay"]')).toHaveAttribute('aria-hidden', 'true');
  await paintSomeCells(page);

  // Undo being enabled shows that the taps really changed the drawing.
  await expect(page.getByRole('button', { name: '撤销' })).toBeEnabled();
  await page.getByRole('button', { name: '导出' }).tap();
  await expect(page.getByRole('heading', { name: '导出图纸' })).toBeVisible();
  await expect(page.getByRole('img')).toBeVisible({ timeout: 15_000 });

  await page.getByRole('button', { name: '镜像' }).tap();
  await page.getByRole('radio', { name: /附带镜像/ }).tap();
  await page.getByRole('button', { name: '完成' }).tap();
  await expect(page.getByRole('button', { name: '镜像' })).toHaveAttribute('aria-pressed', 'true');

  const downloads: { name: string; size: [number, number] }[] = [];
  // Registered before the save tap so neither download is missed. The path resolves once a file is
  // complete, so entries arrive later and the count has to be polled.
  page.on('download', (download) => {
    void download.path().then(async () => {
      const { readFile } = await import('node:fs/promises');
      downloads.push({ name: download.suggestedFilename(), size: pngSize(await readFile(await download.path())) });
    });
  });
  await page.getByRole('button', { name: '保存到相册' }).tap();
  await expect(page.getByText('已成功保存 2 张图纸到相册')).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => downloads.length).toBe(2);
  // The downloads may finish in either order; sorting puts the "_normal.png" file first. Both
  // names must then carry the same digits.
  const [normal, mirror] = [...downloads].sort((a, b) => (a.name.endsWith('_normal.png') ? -1 : b.name.endsWith('_normal.png') ? 1 : 0));
  const stamp = /^blueprint_(\d+)_normal\.png$/.exec(normal?.name ?? '')?.[1];
  expect(stamp).toBeDefined();
  expect(mirror?.name).toBe(`blueprint_${stamp ?? ''}_mirror.png`);
  // A 32 × 32 drawing: 60 px margins round 32 cells with rulers, above the header and the colour table.
  expect(normal?.size[0]).toBeGreaterThan(1000);
  expect(mirror?.size).toEqual(normal?.size);
  await expect(page.getByRole('button', { name: '保存到相册' })).toBeEnabled();

  await page.getByRole('button', { name: '去拼豆' }).tap();
  await expect(page.getByRole('heading', { name: '导出图纸' })).toHaveCount(0);
  await expect(page.getByText('色号列表')).toBeVisible();
});
