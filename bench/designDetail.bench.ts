// The design page in Chromium: from the design answer (104 × 104, 200 colours, materials as JSON text)
// to the page painted with its colour list.
import { report } from './measure.ts';
import { runBenchPage } from './browser/chromiumPage.ts';
import type { DesignDetailBenchFigures } from './browser/designDetailPage.tsx';

export default async function run(): Promise<void> {
  const { result, browserVersion } = await runBenchPage<DesignDetailBenchFigures[]>('designDetail.html', 'runDesignDetailBench', undefined);
  console.log(`design page, Chromium ${browserVersion}:`);
  for (const { label, ms, target } of result) report(`  ${label}`, ms, target);
}
