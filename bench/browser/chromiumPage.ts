// Opens one bench page of a Vite dev server in Chromium (Playwright) and calls its global entry.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { chromium, type Page } from 'playwright';
import { chromiumPath } from '../../scripts/chromium.ts';
import { withNodeEnv } from '../measure.ts';

const root = fileURLToPath(new URL('../../', import.meta.url));

export interface BenchPageRun<R> {
  result: R;
  browserVersion: string;
}

export interface BenchPageOptions {
  /**
   * A profile on disk, as the app's WebView has: a throwaway profile keeps OPFS in memory, where every
   * access-handle write is a round trip to the browser process and a flush costs nothing.
   */
  readonly profileOnDisk?: boolean;
  /** A phone's window: touch input, the page's viewport meta honoured. */
  readonly phone?: boolean;
  readonly deviceScaleFactor?: number;
}

/** Loads `bench/browser/<page>` in a 390 × 844 window, waits for `globalThis[entry]` and hands the tab to `measure`. */
export function withBenchTab<R>(page: string, entry: string, options: BenchPageOptions, measure: (tab: Page, browserVersion: string) => Promise<R>): Promise<R> {
  // Dependencies are pre-bundled by what this process's NODE_ENV says.
  return withNodeEnv('production', async () => {
    const server = await createServer({
      root,
      configFile: `${root}vite.config.ts`,
      logLevel: 'error',
      // React's production build, as the app ships, not its much slower development checks.
      mode: 'production',
      define: { 'process.env.NODE_ENV': JSON.stringify('production') },
      cacheDir: `${root}node_modules/.vite-bench`,
      server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
    });
    await server.listen();
    const base = server.resolvedUrls?.local[0];
    const launch = { executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] };
    const phone = options.phone === true;
    const window = { viewport: { width: 390, height: 844 }, deviceScaleFactor: options.deviceScaleFactor ?? 1, hasTouch: phone, isMobile: phone };
    const profile = options.profileOnDisk === true ? mkdtempSync(join(tmpdir(), 'velto-bench-')) : undefined;
    const context = profile === undefined ? await (await chromium.launch(launch)).newContext(window) : await chromium.launchPersistentContext(profile, { ...launch, ...window });
    try {
      if (base === undefined) throw new Error('the bench server has no address');
      const tab = await context.newPage();
      await tab.goto(`${base}bench/browser/${page}`);
      await tab.waitForFunction((name) => name in globalThis, entry);
      return await measure(tab, context.browser()?.version() ?? '');
    } finally {
      const browser = context.browser();
      await context.close();
      await browser?.close();
      if (profile !== undefined) rmSync(profile, { recursive: true, force: true });
      await server.close();
    }
  });
}

/** Loads `bench/browser/<page>` in a 390 × 844 window, waits for `globalThis[entry]` and calls it with `arg`. */
export function runBenchPage<R>(page: string, entry: string, arg: unknown, deviceScaleFactor = 1, options: BenchPageOptions = {}): Promise<BenchPageRun<R>> {
  return withBenchTab(page, entry, { ...options, deviceScaleFactor }, async (tab, browserVersion) => {
    const result = await tab.evaluate(
      ([name, value]) => (globalThis as unknown as Record<string, (v: unknown) => Promise<unknown>>)[name]?.(value),
      [entry, arg] as const,
    );
    return { result: result as R, browserVersion };
  });
}
