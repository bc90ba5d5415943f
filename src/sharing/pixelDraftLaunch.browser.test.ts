/*
 * Round-trips one small pattern in an environment with real workers. A map-backed store is
 * installed first, savePatternAsDraft writes its row there, and loadPixelDraftForBackup reads the
 * same row back by the returned id. Cells and the completion map are then compared, so a wrong
 * result on either the compressing or the decompressing side shows up.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setDraftDatabaseForTesting, type DraftRow, type DraftRowStore } from '../app/storage/draftDatabase';
import { patternFromDesignGrid, savePatternAsDraft } from '../beading/index';
import { savedDraftId } from '../testing/memoryDraftDatabase';
import { loadPixelDraftForBackup } from './pixelDraftLaunch';

/** Keeps rows in a map: this test is about the background workers, not SQL. */
function rowKeeper(): DraftRowStore {
  const rows = new Map<string, DraftRow>();
  return {
    // Saves arrive with camelCase fields but the loader reads snake_case columns, so the row is
    // spelled out. The editable flag must become 1 or 0, because the loader compares it with 1.
    saveDraftRow: (record) => {
      rows.set(record.id, {
        id: record.id,
        width: record.width,
        height: record.height,
        compressed_data: record.compressedData,
        thumbnail: record.thumbnail,
        updated_at: Date.now(),
        draft_name: record.draftName,
        source_type: record.sourceType,
        open_target: record.openTarget,
        is_editable: record.isEditable ? 1 : 0,
        metadata_json: record.metadataJson,
      });
      return Promise.resolve();
    },
    loadDraftList: () => Promise.resolve([...rows.values()]),
    loadDraftRow: (id) => Promise.resolve(rows.get(id)),
    loadDraftMetadata: (id) => Promise.resolve(rows.get(id)?.metadata_json),
    updateDraftMetadata: () => Promise.resolve(),
    deleteDraftRows: () => Promise.resolve(),
  };
}

afterEach(() => {
  setDraftDatabaseForTesting(undefined);
});

describe('beading draft in the browser', () => {
  it('compresses and decompresses through the background workers', async () => {
    expect(typeof Worker).toBe('function');
    setDraftDatabaseForTesting(rowKeeper());
    const pattern = patternFromDesignGrid({
      brandColorLib: new Map([['A1', '#FF0000']]),
      brandName: 'MARD',
      completedColorMap: new Map([['#FF0000', true]]),
      imagePath: undefined,
      grid: [['#FF0000', null], ['#00ff00', '#FF0000']],
      sourceTag: undefined,
      name: 'Cat',
    });
    const id = await savedDraftId(savePatternAsDraft(pattern));
    const loaded = await loadPixelDraftForBackup(id);
    // Codes come from the library by colour: #FF0000 finds A1, #00ff00 returns in upper case
    // without a code, and the null cell returns as #00000000 with 未识别.
    expect(loaded?.project.grid.map((row) => row.map((cell) => `${cell.hex}/${cell.code}`))).toEqual([
      ['#FF0000/A1', '#00000000/未识别'],
      ['#00FF00/', '#FF0000/A1'],
    ]);
    expect([...(loaded?.project.completedColorMap ?? [])]).toEqual([['#FF0000', true]]);
  });
});
