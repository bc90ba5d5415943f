import { openMemorySqlite } from '../platform/sqliteMemory';
import { openDraftDatabase, type DraftRowRecord, type DraftRowStore } from '../app/storage/draftDatabase';
import type { DraftWriteOutcome } from '../app/storage/draftSaveQueue';

/**
 * A real SQLite drafts database in memory, with the app's schema and SQL, as a plain object, so a
 * test can put a failing method in place with `{ ...db, saveDraftRow: … }`.
 */
export async function createMemoryDraftDatabase(): Promise<DraftRowStore> {
  return plainDraftStore(await openDraftDatabase(await openMemorySqlite()));
}

/** The store's methods bound into a plain object. */
export function plainDraftStore(db: DraftRowStore): DraftRowStore {
  return {
    loadDraftList: () => db.loadDraftList(),
    loadDraftRow: (id) => db.loadDraftRow(id),
    deleteDraftRows: (ids) => db.deleteDraftRows(ids),
    loadDraftMetadata: (id) => db.loadDraftMetadata(id),
    saveDraftRow: (record) => db.saveDraftRow(record),
    updateDraftMetadata: (id, json) => db.updateDraftMetadata(id, json),
  };
}

/** A drafts row record for tests: a 1 × 1 row of one byte, everything else empty, with the given fields over it. */
export function draftRecord(overrides: Partial<DraftRowRecord> & { readonly id: string }): DraftRowRecord {
  return {
    width: 1,
    height: 1,
    compressedData: new Uint8Array([1]),
    thumbnail: null,
    draftName: null,
    sourceType: null,
    openTarget: null,
    isEditable: false,
    metadataJson: null,
    ...overrides,
  };
}

/** The id a draft write reports; a failed write throws its error, so a test fails on it at once. */
export async function savedDraftId(outcome: Promise<DraftWriteOutcome>): Promise<string> {
  const settled = await outcome;
  if (!settled.saved) throw settled.error;
  return settled.draftId;
}
