// Cold start of the built app to its home tabs at 390 × 844, against an empty page served by the same
// server in the same run; then the first screen's JS against its budget.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright';
import { build, preview } from 'vite';
import { chromiumPath } from '../scripts/chromium.ts';
import { ACCEPTED_CONSENT } from '../e2e/helpers/consent.ts';
import { measureFirstScreenJs, reportFirstScreenJs } from './firstScreenJs.ts';
import { median, reportRatio, withNodeEnv } from './measure.ts';

const RUNS = 9;
// Nothing from outside: every other host fails to resolve, so the feed's requests fail at once instead of
// waiting on a network (a route handler would slow every request of the page as well).
const OFFLINE = '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1';
const EMPTY_PAGE = 'speed-empty.html';
/** The home shell is up when its tab bar and the first tab's page are in the document. */
const HOME_TABS = ['[role=tablist] [role=tab]', '#home-tab-panel-0 > *'];

/**
 * Installed before any script of the page: resolves `__shownAt` with the time (since navigation start)
 * of the first task after the frame in which every selector matched, i.e. once it has been painted.
 * Plain text, so the bench's compiler adds nothing the page lacks.
 */
function watchForShown(selectors: string[]): string {
  return `globalThis.__shownAt = new Promise((resolve) => {
    const selectors = ${JSON.stringify(selectors)};
    const shown = () => selectors.every((selector) => document.querySelector(selector) !== null);
    const observer = new MutationObserver(() => {
      if (!shown()) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(0);
      });
    });
    observer.observe(document, { childList: true, subtree: true });
  });`;
}

/** One cold load (a fresh context: nothing cached) of `url`, in ms until `selectors` are painted. */
async function coldLoad(browser: Browser, url: string, selectors: string[]): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: `for (const [key, value] of Object.entries(${JSON.stringify(ACCEPTED_CONSENT)})) localStorage.setItem(key, value);` });
    await page.addInitScript({ content: watchForShown(selectors) });
    await page.goto(url, { waitUntil: 'commit' });
    return await page.evaluate(() => (globalThis as unknown as { __shownAt: Promise<number> }).__shownAt);
  } finally {
    await context.close();
  }
}

export default async function speedStartupBench(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'velto-speed-startup-'));
  try {
    // A production build whatever an earlier bench of this process left in NODE_ENV.
    await withNodeEnv('production', () => build({ logLevel: 'silent', build: { outDir, manifest: true, emptyOutDir: true } }));
    writeFileSync(join(outDir, EMPTY_PAGE), '<!doctype html><html lang="en"><head><meta charset="UTF-8" /><title></title></head><body><div id="mark"></div></body></html>');
    const server = await preview({ logLevel: 'silent', build: { outDir }, preview: { host: '127.0.0.1', port: 0, strictPort: false } });
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', OFFLINE] });
    try {
      const base = server.resolvedUrls?.local[0];
      if (base === undefined) throw new Error('the preview server has no address');
      // One warm-up of each, then alternating runs so both see the same load.
      await coldLoad(browser, `${base}${EMPTY_PAGE}`, ['#mark']);
      await coldLoad(browser, base, HOME_TABS);
      const empty: number[] = [];
      const app: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        empty.push(await coldLoad(browser, `${base}${EMPTY_PAGE}`, ['#mark']));
        app.push(await coldLoad(browser, base, HOME_TABS));
      }
      console.log(`Chromium ${browser.version()}, median of ${String(RUNS)} cold loads each:`);
      reportRatio('cold start to the home tabs (built app, 390×844)', median(app), median(empty), 3);
    } finally {
      await browser.close();
      await server.close();
    }
    reportFirstScreenJs(measureFirstScreenJs(outDir));
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
