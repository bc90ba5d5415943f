/*
 * Follows the slice recheck from cells to proposed changes: cells are cut out of the photo onto
 * atlas pages, the pages are read, readings vote for the tile they lie on, and clear results
 * become changes grouped for the dialog. The stages are tested alone first, then together through
 * recheckSlicesLocally. Recorded readings, an in-memory store and a fixed clock replace the
 * recogniser, the disk and the time, so positions in the recordings have to match the tile layout.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryScratchStore } from '../platform/files';
import { encodePng } from '../imaging/png';
import { BEST_TEXT_HEIGHT } from '../imaging/textPreparation';
import { createReplayTextRecognizer, singleElementBlock } from '../platform/textRecognizer';
import { nodePictureDecoder } from '../testing/nodePictures';
import { createRecognizedCell, type RecognizedCell } from './recognitionModels';
import { SHEET_TILE, lookOf, printFigure, type PrintLook } from './cellSheets';
import { inkOfBars } from '../testing/inkBars';
import {
  codeForCellHex,
  createSliceAtlasWorkerJob,
  extractCodeTokens,
  findSliceScratchRoot,
  groupSliceChanges,
  pickMajorityCode,
  readTileCodes,
  recheckSlicesLocally,
  recognizeSliceAtlasPages,
  renderSliceAtlasPages,
  SLICE_READ_HEIGHT,
  SLICE_TEXT_HEIGHT,
  runDirectoryName,
  voteCellCodes,
  type SliceRecheckChange,
  type SliceVotes,
} from './sliceRecheck';

const codes = new Set(['A1', 'A12', 'B2', 'B3', 'C3', 'D4', 'E5', 'H7']);
/**
 * A 10 × 10 cell whose place follows from its indices: column 2 starts at x = 20. By default it is
 * red and coded A1.
 */
const cellAt = (row: number, col: number, hex = '#FF0000', code = 'A1'): RecognizedCell => createRecognizedCell({ row, col, hex, code, left: col * 10, top: row * 10, width: 10, height: 10 });
/**
 * One flat shade, so no print can be measured on it and the code falls back to its default text
 * height.
 */
const photo = encodePng({ width: 100, height: 100, data: new Uint8ClampedArray(100 * 100 * 4).fill(200) });

