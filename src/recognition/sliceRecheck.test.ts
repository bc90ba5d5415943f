import { describe, expect, it } from 'vitest';
import { createMemoryScratchStore } from '../platform/files';
import { encodePng } from '../imaging/png';
import { PRINTED_CODE_HEIGHT_SHARE } from './ocrCodes';
import { createReplayTextRecognizer, singleElementBlock } from '../platform/textRecognizer';
import { nodePictureDecoder } from '../testing/nodePictures';
import { createRecognizedCell, type RecognizedCell } from './recognitionModels';
import {
  codeForCellHex,
  createSliceAtlasWorkerJob,
  extractCodeTokens,
  findSliceScratchRoot,
  groupSliceChanges,
  pickMajorityCode,
  recheckSlicesLocally,
  renderSliceAtlasPages,
  runDirectoryName,
  voteCellCodes,
  type SliceRecheckChange,
  type SliceVotes,
} from './sliceRecheck';

const codes = new Set(['A1', 'A12', 'B2', 'B3', 'C3', 'D4', 'E5', 'H7']);
const cellAt = (row: number, col: number, hex = '#FF0000', code = 'A1'): RecognizedCell => createRecognizedCell({ row, col, hex, code, left: col * 10, top: row * 10, width: 10, height: 10 });
const photo = encodePng({ width: 100, height: 100, data: new Uint8ClampedArray(100 * 100 * 4).fill(200) });

describe('slice atlas pages', () => {
  it.each([
    [41, [[704, 1118, 40], [704, 152, 1]]],
    [85, [[704, 1118, 40], [704, 1118, 40], [704, 152, 5]]],
  ])('%i cells give pages of %j (width, height, tiles)', async (count, pages) => {
    const cells = Array.from({ length: count }, (_, i) => cellAt(Math.floor(i / 10), i % 10));
    const rendered = await renderSliceAtlasPages(photo, cells.map((cell) => ({ r: cell.row, c: cell.col, nx: cell.left, ny: cell.top, nw: cell.width, nh: cell.height })).reverse(), nodePictureDecoder);
    expect(rendered.map((page) => [page.width, page.height, page.tiles.length])).toEqual(pages);
    // Sorted by row, then column; 5 a row from the 14-pixel margin at a 138-pixel pitch.
    expect(rendered[0]?.tiles.slice(0, 2)).toEqual([
      { key: '0_0', left: 14, top: 14, right: 138, bottom: 138 },
      { key: '0_1', left: 152, top: 14, right: 276, bottom: 138 },
    ]);
    const decoded = await nodePictureDecoder(rendered[0]?.png ?? new Uint8Array());
    expect([decoded.width, decoded.height, decoded.data[0], decoded.data[(14 * 704 + 14) * 4]]).toEqual([704, 1118, 248, 215]);
  });

  it('an undecodable photo fails with its sentence', async () => {
    await expect(renderSliceAtlasPages(new Uint8Array([1, 2, 3]), [], nodePictureDecoder)).rejects.toThrow('无法解码局部二次识别原图');
  });
});

describe('votes', () => {
  it.each([
    ['a-12 b3', ['A12', 'B3']],
    ['a1b2c3d4e5', ['A1', 'B2', 'C3', 'D4', 'E5']],
    ['A12 A12', ['A12', 'A12']],
    ['hello', []],
    ['h7', ['H7']],
  ])('%j holds %j', (text, tokens) => {
    expect(extractCodeTokens(text, codes)).toEqual(tokens);
  });

  it.each<[Record<string, number>, string | undefined]>([
    [{ A1: 2, B2: 2 }, undefined],
    [{ A1: 3, B2: 2 }, 'A1'],
    [{ H7: 1 }, 'H7'],
    [{}, undefined],
  ])('majority of %j is %s', (votes, code) => {
    expect(pickMajorityCode(new Map(Object.entries(votes)))).toBe(code);
  });

  it('a reading votes for the tile under its centre, each token once, edges included', () => {
    const tiles = [{ key: '0_0', left: 14, top: 14, right: 138, bottom: 138 }];
    const votes: SliceVotes = new Map();
    voteCellCodes(tiles, 'A12 A12', codes, votes, 138, 138);
    voteCellCodes(tiles, 'A12', codes, votes, 139, 20);
    expect(votes.get('0_0')).toEqual(new Map([['A12', 2]]));
  });

  it.each([
    ['no bead', cellAt(0, 0, '#00000000', 'A1'), '透明'],
    ['a palette hex', cellAt(0, 0, '#ff0000', 'X'), 'A1'],
    ['its own code', cellAt(0, 0, '#123456', ' b2 '), 'B2'],
    ['nothing known', cellAt(0, 0, '#123456', ''), '未知'],
  ])('present code of %s', (_name, cell, code) => {
    expect(codeForCellHex(cell, new Map([['#FF0000', 'A1']]))).toBe(code);
  });
});

