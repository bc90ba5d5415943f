import { expect, test, type Page } from '@playwright/test';
import { acceptConsentBeforeLoad } from './helpers/consent';

// index.html carries the build's render of the home shell's first frame, shown before any module
// runs when the last start left its stamp; React then takes that DOM over.

/** No module ever loads: what shows is index.html's own paint. */
async function blockModules(page: Page): Promise<void> {
  await page.route('**/assets/*.js', (route) => route.abort());
}

/** Every request off this host waits for ever, so the feed stays in its loading frame. */
async function holdApi(page: Page): Promise<void> {
  await page.route((url) => url.hostname !== '127.0.0.1', () => {
    // never answered
  });
}

/** The pixels of the page with its spinners stopped at their first frame. */
async function stillShot(page: Page): Promise<Buffer> {
  await page.evaluate(() => {
    for (const svg of document.querySelectorAll('svg')) {
      svg.pauseAnimations();
      svg.setCurrentTime(0);
    }
  });
  return page.screenshot();
}

test('a start past the consent gate paints the home tabs before any module runs, in the pixels React paints', async ({ browser }) => {
  const early = await browser.newPage();
  await acceptConsentBeforeLoad(early);
  await blockModules(early);
  await early.goto('/');
  await expect(early.getByRole('tab')).toHaveText(['首页', '拼豆', '豆仓', '我的']);
  await expect(early.locator('#home-tab-panel-0 > *')).toBeVisible();
  const earlyPixels = await stillShot(early);
  await early.close();

  // React's own first frame of the same start, which takes over index.html's.
  const errors: string[] = [];
  const page = await browser.newPage();
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await acceptConsentBeforeLoad(page);
  await holdApi(page);
  await page.goto('/');
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
  // Taps work only once React holds the page: a tap that switches tabs shows it has taken over.
  await page.getByRole('tab', { name: '拼豆' }).tap();
  await expect(page.getByRole('tab', { name: '拼豆' })).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('tab', { name: '首页' }).tap();
  // The tab switch settles into the same still frame.
  await expect.poll(async () => (await stillShot(page)).equals(earlyPixels)).toBe(true);
  expect(errors).toEqual([]);
  await page.close();
});

test('a first start paints nothing before its modules, then asks for consent', async ({ page }) => {
  await blockModules(page);
  await page.goto('/');
  await expect(page.locator('#root')).toBeEmpty();
  await page.unrouteAll();
  await page.reload();
  await expect(page.getByRole('button', { name: '同意并继续' })).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('velto_first_paint'))).toBeNull();
});

test('a stamp the stored consent no longer backs ends on the consent page and is cleared; agreeing sets it again', async ({ page }) => {
  await page.addInitScript(() => {
    if (sessionStorage.getItem('seeded') !== null) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('velto_first_paint', '2026_06_24|zhHans');
  });
  await page.goto('/');
  await expect(page.getByRole('button', { name: '同意并继续' })).toBeVisible();
  await expect(page.getByRole('tab')).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('velto_first_paint'))).toBeNull();

  await page.getByRole('button', { name: '同意并继续' }).tap();
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('velto_first_paint'))).toBe('2026_06_24|zhHans');
});