describe('slice atlas pages', () => {
  // A page holds 40 tiles, 5 across and 8 down: 14 + 5 × 138 = 704 wide and 14 + 8 × 138 = 1118
  // high. The last page is cut to its rows, so 1 or 5 tiles both give 14 + 138 = 152.
  it.each([
    [41, [[704, 1118, 40], [704, 152, 1]]],
    [85, [[704, 1118, 40], [704, 1118, 40], [704, 152, 5]]],
  ])('%i cells give pages of %j (width, height, tiles)', async (count, pages) => {
    // Ten cells a row on the 100-pixel photo. The second cell spans x 10 to 20, so its cut-out
    // runs 5 to 25 across but, stopped by the edge, 0 to 15 down. Its 124-pixel tile therefore
    // scales by 6.2 across and about 8.27 down, and the cell box starts at 152 + 5 × 6.2 = 183.
    const cells = Array.from({ length: count }, (_, i) => cellAt(Math.floor(i / 10), i % 10));
    // Requests go in reversed, so the ascending keys below come from the sorting and not from the
    // input order.
    const rendered = await renderSliceAtlasPages(photo, cells.map((cell) => ({ r: cell.row, c: cell.col, nx: cell.left, ny: cell.top, nw: cell.width, nh: cell.height })).reverse(), nodePictureDecoder);
    expect(rendered.map((page) => [page.width, page.height, page.tiles.length])).toEqual(pages);
    // Sorted by row, then column; 5 a row from the 14-pixel margin at a 138-pixel pitch.
    expect(rendered[0]?.tiles.slice(0, 2).map(({ cellBox: _, ...box }) => box)).toEqual([
      { key: '0_0', left: 14, top: 14, right: 138, bottom: 138 },
      { key: '0_1', left: 152, top: 14, right: 276, bottom: 138 },
    ]);
    // The cell and half a cell around it, cut off at the photo's edge: the cell keeps its place.
    expect(rendered[0]?.tiles.slice(0, 2).map((tile) => Object.values(tile.cellBox ?? {}).map(Math.round))).toEqual([
      [14, 14, 97, 97],
      [183, 14, 245, 97],
    ]);
    const decoded = await nodePictureDecoder(rendered[0]?.png ?? new Uint8Array());
    // The first sample is the page's own margin at (0, 0), the second the top left pixel of the
    // first tile at (14, 14).
    expect([decoded.width, decoded.height, decoded.data[0], decoded.data[(14 * 704 + 14) * 4]]).toEqual([704, 1118, 248, 215]);
  });

  /** A 60 × 60 photo of one fill with a 6 × 4 print centred on (30, 25): the right edge of the cell at (20, 20), 10 × 10. */
  function printOnEdge(fill: number, print: number): Uint8Array {
    const data = new Uint8ClampedArray(60 * 60 * 4);
    for (let i = 0; i < 60 * 60; i++) {
      const x = i % 60;
      const y = Math.floor(i / 60);
      // The print covers x 27 to 32, so three of its columns lie inside the cell, which ends at
      // 30, and three beyond it.
      const value = x >= 27 && x < 33 && y >= 23 && y < 27 ? print : fill;
      data.set([value, value, value, 255], i * 4);
    }
    return encodePng({ width: 60, height: 60, data });
  }

  it.each([
    ['faint dark print on a mid-dark fill', 110, 75],
    ['light print on a dark fill', 50, 200],
  ])('%s reaches its tile whole, dark on white, though the cell cuts it in two', async (_name, fill, print) => {
    const [page] = await renderSliceAtlasPages(printOnEdge(fill, print), [{ r: 0, c: 0, nx: 20, ny: 20, nw: 10, nh: 10 }], nodePictureDecoder);
    const tile = await nodePictureDecoder(page?.png ?? new Uint8Array());
    // Reads the red channel at a position within the first tile, past the 14-pixel margin of a
    // 704-pixel page. The fallback -1 equals none of the expected shades, so a missing pixel
    // fails.
    const at = (x: number, y: number): number => tile.data[((14 + y) * 704 + 14 + x) * 4] ?? -1;
    // The cut-out spans 15 to 35: the print lies at 74 to 118 across the tile, 50 to 74 down.
    expect([at(96, 62), at(80, 55), at(10, 10), at(62, 62), at(121, 62)]).toEqual([0, 0, 255, 255, 255]);
  });

  /**
   * A 60 × 60 photo, fill 200, of the cell at (20, 20), 10 × 10, with its code (two 2 × 4 strokes at
   * x 22 and 25, y 23), a speck of a grid crossing below it and a neighbour's code in the margin (x 31).
   */
  function cellWithNeighbour(): Uint8Array {
    const data = new Uint8ClampedArray(60 * 60 * 4);
    // The first two strokes lie in the cell, the third starts at x = 31 just past its edge, and
    // the speck is a single pixel at (22, 29). The cut-out reaches to 35, so all of them are in
    // the picture the tile is made from.
    const ink = (x: number, y: number): boolean => (y >= 23 && y < 27 && ((x >= 22 && x < 24) || (x >= 25 && x < 27) || (x >= 31 && x < 34))) || (x === 22 && y === 29);
    for (let i = 0; i < 60 * 60; i++) {
      const value = ink(i % 60, Math.floor(i / 60)) ? 60 : 200;
      data.set([value, value, value, 255], i * 4);
    }
    return encodePng({ width: 60, height: 60, data });
  }

  it("keeps only the cell's own code on its tile and measures its height", async () => {
    const [page] = await renderSliceAtlasPages(cellWithNeighbour(), [{ r: 0, c: 0, nx: 20, ny: 20, nw: 10, nh: 10 }], nodePictureDecoder);
    const tile = await nodePictureDecoder(page?.png ?? new Uint8Array());
    const at = (x: number, y: number): number => tile.data[((14 + y) * 704 + 14 + x) * 4] ?? -1;
    // The cut-out spans 15 to 35, 6.2 tile pixels a photo pixel: the code at 43 to 74 across, the
    // neighbour's at 99 to 118, the speck at 43 to 49 across and 87 to 93 down.
    expect({ code: [at(50, 62), at(68, 62)], neighbour: at(108, 62), speck: at(46, 90) }).toEqual({ code: [0, 0], neighbour: 255, speck: 255 });
    // The strokes are 4 photo pixels high, which at 6.2 is 24.8 on the tile; the tolerance of 2
    // allows for smoothing. A page without a measured height counts as 0 and fails.
    expect(Math.abs((page?.textHeight ?? 0) - 4 * 6.2)).toBeLessThan(2);
  });

  it('a page is read at the height its print was measured at, brought to the height codes read best', async () => {
    const recognizer = createReplayTextRecognizer([[]]);
    const page = { path: '/page.png', tiles: [], textHeight: 27 };
    // The replay answers from its recordings, so the page's bytes can be empty.
    await recognizeSliceAtlasPages([page], codes, { createRecognizer: () => recognizer, readFile: () => Promise.resolve(new Uint8Array()) });
    // The hint grows with the measured height: print of exactly SLICE_READ_HEIGHT would give
    // BEST_TEXT_HEIGHT itself.
    expect(recognizer.hints).toEqual([{ textHeight: (27 * BEST_TEXT_HEIGHT) / SLICE_READ_HEIGHT, darkOnLight: true }]);
  });

  it('an undecodable photo fails with its sentence', async () => {
    // The request list is empty, so the failure comes from decoding the photo and not from drawing
    // a tile.
    await expect(renderSliceAtlasPages(new Uint8Array([1, 2, 3]), [], nodePictureDecoder)).rejects.toThrow('无法解码局部二次识别原图');
  });
});

