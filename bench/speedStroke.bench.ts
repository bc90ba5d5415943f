// A finger's stroke on the drawing canvas and taps on the beading board, sent as touch input to a
// phone-sized Chromium window, against the same touches on an empty page in the same run.
import type { CDPSession, Page } from 'playwright';
import { withBenchTab } from './browser/chromiumPage.ts';
import type { SceneFrames, StrokeScene } from './browser/speedStrokePage.tsx';
import { reportRatio } from './measure.ts';

const MOVES = 120;
const TAPS = 40;

interface Run extends SceneFrames {
  /** Wall time per touch event until the page has taken it. */
  readonly perEventMs: number;
}

type Touches = (cdp: CDPSession) => Promise<number>;

const at = (i: number): { x: number; y: number } => ({ x: 40 + (i % 120) * 2.5, y: 300 + 80 * Math.sin(i / 9) });

/** One finger down, `MOVES` moves of a few pixels each, up; returns the number of events. */
const stroke: Touches = async (cdp) => {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(0)] });
  for (let i = 1; i <= MOVES; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(i)] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  return MOVES + 2;
};

/** `TAPS` taps on cells along the same path. */
const taps: Touches = async (cdp) => {
  for (let i = 0; i < TAPS; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(i * 3)] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
  return TAPS;
};

async function runScene(tab: Page, cdp: CDPSession, scene: StrokeScene, touches: Touches): Promise<Run> {
  await tab.evaluate((s) => (globalThis as unknown as { speedStrokeBench: { prepare(s: StrokeScene): Promise<void> } }).speedStrokeBench.prepare(s), scene);
  const start = performance.now();
  const events = await touches(cdp);
  const perEventMs = (performance.now() - start) / events;
  const frames = await tab.evaluate(() => (globalThis as unknown as { speedStrokeBench: { finish(): Promise<SceneFrames> } }).speedStrokeBench.finish());
  return { perEventMs, ...frames };
}

function print(what: string, work: Run, floor: Run): void {
  reportRatio(`  ${what}: per touch event`, work.perEventMs, floor.perEventMs, 1.2);
  reportRatio(`  ${what}: median frame`, work.medianFrameMs, floor.medianFrameMs, 1.05);
  reportRatio(`  ${what}: 90th percentile frame`, work.p90FrameMs, floor.p90FrameMs, 1.2);
}

export default async function run(): Promise<void> {
  await withBenchTab('speedStroke.html', 'speedStrokeBench', { phone: true, deviceScaleFactor: 3 }, async (tab, version) => {
    const cdp = await tab.context().newCDPSession(tab);
    const emptyStroke = await runScene(tab, cdp, 'empty', stroke);
    const drawing = await runScene(tab, cdp, 'drawing', stroke);
    const emptyTaps = await runScene(tab, cdp, 'empty', taps);
    const board = await runScene(tab, cdp, 'board', taps);
    console.log(`Chromium ${version}, 390 × 844 phone window at 3× pixels, touch input; floor: the same touches on an empty page:`);
    print('stroke of 120 moves, 200² drawing, zoom 16, codes', drawing, emptyStroke);
    print('40 taps on the 104² board, 20 px a cell, codes', board, emptyTaps);
  });
}
