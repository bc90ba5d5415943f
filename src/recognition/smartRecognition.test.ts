/*
 * Checks how the codes printed in a bead pattern photo are read, and how cells that could not be
 * read still get a code. The tests draw small photos in memory, and replay recognisers hand back
 * prepared blocks or errors, so what is under test is the path around the text engine: finding
 * print, laying cells on sheets, mapping boxes back to cells, voting, and falling back to the
 * atlas and to colour. Prepared blocks must sit where the sheet or atlas puts its tiles, so the
 * geometry helpers use the sheet's own constants. Recordings are consumed in call order, which
 * makes the order of readings part of what the tests fix.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryTempFiles } from '../platform/files';
import { encodePng } from '../imaging/png';
import type { RgbaImage } from '../imaging/rgbaImage';
import { createReplayTextRecognizer, singleElementBlock, type RecognizedTextBlock, type TextBox } from '../platform/textRecognizer';
import { nodePictureDecoder } from '../testing/nodePictures';
import { createCellAtlasWorkerJob } from './cellAtlas';
import { createColorPickWorkerJob } from './colorPickEngine';
import { createGridGeometry, createRecognizedCell } from './recognitionModels';
import { cutBands, isCodeColorRuledOut, ocrBlocksFromReading, readGridCodes, recognizeCellAtlas, recognizeCellsLocally, voteLookCodes, type SmartRecognitionDeps } from './smartRecognition';
import { SHEET_GAP, SHEET_PITCH, SHEET_TILE, TILES_PER_ROW, createCellSheetWorkerJob, lookOf } from './cellSheets';
import { BEST_TEXT_HEIGHT } from '../imaging/textPreparation';

/**
 * These are exactly the three row colours of the drawn photos (#DC2828 is 220, 40, 40), so a cell
 * decided by colour alone comes out as A12, B3 or C1 according to its row.
 */
const palette = new Map([
  ['A12', '#DC2828'],
  ['B3', '#283CC8'],
  ['C1', '#32A050'],
]);
const codes = new Set(palette.keys());
/** With more codes of red beads, which a red cell's colour does not rule out. */
const reds = new Map([...palette, ['A13', '#D83030'], ['A14', '#E02424']]);
const box = (left: number, top: number, right: number, bottom: number): TextBox => ({ left, top, right, bottom });