describe('votes', () => {
  // Both A1 and A12 are known codes, and "a-12" must give the longer one. Codes run together are
  // split, and repeated ones are kept, since they count as separate votes. Look-alike characters
  // are replaced when the whole word then makes a code: l for 1, 0 for D, S for 5.
  it.each([
    ['a-12 b3', ['A12', 'B3']],
    ['a1b2c3d4e5', ['A1', 'B2', 'C3', 'D4', 'E5']],
    ['A12 A12', ['A12', 'A12']],
    ['hello', []],
    ['h7', ['H7']],
    // A bold E read as a currency sign.
    ['€5', ['E5']],
    ['£5', ['E5']],
    // Small print's misreadings in a word read whole; not where a character was lost.
    ['Al2', ['A12']],
    ['04', ['D4']],
    ['ES', ['E5']],
    ['Al?', []],
  ])('%j holds %j', (text, tokens) => {
    expect(extractCodeTokens(text, codes)).toEqual(tokens);
  });

  // A tie gives no code at all, whereas a lead of one vote is enough, even when it is the sole
  // vote.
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
    // The point (138, 138) is the tile's last corner and still counts. The text holds two tokens,
    // which gives two votes.
    voteCellCodes(tiles, 'A12 A12', codes, votes, 138, 138);
    // One pixel further right is the gap between tiles. Had it counted, the total would be 3.
    voteCellCodes(tiles, 'A12', codes, votes, 139, 20);
    expect(votes.get('0_0')).toEqual(new Map([['A12', 2]]));
  });

  // The cases follow the order of precedence. The transparent hex wins over the code A1, a palette
  // colour wins over the code X whatever the case of its hex, then comes the cell's own code
  // trimmed and upper-cased, and last the text for unknown.
  it.each([
    ['no bead', cellAt(0, 0, '#00000000', 'A1'), '透明'],
    ['a palette hex', cellAt(0, 0, '#ff0000', 'X'), 'A1'],
    ['its own code', cellAt(0, 0, '#123456', ' b2 '), 'B2'],
    ['nothing known', cellAt(0, 0, '#123456', ''), '未知'],
  ])('present code of %s', (_name, cell, code) => {
    expect(codeForCellHex(cell, new Map([['#FF0000', 'A1']]))).toBe(code);
  });
});

