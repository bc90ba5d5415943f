import { gunzipSync } from 'node:zlib';
import { PNG } from 'pngjs';
import { beforeEach, describe, expect, it } from 'vitest';
import type { DraftDatabase } from '../app/storage/draftDatabase';
import { awaitDraftSaves } from '../app/storage/draftSaveQueue';
import { compressPixelsToBytes } from '../app/storage/pixelBuffer';
import { createMemoryDraftDatabase } from '../testing/memoryDraftDatabase';
import { DrawingCanvasController } from './drawingCanvasController';
import { parseDrawingDraftMeta, type DrawingSaveOptions } from './drawingDraftMeta';
import { defaultDrawingDraftStorage, type DrawingDraftStorage } from './drawingDraftStore';
import { ManualFrameScheduler } from '../app/ui/frameScheduler';

const RED = 0xffff0000;
const BLUE = 0xff0000ff;

let db: DraftDatabase;
let clock: number;
let storage: DrawingDraftStorage;
let nextId = 0;
let draftId: string;

const options: DrawingSaveOptions = { draftName: '花', brandName: 'Mard-221色', colorCodeMap: new Map([[RED, 'A1']]), lastSelectedColor: RED };

function canvas(width = 2, height = 2, id = draftId, using: DrawingDraftStorage = storage): DrawingCanvasController {
  return new DrawingCanvasController(id, () => options, width, height, { storage: using, frames: new ManualFrameScheduler() });
}

beforeEach(async () => {
  db = await createMemoryDraftDatabase();
  clock = 1_700_000_000_000;
  storage = { ...defaultDrawingDraftStorage, database: () => Promise.resolve(db), now: () => clock };
  draftId = `draft_${String(++nextId)}`;
});

describe('saveDrawingDraft', () => {
  it('writes the row: gzip pixels, PNG of one pixel per cell, drawing columns and merged meta', async () => {
    const controller = canvas(2, 1);
    controller.replaceLoadedPixels(Uint32Array.of(RED, 0));
    expect(await controller.saveDrawingDraft()).toEqual({ saved: true });
    const row = (await db.loadDraftRow(draftId))!;
    expect([row.width, row.height, row.draft_name, row.source_type, row.open_target, row.is_editable]).toEqual([2, 1, '花', 'drawing', 'drawing', 1]);
    expect([...gunzipSync(row.compressed_data!)]).toEqual([0, 0, 0xff, 0xff, 0, 0, 0, 0]);
    const png = PNG.sync.read(Buffer.from(row.thumbnail!));
    expect([png.width, png.height, ...png.data]).toEqual([2, 1, 0xff, 0, 0, 0xff, 0, 0, 0, 0]);
    const meta = parseDrawingDraftMeta(row.metadata_json)!;
    expect(meta).toMatchObject({ draftName: '花', brandName: 'Mard-221色', canvasWidth: 2, canvasHeight: 1, createdAt: clock, updatedAt: clock });
    expect([...meta.colorCodeMap]).toEqual([[RED, 'A1']]);
  });

  it('stores a null thumbnail and a gzip stream of zeros for an empty canvas', async () => {
    await canvas(3, 1).saveDrawingDraft();
    const row = (await db.loadDraftRow(draftId))!;
    expect(row.thumbnail).toBeNull();
    expect([...gunzipSync(row.compressed_data!)]).toEqual(new Array<number>(12).fill(0));
  });

  it('keeps createdAt and the cloud keys on a later save, and changes updatedAt', async () => {
    const controller = canvas();
    await controller.saveDrawingDraft();
    const first = parseDrawingDraftMeta((await db.loadDraftRow(draftId))!.metadata_json)!;
    const cloud = { ...(JSON.parse((await db.loadDraftRow(draftId))!.metadata_json!) as object), historyId: 'h7', lastUploadedAt: 5, lastSharedAt: 6, lastSharedCode: 'QW12', coverImage: 'c.png' };
    await db.updateDraftMetadata(draftId, JSON.stringify(cloud));
    clock += 60_000;
    await controller.saveDrawingDraft({ ...options, draftName: '  ' });
    const second = parseDrawingDraftMeta((await db.loadDraftRow(draftId))!.metadata_json)!;
    expect(second.createdAt).toBe(first.createdAt);
    expect(second.updatedAt).toBe(clock);
    expect(second).toMatchObject({ draftName: '花', historyId: 'h7', lastUploadedAt: 5, lastSharedAt: 6, lastSharedCode: 'QW12', coverImage: 'c.png' });
  });

  it('starts a fresh meta over a beading project row and carries nothing of it over', async () => {
    await db.saveDraftRow(draftId, 2, 2, new Uint8Array([1]), null, 'p', 'parsed_pattern', 'pixel_mode', true, JSON.stringify({ historyId: 'h1', coverImage: 'x', createdAt: 1 }));
    await canvas().saveDrawingDraft();
    const meta = parseDrawingDraftMeta((await db.loadDraftRow(draftId))!.metadata_json)!;
    expect([meta.createdAt, meta.historyId, meta.coverImage]).toEqual([clock, undefined, undefined]);
  });

  it('treats an empty compressor output as a failed save and leaves the row as it was', async () => {
    const controller = canvas();
    await controller.saveDrawingDraft();
    const before = await db.loadDraftRow(draftId);
    const emptyCompressor = canvas(2, 2, draftId, { ...storage, compress: () => Promise.resolve(new Uint8Array(0)) });
    emptyCompressor.replaceLoadedPixels(Uint32Array.of(RED, RED, RED, RED));
    const outcome = await emptyCompressor.saveDrawingDraft();
    expect(outcome.saved).toBe(false);
    expect(await db.loadDraftRow(draftId)).toEqual(before);
  });

  it('reports a database failure as its outcome instead of throwing', async () => {
    const broken = canvas(2, 2, draftId, { ...storage, database: () => Promise.reject(new Error('disk full')) });
    const outcome = await broken.saveDrawingDraft();
    expect(outcome).toEqual({ saved: false, error: new Error('disk full') });
  });

  it('writes the newer pixels last even when the earlier save is slower', async () => {
    let releaseFirst: (() => void) | undefined;
    let calls = 0;
    const slowFirst: DrawingDraftStorage = {
      ...storage,
      compress: async (words, nowMs) => {
        if (calls++ === 0) await new Promise<void>((resolve) => (releaseFirst = resolve));
        return compressPixelsToBytes(words, nowMs);
      },
    };
    const controller = canvas(1, 1, draftId, slowFirst);
    controller.replaceLoadedPixels(Uint32Array.of(RED));
    const first = controller.saveDrawingDraft();
    controller.replaceLoadedPixels(Uint32Array.of(BLUE));
    const second = controller.saveDrawingDraft();
    await new Promise((resolve) => setTimeout(resolve, 5));
    releaseFirst?.();
    await Promise.all([first, second]);
    expect([...gunzipSync((await db.loadDraftRow(draftId))!.compressed_data!)]).toEqual([0xff, 0, 0, 0xff]);
  });
});