describe('code blocks of a reading', () => {
  // Case and look-alike characters are folded before the lookup, so "ai2" becomes A12, while a
  // code outside the palette yields no block. The box is split evenly over the tokens before
  // unknown ones are dropped: in "A12 Z9" the A12 still ends at 50 and does not widen to 100.
  it.each([
    ['A12 B3', [{ text: 'A12', left: 0, right: 50 }, { text: 'B3', left: 50, right: 100 }]],
    ['ai2', [{ text: 'A12', left: 0, right: 100 }]],
    ['G5', []],
    ['A12 Z9', [{ text: 'A12', left: 0, right: 50 }]],
  ])('%j', (text, expected) => {
    const blocks = ocrBlocksFromReading([singleElementBlock(text, box(0, 10, 100, 30))], codes);
    expect(blocks).toEqual(expected.map((block) => ({ ...block, top: 10, bottom: 30 })));
  });

  /** An element whose characters the recogniser placed one by one, `width` pixels each from `lefts`. */
  const spelled = (text: string, lefts: readonly number[], width = 8): RecognizedTextBlock => {
    // The characters span 12 to 28 while the element spans 10 to 30, so the top and bottom of a
    // resulting block show which of the two boxes it was made from.
    const symbols = Array.from(text, (character, i) => [character, i] as const).map(([character, i]) => ({ text: character, box: box(lefts[i] ?? 0, 12, (lefts[i] ?? 0) + width, 28) }));
    const element = { text, box: box(lefts[0] ?? 0, 10, (lefts.at(-1) ?? 0) + width, 30), symbols };
    return { text, box: element.box, lines: [{ text, box: element.box, elements: [element] }] };
  };

  it.each<[string, string, number[], { text: string; left: number; right: number }[]]>([
    // A stray mark between two codes: the first stays in its own cell, the unreadable second is dropped.
    ['a code and a misread neighbour', 'A12/8I3', [2, 10, 18, 38, 42, 50, 58], [{ text: 'A12', left: 2, right: 26 }]],
    // Two codes with a mark between them, the second well right of the middle of the box.
    ['two codes around a mark', 'A12IB3', [2, 10, 18, 30, 70, 78], [{ text: 'A12', left: 2, right: 26 }, { text: 'B3', left: 70, right: 86 }]],
  ])('%s: each code takes the box of its own characters', (_name, text, lefts, expected) => {
    // A top of 12 and a bottom of 28 can only come from the character boxes. Horizontally a code
    // runs from the left of its first character to the right of its last: A12 at 2, 10 and 18 with
    // width 8 gives 2 to 26.
    expect(ocrBlocksFromReading([spelled(text, lefts)], codes)).toEqual(expected.map((block) => ({ ...block, top: 12, bottom: 28 })));
  });

  it('characters that do not spell the text leave the even split', () => {
    const block = spelled('A12B3', [0, 10, 20, 30, 40]);
    const element = block.lines[0]?.elements[0];
    // The text gets a space that has no character box, so text and symbols no longer match one to
    // one. The boxes then cannot be assigned to codes.
    const odd = { ...block, lines: [{ ...block.lines[0], text: 'A12B3', box: block.box, elements: [{ ...element, text: 'A12 B3', box: block.box }] }] } as RecognizedTextBlock;
    // The element is 48 wide, so two codes get 24 each. Had the characters been used, the blocks
    // would run from 0 to 28 and from 30 to 48.
    expect(ocrBlocksFromReading([odd], codes).map((b) => [b.text, b.left, b.right])).toEqual([
      ['A12', 0, 24],
      ['B3', 24, 48],
    ]);
  });
});

const CELL = 40;
const COLORS: readonly [number, number, number][] = [
  [220, 40, 40],
  [40, 60, 200],
  [50, 160, 80],
];

/**
 * A pattern photo of `columns` × 3 cells: rows of A12, B3 and C1 colours, with a dark mark (print) of
 * `markWidth` pixels in the middle of each cell listed in `printed` ("row_col").
 */
function patternPhoto(printed: readonly string[] = [], columns = 3, markWidth = 12): Uint8Array {
  const width = columns * CELL;
  const height = 3 * CELL;
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // The mark is centred in its cell. With the default width of 12 it covers the offsets 15 to
      // 25 across and 17 to 23 down, so a wide border of pure bead colour stays around it for the
      // colour pick.
      const inMark = printed.includes(`${String(Math.floor(y / CELL))}_${String(Math.floor(x / CELL))}`) && Math.abs((x % CELL) - CELL / 2) < markWidth / 2 && Math.abs((y % CELL) - CELL / 2) < 4;
      // The colour depends on the cell row alone, so all cells of a row share one colour, and
      // those with a mark also look alike. Tests of voting within a look rely on this.
      data.set([...(inMark ? [0, 0, 0] : (COLORS[Math.floor(y / CELL)] ?? [0, 0, 0])), 255], (y * width + x) * 4);
    }
  }
  const image: RgbaImage = { width, height, data };
  return encodePng(image);
}

/** An element centred on the sheet's tile `index` (tiles in the order of the cells that show print). */
const onTile = (text: string, index: number): RecognizedTextBlock => {
  // Tiles run left to right and wrap after `TILES_PER_ROW`. The index counts tiles on one sheet,
  // so it starts again at 0 for each new sheet and is not a cell number in the photo.
  const x = SHEET_GAP + (index % TILES_PER_ROW) * SHEET_PITCH + SHEET_TILE / 2;
  const y = SHEET_GAP + Math.floor(index / TILES_PER_ROW) * SHEET_PITCH + SHEET_TILE / 2;
  return singleElementBlock(text, box(x - 10, y - 6, x + 10, y + 6));
};

