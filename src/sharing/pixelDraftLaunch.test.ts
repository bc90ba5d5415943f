/*
 * Checks what loadPixelDraftForBackup makes of a draft row, fed in two ways. Some tests save a
 * pattern through savePatternAsDraft into an in-memory database and load it again; the others put
 * one literal row in front of the loader with serveRow. Every test starts with a new database
 * installed through the shared test override, which is cleared afterwards. Refusals are told apart
 * by error class, so the tests also pin which check fails first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDraftDatabaseForTesting, type DraftRow, type DraftRowStore } from '../app/storage/draftDatabase';
import { compressPixelsToBytes } from '../app/storage/pixelBuffer';
import {
  PixelModeDraftPolicy,
  PixelModeSourceType,
  patternFromDesignGrid,
  patternFromRecognizedGrid,
  savePatternAsDraft,
} from '../beading/index';
import { copyParsedPattern } from '../beading/parsedPattern';
import { patternToJsonText } from '../beading/patternMetadata';
import { gzipBomb, gzipWords, withWrongCrc } from '../testing/hostileGzip';
import { createMemoryDraftDatabase, savedDraftId } from '../testing/memoryDraftDatabase';
import { GzipDataError } from '../platform/gzip';
import { PixelDraftMetadataError, PixelDraftSizeError, loadPixelDraftForBackup } from './pixelDraftLaunch';

let db: DraftRowStore;

beforeEach(async () => {
  db = await createMemoryDraftDatabase();
  setDraftDatabaseForTesting(db);
});

afterEach(() => {
  setDraftDatabaseForTesting(undefined);
});

/**
 * Starts from a valid 1 × 1 draft so that a case names only the fields it is about. The overrides
 * are spread last and win, an explicit null included. The single word 0xffff0000 reads back as the
 * cell colour #FF0000.
 */
function row(overrides: Partial<DraftRow>): DraftRow {
  return {
    id: 'r1',
    width: 1,
    height: 1,
    compressed_data: compressPixelsToBytes(new Uint32Array([0xffff0000])),
    thumbnail: null,
    updated_at: 1,
    draft_name: null,
    source_type: null,
    open_target: 'pixel_mode',
    is_editable: null,
    metadata_json: null,
    ...overrides,
  };
}

/** Serves one literal row, as a file written by an older app version might hold it. */
function serveRow(stored: DraftRow | undefined): void {
  // The row is served for whichever id is asked, so the id in the call need not match the one in
  // the row.
  setDraftDatabaseForTesting({ ...db, loadDraftRow: () => Promise.resolve(stored) });
}

