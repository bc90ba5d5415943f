// A drawing draft's row save on OPFS against writing and flushing 200 KB in a worker, in one Chromium run.
import { runBenchPage } from './browser/chromiumPage.ts';
import type { SpeedSaveFigures } from './browser/speedSavePage.ts';
import { reportRatio } from './measure.ts';

export default async function run(): Promise<void> {
  const { result, browserVersion } = await runBenchPage<SpeedSaveFigures[]>('speedSave.html', 'runSpeedSaveBench', [200, 104], 1, { profileOnDisk: true });
  console.log(`Chromium ${browserVersion}, profile on disk; floor: 200 KB written to an OPFS file and flushed, from the page:`);
  for (const { side, rowBytes, saveMs, floorMs } of result) {
    reportRatio(`  saveDraftRow of a ${String(side)}² drawing (${String(Math.round(rowBytes / 1024))} KB row)`, saveMs, floorMs, side === 200 ? 5 : undefined);
  }
}
