import { expect, test } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium.ts';
import { fakeCameraArgs, writeQrCameraClip } from './helpers/fakeCamera';
import { openImportSheetEntry, startAppPastConsent } from './helpers/makeTab';

// At level M this code has a finder-like run in its data that a finder picking by counts takes for a corner.
const SCANNED = 'https://velto.example/p/34';

// The camera shows a QR code of SCANNED; the browser is started for this file with it.
test.use({
  launchOptions: { executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', ...fakeCameraArgs(writeQrCameraClip(SCANNED, 'velto-qr-pattern'))] },
  permissions: ['camera'],
});

test.beforeEach(async ({ page }) => {
  await startAppPastConsent(page);
});

test('the scanner fills the content from the camera; the pattern is generated and handed to the export page', async ({ page }) => {
  // The camera stand-in decodes frames before the pattern is built.
  test.setTimeout(30_000);
  await openImportSheetEntry(page, '二维码生成');
  await expect(page.getByRole('heading', { name: '二维码图纸' })).toBeVisible();
  await expect(page.getByRole('button', { name: /生成图纸/ })).toBeEnabled();

  await page.getByRole('button', { name: '扫一扫填入内容' }).tap();
  await expect(page.getByText('将二维码放入取景框内')).toBeVisible();
  // The first code read closes the sheet and fills the field.
  await expect(page.getByLabel('二维码内容')).toHaveValue(SCANNED, { timeout: 15_000 });
  await expect(page.getByText('将二维码放入取景框内')).toHaveCount(0);

  await page.getByRole('button', { name: /生成图纸/ }).tap();
  await expect(page.getByText(/^已生成 \d+ x \d+ 格二维码图纸$/)).toBeVisible();
  await expect(page.getByTestId('qr-preview')).toBeVisible();

  await page.getByRole('button', { name: /保存图纸/ }).tap();
  await expect(page.getByRole('heading', { name: '导出图纸' })).toBeVisible();
});
