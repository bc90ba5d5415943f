// The save bench page: a drafts row saved through the app's database thread on OPFS, next to its floor.
import { openDraftDatabase, type DraftRowRecord } from '../../src/app/storage/draftDatabase.ts';
import { compressPixelsToBytes, encodeArgbToPngNow } from '../../src/app/storage/pixelBuffer.ts';
import { openSqliteDatabase } from '../../src/platform/sqlite.ts';
import { median } from '../measure.ts';

export interface SpeedSaveFigures {
  readonly side: number;
  readonly rowBytes: number;
  readonly saveMs: number;
  readonly floorMs: number;
}

const RUNS = 15;
const FLOOR_BYTES = 200 * 1024;

/** A drawing's row as the editor writes it: gzip of the words and the one-pixel-per-cell PNG. */
function drawingRow(side: number): DraftRowRecord {
  const words = new Uint32Array(side * side);
  for (let i = 0; i < words.length; i++) words[i] = i % 7 === 0 ? 0 : (0xff000000 | ((i * 2654435761) >>> 8)) >>> 0;
  return {
    id: `bench_${String(side)}`,
    width: side,
    height: side,
    compressedData: compressPixelsToBytes(words),
    thumbnail: encodeArgbToPngNow(side, side, words) ?? null,
    draftName: '基准',
    sourceType: 'drawing',
    openTarget: 'drawing',
    isEditable: true,
    metadataJson: '{"brandName":"Mard-221色"}',
  };
}

async function run(sides: readonly number[]): Promise<SpeedSaveFigures[]> {
  const db = await openDraftDatabase(await openSqliteDatabase(`speed-save-${String(Date.now())}.db`));
  const floorWorker = new Worker(new URL('./opfsFloor.worker.ts', import.meta.url), { type: 'module' });
  const floorBytes = new Uint8Array(FLOOR_BYTES).map((_, i) => (i * 40503) >>> 8);
  const floorOnce = (): Promise<unknown> =>
    new Promise((resolve) => {
      floorWorker.onmessage = resolve;
      floorWorker.postMessage(floorBytes);
    });
  const figures: SpeedSaveFigures[] = [];
  for (const side of sides) {
    const row = drawingRow(side);
    // The first of each replaces nothing and warms both threads.
    await db.saveDraftRow(row);
    await floorOnce();
    const saves: number[] = [];
    const floors: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      let start = performance.now();
      await db.saveDraftRow(row);
      saves.push(performance.now() - start);
      start = performance.now();
      await floorOnce();
      floors.push(performance.now() - start);
    }
    figures.push({ side, rowBytes: row.compressedData.length + (row.thumbnail?.length ?? 0), saveMs: median(saves), floorMs: median(floors) });
  }
  floorWorker.terminate();
  await db.connection.close();
  return figures;
}

(globalThis as unknown as { runSpeedSaveBench: typeof run }).runSpeedSaveBench = run;
