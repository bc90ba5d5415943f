import { gunzipSync } from 'node:zlib';
import { PNG } from 'pngjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDraftDatabaseForTesting, type DraftRowStore } from '../app/storage/draftDatabase';
import { awaitDraftSaves } from '../app/storage/draftSaveQueue';
import { createMemoryDraftDatabase, savedDraftId } from '../testing/memoryDraftDatabase';
import { PatternFormatError, copyParsedPattern, type ParsedPattern } from './parsedPattern';
import { PatternDraftSaveError, savePatternAsDraft } from './patternDraft';
import { patternFromDesignGrid, patternFromPixels } from './patternFactories';
import { patternToJsonText } from './patternMetadata';

// Lets a test stand in for the worker's compressor; otherwise the real one runs.
const compressor = vi.hoisted(() => ({ override: undefined as undefined | ((words: Uint32Array) => Promise<Uint8Array>) }));
vi.mock('../app/storage/pixelBuffer', async (importOriginal) => {
  const real = await importOriginal<typeof import('../app/storage/pixelBuffer')>();
  return {
    ...real,
    compressPixelsInWorker: async (words: Uint32Array, nowMs: number, thumbnail?: { width: number; height: number }) => {
      const made = await real.compressPixelsInWorker(words, nowMs, thumbnail);
      const override = await compressor.override?.(words);
      return override === undefined ? made : { ...made, compressedData: override };
    },
  };
});

const E = '#00000000';
let db: DraftRowStore;

beforeEach(async () => {
  db = await createMemoryDraftDatabase();
  setDraftDatabaseForTesting(db);
});

afterEach(() => {
  compressor.override = undefined;
  setDraftDatabaseForTesting(undefined);
  vi.restoreAllMocks();
});

function wordsOf(bytes: Uint8Array): number[] {
  const content = gunzipSync(bytes);
  return [...new Uint32Array(content.buffer, content.byteOffset, content.length / 4)];
}

/** 2 columns × 3 rows, with an empty cell; no name and no source tag. */
function samplePattern(): ParsedPattern {
  return patternFromPixels({
    brandColorLib: new Map([['A1', '#FF0000']]),
    brandName: 'MARD',
    draftName: undefined,
    rows: 3,
    isEditable: true,
    pixels: [0xffff0000, 0, 0xff00ff00, 0xff0000ff, 0xff102030, 0xffff0000],
    sourceTag: undefined,
    columns: 2,
    completedColorMap: new Map([['#FF0000', true]]),
  });
}

