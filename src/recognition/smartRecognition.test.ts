import { describe, expect, it } from 'vitest';
import { createMemoryTempFiles } from '../platform/files';
import { encodePng } from '../imaging/png';
import type { RgbaImage } from '../imaging/rgbaImage';
import { createReplayTextRecognizer, singleElementBlock, type RecognizedTextBlock, type TextBox } from '../platform/textRecognizer';
import { nodePictureDecoder } from '../testing/nodePictures';
import { createCellAtlasWorkerJob } from './cellAtlas';
import { createColorPickWorkerJob } from './colorPickEngine';
import { createGridGeometry } from './recognitionModels';
import { ocrBlocksFromReading, recognizeCellAtlas, recognizeCellsLocally, type SmartRecognitionDeps } from './smartRecognition';

const palette = new Map([
  ['A12', '#DC2828'],
  ['B3', '#283CC8'],
  ['C1', '#32A050'],
]);
const codes = new Set(palette.keys());
const box = (left: number, top: number, right: number, bottom: number): TextBox => ({ left, top, right, bottom });

describe('code blocks of a reading', () => {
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
    expect(ocrBlocksFromReading([spelled(text, lefts)], codes)).toEqual(expected.map((block) => ({ ...block, top: 12, bottom: 28 })));
  });

  it('characters that do not spell the text leave the even split', () => {
    const block = spelled('A12B3', [0, 10, 20, 30, 40]);
    const element = block.lines[0]?.elements[0];
    const odd = { ...block, lines: [{ ...block.lines[0], text: 'A12B3', box: block.box, elements: [{ ...element, text: 'A12 B3', box: block.box }] }] } as RecognizedTextBlock;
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

/** A 3 × 3 pattern photo: rows of A12, B3 and C1 colours. */
function patternPhoto(): Uint8Array {
  const size = 3 * CELL;
  const data = new Uint8ClampedArray(size * size * 4);
  for (let y = 0; y < size; y++) for (let x = 0; x < size; x++) data.set([...(COLORS[Math.floor(y / CELL)] ?? [0, 0, 0]), 255], (y * size + x) * 4);
  const image: RgbaImage = { width: size, height: size, data };
  return encodePng(image);
}

function setup(readings: (readonly RecognizedTextBlock[] | Error)[][]) {
  const temp = createMemoryTempFiles();
  temp.files.set('/photos/p.png', patternPhoto());
  const recognizers = readings.map((recording) => createReplayTextRecognizer(recording));
  let created = 0;
  const deps: SmartRecognitionDeps = {
    readFile: temp.reader,
    writeTempFile: temp.writeTempFile,
    createRecognizer: () => recognizers[created++] ?? createReplayTextRecognizer([[]]),
    colorPickJob: createColorPickWorkerJob(nodePictureDecoder),
    atlasJob: createCellAtlasWorkerJob(nodePictureDecoder),
  };
  return { temp, recognizers, deps, created: () => created };
}

const grid = (rows: number, columns: number, cell = CELL) =>
  createGridGeometry({ cellWidth: cell, cellHeight: cell, left: 0, top: 0, columns, rows, imageWidth: 120, imageHeight: 120 });
const centred = (text: string, row: number, col: number, pitch: number): RecognizedTextBlock =>
  singleElementBlock(text, box(col * pitch + pitch / 2 - 5, row * pitch + pitch / 2 - 5, col * pitch + pitch / 2 + 5, row * pitch + pitch / 2 + 5));

describe('recognizeCellsLocally', () => {
  it('reads the photo, then the atlas when under 60 % of cells were hit, and picks every cell', async () => {
    const { temp, recognizers, deps } = setup([[[centred('C1', 0, 0, CELL)]], [[centred('B3', 1, 1, 96), centred('A12', 0, 2, 96)]]]);
    const cells = await recognizeCellsLocally(palette, grid(3, 3), '/photos/p.png', deps);
    expect(cells.map((row) => row.map((cell) => cell.code))).toEqual([
      ['C1', 'A12', 'A12'],
      ['B3', 'B3', 'B3'],
      ['C1', 'C1', 'C1'],
    ]);
    expect(temp.files.has('/tmp/grid_ocr_atlas.png')).toBe(true);
    expect(recognizers.map((recognizer) => [recognizer.recognizeCalls, recognizer.closed])).toEqual([
      [1, true],
      [1, true],
    ]);
    expect(Object.isFrozen(cells[0]?.[0])).toBe(true);
  });

  it('a reading that hits 60 % of the cells needs no atlas', async () => {
    const hits = [0, 1, 2, 3, 4, 5].map((i) => centred('C1', Math.floor(i / 3), i % 3, CELL));
    const { deps, created } = setup([[hits]]);
    await recognizeCellsLocally(palette, grid(3, 3), '/photos/p.png', deps);
    expect(created()).toBe(1);
  });

  it('a 50 × 50 grid hit at 56 % tries the atlas, which refuses past 42 cells: no second reading', async () => {
    const hits = Array.from({ length: 1400 }, (_, i) => centred('C1', Math.floor(i / 50), i % 50, 2));
    const { deps, created } = setup([[hits]]);
    const cells = await recognizeCellsLocally(palette, grid(50, 50, 2), '/photos/p.png', deps);
    expect(created()).toBe(1);
    expect(cells).toHaveLength(50);
  });

  it('a recogniser that fails leaves the cells to their colours and is closed', async () => {
    const { deps, recognizers } = setup([[new Error('engine down')], [new Error('engine down')]]);
    const cells = await recognizeCellsLocally(palette, grid(3, 3), '/photos/p.png', deps);
    expect(cells.map((row) => row[0]?.code)).toEqual(['A12', 'B3', 'C1']);
    expect(recognizers.every((recognizer) => recognizer.closed)).toBe(true);
  });
});

describe('recognizeCellAtlas', () => {
  it('stores each code under the tile of its centre; a later element overwrites, one outside the grid is ignored', async () => {
    const { deps } = setup([[[centred('A12', 0, 1, 96), centred('xx', 1, 0, 96), centred('b3', 0, 1, 96), centred('C1', 5, 0, 96)]]]);
    const readings = await recognizeCellAtlas(palette, grid(2, 2), '/photos/p.png', deps);
    expect([...readings]).toEqual([['0_1', 'B3']]);
  });
});
