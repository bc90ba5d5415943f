/**
 * One queue per draft id for every writer of a drafts row (editor, beading, restore, import).
 * Saves of one id run one after another in the order they were queued, so the newest state is written
 * last; readers await a draft's queued saves before they read the row. The queue outlives screens.
 *
 * `writeDraftRow` and `updateDraftMetadata` are the only ways to change a row.
 */

import { ChangeNotifier } from '../changeNotifier';
import { getDraftRowStore, type DraftRowRecord } from './draftDatabase';
import { mergeDraftMetadata } from './draftMetadata';
import { AppError } from '../appError';

/** Notifies after each row this queue wrote or changed; its version tells a list whether it is behind. */
export class DraftRowChanges extends ChangeNotifier {
  rowChanged(): void {
    this.notifyListeners();
  }
}

export const draftRowChanges = new DraftRowChanges();

const tails = new Map<string, Promise<unknown>>();

export function enqueueDraftSave<T>(draftId: string, save: () => Promise<T>): Promise<T> {
  const previous = tails.get(draftId) ?? Promise.resolve();
  // A failed earlier save must not stop the ones after it.
  const run = previous.then(save, save);
  const tail = run.then(
    () => undefined,
    () => undefined,
  );
  tails.set(draftId, tail);
  void tail.then(() => {
    if (tails.get(draftId) === tail) tails.delete(draftId);
  });
  return run;
}

/** Resolves once every save queued so far for this draft has finished (successfully or not). */
export async function awaitDraftSaves(draftId: string): Promise<void> {
  await tails.get(draftId);
}

/** Resolves once every save queued so far, for any draft, has finished. */
export async function awaitAllDraftSaves(): Promise<void> {
  await Promise.all([...tails.values()]);
}

/** What a draft write reports; the writers never throw, so auto-saves can fire and forget. */
export type DraftWriteOutcome = { readonly saved: true; readonly draftId: string } | { readonly saved: false; readonly error: Error };

/** A write that did not reach the database for a reason of its own (no database error to pass on). */
export class DraftWriteError extends AppError {
  override name = 'DraftWriteError';
}

/** The pixels of a row and its thumbnail. */
export interface DraftRowContent {
  readonly compressedData: Uint8Array;
  readonly thumbnail: Uint8Array | null;
}

/** What the writer's metadata turns into once the write's turn has come. */
export interface DraftRowDescription {
  readonly draftName: string | null;
  /** This writer's own keys; the stored keys it does not write are kept. */
  readonly metadataJson: string;
}

/** One row write. */
export interface DraftRowWrite {
  readonly id: string;
  readonly width: number;
  readonly height: number;
  /** May still be in the making (a worker) when the write is queued; a failure fails the write. */
  readonly content: DraftRowContent | Promise<DraftRowContent>;
  readonly sourceType: string;
  readonly openTarget: string;
  readonly isEditable: boolean;
  /** Name and metadata from the metadata stored when the write runs (null: no row or none). */
  readonly describe: (storedMetadataJson: string | null) => DraftRowDescription;
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new DraftWriteError(String(error));
}

/** Queues the write of a whole row behind the draft's earlier saves; a failed content writes nothing. */
export function writeDraftRow(write: DraftRowWrite): Promise<DraftWriteOutcome> {
  const content = Promise.resolve(write.content);
  // Awaited inside the queue; until then a failure must not count as unhandled.
  content.catch(() => undefined);
  const run = async (): Promise<DraftWriteOutcome> => {
    const { compressedData, thumbnail } = await content;
    const store = await getDraftRowStore();
    const stored = (await store.loadDraftMetadata(write.id)) ?? null;
    const { draftName, metadataJson } = write.describe(stored);
    const record: DraftRowRecord = {
      id: write.id,
      width: write.width,
      height: write.height,
      compressedData,
      thumbnail,
      draftName,
      sourceType: write.sourceType,
      openTarget: write.openTarget,
      isEditable: write.isEditable,
      metadataJson: mergeDraftMetadata(stored, metadataJson),
    };
    await store.saveDraftRow(record);
    draftRowChanges.rowChanged();
    return { saved: true, draftId: write.id };
  };
  return enqueueDraftSave(write.id, run).catch((error: unknown): DraftWriteOutcome => ({ saved: false, error: asError(error) }));
}

/**
 * Queues a change of a row's metadata only (`updated_at` keeps its value): `update` gets the
 * metadata stored when the change runs and returns the new text, or undefined to leave it. A
 * missing row changes nothing and is no failure.
 */
export function updateDraftMetadata(id: string, update: (storedMetadataJson: string | null) => string | undefined): Promise<DraftWriteOutcome> {
  const run = async (): Promise<DraftWriteOutcome> => {
    const store = await getDraftRowStore();
    const stored = await store.loadDraftMetadata(id);
    const next = stored === undefined ? undefined : update(stored);
    if (next !== undefined) {
      await store.updateDraftMetadata(id, next);
      draftRowChanges.rowChanged();
    }
    return { saved: true, draftId: id };
  };
  return enqueueDraftSave(id, run).catch((error: unknown): DraftWriteOutcome => ({ saved: false, error: asError(error) }));
}
