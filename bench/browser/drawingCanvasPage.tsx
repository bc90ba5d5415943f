// The drawing canvas bench page: a 200 × 200 drawing at zoom 16 with codes on, pinched frame by frame.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { DrawingCanvasView } from '../../src/editor/drawingCanvasView.ts';
import { CodedDrawingCanvas, codedDrawing } from './codedDrawing.tsx';
import { median } from '../measure.ts';

export interface DrawingCanvasBenchFigures {
  label: string;
  ms: number;
  target?: number;
}

const SIZE = 200;
async function until(check: () => boolean): Promise<void> {
  // The condition is tested before the first wait, so one that already holds costs no frame.
  while (!check()) await new Promise((resolve) => requestAnimationFrame(resolve));
}

async function run(): Promise<DrawingCanvasBenchFigures[]> {
  const drawing = await codedDrawing(SIZE);
  const { controller } = drawing;
  controller.toggleDefaultGrid();

  let view: DrawingCanvasView | undefined;
  const paints: number[] = [];
  const host = document.getElementById('root');
  if (host === null) throw new Error('no root element');
  const root = createRoot(host);
  // flushSync makes React render and commit the canvas before the call returns, instead of at a
  // time its scheduler picks.
  flushSync(() => {
    root.render(
      <CodedDrawingCanvas drawing={drawing} viewOptions={{ onPainted: (ms) => paints.push(ms) }} onView={(v) => (view = v)} />,
    );
  });
  await until(() => view?.fitted === true);
  const current = view;
  if (current === undefined) throw new Error('no view');
  current.transformation.value = { scale: 16, x: -800, y: -800 };
  // At least two paints must have been reported before the pinch starts, so the steps below begin
  // on a canvas that has already painted.
  await until(() => paints.length > 1);

  // A pinch about the centre, from zoom 16 up and back, one step per frame.
  const frames: number[] = [];
  for (let i = 0; i < 24; i++) {
    // The count is taken before the transformation changes, so the wait below can only be ended by
    // a paint reported after this step.
    const count = paints.length;
    const t = current.transformation.value;
    // Twelve steps of 1.04 take the zoom from 16 to about 25.6, and twelve inverse steps bring it
    // back to 16.
    const k = i < 12 ? 1.04 : 1 / 1.04;
    // Scaling the distance to (195, 300) keeps the drawing point under that position fixed. On the
    // first step x goes from -800 to 195 - 995 × 1.04 = -839.8, and both 995 / 16 and 1034.8 /
    // 16.64 are 62.1875.
    current.transformation.value = { scale: t.scale * k, x: 195 - (195 - t.x) * k, y: 300 - (300 - t.y) * k };
    await until(() => paints.length > count);
    frames.push(paints.at(-1) ?? 0);
  }
  root.unmount();
  controller.dispose();
  return [
    { label: 'pinch frame paint, median of 24 (200×200, zoom 16+, codes on)', ms: median(frames), target: 8 },
    { label: 'pinch frame paint, max', ms: Math.max(...frames), target: 8 },
  ];
}

(globalThis as unknown as { runDrawingCanvasBench: typeof run }).runDrawingCanvasBench = run;