/**
 * The outer list has one entry for each recogniser, in order of creation; each entry lists what
 * that recogniser returns call by call, an Error standing for a call that fails. `photo` is what
 * '/photos/p.png' holds; tests that hand the photo bytes over directly can leave the default.
 */
function setup(readings: (readonly RecognizedTextBlock[] | Error)[][], photo = patternPhoto()) {
  const temp = createMemoryTempFiles();
  temp.files.set('/photos/p.png', photo);
  const recognizers = readings.map((recording) => createReplayTextRecognizer(recording));
  let created = 0;
  const deps: SmartRecognitionDeps = {
    readFile: temp.reader,
    writeTempFile: temp.writeTempFile,
    // The counter goes up even when the prepared recognisers have run out and an empty one is
    // handed over, so an unexpected extra creation still shows in `created()`.
    createRecognizer: () => recognizers[created++] ?? createReplayTextRecognizer([[]]),
    colorPickJob: createColorPickWorkerJob(nodePictureDecoder),
    atlasJob: createCellAtlasWorkerJob(nodePictureDecoder),
    sheetJob: createCellSheetWorkerJob(nodePictureDecoder),
    parallel: 2,
  };
  // `created` is a function because the number itself would be copied here while it is still 0.
  return { temp, recognizers, deps, created: () => created };
}

const grid = (rows: number, columns: number, cell = CELL) =>
  createGridGeometry({ cellWidth: cell, cellHeight: cell, left: 0, top: 0, columns, rows, imageWidth: 120, imageHeight: 120 });
/**
 * Places text in the atlas, where tiles keep the row and column of the grid at a fixed pitch. At
 * pitch 96 the cell in row 0, column 2 has its centre at (240, 48).
 */
const centred = (text: string, row: number, col: number, pitch: number): RecognizedTextBlock =>
  singleElementBlock(text, box(col * pitch + pitch / 2 - 5, row * pitch + pitch / 2 - 5, col * pitch + pitch / 2 + 5, row * pitch + pitch / 2 + 5));

/**
 * Names the cell that holds the centre of a box given in photo pixels: a centre at (60, 60) gives
 * "1_1".
 */
const cellOfBlock = (block: { left: number; top: number; right: number; bottom: number }): string =>
  `${String(Math.floor((block.top + block.bottom) / 2 / CELL))}_${String(Math.floor((block.left + block.right) / 2 / CELL))}`;

