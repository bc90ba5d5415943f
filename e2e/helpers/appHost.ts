import type { Page, TestInfo } from '@playwright/test';

export const WEB_HOST = 'https://www.velto.example';

/**
 * Serves the built app under the brand's web host, so an address like https://www.velto.example/app/design/42
 * is an app link, as when the phone's browser hands it to the app.
 */
export async function serveAppAtWebHost(page: Page, testInfo: TestInfo): Promise<void> {
  const base = testInfo.project.use.baseURL ?? '';
  await page.route(`${WEB_HOST}/**`, async (route) => {
    const url = new URL(route.request().url());
    const response = await page.request.fetch(`${base}${url.pathname}${url.search}`);
    await route.fulfill({ response });
  });
}
