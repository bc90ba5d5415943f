// The drawing editor's canvas view in Chromium: what one pinch frame costs on a large drawing.
import { runBenchPage } from './browser/chromiumPage.ts';
import type { DrawingCanvasBenchFigures } from './browser/drawingCanvasPage.tsx';
import { report } from './measure.ts';

export default async function run(): Promise<void> {
  const { result, browserVersion } = await runBenchPage<DrawingCanvasBenchFigures[]>('drawingCanvas.html', 'runDrawingCanvasBench', undefined);
  console.log(`drawing canvas view, 390×600, Chromium ${browserVersion}:`);
  for (const { label, ms, target } of result) report(`  ${label}`, ms, target);
}