describe('readGridCodes', () => {
  it('reads only the cells that show print, at the best height, and places the codes back in the photo', async () => {
    // Only the two marked cells get tiles, so 1_1 is tile 1 and not tile 4. The lowercase "b3"
    // must come back as B3.
    const { recognizers, deps } = setup([[[onTile('A12', 0), onTile('b3', 1)]]], patternPhoto(['0_0', '1_1']));
    const { blocks } = await readGridCodes(palette, grid(3, 3), patternPhoto(['0_0', '1_1']), deps);
    const cellOf = (block: { left: number; top: number; right: number; bottom: number }): string =>
      `${String(Math.floor((block.top + block.bottom) / 2 / CELL))}_${String(Math.floor((block.left + block.right) / 2 / CELL))}`;
    expect(blocks.map((block) => [block.text, cellOf(block)])).toEqual([
      ['A12', '0_0'],
      ['B3', '1_1'],
    ]);
    // The code's box lands near the middle of its cell, not at the tile's place on the sheet.
    expect(Math.abs((blocks[1]?.left ?? 0) + (blocks[1]?.right ?? 0) - 2 * 60)).toBeLessThan(4);
    expect(recognizers[0]?.hints).toEqual([{ textHeight: BEST_TEXT_HEIGHT, darkOnLight: true, ready: true }]);
    expect(recognizers[0]?.closed).toBe(true);
  });

  it('a photo without print is not read at all', async () => {
    const { deps, created } = setup([[[]]]);
    expect((await readGridCodes(palette, grid(3, 3), patternPhoto(), deps)).blocks).toEqual([]);
    // No recogniser is even created, so a photo without print does not pay for starting one.
    expect(created()).toBe(0);
  });

  const row = ['0_0', '0_1', '0_2', '0_3', '0_4'];
  it('of five cells that look alike two are read; when they agree the other three carry their code', async () => {
    const { recognizers, deps } = setup([[[onTile('A12', 0), onTile('A12', 1)]]]);
    const { blocks, looks, read } = await readGridCodes(palette, grid(3, 5), patternPhoto(row, 5), deps);
    expect(recognizers[0]?.recognizeCalls).toBe(1);
    // Sorted by column first, so the test does not depend on whether read or carried blocks come
    // first in the list.
    expect(blocks.map((block) => [block.text, Math.floor((block.left + block.right) / 2 / CELL)]).sort((a, b) => Number(a[1]) - Number(b[1]))).toEqual([0, 1, 2, 3, 4].map((col) => ['A12', col]));
    // The look goes on to the colour pick's result, every cell of it read or carried.
    expect(looks.map((look) => [...look].sort())).toEqual([row]);
    expect([...read].sort()).toEqual(row);
  });

  it('a cell of a colour group whose print was lost votes with that group; cells of other colours do not', async () => {
    // The mark of 0_4 is left out, so that cell has no look to belong to and can join the others
    // only through its colour. The rows without any print must add no group of their own.
    const { deps } = setup([[[onTile('A12', 0), onTile('A12', 1)]]]);
    const { colors } = await readGridCodes(palette, grid(3, 5), patternPhoto(row.slice(0, 4), 5), deps);
    expect(colors.map((group) => [...group].sort())).toEqual([row]);
  });

  it('when the two disagree, the other cells of that look are read too; one print is one code', async () => {
    // The second recording is a new sheet with the three remaining cells, hence the indices 0 to 2
    // again. In total A12 is read three times, A13 and A14 once each. The larger palette is needed
    // because all three codes must fit a red cell; otherwise colour would drop the misreadings
    // before any vote.
    const { recognizers, deps } = setup([[[onTile('A12', 0), onTile('A13', 1)], [onTile('A12', 0), onTile('A14', 1), onTile('A12', 2)]]]);
    const { blocks } = await readGridCodes(reds, grid(3, 5), patternPhoto(row, 5), deps);
    expect(recognizers[0]?.recognizeCalls).toBe(2);
    // The five prints are one: the code read on three of them is what the other two misread.
    const byColumn = new Map(blocks.map((block) => [Math.floor((block.left + block.right) / 2 / CELL), block.text]));
    expect([...byColumn].sort((a, b) => a[0] - b[0])).toEqual([0, 1, 2, 3, 4].map((col) => [col, 'A12']));
  });

  it('when only one of them is read, four more are read before the look is decided', async () => {
    const twelve = Array.from({ length: 12 }, (_, col) => `0_${String(col)}`);
    // Tile 1 of the first sheet gives nothing, so one A12 stands without a second reading to back
    // it. On the next sheet only tile 3 of four is read, which supplies the second A12.
    const { recognizers, deps } = setup([[[onTile('A12', 0)], [onTile('A12', 3)]]], patternPhoto(twelve, 12));
    const { blocks } = await readGridCodes(palette, grid(3, 12), patternPhoto(twelve, 12), deps);
    // Two read, then four more: the last six carry the code two readings agree on.
    expect(recognizers[0]?.recognizeCalls).toBe(2);
    expect(new Set(blocks.map((block) => block.text))).toEqual(new Set(['A12']));
    // All twelve cells have a block of their own: the two that were read, the four sampled without
    // result and the six never laid on a sheet.
    expect(new Set(blocks.map(cellOfBlock)).size).toBe(12);
  });

  it('a look none of whose samples can be read gets two, then four more, then is read through', async () => {
    const sixteen = Array.from({ length: 16 }, (_, col) => `0_${String(col)}`);
    const { deps } = setup([[[]]], patternPhoto(sixteen, 16));
    const laid: number[] = [];
    const sheetJob = createCellSheetWorkerJob(nodePictureDecoder);
    const counting: SmartRecognitionDeps['sheetJob'] = {
      create: sheetJob.create,
      // Counts the prints of each sheet and then passes the message on to the real job, so the
      // reading itself runs as usual.
      inline: (message) => {
        if (message.kind === 'lay') laid.push(message.prints.length);
        return sheetJob.inline(message);
      },
    };
    await readGridCodes(palette, grid(3, 16), patternPhoto(sixteen, 16), { ...deps, sheetJob: counting, parallel: 1 });
    // 2 + 4 + 10 = 16: each cell is laid exactly once, and cells already tried are not laid again
    // when the rest is read through.
    expect(laid).toEqual([2, 4, 10]);
  });

  it('a code whose colour the cell rules out is left for the colour pick, the others kept', async () => {
    // Red cells: C1 is green, A12 red; on the blue row B3 is kept.
    const { deps } = setup([[[onTile('C1', 0), onTile('A12', 1), onTile('B3', 2)]]]);
    const { blocks } = await readGridCodes(palette, grid(3, 3), patternPhoto(['0_0', '0_1', '1_0']), deps);
    // The cell 0_0 gets no block at all. The A12 read beside it is a single reading and is not
    // carried over.
    expect(blocks.map((block) => block.text)).toEqual(['A12', 'B3']);
  });
});

