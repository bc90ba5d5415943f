// The 3D viewer page in headless Chromium (software WebGL): a 104 × 104 scene of 221 colours.
import { report } from './measure.ts';
import { runBenchPage } from './browser/chromiumPage.ts';
import type { Bead3DBenchFigure } from './browser/bead3dPage.ts';

export default async function bead3dBench(): Promise<void> {
  for (const ratio of [1, 2, 3]) {
    const { result, browserVersion } = await runBenchPage<Bead3DBenchFigure[]>('bead3d.html', 'runBead3DBench', undefined, ratio);
    console.log(`Chromium ${browserVersion}, devicePixelRatio ${String(ratio)}, 390 × 600 view (target: median orbit frame ≤ 16.7 ms, 60 fps):`);
    for (const { label, ms } of result) report(label, ms);
  }
}
