// Runs the recognition bench page in Chromium: a Vite dev server of the page, driven by Playwright.
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { chromium } from 'playwright';
import { chromiumPath } from '../../scripts/chromium.ts';
import { report } from '../measure.ts';
import type { RecognitionFigure } from './recognitionPage.ts';

const root = fileURLToPath(new URL('../../', import.meta.url));

export async function runBrowserRecognitionBench(library: Map<string, string>): Promise<void> {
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
    // Nothing may come from outside: every request off the bench server is refused.
    await page.route((url) => !url.href.startsWith(base), (route) => route.abort());
    await page.goto(`${base}bench/browser/recognition.html`);
    await page.waitForFunction(() => 'runRecognitionBench' in globalThis);
    const figures = await page.evaluate(
      (entries) => (globalThis as unknown as { runRecognitionBench: (e: [string, string][]) => Promise<RecognitionFigure[]> }).runRecognitionBench(entries),
      [...library],
    );
    console.log(`Chromium ${browser.version()}, one run each:`);
    for (const { label, ms, score } of figures) {
      report(label, ms);
      if (score !== undefined) {
        const total = score.right + score.wrong + score.missed;
        console.log(`${''.padEnd(4)}codes: ${String(score.right)} right, ${String(score.wrong)} wrong, ${String(score.missed)} missed of ${String(total)} (${((100 * score.right) / total).toFixed(1)} % right)`);
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
}