describe('a read code against its cell colour', () => {
  // The shadow case halves each channel of the red, which keeps its hue, so the code must stand.
  // Grey and near-black cells have hardly any hue to compare and therefore rule out nothing,
  // whereas a grey code on a clearly coloured cell is ruled out.
  it.each<[string, number[], string | undefined, boolean]>([
    ['its own colour', [220, 40, 40], '#DC2828', false],
    ['its own colour in shadow', [110, 20, 20], '#DC2828', false],
    ['its own colour a little off', [205, 50, 45], '#DC2828', false],
    ['a blue code on a red cell', [220, 40, 40], '#283CC8', true],
    ['a grey code on a green cell', [50, 160, 80], '#808080', true],
    ['a red code on grey paper, which rules out nothing', [200, 198, 192], '#DC2828', false],
    ['a red code on a black cell', [30, 30, 32], '#DC2828', false],
    ['a code without a palette colour', [220, 40, 40], undefined, true],
  ])('%s', (_name, cell, hex, ruledOut) => {
    expect(isCodeColorRuledOut(cell, hex)).toBe(ruledOut);
  });
});

describe('a look settles its unread cells', () => {
  /** One row of cells with these codes ("" for no bead), all of one look. */
  const row = (codes: readonly string[]): ReturnType<typeof createRecognizedCell>[][] => [
    codes.map((code, col) => createRecognizedCell({ row: 0, col, hex: reds.get(code) ?? '#FFFFFF', code, left: col * 10, top: 0, width: 10, height: 10 })),
  ];
  const keys = (count: number): string[] => Array.from({ length: count }, (_, col) => `0_${String(col)}`);
  // The last argument names the cells that show print. A12 holds three of five cells, exactly 60
  // %, which is enough. Cells 3 and 4 have no print: the empty one is taken as having no bead, the
  // A13 as a bead whose colour was picked slightly wrong.
  it('a cell without print that came out empty stays empty; one that came out a bead takes the code', () => {
    const settled = voteLookCodes(row(['A12', 'A12', 'A12', '', 'A13']), [keys(5)], new Set(), reds, new Set(['0_0', '0_1', '0_2']));
    expect(settled[0]?.map((cell) => cell.code)).toEqual(['A12', 'A12', 'A12', '', 'A12']);
  });

  // The share is counted over the whole look: three A12 of five is 60 % and decides, two of five
  // is 40 % and does not. In the last case the empty cells hold 75 %, yet they neither win nor let
  // the single A12 win. These calls give no set of printed cells, and an empty cell is then filled
  // like any other.
  it.each([
    ['a clear majority recolours the rest', ['A12', 'A12', 'A13', 'A12', 'A14'], [], ['A12', 'A12', 'A12', 'A12', 'A12']],
    ['a cell left without a bead takes the look\'s code too', ['A12', 'A12', ''], [], ['A12', 'A12', 'A12']],
    ['a code read on the cell stands', ['A12', 'A12', 'A13', 'A12', 'A12'], ['0_2'], ['A12', 'A12', 'A13', 'A12', 'A12']],
    ['no code with 60 % of the look: nothing changes', ['A12', 'A12', 'A13', 'A13', 'A14'], [], ['A12', 'A12', 'A13', 'A13', 'A14']],
    ['a look of two decides nothing', ['A12', 'A13'], [], ['A12', 'A13']],
    ['cells without a bead are no majority', ['', '', '', 'A12'], [], ['', '', '', 'A12']],
  ])('%s', (_, codes, read, expected) => {
    const settled = voteLookCodes(row(codes), [keys(codes.length)], new Set(read), reds);
    expect(settled[0]?.map((cell) => cell.code)).toEqual(expected);
    // A recoloured cell must take the colour along with the code, or the two would disagree in the
    // result.
    expect(settled[0]?.map((cell) => cell.hex)).toEqual(expected.map((code) => reds.get(code) ?? '#FFFFFF'));
  });
});