describe('savePatternAsDraft', () => {
  it('writes every column of the row', async () => {
    const pattern = samplePattern();
    const before = Date.now();
    const id = await savedDraftId(savePatternAsDraft(pattern));
    const after = Date.now();
    expect(id).toMatch(/^parsed_pattern_\d+$/);
    expect(Number(id.slice('parsed_pattern_'.length))).toBeGreaterThanOrEqual(before);
    const row = await db.loadDraftRow(id);
    expect(row!.updated_at).toBeGreaterThanOrEqual(before);
    expect(row!.updated_at).toBeLessThanOrEqual(after);
    expect(row).toMatchObject({
      id,
      width: 2,
      height: 3,
      draft_name: '解析图纸 · 2x3',
      source_type: 'parsed_pattern',
      open_target: 'pixel_mode',
      is_editable: 1,
      metadata_json: patternToJsonText(pattern),
    });
    expect(wordsOf(row!.compressed_data!)).toEqual([0xffff0000, 0, 0xff00ff00, 0xff0000ff, 0xff102030, 0xffff0000]);
    // The metadata keeps the name as it is: no default filled in.
    expect((JSON.parse(row!.metadata_json!) as { draftName: unknown }).draftName).toBeNull();
    expect(pattern.draftId).toBeUndefined();
  });

  it('stores a thumbnail of one pixel per cell that decodes back to the cells', async () => {
    const id = await savedDraftId(savePatternAsDraft(samplePattern()));
    const png = PNG.sync.read(Buffer.from((await db.loadDraftRow(id))!.thumbnail!));
    expect([png.width, png.height]).toEqual([2, 3]);
    const pixels: number[][] = [];
    for (let i = 0; i < png.data.length; i += 4) pixels.push([...png.data.subarray(i, i + 4)]);
    expect(pixels).toEqual([
      [255, 0, 0, 255],
      [0, 0, 0, 0],
      [0, 255, 0, 255],
      [0, 0, 255, 255],
      [0x10, 0x20, 0x30, 255],
      [255, 0, 0, 255],
    ]);
  });

  it('uses the given id, else the pattern’s draft id', async () => {
    const pattern = copyParsedPattern(samplePattern(), { draftId: 'own' });
    expect(await savedDraftId(savePatternAsDraft(pattern))).toBe('own');
    expect(await savedDraftId(savePatternAsDraft(pattern, 'given'))).toBe('given');
    expect((await db.loadDraftList()).map((row) => row.id).sort()).toEqual(['given', 'own']);
  });

  it('keeps a pattern’s own name, source tag and editable flag', async () => {
    const pattern = patternFromDesignGrid({
      brandColorLib: new Map(),
      brandName: undefined,
      completedColorMap: undefined,
      imagePath: undefined,
      grid: [['#FF0000']],
      sourceTag: 'blueprint_export',
      name: 'Cat',
    });
    const id = await savedDraftId(savePatternAsDraft(copyParsedPattern(pattern, { isEditable: false })));
    expect(await db.loadDraftRow(id)).toMatchObject({ draft_name: 'Cat', source_type: 'blueprint_export', is_editable: 0 });
  });

  it('stores a 0 × 0 pattern with a null thumbnail and a gzip member of empty content', async () => {
    const pattern = patternFromDesignGrid({ brandColorLib: new Map(), brandName: undefined, completedColorMap: undefined, imagePath: undefined, grid: [], sourceTag: undefined, name: '' });
    const row = await db.loadDraftRow(await savedDraftId(savePatternAsDraft(pattern, 'empty')));
    expect(row).toMatchObject({ width: 0, height: 0, thumbnail: null, draft_name: '未命名图纸' });
    expect(gunzipSync(row!.compressed_data!).length).toBe(0);
  });

  it('writes nothing for a cell colour that is not a hex text', async () => {
    const pattern = samplePattern();
    const bad = copyParsedPattern(pattern, { grid: [[{ row: 0, col: 0, hex: '#GG0000', code: '' }, pattern.grid[0]![1]!], ...pattern.grid.slice(1)] });
    const outcome = await savePatternAsDraft(bad, 'bad');
    expect(!outcome.saved && outcome.error instanceof PatternFormatError).toBe(true);
    expect(await db.loadDraftRow('bad')).toBeUndefined();
  });

  it('treats an empty compressor result as a failed save and writes nothing', async () => {
    compressor.override = () => Promise.resolve(new Uint8Array(0));
    const outcome = await savePatternAsDraft(samplePattern(), 'z');
    expect(!outcome.saved && outcome.error instanceof PatternDraftSaveError).toBe(true);
    expect(await db.loadDraftRow('z')).toBeUndefined();
  });

  it('serialises saves of one row: the later state stays even when the earlier save is slower', async () => {
    const base = samplePattern();
    let release = (): void => undefined;
    const gate = new Promise<void>((resolve) => { release = resolve; });
    let calls = 0;
    const { compressPixelsToBytes } = await vi.importActual<typeof import('../app/storage/pixelBuffer')>('../app/storage/pixelBuffer');
    compressor.override = async (words) => {
      calls += 1;
      if (calls === 1) await gate;
      return compressPixelsToBytes(words);
    };
    const first = savePatternAsDraft(copyParsedPattern(base, { draftName: 'first' }), 'row');
    const second = savePatternAsDraft(copyParsedPattern(base, { draftName: 'second' }), 'row');
    // Long enough for an unqueued second save to reach the database first.
    await new Promise((resolve) => setTimeout(resolve, 30));
    release();
    await Promise.all([first, second]);
    await awaitDraftSaves('row');
    expect((await db.loadDraftRow('row'))?.draft_name).toBe('second');
  });

  it('reports a database failure as its outcome', async () => {
    setDraftDatabaseForTesting({ ...db, saveDraftRow: () => Promise.reject(new Error('disk full')) });
    expect(await savePatternAsDraft(samplePattern(), 'x')).toEqual({ saved: false, error: new Error('disk full') });
  });
});

describe('empty cells in the stored form', () => {
  it('are the word 0', async () => {
    const pattern = patternFromDesignGrid({ brandColorLib: new Map(), brandName: undefined, completedColorMap: undefined, imagePath: undefined, grid: [[E, '#ff0000']], sourceTag: undefined, name: 'x' });
    const row = await db.loadDraftRow(await savedDraftId(savePatternAsDraft(pattern, 'e')));
    expect(wordsOf(row!.compressed_data!)).toEqual([0, 0xffff0000]);
  });
});
