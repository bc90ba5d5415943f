// Runs the recognition bench page in Chromium, with nothing fetched from outside.
import { withBenchPage } from './inChromium.ts';
import { report } from '../measure.ts';
import type { RecognitionFigure } from './recognitionPage.ts';
import { reportPrintedReading } from './reportReadFigures.ts';

/** With `recheckOnly`, only the slice recheck's figures on the printed photos. */
export async function runBrowserRecognitionBench(library: Map<string, string>, recheckOnly = false): Promise<void> {
  await withBenchPage(
    'recognition.html',
    'runRecognitionBench',
    async ({ tab, version }) => {
      if (recheckOnly) {
        console.log(`Chromium ${version}, slice recheck only:`);
        await reportPrintedReading(tab, library, true);
        return;
      }
      const figures = await tab.evaluate(
        (entries) => (globalThis as unknown as { runRecognitionBench: (e: [string, string][]) => Promise<RecognitionFigure[]> }).runRecognitionBench(entries),
        [...library],
      );
      console.log(`Chromium ${version}, one run each:`);
      for (const { label, ms, score } of figures) {
        report(label, ms);
        if (score !== undefined) {
          const total = score.right + score.wrong + score.missed;
          console.log(`${''.padEnd(4)}codes: ${String(score.right)} right, ${String(score.wrong)} wrong, ${String(score.missed)} missed of ${String(total)} (${((100 * score.right) / total).toFixed(1)} % right)`);
        }
      }
      await reportPrintedReading(tab, library);
    },
    { offline: true },
  );
}
