// Runs the recognition bench page in Chromium, with nothing fetched from outside.
import { withBenchPage } from './inChromium.ts';
import { report } from '../measure.ts';
import type { RecognitionFigure } from './recognitionPage.ts';
import { reportPrintedReading } from './reportReadFigures.ts';
import type { ReadFigureParts } from './recognitionReadFigures.ts';

/**
 * RECOGNITION_READ=12mp runs only the 12 MP reading (after the drawn atlas, the floor of the run),
 * RECOGNITION_READ=printed only the printed set's figures; unset, everything.
 */
function readParts(): ReadFigureParts {
  const wanted = process.env.RECOGNITION_READ;
  return wanted === '12mp' || wanted === 'printed' ? wanted : 'all';
}

export async function runBrowserRecognitionBench(library: Map<string, string>): Promise<void> {
  const parts = readParts();
  await withBenchPage(
    'recognition.html',
    'runRecognitionBench',
    async ({ tab, version }) => {
      const figures = await tab.evaluate(
        ([entries, floorOnly]) => (globalThis as unknown as { runRecognitionBench: (e: [string, string][], floorOnly: boolean) => Promise<RecognitionFigure[]> }).runRecognitionBench(entries, floorOnly),
        [[...library], parts !== 'all'] as const,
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
