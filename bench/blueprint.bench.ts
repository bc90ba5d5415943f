// Blueprint export in Chromium: full-size renders with their PNG encode, the UI loop meanwhile, and the overlay.
import { report } from './measure.ts';
import { runBenchPage } from './browser/chromiumPage.ts';
import type { BlueprintBenchFigure } from './browser/blueprintPage.ts';

export default async function blueprintBench(): Promise<void> {
  const { result, browserVersion } = await runBenchPage<BlueprintBenchFigure[]>('blueprint.html', 'runBlueprintBench', undefined);
  console.log(`Chromium ${browserVersion}, one run each (targets: 104×104 < 600 ms, 200×200 < 2 s, stretches ≤ 50 ms, overlay < 4 ms):`);
  for (const { label, ms } of result) report(label, ms);
}
