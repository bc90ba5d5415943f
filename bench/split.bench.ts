// The split planner: a 200 × 200 pattern cut in four pieces copies every cell once.
import { PixelModeSplitLayout } from '../src/beading/splitPlan.ts';
import { buildSplitPlan } from '../src/beading/splitPlanner.ts';
import { manyColorPattern } from '../src/testing/beadingPatterns.ts';
import { medianMs, report } from './measure.ts';

export default async function run(): Promise<void> {
  const pattern = manyColorPattern(200, 200, 221);
  report('buildSplitPlan 200×200 into four pieces', await medianMs(() => buildSplitPlan(pattern, PixelModeSplitLayout.quad), 11), 10);
  report('buildSplitPlan 200×200 into two pieces', await medianMs(() => buildSplitPlan(pattern, PixelModeSplitLayout.vertical), 11), 10);
}