describe('loadPixelDraftForBackup', () => {
  it('reloads a saved pattern with its size, cells, completion, brand and metadata, without the optional cell fields', async () => {
    // Saved as not editable because the loader counts a missing flag as editable; with true here,
    // a lost flag would go unnoticed.
    const saved = copyParsedPattern(
      patternFromDesignGrid({
        brandColorLib: new Map([['310', '#111111'], ['A1', '#ff0000'], ['2', '#222222']]),
        brandName: 'DMC(钻石画/十字绣)',
        completedColorMap: new Map<string, unknown>([['#FF0000', true], ['#111111', false]]),
        imagePath: '/data/user/0/cover.png',
        grid: [
          [{ hex: '#ff0000', nx: 1, ny: 2, nw: 3, nh: 4 }, '#111111', null],
          ['#123456', ' #222222', '#FF0000'],
        ],
        sourceTag: 'design_detail',
        name: 'Cat',
      }),
      { isEditable: false },
    );
    const id = await savedDraftId(savePatternAsDraft(saved));
    const loaded = await loadPixelDraftForBackup(id);
    // The draft id comes from the argument of the load, while the other three options are the same
    // for every reopened draft.
    expect(loaded?.launchOptions).toEqual({
      sourceType: PixelModeSourceType.colorCalibration,
      draftPolicy: PixelModeDraftPolicy.reuseExisting,
      draftId: id,
      title: '拼豆模式',
    });
    const project = loaded!.project;
    expect([project.columns, project.rows]).toEqual([3, 2]);
    // The expected cells are cut down to four fields, since the first design cell also carries nx,
    // ny, nw and nh, which the packed pixels cannot hold.
    expect(project.grid).toEqual(saved.grid.map((cells) => cells.map(({ row: r, col, hex, code }) => ({ row: r, col, hex, code }))));
    // toEqual treats a key holding undefined like a missing one, so the absence of the key is
    // checked separately.
    expect(project.grid[0]![0]).not.toHaveProperty('nx');
    // Spreading the maps into entry lists makes their order count too, which comparing the maps
    // themselves would not.
    expect([...project.brandColorLib]).toEqual([...saved.brandColorLib]);
    expect([...project.completedColorMap!]).toEqual([...saved.completedColorMap!]);
    expect(project).toMatchObject({
      brandName: 'DMC(钻石画/十字绣)',
      imagePath: '/data/user/0/cover.png',
      sourceTag: 'design_detail',
      draftName: 'Cat',
      draftId: id,
      isEditable: false,
    });
    expect(patternToJsonText(project)).toBe(patternToJsonText(saved));
  });

  it('reads the last state when a save is still queued', async () => {
    const pattern = patternFromRecognizedGrid(new Map(), [[{ hex: '#ABCDEF', code: 'Q1', left: 0, top: 0, width: 1, height: 1 }]], undefined);
    // Left unawaited on purpose: the loader has to wait for queued saves of this id itself. If it
    // read straight away, it could find no row yet.
    void savePatternAsDraft(pattern, 'pending');
    const loaded = await loadPixelDraftForBackup('pending');
    // The recognised code Q1 does not survive, because codes are looked up in the colour library
    // on loading and this pattern's library has no entries.
    expect(loaded?.project.grid[0]![0]).toEqual({ row: 0, col: 0, hex: '#ABCDEF', code: '' });
    expect(loaded?.project.draftName).toBe('解析图纸 · 1x1');
  });

  // All three cases end in the loader's first return, ahead of the size check and the
  // decompression.
  it.each<[string, DraftRow | undefined]>([
    ['no row', undefined],
    ['no pixels', row({ compressed_data: null })],
    ['empty pixels', row({ compressed_data: new Uint8Array(0) })],
  ])('answers none for %s', async (_label, stored) => {
    serveRow(stored);
    expect(await loadPixelDraftForBackup('r1')).toBeUndefined();
  });

  it('takes name and source tag from the row before the metadata, and counts a missing editable flag as editable', async () => {
    // Both rows below carry this same metadata, so any difference in name or source tag comes from
    // the row's own columns.
    const metadata = JSON.stringify({ draftName: 'meta name', sourceTag: 'meta tag', brandName: 'MARD', imagePath: 'p.png' });
    serveRow(row({ draft_name: 'row name', source_type: 'share_import', metadata_json: metadata }));
    expect((await loadPixelDraftForBackup('r1'))?.project).toMatchObject({ draftName: 'row name', sourceTag: 'share_import', brandName: 'MARD', imagePath: 'p.png', isEditable: true });
    // Here the name and source columns are null, which is what lets the metadata values through;
    // the flag 0 is a real value and is not replaced by the default 1.
    serveRow(row({ metadata_json: metadata, is_editable: 0 }));
    expect((await loadPixelDraftForBackup('r1'))?.project).toMatchObject({ draftName: 'meta name', sourceTag: 'meta tag', isEditable: false });
  });

  it('turns library keys and values into text and ignores a completion value that is not a map', async () => {
    // The number 5 becomes the text 5, while the array under completedColorMap fails the loader's
    // map check and is dropped without an error.
    serveRow(row({ metadata_json: '{"brandColorLib":{"7":"#FF0000","B":5},"completedColorMap":[1]}' }));
    const project = (await loadPixelDraftForBackup('r1'))!.project;
    expect([...project.brandColorLib]).toEqual([['7', '#FF0000'], ['B', '5']]);
    expect(project.grid[0]![0]!.code).toBe('7');
    expect(project.completedColorMap).toBeUndefined();
  });

  it('gives an empty library and no completion without metadata', async () => {
    serveRow(row({ metadata_json: '' }));
    const project = (await loadPixelDraftForBackup('r1'))!.project;
    expect(project.brandColorLib.size).toBe(0);
    expect(project.completedColorMap).toBeUndefined();
  });

  it('throws malformed metadata instead of opening the draft without it', async () => {
    serveRow(row({ metadata_json: '{"brandColorLib":' }));
    await expect(loadPixelDraftForBackup('r1')).rejects.toThrow(SyntaxError);
    // This text is valid JSON, so the parser accepts it and the loader's own check for a map
    // refuses it.
    serveRow(row({ metadata_json: '[1, 2]' }));
    await expect(loadPixelDraftForBackup('r1')).rejects.toThrow(PixelDraftMetadataError);
  });

  // Each size defeats a simpler check: 0 × 3e7 has a product of 0, 201 × 1 is only 201 cells, and
  // 1.5 × 2 multiplies to the whole number 3. The row still holds one valid pixel word, so getting
  // the size error rather than a gzip error shows that the size is judged first.
  it.each<[string, Partial<DraftRow>]>([
    ['0 × 3e7', { width: 0, height: 3e7 }],
    ['3000 × 3000', { width: 3000, height: 3000 }],
    ['201 × 1', { width: 201, height: 1 }],
    ['a fractional size', { width: 1.5, height: 2 }],
  ])('refuses a row of %s before reading its pixels', async (_label, stored) => {
    serveRow(row(stored));
    await expect(loadPixelDraftForBackup('r1')).rejects.toThrow(PixelDraftSizeError);
  });

  // The row is 1 × 1, so exactly one word of 4 bytes is expected. The bomb overshoots it hugely,
  // two cases miss by a single byte and the last holds no word at all. The CRC case has the right
  // length, so only the checksum can give it away.
  it.each<[string, Uint8Array]>([
    ['a 64 MB bomb in a 1 × 1 row', gzipBomb(64 * 1024 * 1024)],
    ['a wrong CRC-32', withWrongCrc(gzipWords([0xffff0000]))],
    ['one byte more', gzipWords([0xffff0000], 1)],
    ['one byte less', gzipWords([0xffff0000], -1)],
    ['one word short of width × height', gzipWords([])],
  ])('refuses stored pixels with %s', async (_label, compressed) => {
    serveRow(row({ compressed_data: compressed }));
    await expect(loadPixelDraftForBackup('r1')).rejects.toThrow(GzipDataError);
  });

  it('lets corrupt pixels fail with the decoder’s error', async () => {
    // These bytes lack the 1f 8b that opens gzip data. Only a rejection is required, not a
    // particular error class.
    serveRow(row({ compressed_data: new Uint8Array([1, 2, 3, 4]) }));
    await expect(loadPixelDraftForBackup('r1')).rejects.toThrow();
  });
});
