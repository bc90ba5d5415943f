// The drawing canvas bench page: a 200 × 200 drawing at zoom 16 with codes on, pinched frame by frame.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { DrawingCanvas } from '../../src/editor/DrawingCanvas.tsx';
import { DrawingCanvasController } from '../../src/editor/drawingCanvasController.ts';
import type { DrawingCanvasView } from '../../src/editor/drawingCanvasView.ts';
import { NO_DRAWING_STORAGE } from '../../src/testing/noDrawingStorage.ts';
import { CanvasBackgroundMode } from '../../src/editor/patternCellPainter.ts';
import { median } from '../measure.ts';

export interface DrawingCanvasBenchFigures {
  label: string;
  ms: number;
  target?: number;
}

const SIZE = 200;
async function until(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((resolve) => requestAnimationFrame(resolve));
}

async function run(): Promise<DrawingCanvasBenchFigures[]> {
  const controller = new DrawingCanvasController('bench', () => ({ draftName: '', brandName: '', colorCodeMap: new Map(), lastSelectedColor: 0 }), SIZE, SIZE, { storage: NO_DRAWING_STORAGE });
  // 221 colours in runs, each with its code.
  const codes = new Map<number, string>();
  const pixels = new Uint32Array(SIZE * SIZE);
  for (let i = 0; i < pixels.length; i++) {
    const k = Math.floor(i / 7) % 221;
    const argb = (0xff000000 | ((k * 37) & 0xff) << 16 | ((k * 91) & 0xff) << 8 | ((k * 53) & 0xff)) >>> 0;
    pixels[i] = argb;
    codes.set(argb, `${String.fromCharCode(65 + (k % 8))}${String(k)}`);
  }
  controller.replaceLoadedPixels(pixels);
  await controller.renderCanvasSnapshot(false);
  controller.toggleDefaultGrid();

  let view: DrawingCanvasView | undefined;
  const paints: number[] = [];
  const host = document.getElementById('root');
  if (host === null) throw new Error('no root element');
  const root = createRoot(host);
  flushSync(() => {
    root.render(
      <div style={{ position: 'relative', width: 390, height: 600 }}>
        <DrawingCanvas
          controller={controller}
          showColorCodes
          colorCodeMap={codes}
          backgroundMode={CanvasBackgroundMode.checkerboard}
          referenceOverlay={undefined}
          referenceAdjustMode={false}
          onReferenceChanged={() => undefined}
          viewOptions={{ onPainted: (ms) => paints.push(ms) }}
          onView={(v) => (view = v)}
        />
      </div>,
    );
  });
  await until(() => view?.fitted === true);
  const current = view;
  if (current === undefined) throw new Error('no view');
  current.transformation.value = { scale: 16, x: -800, y: -800 };
  await until(() => paints.length > 1);

  // A pinch about the centre, from zoom 16 up and back, one step per frame.
  const frames: number[] = [];
  for (let i = 0; i < 24; i++) {
    const count = paints.length;
    const t = current.transformation.value;
    const k = i < 12 ? 1.04 : 1 / 1.04;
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
