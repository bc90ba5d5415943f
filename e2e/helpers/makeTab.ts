import type { Page } from '@playwright/test';
import { acceptConsentBeforeLoad } from './consent';
import { fakeMainApi, type FakeRoutes, type SeenRequest } from './fakeApi';

/** Past the consent gate, with a stand-in main API (nothing answers but `routes`). */
export async function startAppPastConsent(page: Page, routes: FakeRoutes = {}): Promise<SeenRequest[]> {
  await acceptConsentBeforeLoad(page);
  return fakeMainApi(page, routes);
}

/** From the home shell: the Make tab, its import card, then `entry` of the import sheet, all by taps. */
export async function openImportSheetEntry(page: Page, entry: string): Promise<void> {
  await page.goto('/');
  await page.getByRole('tab', { name: '拼豆' }).tap();
  await page.getByText('图纸导入').tap();
  await page.getByText(entry, { exact: true }).tap();
}

/** From the home shell: the Make tab's import card, "from the gallery", and `png` picked in the chooser. */
export async function importPictureFromGallery(page: Page, png: Buffer): Promise<void> {
  await page.goto('/');
  await page.getByRole('tab', { name: '拼豆' }).tap();
  await page.getByText('图纸导入').tap();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('从相册导入').tap();
  await (await chooser).setFiles({ name: 'pattern.png', mimeType: 'image/png', buffer: png });
}
