import { performance } from 'node:perf_hooks';
import type { CanvasSnapshotDecoder } from '../src/editor/canvasSnapshot.ts';
import { ToolType } from '../src/editor/canvasTools.ts';
import { DrawingCanvasController } from '../src/editor/drawingCanvasController.ts';
import type { DrawingSaveOptions } from '../src/editor/drawingDraftMeta.ts';
import { defaultDrawingDraftStorage, type DrawingDraftStorage } from '../src/editor/drawingDraftStore.ts';
import { ManualFrameScheduler } from '../src/app/ui/frameScheduler.ts';
import { setDraftDatabaseForTesting } from '../src/app/storage/draftDatabase.ts';
import { createMemoryDraftDatabase } from '../src/testing/memoryDraftDatabase.ts';
import { withBenchPage } from './browser/inChromium.ts';
import { median, medianMs, report } from './measure.ts';

const SIZE = 200;
const RUNS = 5;
const options: DrawingSaveOptions = { draftName: '基准', brandName: 'Mard-221色', colorCodeMap: new Map([[0xffff0000, 'A1']]), lastSelectedColor: 0xffff0000 };
const instantSnapshot: CanvasSnapshotDecoder = (_rgba, width, height) => Promise.resolve({ width, height, image: undefined, dispose: () => undefined });
// Model benchmarks never reach a database: a flushed auto-save ends at once.
const noStorage: DrawingDraftStorage = { ...defaultDrawingDraftStorage, compress: () => Promise.resolve({ compressedData: new Uint8Array(0), thumbnail: null }) };

function controller(storage: DrawingDraftStorage = noStorage, id = 'bench'): DrawingCanvasController {
  return new DrawingCanvasController(id, () => options, SIZE, SIZE, { frames: new ManualFrameScheduler(), decodeSnapshot: instantSnapshot, storage });
}

/** Median of `RUNS` timed calls, each after its own untimed setup (one warm-up first). */
async function medianWithSetup<T>(setup: () => T, timed: (subject: T) => void, teardown: (subject: T) => void): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i <= RUNS; i++) {
    const subject = setup();
    const start = performance.now();
    timed(subject);
    const elapsed = performance.now() - start;
    teardown(subject);
    await Promise.resolve();
    if (i > 0) times.push(elapsed);
  }
  return median(times);
}

function stroke200(c: DrawingCanvasController): void {
  c.beginCanvasStroke(0, 100);
  for (let x = 1; x < SIZE; x++) c.continueCanvasStroke(x, 100);
  c.endCanvasStroke();
}

export default async function run(): Promise<void> {
  const dispose = (c: DrawingCanvasController): void => {
    c.dispose();
  };

  const fill = await medianWithSetup(
    () => {
      const c = controller();
      c.setCanvasTool(ToolType.bucket);
      c.setCanvasColor(0xff3366ff);
      return c;
    },
    (c) => {
      c.beginCanvasStroke(57, 91);
      c.endCanvasStroke();
      if (c.paintedCount !== SIZE * SIZE) throw new Error('fill did not cover the canvas');
    },
    dispose,
  );
  report('bucket fill of an empty 200×200 canvas', fill, 5);

  const strokeMs = await medianWithSetup(() => controller(), stroke200, dispose);
  report('200-cell stroke with its history entry (200×200)', strokeMs, 1);

  const undoMs = await medianWithSetup(
    () => {
      const c = controller();
      stroke200(c);
      return c;
    },
    (c) => {
      c.undoCanvasChange();
    },
    dispose,
  );
  report('undo of a 200-cell stroke (200×200)', undoMs, 1);

  setDraftDatabaseForTesting(await createMemoryDraftDatabase());
  const saving = controller(defaultDrawingDraftStorage, 'bench_save');
  const words = new Uint32Array(SIZE * SIZE);
  for (let i = 0; i < words.length; i++) words[i] = i % 7 === 0 ? 0 : (0xff000000 | ((i * 2654435761) >>> 8)) >>> 0;
  saving.replaceLoadedPixels(words);
  const saveMs = await medianMs(async () => {
    const outcome = await saving.saveDrawingDraft();
    if (!outcome.saved) throw outcome.error;
  }, RUNS);
  report('save a 200×200 drawing draft (copy, gzip, PNG, row write)', saveMs, 60);
  saving.dispose();
  setDraftDatabaseForTesting(undefined);

  // With a real worker and the OPFS database, the save costs the main thread only its copy and messages.
  const figures = await withBenchPage('draftSave.html', 'draftSaveBench', async (page) => {
    type Step = 'prepare' | 'saveOnce' | 'emptyQuery' | 'idle';
    const call = (step: Step, size?: number): Promise<{ callMs: number; totalMs: number }> =>
      page.tab.evaluate(
        ([name, arg]) => (globalThis as unknown as { draftSaveBench: Record<Step, (a?: number) => Promise<{ callMs: number; totalMs: number }>> }).draftSaveBench[name](arg),
        [step, size] as const,
      );
    await call('prepare', SIZE);
    await call('saveOnce'); // the first save loads the worker's modules from the dev server
    const runs: { mainMs: number; queryMs: number; callMs: number; totalMs: number }[] = [];
    const taskMs = async (step: Step): Promise<{ ms: number; callMs: number; totalMs: number }> => {
      const before = await page.mainThreadMs();
      const timing = await call(step);
      return { ms: (await page.mainThreadMs()) - before, ...timing };
    };
    for (let i = 0; i < RUNS; i++) {
      const idle = (await taskMs('idle')).ms;
      const save = await taskMs('saveOnce');
      const query = await taskMs('emptyQuery');
      runs.push({ mainMs: save.ms - idle, queryMs: query.ms - idle, callMs: save.callMs, totalMs: save.totalMs });
    }
    return { runs, version: page.version };
  });
  console.log(`Chromium ${figures.version}, 200×200 drawing-draft save with the worker and the OPFS database, median of ${String(RUNS)}:`);
  report('  main-thread task time of the whole save', median(figures.runs.map((r) => r.mainMs)), 2);
  report('  of which the call until it returns', median(figures.runs.map((r) => r.callMs)), 2);
  report('  for comparison: one empty database query', median(figures.runs.map((r) => r.queryMs)));
  report('  wall time until the row is written (kept workers: copy, gzip, PNG, row write)', median(figures.runs.map((r) => r.totalMs)));
}
