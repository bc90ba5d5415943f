import { describe, expect, it } from 'vitest';
import { moveSqliteFileAside, openSqliteDatabase } from '../../platform/sqlite';
import { draftRecord } from '../../testing/memoryDraftDatabase';
import { openDraftDatabase } from './draftDatabase';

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
    expect(await second.connection.query('PRAGMA user_version')).toEqual([{ user_version: 3 }]);
    await second.deleteDraftRows(['kept']);
    await second.connection.close();
  });

  it('moves a file aside with its bytes kept, and the name then opens an empty file', async () => {
    const fileName = `drafts-aside-${String(Date.now())}.db`;
    const first = await openDraftDatabase(await openSqliteDatabase(fileName));
    await first.saveDraftRow(draftRecord({ id: 'old' }));
    await first.connection.close();

    await moveSqliteFileAside(fileName, `${fileName}.damaged-1`);
    const root = await navigator.storage.getDirectory();
    const aside = new Uint8Array(await (await (await root.getFileHandle(`${fileName}.damaged-1`)).getFile()).arrayBuffer());
    expect(new TextDecoder().decode(aside.subarray(0, 15))).toBe('SQLite format 3');

    const fresh = await openDraftDatabase(await openSqliteDatabase(fileName));
    expect(await fresh.loadDraftList()).toEqual([]);
    await fresh.connection.close();
    await root.removeEntry(`${fileName}.damaged-1`);
  });
});
