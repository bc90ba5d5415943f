// Runs the recognition bench page in Chromium, with nothing fetched from outside.
import { withBenchPage } from './inChromium.ts';
import { report } from '../measure.ts';
import type { RecognitionFigure } from './recognitionPage.ts';
import { reportPrintedReading } from './reportReadFigures.ts';

/** With `only`, just the printed-pattern photos: their reading ("printed") or the slice recheck's figures ("recheck"). */
export async function runBrowserRecognitionBench(library: Map<string, string>, only?: 'printed' | 'recheck'): Promise<void> {
  await withBenchPage(
    'recognition.html',
    'runRecognitionBench',
    async ({ tab, version }) => {
      // With a part chosen, the page's general recognition bench is not run, and the return keeps
      // the printed-pattern report at the end from running a second time.
      if (only !== undefined) {
        console.log(`Chromium ${version}, ${only === 'recheck' ? 'slice recheck only' : 'printed-pattern reading only'}:`);
        await reportPrintedReading(tab, library, only === 'recheck');
        return;
      }
      // The library crosses into the page as an array of pairs, since the callback cannot reach
      // this function's variables.
      const figures = await tab.evaluate(
        (entries) => (globalThis as unknown as { runRecognitionBench: (e: [string, string][]) => Promise<RecognitionFigure[]> }).runRecognitionBench(entries),
        [...library],
      );
      console.log(`Chromium ${version}, one run each:`);
      for (const { label, ms, score } of figures) {
        report(label, ms);
        // Figures without a score print their time alone. Missed codes count in the total: 90
        // right, 6 wrong and 4 missed give 90.0 % right.
        if (score !== undefined) {
          const total = score.right + score.wrong + score.missed;
          console.log(`${''.padEnd(4)}codes: ${String(score.right)} right, ${String(score.wrong)} wrong, ${String(score.missed)} missed of ${String(total)} (${((100 * score.right) / total).toFixed(1)} % right)`);
        }
      }
      // Runs in the same tab once the general figures are printed, with the recheck-only flag left
      // at false.
      await reportPrintedReading(tab, library);
    },
    { offline: true },
  );
}