describe('looks lend their code', () => {
  // Two prints of one shape on a red and on a blue cell: two looks.
  const shape = lookOf(inkOfBars([[10, 25, 4, 20], [10, 25, 20, 3], [40, 25, 4, 20]], SHEET_TILE));
  const red: PrintLook = { look: shape, color: [200, 40, 40] };
  const blue: PrintLook = { look: shape, color: [40, 40, 200] };
  // Another print of the same size on a red cell: a look of its own, of one colour with the first.
  const other: PrintLook = { look: lookOf(inkOfBars([[10, 25, 34, 3], [10, 42, 34, 3], [25, 25, 4, 20]], SHEET_TILE)), color: [202, 42, 38] };

  /** Tiles named by their look (r, o, b, or - without print) and what each read alone. */
  function readings(looks: string, read: readonly (string | undefined)[]): (string | undefined)[] {
    // The boxes are all zero because lending goes by print and votes, not by position. A "-" tile
    // has no print at all.
    const tiles = looks.split('').map((look, i) => ({ key: String(i), left: 0, top: 0, right: 0, bottom: 0, ...(look === 'r' ? { print: red } : look === 'o' ? { print: other } : look === 'b' ? { print: blue } : {}) }));
    // A tile that read nothing gets no entry, which is what makes it a candidate for a lent code.
    const votes: SliceVotes = new Map(read.flatMap((code, i) => (code === undefined ? [] : [[String(i), new Map([[code, 1]])] as const])));
    const found = readTileCodes(tiles, votes);
    return tiles.map((tile) => found.get(tile.key)?.code);
  }

  // Columns are the looks, what the tiles read alone, and what they hold after lending. Two
  // agreeing readings are needed, and a 2 to 2 split settles nothing. In the last case the looks r
  // and o have one reading each, too few alone, but they are close in colour and print size and
  // reach two together.
  it.each<[string, string, (string | undefined)[], (string | undefined)[]]>([
    ['two readings lend to the look', 'rrrr', ['A1', undefined, 'A1', undefined], ['A1', 'A1', 'A1', 'A1']],
    ['one reading lends nothing', 'rrrr', ['A1', undefined, undefined, undefined], ['A1', undefined, undefined, undefined]],
    ['a split look lends nothing', 'rrrrr', ['A1', 'A1', 'B3', 'B3', undefined], ['A1', 'A1', 'B3', 'B3', undefined]],
    ["a tile's own reading stands", 'rrrr', ['A1', 'A1', 'A1', 'B3'], ['A1', 'A1', 'A1', 'B3']],
    ['only to its own look, not to cells without print', 'rrbb-', ['A1', 'A1', undefined, undefined, undefined], ['A1', 'A1', undefined, undefined, undefined]],
    ['looks of one colour and print size lend together', 'rroo', ['A1', undefined, 'A1', undefined], ['A1', 'A1', 'A1', 'A1']],
  ])('%s', (_name, looks, read, codes) => {
    expect(readings(looks, read)).toEqual(codes);
  });

  it('a code read on three tiles lends to unread prints that fit its template, whatever their look', () => {
    const figureOf = (bars: Parameters<typeof inkOfBars>[0]): Float32Array => {
      const ink = inkOfBars(bars, SHEET_TILE);
      // The second argument is the same print as a grey picture: ink becomes 0, the rest 255.
      return printFigure(ink, ink.map((value) => (value === 1 ? 0 : 255)));
    };
    const a1 = figureOf([[10, 25, 4, 20], [10, 25, 20, 3], [40, 25, 4, 20]]);
    const b3 = figureOf([[10, 25, 34, 3], [10, 42, 34, 3], [25, 25, 4, 20]]);
    // The fourth tile has the blue look, which no reading tile shares, but the figure of A1, so
    // just the template can reach it. The fifth has the same blue look with the figure of B3.
    const prints = [red, red, red, blue, blue].map((print, i) => ({ ...print, figure: i < 4 ? a1 : b3 }));
    const tiles = prints.map((print, i) => ({ key: String(i), left: 0, top: 0, right: 0, bottom: 0, print }));
    const found = readTileCodes(tiles, new Map([0, 1, 2].map((i) => [String(i), new Map([['A1', 1]])] as const)));
    // The fifth tile stays unread: it does not fit the A1 template, and sharing a look with the
    // fourth does not pass the code on.
    expect(tiles.map((tile) => found.get(tile.key)?.code)).toEqual(['A1', 'A1', 'A1', 'A1', undefined]);
  });
});

