// The board bench page: the beading screen's board canvas on its largest pattern, measured in Chromium.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { BoardCanvas } from '../../src/beading/canvas/BoardCanvas.tsx';
import type { BoardCanvasInputs, BoardCanvasView } from '../../src/beading/canvas/BoardCanvasView.ts';
import { manyColorPattern } from '../../src/testing/beadingPatterns.ts';
import { median } from '../measure.ts';

export interface BoardBenchFigures {
  label: string;
  ms: number;
  target?: number;
}

/**
 * Tests the condition at once and then after each animation frame. It has no time limit, so a
 * condition that never comes true keeps the bench waiting.
 */
async function until(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((resolve) => requestAnimationFrame(resolve));
}

async function run(): Promise<BoardBenchFigures[]> {
  const pattern = manyColorPattern(104, 104, 221);
  // The set keeps the order of first appearance, so the colours switched to below are the same on
  // every run.
  const hexes = [...new Set(pattern.grid.flat().map((c) => c.hex))];
  let view: BoardCanvasView | undefined;
  // Each paint is stored with the controller's picture at that moment, which lets the waits below
  // tell a paint of the new picture from one that still shows the old.
  const paints: { at: number; ms: number; image: unknown }[] = [];
  const onPainted = (ms: number): void => {
    paints.push({ at: performance.now(), ms, image: view?.controller.image });
  };
  // Changes replace this object with a copy, and `show` renders whatever it holds at the time.
  let inputs: BoardCanvasInputs = {
    pattern,
    showGrid: true,
    showLocatorLines: false,
    showHelperLines: false,
    showCodes: true,
    selectedHex: '',
    selectedCell: undefined,
    onCellTap: () => undefined,
  };
  const host = document.getElementById('root');
  if (host === null) throw new Error('no root element');
  const root = createRoot(host);
  // flushSync makes React render and commit before `show` returns; otherwise React could put that
  // work off until later.
  const show = (): void => {
    flushSync(() => {
      root.render(
        <div style={{ position: 'relative', width: 390, height: 600 }}>
          <BoardCanvas {...inputs} viewOptions={{ onPainted }} onView={(v) => (view = v)} />
        </div>,
      );
    });
  };
  // A first mount of a small board warms React and the painters, as the app is warm when a screen opens.
  const large = inputs.pattern;
  inputs = { ...inputs, pattern: manyColorPattern(8, 8, 8) };
  show();
  await until(() => view?.status.shown === true && paints.length > 0);
  root.render(null);
  // The canvas reports an undefined view once it is gone. Only then is the paint list cleared, so
  // that no warm-up paint can pass for the large board's first.
  await until(() => view === undefined);
  paints.length = 0;
  inputs = { ...inputs, pattern: large };

  const started = performance.now();
  show();
  // A board may paint before its picture is ready, so the last paint must also have a picture.
  await until(() => view?.status.shown === true && paints.length > 0 && paints.at(-1)?.image !== undefined);
  // Uses the time noted in the paint callback, so the delay until `until` looks again is not
  // counted.
  const firstPaint = (paints.at(-1)?.at ?? started) - started;

  // A colour switch: the new picture's render (bytes and decode), then the paint that shows it.
  const work: number[] = [];
  const wall: number[] = [];
  for (const hex of hexes.slice(0, 12)) {
    // The local copy keeps adding and removing the listener on one controller, even if `view` is
    // reassigned during the wait.
    const current = view;
    if (current === undefined) throw new Error('the board has no view');
    // The old picture is remembered before the switch; the first paint with a different one ends
    // the wait.
    const before = current.controller.image;
    let arrived = 0;
    // Every notification overwrites the time, so `arrived` holds the latest one seen before the
    // wait ends.
    const onImage = (): void => {
      arrived = performance.now();
    };
    current.controller.addListener(onImage);
    const begin = performance.now();
    inputs = { ...inputs, selectedHex: hex };
    show();
    await until(() => paints.at(-1)?.image !== before);
    current.controller.removeListener(onImage);
    const paint = paints.at(-1);
    if (paint === undefined) throw new Error('no paint after a colour switch');
    // Work leaves out the idle time between the picture's arrival and its paint, while wall time
    // includes it. If the picture arrives after 6 ms and a 3 ms paint ends at 20 ms, work is 9 and
    // wall is 20.
    work.push(arrived - begin + paint.ms);
    wall.push(paint.at - begin);
  }

  // Pinch-zoom frames: each repaints only what is visible.
  const zoom: number[] = [];
  for (let i = 0; i < 12; i++) {
    // Counted before the transformation changes, so that only a later paint ends the wait.
    const count = paints.length;
    const current = view;
    if (current === undefined) throw new Error('the board has no view');
    const t = current.transformation.value;
    // The scale grows by a quarter per step, about 14.6 times over twelve steps if nothing limits
    // it. The offsets scale along with it and then shift, so the visible part moves as well.
    current.transformation.value = { scale: t.scale * 1.25, x: t.x * 1.25 - 40, y: t.y * 1.25 - 60 };
    await until(() => paints.length > count);
    zoom.push(paints.at(-1)?.ms ?? 0);
  }
  // Unmounting waits until the last zoom paint has been read, as the loop needs a live view.
  root.unmount();
  return [
    { label: 'first paint after mount', ms: firstPaint, target: 50 },
    { label: 'colour switch work, median (picture render + paint)', ms: median(work), target: 16 },
    { label: 'colour switch work, max', ms: Math.max(...work), target: 16 },
    { label: 'colour switch to the paint that shows it, median', ms: median(wall) },
    { label: `zoom frame paint, median of ${String(zoom.length)}`, ms: median(zoom) },
    { label: 'zoom frame paint, max', ms: Math.max(...zoom) },
  ];
}

(globalThis as unknown as { runBoardBench: typeof run }).runBoardBench = run;
