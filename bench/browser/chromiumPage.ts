// Opens one bench page of a Vite dev server in Chromium (Playwright) and calls its global entry.
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { chromium } from 'playwright';
import { chromiumPath } from '../../scripts/chromium.ts';

const root = fileURLToPath(new URL('../../', import.meta.url));

export interface BenchPageRun<R> {
  result: R;
  browserVersion: string;
}

/** Loads `bench/browser/<page>` in a 390 × 844 window, waits for `globalThis[entry]` and calls it with `arg`. */
export async function runBenchPage<R>(page: string, entry: string, arg: unknown, deviceScaleFactor = 1): Promise<BenchPageRun<R>> {
  // Dependencies are pre-bundled by what this process's NODE_ENV says.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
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
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    if (base === undefined) throw new Error('the bench server has no address');
    const tab = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor });
    await tab.goto(`${base}bench/browser/${page}`);
    await tab.waitForFunction((name) => name in globalThis, entry);
    const result = await tab.evaluate(
      ([name, value]) => (globalThis as unknown as Record<string, (v: unknown) => Promise<unknown>>)[name]?.(value),
      [entry, arg] as const,
    );
    return { result: result as R, browserVersion: browser.version() };
  } finally {
    await browser.close();
    await server.close();
    // Assigning undefined would leave the text "undefined", and a later build in this process would be a development one.
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
}