describe('scratch directory', () => {
  it('skips candidates under "/cache" and falls back to the temporary directory', async () => {
    const store = createMemoryScratchStore({ candidates: ['/data/Cache/x', '/storage/emulated/0/Android/data/app/cache'], root: '/temp' });
    expect(await findSliceScratchRoot('/p.jpg', store)).toBe('/temp');
  });

  it('takes the first candidate that can be written, moving on past failures', async () => {
    const store = createMemoryScratchStore({ candidates: ['/broken', '/ext/files', '/docs'] });
    const write = store.writeFile.bind(store);
    store.writeFile = (path, bytes) => (path.startsWith('/broken') ? Promise.reject(new Error('read-only')) : write(path, bytes));
    expect(await findSliceScratchRoot('/p.jpg', store)).toBe('/ext/files');
    expect(store.files.size).toBe(0);
  });

  it('names a run by the local time', () => {
    expect(runDirectoryName(new Date(2026, 0, 5, 7, 8, 9))).toBe('20260105_070809');
  });
});

describe('recheckSlicesLocally', () => {
  const palette = new Map([
    ['A1', '#FF0000'],
    ['A12', '#00FF00'],
    ['B3', '#0000FF'],
  ]);
  const cells = [cellAt(0, 0), cellAt(0, 1), cellAt(0, 2)];

  function deps(recordings: Parameters<typeof createReplayTextRecognizer>[0]) {
    const store = createMemoryScratchStore({ candidates: ['/ext'], root: '/temp' });
    const files = new Map([['/p.png', photo]]);
    const recognizers: ReturnType<typeof createReplayTextRecognizer>[] = [];
    return {
      store,
      recognizers,
      deps: {
        store,
        readFile: (path: string) => {
          const bytes = files.get(path) ?? store.files.get(path);
          return bytes === undefined ? Promise.reject(new Error(`no ${path}`)) : Promise.resolve(bytes);
        },
        createRecognizer: () => {
          const recognizer = createReplayTextRecognizer(recordings);
          recognizers.push(recognizer);
          return recognizer;
        },
        atlasJob: { ...createSliceAtlasWorkerJob(nodePictureDecoder), create: () => new Worker('') },
        now: () => new Date(2026, 0, 5, 7, 8, 9),
      },
    };
  }

  it('proposes a change for a clear majority that differs; the run directory is gone afterwards', async () => {
    const { store, recognizers, deps: d } = deps([[singleElementBlock('A12', { left: 20, top: 20, right: 60, bottom: 40 }), singleElementBlock('A12 B3', { left: 20, top: 60, right: 100, bottom: 80 }), singleElementBlock('A1', { left: 160, top: 40, right: 200, bottom: 60 }), singleElementBlock('B3', { left: 300, top: 40, right: 340, bottom: 60 }), singleElementBlock('A12', { left: 300, top: 60, right: 340, bottom: 80 })]]);
    const result = await recheckSlicesLocally(palette, '/p.png', cells, d);
    expect([result.selectedCount, result.hitCount]).toEqual([3, 2]);
    expect(result.changes.map((change) => [change.cell.col, change.currentCode, change.newCode, change.newHex, Object.fromEntries(change.votes)])).toEqual([[0, 'A1', 'A12', '#00FF00', { A12: 2, B3: 1 }]]);
    expect(store.directories.has('/ext/slice_recheck_tmp')).toBe(true);
    expect(store.directories.has('/ext/slice_recheck_tmp/20260105_070809')).toBe(false);
    expect(store.files.size).toBe(0);
    // The tiles' print is far taller than the recogniser's preparation reads unscaled.
    expect(recognizers.flatMap((recognizer) => recognizer.hints)).toEqual([{ textHeight: 124 * PRINTED_CODE_HEIGHT_SHARE }]);
  });

  it('a failing recogniser fails the run and still removes its directory', async () => {
    const { store, deps: d } = deps([new Error('engine down')]);
    await expect(recheckSlicesLocally(palette, '/p.png', cells, d)).rejects.toThrow('engine down');
    expect(store.directories.has('/ext/slice_recheck_tmp/20260105_070809')).toBe(false);
    expect(store.files.size).toBe(0);
  });
});

describe('change dialog preselection', () => {
  const change = (col: number, newCode: string): SliceRecheckChange => ({ cell: cellAt(0, col), currentCode: 'A1', currentHex: '#FF0000', newCode, newHex: '#00FF00', votes: new Map() });
  it('one target group starts fully chosen; two start with nothing, the larger group first', () => {
    expect(groupSliceChanges([change(0, 'A12'), change(1, 'A12')])).toMatchObject({ targets: new Set(['A12']), keys: new Set(['0_0_A12', '0_1_A12']) });
    const two = groupSliceChanges([change(0, 'B3'), change(1, 'A12'), change(2, 'A12')]);
    expect(two.groups.map((group) => group.code)).toEqual(['A12', 'B3']);
    expect([two.targets.size, two.keys.size]).toEqual([0, 0]);
  });
});
