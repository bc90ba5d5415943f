// Runs the conversion once in Chromium's worker: a Vite dev server of the bench page, driven by Playwright.
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { chromium } from 'playwright';
import { chromiumPath } from '../../scripts/chromium.ts';
import { report } from '../measure.ts';
import type { BrowserBenchFigures } from './conversionPage.ts';

const root = fileURLToPath(new URL('../../', import.meta.url));

export async function runBrowserConversionBench(library: Map<string, string>): Promise<void> {
  const server = await createServer({
    root,
    configFile: `${root}vite.config.ts`,
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
  });
  await server.listen();
  const base = server.resolvedUrls?.local[0];
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    if (base === undefined) throw new Error('the bench server has no address');
    const page = await browser.newPage();
    await page.goto(`${base}bench/browser/conversion.html`);
    await page.waitForFunction(() => 'runConversionBench' in globalThis);
    const figures = await page.evaluate(
      (entries) => (globalThis as unknown as { runConversionBench: (e: [string, string][]) => Promise<BrowserBenchFigures[]> }).runConversionBench(entries),
      [...library],
    );
    console.log(`Chromium ${browser.version()}, one run each:`);
    for (const { label, ms } of figures) report(label, ms);
  } finally {
    await browser.close();
    await server.close();
  }
}