describe('recognizeCellsLocally', () => {
  it('reads the cells, then the atlas when under 60 % of cells were hit, and picks every cell', async () => {
    // One hit in nine cells is 11 %, so the atlas is read with the second recogniser. A13 and A14
    // prove that readings override colour, since the red cells match A12 exactly.
    const { temp, recognizers, deps } = setup([[[onTile('A13', 0)]], [[centred('B3', 1, 1, 96), centred('A14', 0, 2, 96)]]], patternPhoto(['0_0']));
    const cells = await recognizeCellsLocally(reds, grid(3, 3), '/photos/p.png', deps);
    expect(cells.map((row) => row.map((cell) => cell.code))).toEqual([
      ['A13', 'A12', 'A14'],
      ['B3', 'B3', 'B3'],
      ['C1', 'C1', 'C1'],
    ]);
    expect(temp.files.has('/tmp/grid_ocr_atlas.png')).toBe(true);
    // Each reading has its own recogniser, used for one call and closed afterwards.
    expect(recognizers.map((recognizer) => [recognizer.recognizeCalls, recognizer.closed])).toEqual([
      [1, true],
      [1, true],
    ]);
    expect(Object.isFrozen(cells[0]?.[0])).toBe(true);
  });

  it('a code read on two cells of one colour is trusted: the unread cell of that colour takes it, not the nearest palette colour', async () => {
    const printed = ['0_0', '0_1', '0_2'];
    // The third print has no recorded reading. By colour alone it would be A12, an exact match, so
    // A13 can only come from the two cells that were read.
    const { deps } = setup([[[onTile('A13', 0), onTile('A13', 1)]]], patternPhoto(printed));
    const cells = await recognizeCellsLocally(reds, grid(1, 3), '/photos/p.png', deps);
    expect(cells.map((row) => row.map((cell) => cell.code))).toEqual([['A13', 'A13', 'A13']]);
  });

  it('a reading that hits 60 % of the cells needs no atlas', async () => {
    const printed = ['0_0', '0_1', '0_2', '1_0', '1_1', '1_2'];
    // Two cells of each row's look are read; the third carries their code.
    const { deps, created } = setup([[[0, 1, 2, 3].map((i) => onTile(i < 2 ? 'A12' : 'B3', i))]], patternPhoto(printed, 3, 6 + 0));
    // Four readings and two carried codes make six of nine cells, 67 %. Carried cells must count
    // as hits: the four readings alone would be 44 % and would call for the atlas.
    await recognizeCellsLocally(palette, grid(3, 3), '/photos/p.png', deps);
    expect(created()).toBe(1);
  });

  it('a 50 × 50 grid hit at 56 % tries the atlas, which refuses past 42 cells: no second reading', async () => {
    // The cells are 2 pixels wide: a stand-in sheet gives 1400 of them a tile each.
    const tiles = Array.from({ length: 1400 }, (_, i) => ({
      row: Math.floor(i / 50),
      col: i % 50,
      left: SHEET_GAP + (i % TILES_PER_ROW) * SHEET_PITCH,
      top: SHEET_GAP + Math.floor(i / TILES_PER_ROW) * SHEET_PITCH,
      photoLeft: (i % 50) * 2,
      photoTop: Math.floor(i / 50) * 2,
      photoWidth: 2,
      photoHeight: 2,
    }));
    // 1400 of 2500 cells are 56 %, just under the limit, so the atlas is really considered and the
    // single recogniser cannot be explained by enough hits.
    const { deps, created } = setup([[tiles.map((_, i) => onTile('C1', i))]]);
    const print = { row: 0, col: 0, photoLeft: 0, photoTop: 0, photoWidth: 2, photoHeight: 2, ink: new Uint8Array(0), shade: new Uint8Array(0), look: lookOf(new Uint8Array(SHEET_TILE * SHEET_TILE)), color: [50, 160, 80] as [number, number, number], figure: new Float32Array(0) };
    const sheetJob: SmartRecognitionDeps['sheetJob'] = {
      create: () => new Worker(''),
      // One print, reported only by the band that starts at row 0, is enough for a sheet to be
      // laid. The sheet then claims all 1400 tiles, whatever prints were sent.
      inline: (message) => (message.kind === 'lay' ? [{ png: new Uint8Array(0), tiles }] : { prints: message.firstRow === 0 ? [print] : [], bare: [] }),
    };
    const cells = await recognizeCellsLocally(palette, grid(50, 50, 2), '/photos/p.png', { ...deps, sheetJob });
    expect(created()).toBe(1);
    expect(cells).toHaveLength(50);
  });

  it('a recogniser that fails leaves the cells to their colours and is closed', async () => {
    // Both readings fail, first the sheets and then the atlas, so this also covers that a failed
    // first reading does not stop the second from being tried.
    const { deps, recognizers } = setup([[new Error('engine down')], [new Error('engine down')]], patternPhoto(['0_0', '1_1']));
    const cells = await recognizeCellsLocally(palette, grid(3, 3), '/photos/p.png', deps);
    expect(cells.map((row) => row[0]?.code)).toEqual(['A12', 'B3', 'C1']);
    // Closing must happen on the failing path too, for both recognisers.
    expect(recognizers.every((recognizer) => recognizer.closed)).toBe(true);
  });
});

