// Runs the conversion once in Chromium's worker, on the bench page.
import { report } from '../measure.ts';
import { runBenchPage } from './chromiumPage.ts';
import type { BrowserBenchFigures } from './conversionPage.ts';

export async function runBrowserConversionBench(library: Map<string, string>): Promise<void> {
  const { result, browserVersion } = await runBenchPage<BrowserBenchFigures[]>('conversion.html', 'runConversionBench', [...library]);
  console.log(`Chromium ${browserVersion}, one run each:`);
  for (const { label, ms } of result) report(label, ms);
}
