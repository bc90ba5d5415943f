/*
 * Saves one drafts row through the drawing editor, beading mode and a metadata update, and checks
 * what each leaves behind. The later full save decides the pixels and open target, while metadata
 * keys written by the others must survive. Each test gets a fresh in-memory database, installed
 * before any save runs, and a reset clock.
 */
import { gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDraftDatabaseForTesting, type DraftRowStore } from '../app/storage/draftDatabase';
import { updateDraftMetadata } from '../app/storage/draftSaveQueue';
import { ManualFrameScheduler } from '../app/ui/frameScheduler';
import { parseDrawingDraftMeta } from '../editor/index';
import { DrawingCanvasController } from '../editor/drawingCanvasController';
import type { DrawingSaveOptions } from '../editor/drawingDraftMeta';
import { defaultDrawingDraftStorage } from '../editor/drawingDraftStore';
import { patternOf } from '../testing/beadingPatterns';
import { createMemoryDraftDatabase } from '../testing/memoryDraftDatabase';
import { savePatternAsDraft } from './patternDraft';

// One drafts row written by the drawing editor, beading mode and a cloud write-back.
const RED = 0xffff0000;
const ID = 'draft_shared';
const options: DrawingSaveOptions = { draftName: '小鱼', brandName: 'Mard-221色', colorCodeMap: new Map([[RED, 'A1']]), lastSelectedColor: RED };
let db: DraftRowStore;
/**
 * Read through a closure at save time, so raising it mid-test moves the time an existing
 * controller sees.
 */
let clock: number;

beforeEach(async () => {
  db = await createMemoryDraftDatabase();
  setDraftDatabaseForTesting(db);
  clock = 1_700_000_000_000;
});

afterEach(() => {
  setDraftDatabaseForTesting(undefined);
});

function drawing(): DrawingCanvasController {
  const controller = new DrawingCanvasController(ID, () => options, 2, 1, { storage: { ...defaultDrawingDraftStorage, now: () => clock }, frames: new ManualFrameScheduler() });
  // One red and one zero word, unlike the bead pattern's two greens, so the stored words reveal
  // which writer came last.
  controller.replaceLoadedPixels(Uint32Array.of(RED, 0));
  return controller;
}

const beadPattern = (): ReturnType<typeof patternOf> => patternOf([['#00FF00', '#00FF00']], { library: { G1: '#00FF00' }, draftName: '绿', completed: { '#00FF00': true } });

/**
 * A missing row or null metadata reads as an empty object, so the key expectations fail instead of
 * the parse.
 */
function storedMeta(): Promise<Record<string, unknown>> {
  return db.loadDraftRow(ID).then((row) => JSON.parse(row?.metadata_json ?? '{}') as Record<string, unknown>);
}

describe('one draft id, two writers', () => {
  it.each([
    ['the drawing first', false, 'pixel_mode', [0xff00ff00, 0xff00ff00]],
    ['the pattern first', true, 'drawing', [RED, 0]],
  ])('saving from both at once with %s keeps the later one', async (_label, patternFirst, target, words) => {
    // Array elements evaluate left to right, so both saves start in the listed order before either
    // is awaited.
    const saves = patternFirst ? [savePatternAsDraft(beadPattern(), ID), drawing().saveDrawingDraft()] : [drawing().saveDrawingDraft(), savePatternAsDraft(beadPattern(), ID)];
    const outcomes = await Promise.all(saves);
    expect(outcomes.map((outcome) => outcome.saved)).toEqual([true, true]);
    const row = await db.loadDraftRow(ID);
    expect(row?.open_target).toBe(target);
    const content = gunzipSync(row!.compressed_data!);
    // The unzipped bytes may sit inside a larger buffer, hence the offset; the length counts
    // 32-bit words, so 2 covers the 2x1 canvas.
    expect([...new Uint32Array(content.buffer, content.byteOffset, 2)]).toEqual(words);
  });

  it('keeps each writer’s keys and a cloud write-back landing mid-save', async () => {
    const editor = drawing();
    await editor.saveDrawingDraft();
    // Taken before the clock moves, so later checks prove that the first save's creation time is
    // kept.
    const createdAt = clock;
    const cloud = updateDraftMetadata(ID, (stored) => JSON.stringify({ ...(JSON.parse(stored ?? '{}') as object), historyId: 'h1', lastUploadedAt: 5 }));
    // A beading save queued behind the write-back: it must not wipe the drawing's cloud keys.
    const bead = savePatternAsDraft(beadPattern(), ID);
    await Promise.all([cloud, bead]);
    expect(await storedMeta()).toMatchObject({ historyId: 'h1', lastUploadedAt: 5, createdAt, completedColorMap: { '#00FF00': true } });

    // Separates the two times: createdAt stays 1_700_000_000_000 while updatedAt must become
    // 1_700_000_060_000.
    clock += 60_000;
    // This controller last saved before the cloud and completion keys existed, so they survive
    // only if its save merges with the stored row.
    const redraw = editor.saveDrawingDraft();
    const late = updateDraftMetadata(ID, (stored) => JSON.stringify({ ...(JSON.parse(stored ?? '{}') as object), lastSharedCode: 'QW12' }));
    await Promise.all([redraw, late]);
    const meta = await storedMeta();
    expect(meta).toMatchObject({ historyId: 'h1', lastUploadedAt: 5, createdAt, updatedAt: clock, lastSharedCode: 'QW12', completedColorMap: { '#00FF00': true } });
    expect(parseDrawingDraftMeta((await db.loadDraftRow(ID))?.metadata_json)).toMatchObject({ historyId: 'h1', createdAt, lastSharedCode: 'QW12' });
  });
});