describe('recognizeCellAtlas', () => {
  it('stores each code under the tile of its centre; a later element overwrites, one outside the grid is ignored', async () => {
    // "xx" is no code and leaves its tile without an entry, row 5 lies outside the two rows of the
    // grid, and "b3" replaces the A12 read earlier on the same tile.
    const { deps } = setup([[[centred('A12', 0, 1, 96), centred('xx', 1, 0, 96), centred('b3', 0, 1, 96), centred('C1', 5, 0, 96)]]]);
    const readings = await recognizeCellAtlas(palette, grid(2, 2), '/photos/p.png', deps);
    expect([...readings]).toEqual([['0_1', 'B3']]);
  });
});

describe('cutBands', () => {
  it.each([
    [104, 6],
    [10, 6],
    [3, 6],
    [104, 2],
    [40, 7],
  ])('%i rows by %i workers: every row once, in order, at most one band a worker', (rows, spread) => {
    const bands = cutBands(rows, spread);
    // Bands are pairs of first row and end row, the end excluded. Joining their rows in the order
    // given must count up from 0, which shows a gap, an overlap or a swapped band at once.
    expect(bands.flatMap(([first, end]) => Array.from({ length: end - first }, (_, k) => first + k))).toEqual(Array.from({ length: rows }, (_, k) => k));
    expect(bands.length).toBeLessThanOrEqual(spread);
  });

  it('a large grid has a thin band from its middle, done soonest, which tells whether the photo shows print', () => {
    // The middle of 104 rows is 52, and the band covers the rows 51 and 52.
    expect(cutBands(104, 6)).toContainEqual([51, 53]);
  });
});

