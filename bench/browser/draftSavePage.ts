// The bench page: saves a 200×200 drawing draft as the editor does (worker, OPFS database).
import { getDraftDatabase, openDraftDatabase, setDraftDatabaseForTesting } from '../../src/app/storage/draftDatabase.ts';
import { DrawingCanvasController } from '../../src/editor/drawingCanvasController.ts';
import { ManualFrameScheduler } from '../../src/app/ui/frameScheduler.ts';
import { openSqliteDatabase } from '../../src/platform/sqlite.ts';

let controller: DrawingCanvasController | undefined;

async function prepare(size: number): Promise<void> {
  setDraftDatabaseForTesting(await openDraftDatabase(await openSqliteDatabase(`bench-${String(Date.now())}.db`)));
  const options = { draftName: '基准', brandName: 'Mard-221色', colorCodeMap: new Map([[0xffff0000, 'A1']]), lastSelectedColor: 0xffff0000 };
  controller = new DrawingCanvasController('bench_save', () => options, size, size, { frames: new ManualFrameScheduler() });
  const words = new Uint32Array(size * size);
  for (let i = 0; i < words.length; i++) words[i] = i % 7 === 0 ? 0 : (0xff000000 | ((i * 2654435761) >>> 8)) >>> 0;
  controller.replaceLoadedPixels(words);
}

/** One save; resolves with the time until the call returned and the time until the row was written. */
async function saveOnce(): Promise<{ callMs: number; totalMs: number }> {
  if (controller === undefined) throw new Error('prepare first');
  const start = performance.now();
  const saving = controller.saveDrawingDraft();
  const callMs = performance.now() - start;
  const outcome = await saving;
  if (!outcome.saved) throw outcome.error;
  return { callMs, totalMs: performance.now() - start };
}

/** One query for a row that is not there: what a database round trip alone costs. */
async function emptyQuery(): Promise<{ callMs: number; totalMs: number }> {
  const start = performance.now();
  await (await getDraftDatabase()).loadDraftRow('nothing');
  return { callMs: 0, totalMs: performance.now() - start };
}

/** Nothing: what one evaluate costs the page, taken off the save's figure. */
function idle(): Promise<{ callMs: number; totalMs: number }> {
  return Promise.resolve({ callMs: 0, totalMs: 0 });
}

Object.assign(globalThis, { draftSaveBench: { prepare, saveOnce, emptyQuery, idle } });
