// The stroke and tap bench page: the drawing canvas (200 × 200, zoom 16, codes on), the beading board
// (104 × 104, 20 px a cell, codes on) or an empty page, each in a 390 × 600 box, with the frame clock
// recorded while the bench's touch events arrive.
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { BoardCanvas } from '../../src/beading/canvas/BoardCanvas.tsx';
import type { BoardCanvasInputs, BoardCanvasView } from '../../src/beading/canvas/BoardCanvasView.ts';
import type { PatternCell } from '../../src/beading/parsedPattern.ts';
import type { DrawingCanvasController } from '../../src/editor/drawingCanvasController.ts';
import type { DrawingCanvasView } from '../../src/editor/drawingCanvasView.ts';
import { manyColorPattern } from '../../src/testing/beadingPatterns.ts';
import { median } from '../measure.ts';
import { CodedDrawingCanvas, codedDrawing } from './codedDrawing.tsx';

export type StrokeScene = 'empty' | 'drawing' | 'board';

export interface SceneFrames {
  readonly frames: number;
  readonly medianFrameMs: number;
  readonly p90FrameMs: number;
}

const SIZE = 200;
const BOX = { position: 'relative', width: 390, height: 600, touchAction: 'none' } as const;

const frame = (): Promise<number> => new Promise((resolve) => requestAnimationFrame(resolve));

async function until(check: () => boolean): Promise<void> {
  while (!check()) await frame();
}

function mountDrawing(root: Root, done: () => void): () => void {
  let controller: DrawingCanvasController | undefined;
  const onView = (next: DrawingCanvasView | undefined): void => {
    if (next === undefined) return;
    void until(() => next.fitted).then(() => {
      next.transformation.value = { scale: 16, x: -800, y: -800 };
      done();
    });
  };
  void codedDrawing(SIZE).then((drawing) => {
    controller = drawing.controller;
    controller.setCanvasColor([...drawing.codes.keys()][5] ?? 0xff000000);
    flushSync(() => {
      root.render(<CodedDrawingCanvas drawing={drawing} onView={onView} />);
    });
  });
  return () => {
    controller?.dispose();
  };
}

function mountBoard(root: Root, done: () => void): () => void {
  let view: BoardCanvasView | undefined;
  let inputs: BoardCanvasInputs;
  const show = (): void => {
    flushSync(() => {
      root.render(
        <div style={BOX}>
          <BoardCanvas {...inputs} onView={(v) => (view = v)} />
        </div>,
      );
    });
  };
  // As the beading screen does: a tap selects the cell and its colour, a second tap on it lets go.
  const onCellTap = (cell: PatternCell): void => {
    const same = inputs.selectedCell?.row === cell.row && inputs.selectedCell.col === cell.col;
    inputs = { ...inputs, selectedCell: same ? undefined : cell, selectedHex: same ? '' : cell.hex };
    show();
  };
  inputs = { pattern: manyColorPattern(104, 104, 221), showGrid: true, showLocatorLines: false, showHelperLines: false, showCodes: true, selectedHex: '', selectedCell: undefined, onCellTap };
  show();
  void until(() => view?.status.shown === true).then(() => {
    if (view !== undefined) view.transformation.value = { scale: 20, x: -400, y: -400 };
    done();
  });
  return () => undefined;
}

let root: Root | undefined;
let end: () => void = () => undefined;
let stamps: number[] = [];
let recording = false;

function record(at: number): void {
  if (!recording) return;
  stamps.push(at);
  requestAnimationFrame(record);
}

/** Shows the scene, lets it settle and starts recording frames. */
async function prepare(scene: StrokeScene): Promise<void> {
  const host = document.getElementById('root');
  if (host === null) throw new Error('no root element');
  root = createRoot(host);
  let ready = false;
  const done = (): void => {
    ready = true;
  };
  if (scene === 'drawing') end = mountDrawing(root, done);
  else if (scene === 'board') end = mountBoard(root, done);
  else {
    root.render(<div style={BOX} />);
    done();
  }
  await until(() => ready);
  for (let i = 0; i < 10; i++) await frame();
  stamps = [];
  recording = true;
  requestAnimationFrame(record);
}

/** Stops recording (after a few quiet frames) and takes the scene down. */
async function finish(): Promise<SceneFrames> {
  for (let i = 0; i < 5; i++) await frame();
  recording = false;
  const intervals = stamps.slice(1).map((t, i) => t - (stamps[i] ?? t));
  const sorted = [...intervals].sort((a, b) => a - b);
  end();
  root?.unmount();
  return { frames: intervals.length, medianFrameMs: median(intervals), p90FrameMs: sorted[Math.floor(sorted.length * 0.9)] ?? 0 };
}

Object.assign(globalThis, { speedStrokeBench: { prepare, finish } });
