// Runs a bench page of this folder in Chromium: a Vite dev server of the project, driven by Playwright.
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { chromium, type CDPSession, type Page } from 'playwright';
import { chromiumPath } from '../../scripts/chromium.ts';
import { withNodeEnv } from '../measure.ts';

const root = fileURLToPath(new URL('../../', import.meta.url));

export interface BenchPage {
  readonly tab: Page;
  readonly version: string;
  /** Main-thread task time of the page so far, in milliseconds (the DevTools "TaskDuration" metric). */
  mainThreadMs(): Promise<number>;
}

/**
 * Opens `bench/browser/<page>`, waits for the global `ready` and hands the page to `measure`.
 * With `offline`, every request off the bench server is refused, so nothing may come from outside.
 */
export function withBenchPage<R>(page: string, ready: string, measure: (bench: BenchPage) => Promise<R>, { offline = false } = {}): Promise<R> {
  // The dev server sets an unset NODE_ENV to "development"; it is put back after.
  return withNodeEnv(process.env.NODE_ENV, async () => {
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
      const tab = await browser.newPage();
      if (offline) await tab.route((url) => !url.href.startsWith(base), (route) => route.abort());
      await tab.goto(`${base}bench/browser/${page}`);
      await tab.waitForFunction((name) => name in globalThis, ready);
      const cdp: CDPSession = await tab.context().newCDPSession(tab);
      await cdp.send('Performance.enable');
      const mainThreadMs = async (): Promise<number> => {
        const { metrics } = await cdp.send('Performance.getMetrics');
        return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
      };
      return await measure({ tab, version: browser.version(), mainThreadMs });
    } finally {
      await browser.close();
      await server.close();
    }
  });
}
