import { afterEach, describe, expect, it } from 'vitest';
import { setDraftDatabaseForTesting, type DraftDatabase, type DraftRow } from '../app/storage/draftDatabase';
import { patternFromDesignGrid, savePatternAsDraft } from '../beading/index';
import { loadPixelDraftForBackup } from './pixelDraftLaunch';

/** Keeps rows in a map: this test is about the background workers, not SQL. */
function rowKeeper(): DraftDatabase {
  const rows = new Map<string, DraftRow>();
  return {
    saveDraftRow: (id, width, height, compressed, thumbnail, draftName, sourceType, openTarget, isEditable, metadataJson) => {
      rows.set(id, {
        id,
        width,
        height,
        compressed_data: compressed,
        thumbnail: thumbnail ?? null,
        updated_at: Date.now(),
        draft_name: draftName ?? null,
        source_type: sourceType ?? null,
        open_target: openTarget ?? null,
        is_editable: isEditable === true ? 1 : 0,
        metadata_json: metadataJson ?? null,
      });
      return Promise.resolve();
    },
    loadDraftList: () => Promise.resolve([...rows.values()]),
    loadDraftRow: (id) => Promise.resolve(rows.get(id)),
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
    const id = await savePatternAsDraft(pattern);
    const loaded = await loadPixelDraftForBackup(id);
    expect(loaded?.project.grid.map((row) => row.map((cell) => `${cell.hex}/${cell.code}`))).toEqual([
      ['#FF0000/A1', '#00000000/未识别'],
      ['#00FF00/', '#FF0000/A1'],
    ]);
    expect([...(loaded?.project.completedColorMap ?? [])]).toEqual([['#FF0000', true]]);
  });
});
