/*
 * Covers the cloud history code at two levels. The parsers for covers, list entries, cells and
 * gridData are called directly with tables of odd input. Listing, deleting and restoring then run
 * through CloudBackupService, with an in-memory draft database and a fake client whose replies are
 * looked up by path. A restore test therefore follows a record from the download reply to the
 * stored row, and a refused record must leave no row behind.
 */
import { gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDraftDatabaseForTesting, type DraftRowStore } from '../../app/storage/draftDatabase';
import { savePatternAsDraft } from '../../beading/index';
import { BrandColorPaletteService } from '../../creation/index';
import { setBrandColorPaletteServiceForTests } from '../../creation/brandColorPaletteService';
import { parseDrawingDraftMeta } from '../../editor/index';
import { patternOf } from '../../testing/beadingPatterns';
import { createMemoryDraftDatabase } from '../../testing/memoryDraftDatabase';
import { nodeAssetLoader } from '../../testing/nodeAssets';
import { fakeApiClient, type FakeApiReply, type FakeApiRequest } from '../../testing/fakeApiClient';
import { CloudBackupService } from './cloudBackupService';
import { CloudBackupError } from './cloudErrors';
import { normalizeCloudImageUrl, parseCloudHistoryItem, parseGridCellColor, parseGridData } from './cloudHistory';

/**
 * Ends in '/api' on purpose: that suffix is cut before a server path is appended, so
 * '/uploads/a.png' lands on the host root.
 */
const BASE = 'https://api.example.test/api';
const NOW = 1_700_000_000_000;

describe('cloud list entries and covers', () => {
  it.each<[string, unknown, string]>([
    ['a server path', '/uploads/a.png', 'https://api.example.test/uploads/a.png'],
    ['an https address', ' https://cdn.example/a.png ', 'https://cdn.example/a.png'],
    ['an https address with a phone path', 'https://cdn.example/storage/emulated/0/a.png', ''],
    ['a content URI', 'content://media/1', ''],
    ['a local file', '/data/user/0/x/a.png', ''],
    ['nothing', undefined, ''],
  ])('shows %s as %j', (_label, value, url) => {
    expect(normalizeCloudImageUrl(value, BASE)).toBe(url);
  });

  // The presence of the coverImage key decides, not its content, so an empty coverImage hides a
  // filled cover_image. Times must be whole decimal digits within the safe integer range; 12.5
  // becomes 0, which sorts last among positive times.
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof parseCloudHistoryItem>>]>([
    ['a blank title', { id: 'h', title: '  ' }, { title: '云端图纸', historyId: 'h' }],
    ['a fractional time', { updateTime: 12.5 }, { updateTime: 0 }],
    ['a time as text', { updateTime: '1700000000000' }, { updateTime: 1_700_000_000_000 }],
    ['a time that is no number', { updateTime: 'soon' }, { updateTime: 0 }],
    ['an empty coverImage over cover_image', { coverImage: '', cover_image: '/x.png' }, { coverUrl: '' }],
    ['cover_image alone', { cover_image: '/x.png' }, { coverUrl: 'https://api.example.test/x.png' }],
  ])('reads an entry with %s', (_label, entry, expected) => {
    expect(parseCloudHistoryItem(entry, BASE)).toMatchObject(expected);
  });

  // Six digits gain an opaque alpha: 'ff0000' becomes 'FFff0000', or 0xffff0000. '#12 456' also
  // has six characters after the hash, but the space fails the digit test; parseInt alone would
  // have stopped at the space and returned a wrong colour.
  it.each<[unknown, number]>([
    ['#ff0000', 0xffff0000],
    ['#80112233', 0x80112233],
    [{ hex: ' #00FF00 ' }, 0xff00ff00],
    ['#00000000', 0],
    ['red', 0],
    ['#GG0000', 0],
    ['#12 456', 0],
    [null, 0],
    [7, 0],
  ])('reads the cell %j as %i', (cell, word) => {
    expect(parseGridCellColor(cell)).toBe(word >>> 0);
  });

  // An undefined third column means the value is accepted. A list passes when it arrives as a
  // list, but JSON text must decode to an object, so '[[1]]' is refused.
  it.each<[string, unknown, string | undefined]>([
    ['an object', { grid: [[1]] }, undefined],
    ['the JSON text of one', '{"grid":[[1]]}', undefined],
    ['a bare grid', [[1]], undefined],
    ['the JSON text of a list', '[[1]]', '云端图纸格式错误，暂时无法恢复'],
    ['a number', 5, '云端图纸格式错误，暂时无法恢复'],
    ['a blank text', '  ', '云端图纸格式错误，暂时无法恢复'],
  ])('reads gridData as %s', (_label, value, failure) => {
    if (failure === undefined) expect(parseGridData(value).grid).toEqual([[1]]);
    else expect(() => parseGridData(value)).toThrow(failure);
  });
});

