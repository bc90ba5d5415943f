/*
 * Feeds a small generated picture through the import sheet and follows the pattern made from it:
 * its grid size, its colours, and what happens once they are all excluded. The source has known
 * proportions and two colours on white, so the expected numbers can be worked out by hand.
 */
import { expect, test } from '@playwright/test';
import { PNG } from 'pngjs';
import { openImportSheetEntry, startAppPastConsent } from './helpers/makeTab';

/** 40 × 30: white with a red block and a blue block. */
function picturePng(): Buffer {
  const png = new PNG({ width: 40, height: 30 });
  for (let y = 0; y < 30; y++) {
    for (let x = 0; x < 40; x++) {
      // Both blocks are 12 wide and 14 high, at columns 8 to 19 and 22 to 33. The white gap
      // between them opens onto the border.
      const inBlock = y >= 8 && y < 22;
      const rgb = inBlock && x >= 8 && x < 20 ? [229, 57, 53] : inBlock && x >= 22 && x < 34 ? [30, 136, 229] : [255, 255, 255];
      png.data.set([...rgb, 255], (y * 40 + x) * 4);
    }
  }
  return PNG.sync.write(png);
}

test.beforeEach(async ({ page }) => {
  // Without routes the main API answers 404, so the conversion has to work without its data.
  await startAppPastConsent(page);
});

test('a picked picture becomes a pattern that follows the slider; excluding every colour leaves nothing to save', async ({ page }) => {
  await openImportSheetEntry(page, '图纸生成');
  await expect(page.getByRole('heading', { name: '图片转拼豆图' })).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('上传一张图片，自动生成拼豆图纸').tap();
  await (await chooser).setFiles({ name: 'picture.png', mimeType: 'image/png', buffer: picturePng() });

  // Default grid 100 on a 40 × 30 picture: 100 × 75 cells, the white border removed.
  const sizeTile = page.locator('[data-tile="尺寸"]');
  await expect(sizeTile).toHaveText('100x75');
  await expect(page.locator('[data-tile="颜色"]')).toHaveText('2 色');
  await expect(page.getByTestId('conversion-preview')).toHaveAttribute('data-cols', '100');

  // The height follows the picture's shape: 52 × 30 / 40 = 39.
  await page.getByLabel('尺寸微调').fill('52');
  await expect(sizeTile).toHaveText('52x39');
  await expect(page.getByRole('button', { name: '52格' })).toHaveAttribute('aria-pressed', 'true');

  await page.getByText('展开', { exact: true }).tap();
  const panel = page.getByTestId('color-stats-panel');
  await expect(panel).toBeVisible();
  // Read once up front, so the loop works from a fixed list of codes.
  const codes = await panel.locator('button[data-code]').evaluateAll((rows) => rows.map((row) => (row as HTMLElement).dataset.code ?? ''));
  expect(codes).toHaveLength(2);
  for (const code of codes) {
    // Each exclusion starts a run; the panel ignores taps while one is busy.
    await expect(page.getByTestId('conversion-busy')).toHaveCount(0);
    await panel.locator(`button[data-code="${code}"]`).tap();
    await expect(panel.locator(`button[data-code="${code}"]`)).toHaveAttribute('data-excluded', 'true');
  }
  // Excluded colours stay listed, so the panel still counts two colours, now with no beads.
  await expect(panel).toContainText('2色 / 0颗');

  await page.getByText('保存图纸').tap();
  await expect(page.getByText('当前没有可保存的图纸内容')).toBeVisible();
});
