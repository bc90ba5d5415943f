import { expect, test } from '@playwright/test';
import { acceptConsentBeforeLoad } from './helpers/consent';
import { fakeMainApi, ok } from './helpers/fakeApi';

test.beforeEach(async ({ page }) => {
  await acceptConsentBeforeLoad(page);
  await fakeMainApi(page, {
    'GET /home/banners': ok([
      { image: '', title: '活动', jump_type: 'external', link: 'https://events.velto.example/spring' },
      { image: '', title: '慢页', jump_type: 'external', link: 'https://slow.velto.example/never' },
    ]),
    'GET /designs/categories': { body: { code: 0, list: [] } },
    'GET /designs': ok({ list: [] }),
    'GET /home/announcement': ok(null),
  });
  await page.route('https://events.velto.example/**', (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<title>春季活动页</title><p>活动内容</p>' }));
  // The browser is what window.open is asked for.
  await page.addInitScript(() => {
    const opened: string[] = [];
    Object.assign(window, { opened });
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  // A site that never answers: the frame reports no load.
  await page.route('https://slow.velto.example/**', () => undefined);
});

test('a banner\'s page opens under the banner\'s title; a page that never loads offers the browser', async ({ page }) => {
  // The page's clock, run on by hand: the title poll and the load limit pass without waiting them out.
  await page.clock.install();
  await page.goto('/');
  await page.getByRole('button', { name: '活动' }).tap();
  await expect.poll(async () => page.frames().find((frame) => frame.url() === 'https://events.velto.example/spring')?.textContent('body')).toBe('活动内容');
  // In a browser the document of another origin cannot be read: the header keeps the banner's title
  // through the whole title poll (20 reads, 0.5 s apart).
  await page.clock.runFor(11_000);
  await expect(page.getByRole('heading')).toHaveText('活动');
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await page.goBack();

  await page.getByTestId('banner-pages').evaluate((element) => {
    element.scrollLeft = element.clientWidth;
  });
  await page.getByRole('button', { name: '慢页' }).tap();
  await expect(page.getByRole('heading')).toHaveText('慢页');
  await expect(page.getByRole('progressbar')).toBeVisible();
  const card = page.getByRole('alert');
  // The load limit is 8 s.
  await page.clock.runFor(8_000);
  await expect(card).toHaveText(/无法在应用内打开此页面/);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await card.getByRole('button', { name: '在浏览器中打开' }).tap();
  await expect.poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual(['https://slow.velto.example/never']);
});