describe('scratch directory', () => {
  it('skips candidates under "/cache" and falls back to the temporary directory', async () => {
    // The first candidate is spelt "Cache", so the test for the cache folder must ignore case.
    const store = createMemoryScratchStore({ candidates: ['/data/Cache/x', '/storage/emulated/0/Android/data/app/cache'], root: '/temp' });
    expect(await findSliceScratchRoot('/p.jpg', store)).toBe('/temp');
  });

  it('takes the first candidate that can be written, moving on past failures', async () => {
    const store = createMemoryScratchStore({ candidates: ['/broken', '/ext/files', '/docs'] });
    // The method is bound before it is replaced, because the replacement still calls it and it may
    // rely on its store.
    const write = store.writeFile.bind(store);
    store.writeFile = (path, bytes) => (path.startsWith('/broken') ? Promise.reject(new Error('read-only')) : write(path, bytes));
    expect(await findSliceScratchRoot('/p.jpg', store)).toBe('/ext/files');
    // Finding a root tries a write in it; the trial file must not stay behind.
    expect(store.files.size).toBe(0);
  });

  it('names a run by the local time', () => {
    // Months count from 0, so this is January, and single digits are padded. Building the date
    // from local parts keeps the result the same in any time zone.
    expect(runDirectoryName(new Date(2026, 0, 5, 7, 8, 9))).toBe('20260105_070809');
  });
});

