import { gunzipSync } from 'node:zlib';
import { PNG } from 'pngjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDraftDatabaseForTesting, type DraftRowStore } from '../app/storage/draftDatabase';
import { awaitDraftSaves, updateDraftMetadata } from '../app/storage/draftSaveQueue';
import { compressPixelsToBytes } from '../app/storage/pixelBuffer';
import { createMemoryDraftDatabase, draftRecord } from '../testing/memoryDraftDatabase';
import { DrawingCanvasController } from './drawingCanvasController';
import { parseDrawingDraftMeta, type DrawingSaveOptions } from './drawingDraftMeta';
import { DrawingLoadResult, defaultDrawingDraftStorage, type DrawingDraftStorage } from './drawingDraftStore';
import { ManualFrameScheduler } from '../app/ui/frameScheduler';

const RED = 0xffff0000;
const BLUE = 0xff0000ff;

let db: DraftRowStore;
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
  setDraftDatabaseForTesting(db);
  storage = { ...defaultDrawingDraftStorage, now: () => clock };
  draftId = `draft_${String(++nextId)}`;
});

afterEach(() => {
  setDraftDatabaseForTesting(undefined);
  vi.useRealTimers();
});

describe('saveDrawingDraft', () => {
  it('writes the row: gzip pixels, PNG of one pixel per cell, drawing columns and merged meta', async () => {
    const controller = canvas(2, 1);
    controller.replaceLoadedPixels(Uint32Array.of(RED, 0));
    expect(await controller.saveDrawingDraft()).toEqual({ saved: true, draftId });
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
    const cloud = { historyId: 'h7', lastUploadedAt: 5, lastSharedAt: 6, lastSharedCode: 'QW12', coverImage: 'c.png' };
    await updateDraftMetadata(draftId, (stored) => JSON.stringify({ ...(JSON.parse(stored!) as object), ...cloud }));
    clock += 60_000;
    await controller.saveDrawingDraft({ ...options, draftName: '  ' });
    const second = parseDrawingDraftMeta((await db.loadDraftRow(draftId))!.metadata_json)!;
    expect(second.createdAt).toBe(first.createdAt);
    expect(second.updatedAt).toBe(clock);
    expect(second).toMatchObject({ draftName: '花', historyId: 'h7', lastUploadedAt: 5, lastSharedAt: 6, lastSharedCode: 'QW12', coverImage: 'c.png' });
  });

  it('starts a fresh meta over a beading project row and carries nothing of it over', async () => {
    await db.saveDraftRow(draftRecord({ id: draftId, width: 2, height: 2, compressedData: new Uint8Array([1]), thumbnail: null, draftName: 'p', sourceType: 'parsed_pattern', openTarget: 'pixel_mode', isEditable: true, metadataJson: JSON.stringify({ historyId: 'h1', coverImage: 'x', createdAt: 1 }) }));
    await canvas().saveDrawingDraft();
    const meta = parseDrawingDraftMeta((await db.loadDraftRow(draftId))!.metadata_json)!;
    expect([meta.createdAt, meta.historyId, meta.coverImage]).toEqual([clock, undefined, undefined]);
  });

  it('treats an empty compressor output as a failed save and leaves the row as it was', async () => {
    const controller = canvas();
    await controller.saveDrawingDraft();
    const before = await db.loadDraftRow(draftId);
    const emptyCompressor = canvas(2, 2, draftId, { ...storage, compress: () => Promise.resolve({ compressedData: new Uint8Array(0), thumbnail: null }) });
    emptyCompressor.replaceLoadedPixels(Uint32Array.of(RED, RED, RED, RED));
    const outcome = await emptyCompressor.saveDrawingDraft();
    expect(outcome.saved).toBe(false);
    expect(await db.loadDraftRow(draftId)).toEqual(before);
  });

  it('reports a database failure as its outcome instead of throwing', async () => {
    setDraftDatabaseForTesting({ ...db, saveDraftRow: () => Promise.reject(new Error('disk full')) });
    const broken = canvas(2, 2, draftId);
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
        return { compressedData: compressPixelsToBytes(words, nowMs), thumbnail: null };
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
    await db.saveDraftRow(draftRecord({ id: draftId, width, height, compressedData: data ?? new Uint8Array(0), draftName: 'x', sourceType: 'drawing', openTarget: 'drawing', isEditable: true }));
  }

  it('loads a row of the same size and recounts the painted cells', async () => {
    await storeRow(2, 1, compressPixelsToBytes(Uint32Array.of(0, BLUE)));
    const controller = canvas(2, 1);
    expect(await controller.initialiseCanvas()).toBe(DrawingLoadResult.loaded);
    expect([...controller.pixels]).toEqual([0, BLUE]);
    expect(controller.paintedCount).toBe(1);
    expect(controller.canUndoCanvas).toBe(false);
  });

  it.each<[string, () => Promise<void>, DrawingDraftStorage | undefined]>([
    ['a 32 × 32 row in a 52 × 52 canvas', () => storeRow(32, 32, compressPixelsToBytes(new Uint32Array(32 * 32).fill(RED))), undefined],
    ['a row claiming 0 × 3e7', () => storeRow(0, 3e7, compressPixelsToBytes(new Uint32Array(4).fill(RED))), undefined],
    ['corrupt gzip data', () => storeRow(52, 52, new Uint8Array([1, 2, 3])), undefined],
    ['a wrong word count', () => storeRow(52, 52, compressPixelsToBytes(new Uint32Array(10).fill(RED))), undefined],
    ['a failed read', () => { setDraftDatabaseForTesting({ ...db, loadDraftRow: () => Promise.reject(new Error('I/O error')) }); return Promise.resolve(); }, undefined],
    ['a worker that fails to start', () => storeRow(52, 52, compressPixelsToBytes(new Uint32Array(52 * 52).fill(RED))), { ...defaultDrawingDraftStorage, decompress: () => Promise.reject(new Error('worker failed')) }],
  ])('reports %s as unreadable and leaves the canvas empty', async (_name, arrange, using) => {
    await arrange();
    const controller = canvas(52, 52, draftId, using);
    expect(await controller.loadDrawingPixels()).toBe(DrawingLoadResult.unreadable);
    expect(controller.paintedCount).toBe(0);
  });

  it('tells a missing row apart, and a new drawing saves', async () => {
    const controller = canvas();
    expect(await controller.loadDrawingPixels()).toBe(DrawingLoadResult.missing);
    expect((await controller.saveDrawingDraft()).saved).toBe(true);
  });

  it('never writes over a row that could not be read: not the auto-save, not the flush, not a manual save', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await storeRow(4, 1, compressPixelsToBytes(new Uint32Array(4).fill(RED)));
    const before = await db.loadDraftRow(draftId);
    const failingWorker: DrawingDraftStorage = { ...storage, decompress: () => Promise.reject(new Error('worker failed')) };
    const editor = canvas(4, 1, draftId, failingWorker);
    expect(await editor.initialiseCanvas()).toBe(DrawingLoadResult.unreadable);
    editor.setCanvasColor(BLUE);
    editor.beginCanvasStroke(0, 0);
    editor.endCanvasStroke();
    await vi.advanceTimersByTimeAsync(3000);
    expect((await editor.saveDrawingDraft()).saved).toBe(false);
    editor.beginCanvasStroke(1, 0);
    editor.endCanvasStroke();
    editor.dispose();
    await awaitDraftSaves(draftId);
    expect(await db.loadDraftRow(draftId)).toEqual(before);
    const reopened = canvas(4, 1);
    expect(await reopened.loadDrawingPixels()).toBe(DrawingLoadResult.loaded);
    expect([...reopened.pixels]).toEqual([RED, RED, RED, RED]);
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
