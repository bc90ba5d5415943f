// Runs the recognition bench page in Chromium, with nothing fetched from outside.
import { withBenchPage } from './inChromium.ts';
import { report } from '../measure.ts';
import type { RecognitionFigure } from './recognitionPage.ts';
import { reportPrintedReading } from './reportReadFigures.ts';

/** With `printedOnly`, only the reading of the printed-pattern photos. */
export async function runBrowserRecognitionBench(library: Map<string, string>, printedOnly = false): Promise<void> {
  await withBenchPage(
    'recognition.html',
    'runRecognitionBench',
    async ({ tab, version }) => {
      if (printedOnly) {
        console.log(`Chromium ${version}, one run each:`);
        await reportPrintedReading(tab, library);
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