describe('recheckSlicesLocally', () => {
  const palette = new Map([
    ['A1', '#FF0000'],
    ['A12', '#00FF00'],
    ['B3', '#0000FF'],
  ]);
  // Three neighbours in the top row, all A1. Their tiles span 14 to 138, 152 to 276 and 290 to 414
  // across, which the boxes in the recordings rely on.
  const cells = [cellAt(0, 0), cellAt(0, 1), cellAt(0, 2)];

  // A recording is one list of blocks for each page reading, in order; an Error in its place makes
  // that reading fail. The store and the recognisers are returned as well, so that a test can
  // inspect them after the run.
  function deps(recordings: Parameters<typeof createReplayTextRecognizer>[0]) {
    const store = createMemoryScratchStore({ candidates: ['/ext'], root: '/temp' });
    const files = new Map([['/p.png', photo]]);
    const recognizers: ReturnType<typeof createReplayTextRecognizer>[] = [];
    return {
      store,
      recognizers,
      deps: {
        store,
        // The source photo comes from the fixed map, the atlas pages from the store the run wrote
        // them to. An unknown path rejects.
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
        // Fixes the run directory's name to 20260105_070809, which the tests look for afterwards.
        now: () => new Date(2026, 0, 5, 7, 8, 9),
      },
    };
  }

  it('proposes a change for a clear majority that differs; the run directory is gone afterwards', async () => {
    // The second reading (of the tied cell) finds nothing.
    const { store, recognizers, deps: d } = deps([[singleElementBlock('A12', { left: 20, top: 20, right: 60, bottom: 40 }), singleElementBlock('A12 B3', { left: 20, top: 60, right: 90, bottom: 80 }), singleElementBlock('A1', { left: 200, top: 40, right: 240, bottom: 60 }), singleElementBlock('B3', { left: 330, top: 40, right: 370, bottom: 60 }), singleElementBlock('A12', { left: 330, top: 60, right: 370, bottom: 80 })], []]);
    const result = await recheckSlicesLocally(palette, '/p.png', cells, d);
    // Two hits: the first cell with A12 twice against B3 once, and the second with A1. The third
    // ties at one vote each, so it has no result even after its second reading.
    expect([result.selectedCount, result.hitCount]).toEqual([3, 2]);
    // The second cell's reading equals its present code, so it is a hit without a change. The new
    // hex is looked up in the palette.
    expect(result.changes.map((change) => [change.cell.col, change.currentCode, change.newCode, change.newHex, Object.fromEntries(change.votes)])).toEqual([[0, 'A1', 'A12', '#00FF00', { A12: 2, B3: 1 }]]);
    // The parent folder stays; the run's own folder and its files are removed.
    expect(store.directories.has('/ext/slice_recheck_tmp')).toBe(true);
    expect(store.directories.has('/ext/slice_recheck_tmp/20260105_070809')).toBe(false);
    expect(store.files.size).toBe(0);
    // Without print to measure, the tiles are read at the height a cell's code usually has; the tied
    // cell again at twice that size.
    expect(recognizers.flatMap((recognizer) => recognizer.hints)).toEqual([
      { textHeight: (SLICE_TEXT_HEIGHT * BEST_TEXT_HEIGHT) / SLICE_READ_HEIGHT, darkOnLight: true },
      { textHeight: (SLICE_TEXT_HEIGHT * BEST_TEXT_HEIGHT) / SLICE_READ_HEIGHT / 2, darkOnLight: true },
    ]);
    // Both passes share one recogniser instead of loading another for the second.
    expect(recognizers).toHaveLength(1);
  });

  it('a line joining the codes of two tiles votes with each word for its own cell', async () => {
    // The line's centre is x = 140, in the gap between the first two tiles, so a vote for the line
    // as a whole would reach neither cell. The words' centres at 60 and 220 fall within the two
    // cells.
    const line = { left: 40, top: 40, right: 240, bottom: 60 };
    const words = [
      { text: 'A12', box: { left: 40, top: 40, right: 80, bottom: 60 } },
      { text: '|', box: { left: 140, top: 40, right: 144, bottom: 60 } },
      { text: 'B3', box: { left: 200, top: 40, right: 240, bottom: 60 } },
    ];
    const { deps: d } = deps([[{ text: 'A12 | B3', box: line, lines: [{ text: 'A12 | B3', box: line, elements: words }] }], []]);
    const result = await recheckSlicesLocally(palette, '/p.png', [cellAt(0, 0), cellAt(0, 1)], d);
    expect(result.changes.map((change) => [change.cell.col, change.newCode])).toEqual([
      [0, 'A12'],
      [1, 'B3'],
    ]);
  });

  it("a code centred in a tile's margin around its cell (a neighbour's) votes for nobody", async () => {
    // The cell at (50, 50) is cut out from 45 to 65: on its tile it lies from 45 to 107 each way.
    const { deps: d } = deps([[singleElementBlock('B3', { left: 16, top: 66, right: 36, bottom: 86 }), singleElementBlock('A12', { left: 60, top: 66, right: 90, bottom: 86 })], []]);
    const result = await recheckSlicesLocally(palette, '/p.png', [cellAt(5, 5)], d);
    // B3 has its centre at x = 26, left of the cell's 45, though still on the tile; A12 at 75 is
    // inside. B3 is absent from the votes altogether, not merely outvoted.
    expect(result.changes.map((change) => [change.newCode, Object.fromEntries(change.votes)])).toEqual([['A12', { A12: 1 }]]);
  });

  it('a failing recogniser fails the run and still removes its directory', async () => {
    // The reading fails after the directory and pages exist, so the clean-up must also run on the
    // error path, and the engine's own message must reach the caller.
    const { store, deps: d } = deps([new Error('engine down')]);
    await expect(recheckSlicesLocally(palette, '/p.png', cells, d)).rejects.toThrow('engine down');
    expect(store.directories.has('/ext/slice_recheck_tmp/20260105_070809')).toBe(false);
    expect(store.files.size).toBe(0);
  });
});

describe('change dialog preselection', () => {
  // The present code is A1 throughout; the column keeps the keys distinct, and the empty votes
  // play no part in the grouping.
  const change = (col: number, newCode: string): SliceRecheckChange => ({ cell: cellAt(0, col), currentCode: 'A1', currentHex: '#FF0000', newCode, newHex: '#00FF00', votes: new Map() });
  it('one target group starts fully chosen; two start with nothing, the larger group first', () => {
    // A key joins row, column and new code, so the same cell under another target would be a
    // different key.
    expect(groupSliceChanges([change(0, 'A12'), change(1, 'A12')])).toMatchObject({ targets: new Set(['A12']), keys: new Set(['0_0_A12', '0_1_A12']) });
    // B3 is given first but has one change against A12's two, so the expected order comes from
    // group size and not from the input.
    const two = groupSliceChanges([change(0, 'B3'), change(1, 'A12'), change(2, 'A12')]);
    expect(two.groups.map((group) => group.code)).toEqual(['A12', 'B3']);
    // With more than one target, neither groups nor single changes are ticked, which leaves the
    // choice to the user.
    expect([two.targets.size, two.keys.size]).toEqual([0, 0]);
  });
});
