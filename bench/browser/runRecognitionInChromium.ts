// Runs the recognition bench page in Chromium, with nothing fetched from outside.
import { withBenchPage } from './inChromium.ts';
import { report } from '../measure.ts';
import type { RecognitionFigure } from './recognitionPage.ts';
import { reportPrintedReading } from './reportReadFigures.ts';
import type { ReadFigureParts } from './recognitionReadFigures.ts';

/** `parts` narrows the run: `recheck` to the slice recheck's figures, `12mp` and `printed` to those readings after the drawn-atlas floor. */
export async function runBrowserRecognitionBench(library: Map<string, string>, parts: ReadFigureParts = 'all'): Promise<void> {
  await withBenchPage(
    'recognition.html',
    'runRecognitionBench',
    async ({ tab, version }) => {
      if (parts === 'recheck') {
        console.log(`Chromium ${version}, slice recheck only:`);
        await reportPrintedReading(tab, library, parts);
        return;
      }
      const figures = await tab.evaluate(
        ([entries, floorOnly]) => (globalThis as unknown as { runRecognitionBench: (e: [string, string][], floorOnly: boolean) => Promise<RecognitionFigure[]> }).runRecognitionBench(entries, floorOnly),
        [[...library], parts !== 'all'] as [[string, string][], boolean],
      );
      console.log(`Chromium ${version}, one run each:`);
      for (const { label, ms, score } of figures) {
        report(label, ms);
        if (score !== undefined) {
          const total = score.right + score.wrong + score.missed;
          console.log(`${''.padEnd(4)}codes: ${String(score.right)} right, ${String(score.wrong)} wrong, ${String(score.missed)} missed of ${String(total)} (${((100 * score.right) / total).toFixed(1)} % right)`);
        }
      }
      await reportPrintedReading(tab, library, parts);
    },
    { offline: true },
  );
}