describe('loadDrawingPixels', () => {
  async function storeRow(width: number, height: number, data: Uint8Array | null): Promise<void> {
    await db.saveDraftRow(draftId, width, height, data ?? new Uint8Array(0), null, 'x', 'drawing', 'drawing', true, null);
  }

  it('loads a row of the same size and recounts the painted cells', async () => {
    await storeRow(2, 1, compressPixelsToBytes(Uint32Array.of(0, BLUE)));
    const controller = canvas(2, 1);
    await controller.initialiseCanvas();
    expect([...controller.pixels]).toEqual([0, BLUE]);
    expect(controller.paintedCount).toBe(1);
    expect(controller.canUndoCanvas).toBe(false);
  });

  it.each([
    ['a 32 × 32 row in a 52 × 52 canvas', 32, 32, () => compressPixelsToBytes(new Uint32Array(32 * 32).fill(RED))],
    ['corrupt gzip data', 52, 52, () => new Uint8Array([1, 2, 3])],
    ['a wrong word count', 52, 52, () => compressPixelsToBytes(new Uint32Array(10).fill(RED))],
  ])('leaves the canvas empty for %s', async (_name, width, height, data) => {
    await storeRow(width, height, data());
    const controller = canvas(52, 52);
    expect(await controller.loadDrawingPixels()).toBe(false);
    expect(controller.paintedCount).toBe(0);
  });

  it('leaves the canvas empty when there is no row', async () => {
    const controller = canvas();
    expect(await controller.loadDrawingPixels()).toBe(false);
  });

  it('waits for the draft’s queued saves, so a quick reopen sees the last stroke', async () => {
    const editor = canvas(3, 1);
    editor.setCanvasColor(RED);
    editor.beginCanvasStroke(0, 0);
    editor.continueCanvasStroke(2, 0);
    editor.endCanvasStroke();
    // Leaving within 3 s of the stroke: the pending auto-save is flushed, not dropped.
    editor.dispose();
    const reopened = canvas(3, 1);
    await reopened.initialiseCanvas();
    expect([...reopened.pixels]).toEqual([RED, RED, RED]);
    await awaitDraftSaves(draftId);
  });
});
