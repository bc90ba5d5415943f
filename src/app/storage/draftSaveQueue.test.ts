/*
 * Runs the per-draft save queue and its two row writers against an in-memory database that is new
 * for each test. Gates made by `deferred` hold one save open while others are queued behind it,
 * which makes the order of reads and writes observable without timers. The queue's map and
 * `draftRowChanges` are module state shared by the tests, so a test must open its gates and
 * compare versions by difference, not by absolute value.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryDraftDatabase } from '../../testing/memoryDraftDatabase';
import { setDraftDatabaseForTesting, type DraftRowStore } from './draftDatabase';
import { awaitDraftSaves, draftRowChanges, enqueueDraftSave, updateDraftMetadata, writeDraftRow, type DraftRowWrite } from './draftSaveQueue';

function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve = (): void => undefined;
  // The executor runs synchronously, so `resolve` already holds the real resolver when the pair is
  // returned; the no-op before it only gives the variable an initial value.
  const promise = new Promise<void>((r) => { resolve = r; });
  return { promise, resolve };
}

let db: DraftRowStore;

beforeEach(async () => {
  db = await createMemoryDraftDatabase();
  setDraftDatabaseForTesting(db);
});

afterEach(() => {
  setDraftDatabaseForTesting(undefined);
});

function rowWrite(overrides: Partial<DraftRowWrite> = {}): DraftRowWrite {
  return {
    id: 'd1',
    width: 2,
    height: 1,
    content: { compressedData: new Uint8Array([31, 139]), thumbnail: new Uint8Array([137]) },
    sourceType: 'drawing',
    openTarget: 'drawing',
    isEditable: true,
    // Returns one key of its own, so a test can tell this writer's keys from stored ones that the
    // merge has to keep.
    describe: () => ({ draftName: 'Cat', metadataJson: '{"own":1}' }),
    ...overrides,
  };
}

describe('draft save queue', () => {
  it('runs saves of one draft in order, the later one last, even when the first fails', async () => {
    const log: string[] = [];
    const gate = deferred();
    const first = enqueueDraftSave('d1', async () => {
      await gate.promise;
      log.push('first');
      throw new Error('disk full');
    });
    // Chained to the first save's tail, which swallows the rejection. The first caller still sees
    // "disk full", while this save starts as if nothing had failed.
    const second = enqueueDraftSave('d1', () => {
      log.push('second');
      return Promise.resolve('ok');
    });
    let waited = false;
    // Takes the tail as it stands at this call, the second save's, so it settles after both saves
    // and does not reject for the failed one.
    const reader = awaitDraftSaves('d1').then(() => { waited = true; });
    await Promise.resolve();
    expect(log).toEqual([]);
    gate.resolve();
    await expect(first).rejects.toThrow('disk full');
    await expect(second).resolves.toBe('ok');
    await reader;
    expect(log).toEqual(['first', 'second']);
    expect(waited).toBe(true);
  });

  it('does not hold up other drafts', async () => {
    const gate = deferred();
    // Holds the queue of "slow" open. The save of "fast" could not resolve before the gate opens
    // if the two ids shared one tail.
    void enqueueDraftSave('slow', () => gate.promise);
    await expect(enqueueDraftSave('fast', () => Promise.resolve(1))).resolves.toBe(1);
    gate.resolve();
    await awaitDraftSaves('slow');
  });
});

describe('writeDraftRow', () => {
  it('writes the whole row from one record and reports the id', async () => {
    expect(await writeDraftRow(rowWrite())).toEqual({ saved: true, draftId: 'd1' });
    expect(await db.loadDraftRow('d1')).toMatchObject({
      width: 2,
      height: 1,
      compressed_data: new Uint8Array([31, 139]),
      thumbnail: new Uint8Array([137]),
      draft_name: 'Cat',
      source_type: 'drawing',
      open_target: 'drawing',
      is_editable: 1,
      metadata_json: '{"own":1}',
    });
  });

  it('describes the row from the metadata stored when its turn comes, and keeps the keys it does not write', async () => {
    const gate = deferred();
    const seen: (string | null)[] = [];
    // The first write waits for its pixels inside its turn, so the second is queued while the row
    // does not exist yet. If metadata were read at queue time, the second would see null instead
    // of the first write's text.
    const first = writeDraftRow(rowWrite({ content: gate.promise.then(() => ({ compressedData: new Uint8Array([1]), thumbnail: null })), describe: () => ({ draftName: null, metadataJson: '{"own":1,"other":"x"}' }) }));
    // Records what it was given, then returns only "own". The merge puts the new own value first
    // and appends the stored "other", giving {"own":2,"other":"x"}.
    const second = writeDraftRow(rowWrite({ describe: (stored) => (seen.push(stored), { draftName: null, metadataJson: '{"own":2}' }) }));
    gate.resolve();
    await Promise.all([first, second]);
    expect(seen).toEqual(['{"own":1,"other":"x"}']);
    expect((await db.loadDraftRow('d1'))?.metadata_json).toBe('{"own":2,"other":"x"}');
  });

  // The store and the overrides are functions because the table is built before `beforeEach`
  // assigns `db`, and because a rejected promise must be created only when a write is there to
  // handle it.
  it.each<[string, () => DraftRowStore | undefined, () => Partial<DraftRowWrite>, string]>([
    ['a failed content', () => undefined, () => ({ content: Promise.reject(new Error('worker gone')) }), 'worker gone'],
    ['a database failure', () => ({ ...db, saveDraftRow: () => Promise.reject(new Error('disk full')) }), () => ({}), 'disk full'],
    ['a description that throws', () => undefined, () => ({ describe: () => { throw new Error('bad meta'); } }), 'bad meta'],
  ])('reports %s as its outcome and leaves the row as it was', async (_label, store, overrides, message) => {
    await writeDraftRow(rowWrite());
    const before = await db.loadDraftRow('d1');
    const broken = store();
    if (broken !== undefined) setDraftDatabaseForTesting(broken);
    // Width 9 differs from the stored 2, so a row saved despite the failure would show in the
    // comparison below. The write resolves with the error instead of rejecting, as callers may
    // ignore its promise.
    expect(await writeDraftRow(rowWrite({ ...overrides(), width: 9 }))).toEqual({ saved: false, error: new Error(message) });
    expect(await db.loadDraftRow('d1')).toEqual(before);
  });
});

describe('updateDraftMetadata', () => {
  it('waits for a save in flight, so its change is not lost, and keeps the save time', async () => {
    const gate = deferred();
    await writeDraftRow(rowWrite());
    const updatedAt = (await db.loadDraftRow('d1'))?.updated_at;
    const saving = writeDraftRow(rowWrite({ content: gate.promise.then(() => ({ compressedData: new Uint8Array([2]), thumbnail: null })), describe: () => ({ draftName: 'Cat', metadataJson: '{"own":3}' }) }));
    // Queued behind the gated save, so it receives {"own":3}; reading at once would give {"own":1}
    // and undo that save's metadata. The returned text goes to the store without a merge, which is
    // why the stored keys are spread into it here.
    const updating = updateDraftMetadata('d1', (stored) => JSON.stringify({ ...(JSON.parse(stored ?? '{}') as object), historyId: 'h1' }));
    gate.resolve();
    await saving;
    expect(await updating).toEqual({ saved: true, draftId: 'd1' });
    const row = await db.loadDraftRow('d1');
    expect(row?.metadata_json).toBe('{"own":3,"historyId":"h1"}');
    expect(row?.updated_at).toBeGreaterThanOrEqual(updatedAt ?? 0);
  });

  it('changes nothing for a missing row or an update that declines', async () => {
    // For a missing row the stored metadata is undefined and the update function is not called;
    // null, a row without metadata, would still be passed to it.
    expect(await updateDraftMetadata('nobody', () => '{}')).toEqual({ saved: true, draftId: 'nobody' });
    expect(await db.loadDraftRow('nobody')).toBeUndefined();
    await writeDraftRow(rowWrite());
    await updateDraftMetadata('d1', () => undefined);
    expect((await db.loadDraftRow('d1'))?.metadata_json).toBe('{"own":1}');
  });

  it('tells listeners of each row written or changed, not of a declined or failed one', async () => {
    const before = draftRowChanges.version;
    await writeDraftRow(rowWrite());
    await updateDraftMetadata('d1', () => '{"more":2}');
    await updateDraftMetadata('d1', () => undefined);
    await updateDraftMetadata('missing', () => '{}');
    await writeDraftRow(rowWrite({ content: Promise.reject(new Error('worker gone')) }));
    // Two of the five calls count: the full write and the update to {"more":2}. The declined
    // update, the missing row and the failed content end before the notification.
    expect(draftRowChanges.version - before).toBe(2);
  });
});
