// Prints the reading figures of printed-pattern photos (recognitionReadFigures.ts) from the bench page.
import type { Page } from 'playwright';
import { report } from '../measure.ts';
import type { ReadFigure } from './recognitionReadFigures.ts';

/** Photos of the printed set read for the code figures (colour-only sheets are skipped: no code to read). */
export const PRINTED_PHOTOS_READ = 24;

export async function reportPrintedReading(tab: Page, library: Map<string, string>, recheckOnly = false): Promise<void> {
  const figures = await tab.evaluate(
    ([entries, count, only]) => (globalThis as unknown as { runRecognitionReadBench: (l: Map<string, string>, n: number, r: boolean) => Promise<ReadFigure[]> }).runRecognitionReadBench(new Map(entries), count, only),
    [[...library], PRINTED_PHOTOS_READ, recheckOnly] as const,
  );
  console.log('Printed-pattern photos (the true grid given):');
  for (const { label, ms, codes, note } of figures) {
    if (ms !== undefined) report(label, ms);
    else console.log(label);
    if (codes !== undefined) {
      const total = codes.right + codes.wrong + codes.missed;
      const share = (n: number): string => ((100 * n) / Math.max(1, total)).toFixed(1);
      console.log(`${''.padEnd(4)}printed codes: ${String(codes.right)} right (${share(codes.right)} %), ${String(codes.wrong)} wrong (${share(codes.wrong)} %), ${String(codes.missed)} missed of ${String(total)}`);
      if (codes.empty > 0) console.log(`${''.padEnd(4)}empty cells given a bead: ${String(codes.emptyAsBead)} of ${String(codes.empty)}`);
    }
    if (note !== undefined) console.log(`${''.padEnd(4)}${note}`);
  }
}
