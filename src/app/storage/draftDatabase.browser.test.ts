/*
 * Runs the drafts store against real OPFS files. One test writes a row, closes the connection and
 * reads the row back through a second one; the other overwrites the start of a closed file and
 * lets openDraftsFile recover from it. Both put the current time in the file name, which keeps
 * runs apart, and both close a connection before its file is opened or altered again.
 */
import { describe, expect, it } from 'vitest';
import { moveSqliteFileAside, openSqliteDatabase } from '../../platform/sqlite';
import { draftRecord } from '../../testing/memoryDraftDatabase';
import { DAMAGED_DRAFTS_NOTICE, openDraftDatabase, openDraftsFile } from './draftDatabase';

describe('drafts database in the browser', () => {
  it('keeps a saved draft in OPFS across a close and a reopen in a new database thread', async () => {
    const fileName = `drafts-reopen-${String(Date.now())}.db`;
    const first = await openDraftDatabase(await openSqliteDatabase(fileName));
    await first.saveDraftRow(draftRecord({ id: 'kept', width: 2, height: 1, compressedData: new Uint8Array([31, 139, 8]), thumbnail: new Uint8Array([137, 80, 78, 71]), draftName: '小猫', sourceType: 'drawing', openTarget: 'drawing', isEditable: true, metadataJson: '{"v":1}' }));
    await first.connection.close();

    const second = await openDraftDatabase(await openSqliteDatabase(fileName));
    const row = await second.loadDraftRow('kept');
    expect(row).toMatchObject({
      id: 'kept',
      width: 2,
      height: 1,
      compressed_data: new Uint8Array([31, 139, 8]),
      thumbnail: new Uint8Array([137, 80, 78, 71]),
      draft_name: '小猫',
      is_editable: 1,
      metadata_json: '{"v":1}',
    });
    // The first open wrote this version together with the table, so the second open found 3 and
    // ran no schema statement.
    expect(await second.connection.query('PRAGMA user_version')).toEqual([{ user_version: 3 }]);
    await second.deleteDraftRows(['kept']);
    await second.connection.close();
  });

  it('a file whose first page was overwritten is kept aside and a fresh one opens', async () => {
    const fileName = `drafts-damaged-${String(Date.now())}.db`;
    const first = await openDraftDatabase(await openSqliteDatabase(fileName));
    await first.saveDraftRow(draftRecord({ id: 'lost' }));
    await first.connection.close();
    // The pool keeps each file under an opaque name, its own path in the first bytes, the data from 4096 on.
    const root = await navigator.storage.getDirectory();
    const opaque = await (await root.getDirectoryHandle('.opfs-sahpool')).getDirectoryHandle('.opaque');
    let damaged = false;
    for await (const handle of (opaque as unknown as { values(): AsyncIterable<FileSystemFileHandle> }).values()) {
      const head = new TextDecoder().decode(new Uint8Array(await (await handle.getFile()).slice(0, 512).arrayBuffer()));
      // The NUL after the path makes this an exact match; a longer name with the same beginning is
      // skipped.
      if (!head.startsWith(`/${fileName}\0`)) continue;
      // Without keepExistingData the writable would start from an empty file and the path in the
      // first bytes would be lost.
      const writable = await handle.createWritable({ keepExistingData: true });
      await writable.write({ type: 'write', position: 4096, data: new Uint8Array(4096).fill(0x5a) });
      await writable.close();
      damaged = true;
    }
    expect(damaged).toBe(true);

    const told: string[] = [];
    const file = { open: () => openSqliteDatabase(fileName), moveAside: (aside: string) => moveSqliteFileAside(fileName, aside) };
    // The clock answers 7, so the aside name is drafts.db.damaged-7: its prefix is
    // DRAFTS_FILE_NAME, not the name of the file opened here.
    const fresh = await openDraftsFile(file, (text) => told.push(text), () => 7);
    expect(await fresh.loadDraftList()).toEqual([]);
    await fresh.saveDraftRow(draftRecord({ id: 'new' }));
    await fresh.connection.close();
    expect(told).toEqual([DAMAGED_DRAFTS_NOTICE]);
    const aside = new Uint8Array(await (await (await root.getFileHandle('drafts.db.damaged-7')).getFile()).arrayBuffer());
    // The kept copy starts with the database bytes themselves, so what was written at 4096 is now
    // at 0.
    expect([aside.length >= 4096, aside[0], aside[100]]).toEqual([true, 0x5a, 0x5a]);
    await root.removeEntry('drafts.db.damaged-7');
  });
});
