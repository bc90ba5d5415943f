import { getDraftDatabase } from '../app/storage/draftDatabase';
import { awaitDraftSaves, writeDraftRow, type DraftRowContent, type DraftWriteOutcome } from '../app/storage/draftSaveQueue';
import { compressPixelsInWorker, decompressPixelsInWorker, type ThumbnailSize } from '../app/storage/pixelBuffer';
import {
  DRAWING_OPEN_TARGET,
  DRAWING_SOURCE_TYPE,
  drawingMetaToJsonString,
  mergeDrawingMetaForSave,
  parseDrawingDraftMeta,
  type DrawingSaveOptions,
} from './drawingDraftMeta';
import { AppError } from '../app/appError';

/** A drawing save that did not reach the database. */
export class DrawingDraftError extends AppError {
  override name = 'DrawingDraftError';
}

/** What a save reports; the save itself never throws, so the auto-save can fire and forget. */
export type DrawingSaveOutcome = DraftWriteOutcome;

/** The canvas a save reads and a load fills. */
export interface DrawingDraftCanvas {
  readonly draftId: string;
  readonly width: number;
  readonly height: number;
  readonly pixels: Uint32Array;
  /** Cells that are not empty; a canvas with none is stored without a thumbnail. */
  readonly paintedCount: number;
  readonly saveOptionsProvider: () => DrawingSaveOptions;
  /** Takes loaded words as the cells and recounts them. */
  replaceLoadedPixels(words: Uint32Array): void;
}

export interface DrawingDraftStorage {
  readonly now: () => number;
  /** The gzip of the words and, for a size, the PNG of one pixel per cell (in a worker). */
  readonly compress: (words: Uint32Array, nowMs: number, thumbnail: ThumbnailSize | undefined) => Promise<DraftRowContent>;
  readonly decompress: (bytes: Uint8Array, wordCount: number) => Promise<Uint32Array>;
}

export const defaultDrawingDraftStorage: DrawingDraftStorage = {
  now: Date.now,
  compress: compressPixelsInWorker,
  decompress: decompressPixelsInWorker,
};

/** How the stored row of a drawing was found when the editor opened. */
export const DrawingLoadResult = {
  /** The row's pixels are on the canvas. */
  loaded: 'loaded',
  /** No row yet: a new drawing. */
  missing: 'missing',
  /** A row that cannot be read (another size, pixels that do not decode, a failed read): it must never be overwritten. */
  unreadable: 'unreadable',
} as const;
export type DrawingLoadResult = (typeof DrawingLoadResult)[keyof typeof DrawingLoadResult];

function asError(error: unknown): Error {
  return error instanceof Error ? error : new DrawingDraftError(String(error));
}

/**
 * Writes the canvas into its drafts row, merged with the metadata already stored there. The pixels
 * and options are taken before anything is awaited; gzip and thumbnail are made in a worker and the
 * write runs in the draft's save queue, so saves of one draft land in the order they were made.
 */
export function saveDrawingDraft(
  canvas: DrawingDraftCanvas,
  options?: DrawingSaveOptions,
  storage: DrawingDraftStorage = defaultDrawingDraftStorage,
): Promise<DrawingSaveOutcome> {
  const { draftId, width, height } = canvas;
  let content: Promise<DraftRowContent>;
  let chosen: DrawingSaveOptions;
  try {
    chosen = options ?? canvas.saveOptionsProvider();
    const thumbnail = canvas.paintedCount < 1 ? undefined : { width, height };
    content = storage.compress(canvas.pixels.slice(), storage.now(), thumbnail).then((made) => {
      if (made.compressedData.length === 0) throw new DrawingDraftError('像素数据压缩失败');
      return made;
    });
  } catch (error) {
    return Promise.resolve({ saved: false, error: asError(error) });
  }
  return writeDraftRow({
    id: draftId,
    width,
    height,
    content,
    sourceType: DRAWING_SOURCE_TYPE,
    openTarget: DRAWING_OPEN_TARGET,
    isEditable: true,
    describe: (stored) => {
      const meta = mergeDrawingMetaForSave(parseDrawingDraftMeta(stored), chosen, width, height, storage.now());
      return { draftName: meta.draftName, metadataJson: drawingMetaToJsonString(meta) };
    },
  });
}

/**
 * Fills the canvas from its drafts row when the row has the canvas's size and its pixels decode to
 * exactly one word per cell. Waits for the draft's queued saves first, so it never reads a row older
 * than the last save. Never throws; a row that is there but cannot be read is `unreadable`, and the
 * canvas stays as it was.
 */
export async function loadDrawingPixels(canvas: DrawingDraftCanvas, storage: DrawingDraftStorage = defaultDrawingDraftStorage): Promise<DrawingLoadResult> {
  try {
    await awaitDraftSaves(canvas.draftId);
    const db = await getDraftDatabase();
    const row = await db.loadDraftRow(canvas.draftId);
    if (row === undefined) return DrawingLoadResult.missing;
    if (row.width !== canvas.width || row.height !== canvas.height) return DrawingLoadResult.unreadable;
    if (!(row.compressed_data instanceof Uint8Array)) return DrawingLoadResult.unreadable;
    const words = await storage.decompress(row.compressed_data, canvas.width * canvas.height);
    if (words.length !== canvas.width * canvas.height) return DrawingLoadResult.unreadable;
    canvas.replaceLoadedPixels(words);
    return DrawingLoadResult.loaded;
  } catch {
    return DrawingLoadResult.unreadable;
  }
}
