// The colour card bench page: the picker over the 221 colours of the largest brand, in Chromium.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { ColorCardPickerOverlay } from '../../src/editor/ColorCardPickerOverlay.tsx';
import { groupSwatchesByLetter } from '../../src/editor/colorGroups.ts';
import { DrawingCanvasController } from '../../src/editor/drawingCanvasController.ts';
import { NO_DRAWING_STORAGE } from '../../src/testing/noDrawingStorage.ts';
import type { PaletteSwatch } from '../../src/editor/editorPalette.ts';
import { median } from '../measure.ts';

export interface ColorCardBenchFigures {
  label: string;
  ms: number;
  target?: number;
}

/**
 * Resolves inside the next animation frame, before that frame is painted.
 */
async function nextFrame(): Promise<void> {
  await new Promise((resolve) => requestAnimationFrame(resolve));
}

/**
 * The palette arrives as plain [colour, code] pairs from the caller and is turned into swatches
 * once, outside every timing.
 */
async function run(entries: [number, string][]): Promise<ColorCardBenchFigures[]> {
  const palette: PaletteSwatch[] = entries.map(([color, code]) => ({ color, code }));
  // The small 8 × 8 controller is there because the picker needs one; all six mounts share it, so
  // its creation is not part of any figure.
  const controller = new DrawingCanvasController('bench', () => ({ draftName: '', brandName: '', colorCodeMap: new Map(), lastSelectedColor: 0 }), 8, 8, { storage: NO_DRAWING_STORAGE });
  const host = document.getElementById('root');
  if (host === null) throw new Error('no root element');
  const renders: number[] = [];
  for (let i = 0; i < 6; i++) {
    // A new root for each round makes every render a full mount; rendering again into the same
    // root would only measure an update.
    const root = createRoot(host);
    const started = performance.now();
    // flushSync keeps the render and the DOM commit inside the timed span. The browser's own
    // painting comes later and is not included.
    flushSync(() => {
      root.render(<ColorCardPickerOverlay title="Mard-221色" entries={palette} controller={controller} openCount={1} onPicked={() => undefined} />);
    });
    renders.push(performance.now() - started);
    // Waiting for a frame before unmounting keeps rounds from following each other within one
    // task.
    await nextFrame();
    root.unmount();
  }
  const regroups: number[] = [];
  // The queries mix letters in both cases, codes, a bare digit, one with a doubled letter and the
  // empty string, so that broad and narrow searches both count.
  for (const query of ['a', 'A1', 'b2', 'h', '1', 'zz', '', 'm', 'p1', 'c']) {
    const started = performance.now();
    groupSwatchesByLetter(palette, query, undefined);
    regroups.push(performance.now() - started);
  }
  // Disposed only after the last picker that uses it has been unmounted.
  controller.dispose();
  // The first of the six renders is reported as the cold figure and left out of the median, which
  // leaves five.
  return [
    { label: `first render over ${String(palette.length)} colours, median of 5 (the first run warms up)`, ms: median(renders.slice(1)), target: 50 },
    { label: 'first render, cold (the very first mount)', ms: renders[0] ?? 0 },
    { label: 'search regroup, median of 10 queries', ms: median(regroups), target: 5 },
  ];
}

// The runner waits for this name to appear, so it is set once the module has loaded and `run` is
// ready to be called.
(globalThis as unknown as { runColorCardBench: typeof run }).runColorCardBench = run;
