// The local grid hint of auto recognition in Chromium: a 12 MP JPEG from its bytes to the hint.
import { withBenchPage } from './browser/inChromium.ts';
import { median, report, reportRatio } from './measure.ts';
import type { GridHintFigures } from './browser/gridHintPage.ts';

/** Enough turns that one slow turn under shared load does not move the median. */
const RUNS = 11;

export default async function bench(): Promise<void> {
  await withBenchPage(
    'gridHint.html',
    'runGridHintBench',
    async ({ tab, version }) => {
      const figures = await tab.evaluate((runs) => (globalThis as unknown as { runGridHintBench: (r: number) => Promise<GridHintFigures> }).runGridHintBench(runs), RUNS);
      console.log(`Chromium ${version}, median of ${String(RUNS)} turns after a warm-up:`);
      report('detectGridHint, 12 MP JPEG: bytes → hint (decode at 2048, DSP worker)', median(figures.wholeMs), 300);
      // The ratio holds under load, which slows the hint and its floor alike.
      reportRatio('  against the platform decoding the JPEG alone, in turns', median(figures.wholeMs), median(figures.floorMs));
      report('  of which reading and decoding at 2048 (main thread)', median(figures.decodeMs));
      report('  of which the DSP worker (start, move, analysis, answer)', median(figures.dspMs));
      console.log(`${''.padEnd(4)}cell size found: ${figures.cellSize === undefined ? 'none' : figures.cellSize.toFixed(2)} px (drawn 28)`);
    },
    { offline: true },
  );
}
