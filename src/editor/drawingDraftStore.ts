import { getDraftDatabase, type DraftDatabase } from '../app/storage/draftDatabase';
import { awaitDraftSaves, enqueueDraftSave } from '../app/storage/draftSaveQueue';
import { compressPixelsInWorker, decompressPixelsInWorker } from '../app/storage/pixelBuffer';
import {
  DRAWING_OPEN_TARGET,
  DRAWING_SOURCE_TYPE,
  drawingMetaToJsonString,
  mergeDrawingMetaForSave,
  parseDrawingDraftMeta,
  type DrawingSaveOptions,
} from './drawingDraftMeta';

/** A drawing save that did not reach the database. */
export class DrawingDraftError extends Error {
  override name = 'DrawingDraftError';
}

/** What a save reports; the save itself never throws, so the auto-save can fire and forget. */
export type DrawingSaveOutcome = { readonly saved: true } | { readonly saved: false; readonly error: Error };

/** The canvas a save reads and a load fills. */
export interface DrawingDraftCanvas {
  readonly draftId: string;
  readonly width: number;
  readonly height: number;
  readonly pixels: Uint32Array;
  readonly saveOptionsProvider: () => DrawingSaveOptions;
  /** A PNG of one pixel per cell, none when nothing is painted; reads the pixels before it returns. */
  renderCanvasPng(): Promise<Uint8Array | undefined>;
  /** Takes loaded words as the cells and recounts them. */
  replaceLoadedPixels(words: Uint32Array): void;
}

export interface DrawingDraftStorage {
  readonly database: () => Promise<DraftDatabase>;
  readonly now: () => number;
  readonly compress: (words: Uint32Array, nowMs: number) => Promise<Uint8Array>;
  readonly decompress: (bytes: Uint8Array) => Promise<Uint32Array>;
}

export const defaultDrawingDraftStorage: DrawingDraftStorage = {
  database: getDraftDatabase,
  now: Date.now,
  compress: compressPixelsInWorker,
  decompress: decompressPixelsInWorker,
};

function asError(error: unknown): Error {
  return error instanceof Error ? error : new DrawingDraftError(String(error));
}

/**
 * Writes the canvas into its drafts row, merged with the metadata already stored there. The pixels,
 * options and thumbnail are taken before anything is awaited; the rest runs in the draft's save queue,
 * so saves of one draft land in the order they were made.
 */
export function saveDrawingDraft(
  canvas: DrawingDraftCanvas,
  options?: DrawingSaveOptions,
  storage: DrawingDraftStorage = defaultDrawingDraftStorage,
): Promise<DrawingSaveOutcome> {
  const { draftId, width, height } = canvas;
  let pixels: Uint32Array;
  let chosen: DrawingSaveOptions;
  let thumbnail: Promise<Uint8Array | undefined>;
  try {
    pixels = canvas.pixels.slice();
    chosen = options ?? canvas.saveOptionsProvider();
    thumbnail = canvas.renderCanvasPng();
  } catch (error) {
    return Promise.resolve({ saved: false, error: asError(error) });
  }
  // Awaited inside the queue; until then a failure must not count as unhandled.
  thumbnail.catch(() => undefined);

  const write = async (): Promise<void> => {
    const png = await thumbnail;
    const compressed = await storage.compress(pixels, storage.now());
    if (compressed.length === 0) throw new DrawingDraftError('像素数据压缩失败');
    const db = await storage.database();
    const row = await db.loadDraftRow(draftId);
    const stored = parseDrawingDraftMeta(row?.metadata_json);
    const meta = mergeDrawingMetaForSave(stored, chosen, width, height, storage.now());
    await db.saveDraftRow(
      draftId,
      width,
      height,
      compressed,
      png ?? null,
      meta.draftName,
      DRAWING_SOURCE_TYPE,
      DRAWING_OPEN_TARGET,
      true,
      drawingMetaToJsonString(meta),
    );
  };
  return enqueueDraftSave(draftId, write).then(
    (): DrawingSaveOutcome => ({ saved: true }),
    (error: unknown): DrawingSaveOutcome => ({ saved: false, error: asError(error) }),
  );
}

/**
 * Fills the canvas from its drafts row when the row has the canvas's size and its pixels decode to
 * exactly one word per cell; otherwise the canvas stays as it is. Waits for the draft's queued saves
 * first, so it never reads a row older than the last save. Never throws; true when pixels were loaded.
 */
export async function loadDrawingPixels(canvas: DrawingDraftCanvas, storage: DrawingDraftStorage = defaultDrawingDraftStorage): Promise<boolean> {
  try {
    await awaitDraftSaves(canvas.draftId);
    const db = await storage.database();
    const row = await db.loadDraftRow(canvas.draftId);
    if (row === undefined) return false;
    if (!Number.isInteger(row.width) || !Number.isInteger(row.height) || row.width !== canvas.width || row.height !== canvas.height) return false;
    if (!(row.compressed_data instanceof Uint8Array)) return false;
    const words = await storage.decompress(row.compressed_data);
    if (words.length !== canvas.width * canvas.height) return false;
    canvas.replaceLoadedPixels(words);
    return true;
  } catch {
    // A corrupt row opens as an empty canvas; the row itself is left alone.
    return false;
  }
}