describe('list, delete and restore', () => {
  let db: DraftRowStore;
  let seen: FakeApiRequest[];
  let answers: Map<string, FakeApiReply>;

  beforeEach(async () => {
    // Each test gets an empty database, so a row found later was written by that test. The
    // database and the palette service are set as module-wide overrides, hence the reset in
    // afterEach.
    db = await createMemoryDraftDatabase();
    setDraftDatabaseForTesting(db);
    setBrandColorPaletteServiceForTests(new BrandColorPaletteService({ loadAsset: nodeAssetLoader, log: () => undefined }));
    seen = [];
    answers = new Map();
  });

  afterEach(() => {
    setDraftDatabaseForTesting(undefined);
    setBrandColorPaletteServiceForTests(undefined);
  });

  function service(): CloudBackupService {
    // Replies are looked up when a request is made, so a test may change the answers between
    // calls. A path without an entry gets a bare code 200 with no data.
    const api = fakeApiClient((config) => answers.get(config.path) ?? { status: 200, body: { code: 200 } }, { requests: seen }).client;
    return new CloudBackupService({ api: () => api, apiBaseUrl: () => BASE, now: () => NOW, readOwnFile: () => Promise.resolve(undefined), detectBrand: () => Promise.resolve('MARD') });
  }

  function download(record: Record<string, unknown>): void {
    // The second record guards the rule that a restore reads just the first entry of the list.
    answers.set('/pixel-history/download', { status: 200, body: { code: 200, data: [record, { title: 'second, ignored' }] } });
  }

  it('lists newest first and skips entries that are not objects', async () => {
    answers.set('/pixel-history/list', { status: 200, body: { code: 200, data: [{ id: 'a', updateTime: 1 }, 'x', { id: 'b', updateTime: 5 }] } });
    expect((await service().listCloudBackups()).map((item) => item.historyId)).toEqual(['b', 'a']);
    // An accepted answer whose data is no list counts as an empty list, not as an error.
    answers.set('/pixel-history/list', { status: 200, body: { code: 200, data: {} } });
    expect(await service().listCloudBackups()).toEqual([]);
  });

  it('deletes by id and reports a refusal with its fallback text', async () => {
    await service().deleteCloudBackup('h1');
    expect(JSON.parse(seen[0]?.wireBody as string)).toEqual({ historyIds: ['h1'] });
    // The refusal carries no message, so the fallback text of the delete call must surface.
    answers.set('/pixel-history/delete', { status: 200, body: { code: 500 } });
    await expect(service().deleteCloudBackup('h1')).rejects.toThrow('删除云端备份失败，请稍后再试');
  });

  it('restores a drawing: short rows padded, the record title when its meta has no name', async () => {
    // The first row sets the width at 2; the second has one cell, so its missing pixel must come
    // out as 0. The colorCodeMap key 4294901760 is 0xffff0000 in decimal, the same word as the
    // first cell.
    download({ title: '小鱼', brand: 'MARD', coverImage: '/c.png', gridData: { editorType: 'drawing', grid: [['#FF0000', '#80112233'], [{ hex: '#00FF00' }]], drawingMeta: { colorCodeMap: { '4294901760': 'A1' } } } });
    expect(await service().restoreDispatch('w1')).toEqual({ draftId: 'w1', title: '小鱼' });
    const row = (await db.loadDraftRow('w1'))!;
    expect([row.width, row.height, row.source_type, row.open_target, row.draft_name, row.is_editable]).toEqual([2, 2, 'drawing', 'drawing', '小鱼', 1]);
    const content = gunzipSync(row.compressed_data!);
    // A Node Buffer can be a slice of a larger ArrayBuffer, so the view has to start at
    // byteOffset. Four words are the whole 2 × 2 drawing, row after row.
    expect([...new Uint32Array(content.buffer, content.byteOffset, 4)]).toEqual([0xffff0000, 0x80112233, 0xff00ff00, 0]);
    // createdAt is the moment of the restore, taken from the injected clock, and historyId is the
    // id asked for, not a field of the record.
    expect(parseDrawingDraftMeta(row.metadata_json)).toMatchObject({ draftName: '小鱼', brandName: 'MARD', historyId: 'w1', coverImage: 'https://api.example.test/c.png', createdAt: NOW, canvasWidth: 2 });
  });

  it('restores a beading record under its id, replacing the local draft, with the three keys', async () => {
    // Puts a 1 × 1 draft under the same id first. The 2 × 1 size and the new name checked below
    // show that the restore replaced it.
    await savePatternAsDraft(patternOf([['#0000FF']], { draftName: 'local' }), 'h2');
    download({ title: '花', brand: 'MARD', sourceDesignId: 'd7', gridData: { grid: [['#FF0000', null]], completedColorMap: { '#FF0000': true }, drawingMeta: { a: 1 } } });
    expect(await service().restoreDispatch('h2')).toEqual({ draftId: 'h2', title: '花' });
    const row = (await db.loadDraftRow('h2'))!;
    expect([row.width, row.height, row.source_type, row.open_target, row.draft_name]).toEqual([2, 1, 'cloud_backup', 'pixel_mode', '花']);
    // The restore saves the project first and then merges metadata into the stored row, setting
    // historyId, coverImage and sourceDesignId last so that they win over equal keys. The record
    // has no cover, so coverImage is an empty string.
    const meta = JSON.parse(row.metadata_json!) as Record<string, unknown>;
    expect(meta).toMatchObject({ historyId: 'h2', coverImage: '', sourceDesignId: 'd7', completedColorMap: { '#FF0000': true }, sourceTag: 'cloud_backup' });
  });

  // Width is measured on the first row alone, so an empty first row refuses the record even though
  // the second has a cell. The size check comes before the pixel array is allocated, which matters
  // for the 10,000-cell row.
  it.each<[string, Record<string, unknown>, string]>([
    ['no rows', { gridData: { grid: [] } }, '云端图纸数据为空，无法恢复'],
    ['an empty first row', { gridData: { grid: [[], ['#FF0000']] } }, '云端图纸数据为空，无法恢复'],
    ['201 columns', { gridData: { grid: [Array.from({ length: 201 }, () => '#FF0000')] } }, '云端图纸格式异常，无法恢复'],
    ['a drawing of one 10,000-cell row', { gridData: { editorType: 'drawing', grid: [Array.from({ length: 10_000 }, () => null)] } }, '云端图纸格式异常，无法恢复'],
    ['a grid that is no list', { gridData: { grid: 'x' } }, '云端图纸格式异常，无法恢复'],
  ])('writes nothing for a record with %s', async (_label, record, message) => {
    download(record);
    // Both assertions await this one promise, so the error class and the text are checked on a
    // single restore.
    const restoring = service().restoreDispatch('bad');
    await expect(restoring).rejects.toBeInstanceOf(CloudBackupError);
    await expect(restoring).rejects.toThrow(message);
    // A refusal after a partial write would still reject with the right text; this lookup is what
    // catches it.
    expect(await db.loadDraftRow('bad')).toBeUndefined();
  });

  // With an empty list there is no first record, so the download itself fails, before any grid is
  // read.
  it('refuses an empty download', async () => {
    answers.set('/pixel-history/download', { status: 200, body: { code: 200, data: [] } });
    await expect(service().restoreDispatch('x')).rejects.toThrow('云端图纸数据为空，无法恢复');
  });
});
