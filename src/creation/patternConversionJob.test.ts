/*
 * Runs the picture-to-pattern conversion at three levels: its single steps, the conversion of an
 * already decoded picture, and the whole job from file bytes to grid. Small pictures are written
 * as rows of RGBA numbers and grids as rows of palette letters, so an expected result can be
 * compared by eye. `convert` goes around reading and decoding, whereas the tests of the whole job
 * inject a reader and a decoder to show which check comes first when several could fail. Expected
 * values depend on visiting order, row by row from the top left, because ties are settled by what
 * is met first.
 */
import { describe, expect, it, vi } from 'vitest';
import { encodePng } from '../imaging/png';
import type { RgbaImage } from '../imaging/rgbaImage';
import { encodeJpeg, nodePictureDecoder } from '../testing/nodePictures';
import { blackBilevelPng, rgbaFromRows, solidRgba } from '../testing/pictures';
import { ConversionTypeError, HexFormatError } from './conversionErrors';
import { mergeRareColors, mergeSimilarColors, removeBackgroundByFloodFill } from './cleanupPasses';
import { sampleCellColor, sampleCellColors } from './cellSampling';
import { buildPaletteEntries, nearestPaletteIndex, preparePalette, toOklabCached, type PreparedPalette } from './conversionPalette';
import {
  PatternConversionJob,
  limitImageSize,
  readConversionInput,
  type ConversionJobInput,
  type ConversionJobOutput,
  type IndexGrid,
} from './patternConversionJob';

/**
 * Pixels are written 0xRRGGBBAA, with alpha in the last byte, unlike the ARGB numbers of the
 * finished bitmap.
 */
const RED = 0xff0000ff;
const BLUE = 0x0000ffff;
const WHITE = 0xffffffff;
const BLACK = 0x000000ff;
const CLEAR = 0x00000000;

const LIBRARY = new Map([
  ['R', '#FF0000'],
  ['G', '#00FF00'],
  ['B', '#0000FF'],
  ['W', '#FFFFFF'],
  ['K', '#000000'],
]);

/**
 * Background removal and the merging of rare colours are on by default. Both are switched off here
 * so that a grid shows plain sampling and matching; a test that needs one turns it back on.
 * `autoDenoise` keeps its default of true, so cells take their dominant colour.
 */
const quietInput: ConversionJobInput = { brandColorLib: LIBRARY, removeBackground: false, mergeIsolated: false };

function newJob(picture?: RgbaImage): PatternConversionJob {
  return new PatternConversionJob({
    readPictureBytes: () => new Uint8Array(0),
    // Without a picture the decoder rejects, so a test that reaches decoding by mistake fails
    // loudly.
    decodePicture: () => (picture === undefined ? Promise.reject(new Error('no picture')) : Promise.resolve(picture)),
  });
}

function convert(picture: RgbaImage, input: ConversionJobInput): ConversionJobOutput {
  // Input still goes through `readConversionInput`, so defaults and type checks apply as in a full
  // run. Only reading, decoding and the checks around them are left out.
  return newJob().convertDecodedPicture(readConversionInput(input), picture);
}

/** The output grid as codes, '.' for an empty or excluded cell. */
function codes(output: ConversionJobOutput): string[] {
  return output.grid.map((row) => row.map((cell) => cell?.code ?? '.').join(' '));
}

// Index grids written as letters of a palette; '.' is empty.
function palette(library: Record<string, string>): PreparedPalette {
  // Entries follow the order in which the library is written, and that position is the index
  // stored in a grid. The cache starts empty, so palettes share no state between tests.
  return preparePalette({ entries: buildPaletteEntries({ library: new Map(Object.entries(library)) }), cache: new Map() });
}
/**
 * The first line sets the column count, so the other lines need the same number of letters.
 */
function indexGrid({ entries }: PreparedPalette, ...lines: string[]): IndexGrid {
  const rows = lines.map((line) => line.split(' '));
  const cols = rows[0]?.length ?? 0;
  const cells = new Int32Array(rows.length * cols);
  // Cells lie row by row in one flat array, with cell (x, y) at y × cols + x. `findIndex` gives -1
  // for a letter the palette doesn't have, which reads as an empty cell, so the lines must keep to
  // the palette's codes.
  rows.forEach((row, y) => row.forEach((code, x) => (cells[y * cols + x] = code === '.' ? -1 : entries.findIndex((e) => e.code === code))));
  return { rows: rows.length, cols, cells };
}
function letters({ entries }: PreparedPalette, grid: IndexGrid): string[] {
  const out: string[] = [];
  for (let y = 0; y < grid.rows; y++) {
    const row: string[] = [];
    for (let x = 0; x < grid.cols; x++) {
      const index = grid.cells[y * grid.cols + x] ?? -1;
      // A "?" in the output would mean an index past the end of the palette, which is kept
      // distinct from an empty cell.
      row.push(index < 0 ? '.' : (entries[index]?.code ?? '?'));
    }
    out.push(row.join(' '));
  }
  return out;
}

describe('readConversionInput', () => {
  it('takes the defaults for missing and null members', () => {
    // Null and missing have to act alike: two members are null here, the others are absent, and
    // the full set of defaults comes back.
    const settings = readConversionInput({ gridSize: null, brandName: null });
    expect(settings).toEqual({
      imagePath: '',
      brandColorLib: new Map(),
      brandName: 'Mard-221色',
      gridSize: 52,
      colorTolerance: 0,
      autoDenoise: true,
      removeBackground: true,
      mergeIsolated: true,
      excludedCodes: new Set(),
    });
  });

  it('turns excluded codes into their text form', () => {
    // Codes are compared as text later on, so the number 7 has to become "7" to match a palette
    // code.
    expect(readConversionInput({ excludedCodes: ['A1', 7, '#FF0000'] }).excludedCodes).toEqual(new Set(['A1', '7', '#FF0000']));
  });

  // Nothing is converted to fit: the text "52" is no grid size, 1 is no boolean, and a list of
  // pairs is no library even though a Map could be built from it. Values inside the library are
  // checked too.
  it.each<[string, unknown]>([
    ['gridSize', '52'],
    ['gridSize', 52.5],
    ['colorTolerance', true],
    ['autoDenoise', 1],
    ['imagePath', 5],
    ['brandName', {}],
    ['excludedCodes', 'A1'],
    ['brandColorLib', [['A1', '#FFFFFF']]],
    ['brandColorLib', { A1: 0xffffff }],
    ['brandColorLib', new Map([['A1', 5]])],
  ])('rejects %s = %j', (key, value) => {
    expect(() => readConversionInput({ [key]: value })).toThrow(ConversionTypeError);
  });

  it.each([0, -3, 201, 10000])('rejects a grid size of %i, outside 1…200', (gridSize) => {
    // A whole number out of range is a `RangeError`, while a value of the wrong type is a
    // `ConversionTypeError`.
    expect(() => readConversionInput({ gridSize })).toThrow(RangeError);
  });

  it('accepts the largest grid and rejects an input that is not a map', () => {
    expect(readConversionInput({ gridSize: 200 }).gridSize).toBe(200);
    expect(() => readConversionInput(null)).toThrow(ConversionTypeError);
  });
});

describe('picture size and grid size', () => {
  it('scales a 4000 × 3000 picture to 2048 × 1536 and leaves 2048 alone', () => {
    // The longer side is brought to 2048 and the other follows the ratio: 3000 × 2048 / 4000 =
    // 1536.
    const big = limitImageSize({ picture: { width: 4000, height: 3000, data: new Uint8ClampedArray(4000 * 3000 * 4) } });
    expect([big.width, big.height]).toEqual([2048, 1536]);
    const edge = { width: 2048, height: 7, data: new Uint8ClampedArray(2048 * 7 * 4) };
    // `toBe` asks for the same object, so a picture within the limit must be passed on without a
    // copy.
    expect(limitImageSize({ picture: edge })).toBe(edge);
  });

  // The longer side gets `gridSize` cells and the shorter one its share: 52 × 300 / 400 = 39. The
  // share never falls below one cell, so 1000 × 1 at 10 gives one row although 10 × 1 / 1000 is
  // far less.
  it.each<[number, number, number, number, number]>([
    [400, 300, 52, 52, 39],
    [300, 400, 52, 39, 52],
    [64, 64, 52, 52, 52],
    [10, 5, 52, 52, 26],
    [1000, 1, 10, 10, 1],
    [1, 1000, 10, 1, 10],
  ])('%i × %i with gridSize %i gives %i columns × %i rows', (width, height, gridSize, cols, rows) => {
    const output = convert(solidRgba(width, height, RED), { ...quietInput, gridSize });
    expect([output.cols, output.rows]).toEqual([cols, rows]);
    expect(output.grid).toHaveLength(rows);
    expect(output.grid.every((row) => row.length === cols && row.every((cell) => cell?.code === 'R'))).toBe(true);
  });

  it('lets neighbouring cells read the same pixels when the picture is smaller than the grid', () => {
    const picture = rgbaFromRows([[RED, BLUE]]);
    const output = convert(picture, { ...quietInput, gridSize: 4 });
    // 2 × 1 is landscape: 4 columns × 2 rows, every cell reading one of the two pixels.
    expect(codes(output)).toEqual(['R R B B', 'R R B B']);
  });
});

describe('cell sampling', () => {
  it('leaves cells without a pixel of alpha above 127 empty', () => {
    // One pixel per cell. Alpha 0x7f is 127 and leaves its cell empty, while 0x80 is 128 and is
    // read. The last pixel has a blue value but alpha 0, so its colour must not count.
    const picture = rgbaFromRows([[0xff00007f, 0xff000080, CLEAR, 0x0000ff00]]);
    expect(codes(convert(picture, { ...quietInput, gridSize: 4 }))).toEqual(['. R . .']);
  });

  it('gives an empty result for a picture transparent everywhere', () => {
    // The cleanup passes keep their defaults here, so they too have to cope with a grid that has
    // no filled cell.
    const output = convert(solidRgba(6, 4, 0xff000010), { brandColorLib: LIBRARY, gridSize: 3 });
    expect(output.grid).toEqual([
      [null, null, null],
      [null, null, null],
    ]);
    expect(output.colorStats).toEqual([]);
    expect(output.totalBeads).toBe(0);
  });

  it('dominant mode picks the first colour to reach the top count; average rounds halves up', () => {
    // Visiting order is row by row: R B R B gives red its second pixel first.
    const redFirst = rgbaFromRows([
      [RED, BLUE],
      [RED, BLUE],
    ]);
    expect(sampleCellColor({ picture: redFirst, mode: 'dominant', cell: { x0: 0, y0: 0, cellWidth: 2, cellHeight: 2 } })).toEqual({ r: 255, g: 0, b: 0 });
    // R B B R: blue reaches 2 first, and red's later 2 is not strictly more.
    const blueFirst = rgbaFromRows([
      [RED, BLUE],
      [BLUE, RED],
    ]);
    expect(sampleCellColor({ picture: blueFirst, mode: 'dominant', cell: { x0: 0, y0: 0, cellWidth: 2, cellHeight: 2 } })).toEqual({ r: 0, g: 0, b: 255 });
    // Only the cell's own rectangle counts: the third row is outside it.
    const taller = rgbaFromRows([
      [RED, BLUE],
      [BLUE, RED],
      [RED, RED],
    ]);
    // A height of 3 takes in the third row as well, so red leads with four pixels against two.
    expect(sampleCellColor({ picture: taller, mode: 'dominant', cell: { x0: 0, y0: 0, cellWidth: 2, cellHeight: 3 } })).toEqual({ r: 255, g: 0, b: 0 });
    // The offset is honoured: this one-pixel cell reads column 1 of row 1, which is red.
    expect(sampleCellColor({ picture: taller, mode: 'dominant', cell: { x0: 1, y0: 1, cellWidth: 1, cellHeight: 1 } })).toEqual({ r: 255, g: 0, b: 0 });
    // The mean of 0 and 255 is 127.5, which goes up to 128.
    expect(sampleCellColor({ picture: rgbaFromRows([[BLACK, WHITE]]), mode: 'average', cell: { x0: 0, y0: 0, cellWidth: 2, cellHeight: 1 } })).toEqual({ r: 128, g: 128, b: 128 });
    // Channels are rounded on their own: red is 32 / 3 = 10.67 and blue 34 / 3 = 11.33, and both
    // become 11.
    expect(sampleCellColor({ picture: rgbaFromRows([[0x0a0b0cff, 0x0b0b0bff, 0x0b0b0bff]]), mode: 'average', cell: { x0: 0, y0: 0, cellWidth: 3, cellHeight: 1 } })).toEqual({ r: 11, g: 11, b: 11 });
    // The second pixel has alpha 16 and is left out of both the sum and the count; counting it
    // would pull the result away from pure red.
    expect(sampleCellColor({ picture: rgbaFromRows([[RED, 0x00ff0010]]), mode: 'average', cell: { x0: 0, y0: 0, cellWidth: 2, cellHeight: 1 } })).toEqual({ r: 255, g: 0, b: 0 });
    expect(sampleCellColor({ picture: rgbaFromRows([[CLEAR]]), mode: 'dominant', cell: { x0: 0, y0: 0, cellWidth: 1, cellHeight: 1 } })).toBeUndefined();
  });

  it('autoDenoise chooses between the dominant and the average colour of a cell', () => {
    const picture = rgbaFromRows([
      [RED, RED, BLUE, BLUE],
      [RED, 0x202020ff, 0x202020ff, BLUE],
    ]);
    // One cell: red 3 (reaching 3 first), blue 3, dark grey 2; the average is (104, 8, 104).
    const library = new Map([
      ['R', '#FF0000'],
      ['B', '#0000FF'],
      ['P', '#660866'],
    ]);
    expect(codes(convert(picture, { ...quietInput, brandColorLib: library, gridSize: 1 }))).toEqual(['R']);
    // Averaging gives red (3 × 255 + 2 × 32) / 8 = 103.6, so 104, and blue the same. That lies
    // next to P (102, 8, 102), a colour that no pixel has.
    expect(codes(convert(picture, { ...quietInput, brandColorLib: library, gridSize: 1, autoDenoise: false }))).toEqual(['P']);
  });

  it('matches the first palette entry at the smallest distance', () => {
    const entries = palette({ A: '#FF0000', B: '#ff0000', C: '#FE0000' });
    // A and B are the same colour once normalised, so the distance ties and the lower index wins.
    expect(nearestPaletteIndex({ color: { r: 255, g: 0, b: 0 }, palette: entries, cache: new Map() })).toBe(0);
    expect(nearestPaletteIndex({ color: { r: 254, g: 1, b: 0 }, palette: entries, cache: new Map() })).toBe(2);
  });

  it('counts a dominant colour over a large cell through the growing counter', () => {
    // 300 × 300 distinct colours in one cell, with the last colour repeated to lead.
    const width = 300;
    const data = new Uint8ClampedArray(width * width * 4);
    for (let i = 0; i < width * width; i++) {
      // Red and green carry the low sixteen bits of the value, so values from 65536 on repeat
      // earlier colours. Those from 0 to 24462 occur twice in the 90000 pixels; the last pixel
      // gives value 7 a third occurrence and the sole lead.
      const value = i === width * width - 1 ? 7 : i;
      data[i * 4] = value & 0xff;
      data[i * 4 + 1] = (value >> 8) & 0xff;
      data[i * 4 + 2] = 0x40;
      data[i * 4 + 3] = 255;
    }
    expect(sampleCellColor({ picture: { width, height: width, data }, mode: 'dominant', cell: { x0: 0, y0: 0, cellWidth: width, cellHeight: width } })).toEqual({ r: 7, g: 0, b: 0x40 });
  });

  it('counts a grid cell with more colours than its counter first holds in a larger one', () => {
    // 400 × 400 distinct colours in the one cell, the last one repeated to lead.
    const width = 400;
    const data = new Uint8ClampedArray(width * width * 4);
    for (let i = 0; i < width * width; i++) {
      const value = i === width * width - 1 ? 7 : i;
      // The bits above sixteen go into blue, which keeps the values apart up to the end. Value 7
      // is then the one colour that occurs twice.
      data.set([value & 0xff, (value >> 8) & 0xff, (value >> 16) + 0x40, 255], i * 4);
    }
    // `colors` holds one packed 0xRRGGBB number per cell, so (7, 0, 0x40) reads 0x070040.
    expect([...sampleCellColors({ picture: { width, height: width, data }, mode: 'dominant', cols: 1, rows: 1 }).colors]).toEqual([0x070040]);
  });
});

describe('palette entries', () => {
  it('normalises values and skips those without six digits', () => {
    // Blanks are trimmed, letters raised and a missing "#" added, but a doubled "#" stays in `hex`
    // while the channels are read from the digits. Eight digits are skipped here, although
    // `hexToArgb` accepts them.
    const entries = buildPaletteEntries({ library: new Map([
        ['A', ' ff8800 '],
        ['B', '#12345'],
        ['C', ''],
        ['D', '#00000000'],
        ['E', '##0a0B0c'],
      ]), });
    expect(entries).toEqual([
      { code: 'A', hex: '#FF8800', r: 255, g: 136, b: 0 },
      { code: 'E', hex: '##0A0B0C', r: 10, g: 11, b: 12 },
    ]);
  });

  it('fails on six characters that are not hexadecimal digits', () => {
    // A wrong length is skipped quietly, but six characters that aren't digits stop the whole
    // palette.
    expect(() => buildPaletteEntries({ library: new Map([['A', '#GG0000']]) })).toThrow(HexFormatError);
  });
});

describe('merging similar colours', () => {
  const entries = palette({ A: '#FF0000', B: '#F80000', C: '#F00000', D: '#0000FF' });

  it('merges colours closer than the tolerance into the more used one, down the list', () => {
    // Use counts decide who absorbs whom: A has three cells, B and D two, C one.
    const grid = indexGrid(entries, 'A A A B', 'B C D D');
    // A–B and B–C are about 1.4 apart, A–C about 2.8: with 2, C survives because B was merged.
    expect(letters(entries, mergeSimilarColors({ grid: grid, palette: entries, tolerance: 2 }))).toEqual(['A A A A', 'A C D D']);
    expect(letters(entries, mergeSimilarColors({ grid: grid, palette: entries, tolerance: 10 }))).toEqual(['A A A A', 'A A D D']);
    // Red and blue are about 54 apart: at 100 everything joins the most used colour.
    expect(letters(entries, mergeSimilarColors({ grid: grid, palette: entries, tolerance: 100 }))).toEqual(['A A A A', 'A A A A']);
    // The same grid went through three merges, so this shows that merging writes to a new grid and
    // leaves its input alone.
    expect(letters(entries, grid)).toEqual(['A A A B', 'B C D D']);
  });

  it('is off at tolerance 0 and keeps a colour at exactly the tolerance', () => {
    const picture = rgbaFromRows([[RED, RED, 0xf80000ff]]);
    const library = new Map([
      ['A', '#FF0000'],
      ['B', '#F80000'],
    ]);
    expect(codes(convert(picture, { ...quietInput, brandColorLib: library, gridSize: 3 }))).toEqual(['A A B']);
    const cache = new Map<number, { L: number; a: number; b: number }>();
    const two = palette({ A: '#FF0000', B: '#F80000' });
    // Works out the colour distance as the merge measures it, straight-line in Oklab times 100 and
    // unrounded, so the tolerance below can equal it exactly. At equality the colours stay apart;
    // rounded up to the next whole number, they merge.
    const distance = (() => {
      const a = toOklabCached({ color: { r: 255, g: 0, b: 0 }, cache });
      const b = toOklabCached({ color: { r: 248, g: 0, b: 0 }, cache });
      return Math.sqrt((a.L - b.L) ** 2 + (a.a - b.a) ** 2 + (a.b - b.b) ** 2) * 100;
    })();
    const grid = indexGrid(two, 'A A B');
    expect(letters(two, mergeSimilarColors({ grid: grid, palette: two, tolerance: distance }))).toEqual(['A A B']);
    expect(letters(two, mergeSimilarColors({ grid: grid, palette: two, tolerance: Math.ceil(distance) }))).toEqual(['A A A']);
  });
});

describe('merging rare colours', () => {
  const entries = palette({ R: '#FF0000', B: '#0000FF', P: '#EE0011', Q: '#1100EE', S: '#00FF00' });

  it('moves a colour on at most 2 cells to its nearest frequent colour and keeps one on 3', () => {
    // R, B and S have three cells and count as frequent. P has two and Q one; P is a red and goes
    // to R, Q is a blue and goes to B.
    const grid = indexGrid(entries, 'R R R B B B', 'P P Q S S S');
    expect(letters(entries, mergeRareColors({ grid: grid, palette: entries }))).toEqual(['R R R B B B', 'R R B S S S']);
  });

  it('changes nothing when every colour is rare or every colour is frequent', () => {
    // No colour reaches three cells, so there is no frequent colour to merge into. `toBe` checks
    // that the same grid comes back.
    const rare = indexGrid(entries, 'R R B P');
    expect(mergeRareColors({ grid: rare, palette: entries })).toBe(rare);
    const frequent = indexGrid(entries, 'R R R B B B');
    expect(mergeRareColors({ grid: frequent, palette: entries })).toBe(frequent);
  });

  it('runs in the job only with mergeIsolated', () => {
    const picture = rgbaFromRows([[RED, RED, RED, 0xee0011ff]]);
    const library = new Map([
      ['R', '#FF0000'],
      ['P', '#EE0011'],
    ]);
    expect(codes(convert(picture, { ...quietInput, brandColorLib: library, gridSize: 4, mergeIsolated: true }))).toEqual(['R R R R']);
    expect(codes(convert(picture, { ...quietInput, brandColorLib: library, gridSize: 4 }))).toEqual(['R R R P']);
  });
});

describe('background removal', () => {
  const entries = palette({ W: '#FFFFFF', K: '#000000', R: '#FF0000', V: '#ffffff' });

  it('empties the border colour and what connects to it, not an enclosed region of it', () => {
    // The W in the middle is walled in by K, so the fill from the border can't reach it and it
    // stays.
    const grid = indexGrid(entries, 'W W W W W', 'W K K K W', 'W K W K W', 'W K K K R', 'W W W R R');
    expect(letters(entries, removeBackgroundByFloodFill({ grid: grid, palette: entries }))).toEqual([
      '. . . . .',
      '. K K K .',
      '. K W K .',
      '. K K K R',
      '. . . R R',
    ]);
  });

  it('compares colours by their value, so two codes of one hex are one background', () => {
    // W and V are different palette indices of the same white. A fill that compared indices would
    // stop wherever the letter changes.
    const grid = indexGrid(entries, 'W V W', 'V K W', 'W W V');
    expect(letters(entries, removeBackgroundByFloodFill({ grid: grid, palette: entries }))).toEqual(['. . .', '. K .', '. . .']);
  });

  it('keeps a grid whose border is all empty', () => {
    // With no filled border cell there is no background colour to choose, so the inner W cells
    // stay and the grid comes back itself.
    const grid = indexGrid(entries, '. . . .', '. W W .', '. . . .');
    expect(removeBackgroundByFloodFill({ grid: grid, palette: entries })).toBe(grid);
  });

  it('breaks a tie by the first border cell in visiting order', () => {
    // Top row first: K at (0,0) is met before the R cells; K and R have 4 border cells each.
    const grid = indexGrid(entries, 'K R K', 'R W R', 'K R K');
    expect(letters(entries, removeBackgroundByFloodFill({ grid: grid, palette: entries }))).toEqual(['. R .', 'R W R', '. R .']);
  });

  it('handles one row and one column', () => {
    // In a single row the cells are all border cells, so the last W is emptied too, although K
    // cuts it off from the others. In the column below, K leads by two to one.
    expect(letters(entries, removeBackgroundByFloodFill({ grid: indexGrid(entries, 'W W K W'), palette: entries }))).toEqual(['. . K .']);
    expect(letters(entries, removeBackgroundByFloodFill({ grid: indexGrid(entries, 'K', 'W', 'K'), palette: entries }))).toEqual(['.', 'W', '.']);
  });
});

describe('counts and exclusions', () => {
  const picture = rgbaFromRows([
    [RED, RED, RED],
    [BLUE, BLUE, WHITE],
  ]);

  it('lists colours by count and sums the beads', () => {
    const output = convert(picture, { ...quietInput, gridSize: 3 });
    expect(output.colorStats).toEqual([
      { code: 'R', hex: '#FF0000', count: 3, isExcluded: false },
      { code: 'B', hex: '#0000FF', count: 2, isExcluded: false },
      { code: 'W', hex: '#FFFFFF', count: 1, isExcluded: false },
    ]);
    expect(output.totalBeads).toBe(6);
    // Cells carry their own zero-based row and column besides the colour.
    expect(output.grid[1]?.[2]).toEqual({ row: 1, col: 2, code: 'W', hex: '#FFFFFF' });
    expect(output.brandName).toBe('Mard-221色');
    // The library is handed on as the same Map, not as a copy.
    expect(output.brandColorLib).toBe(LIBRARY);
  });

  // A colour can be excluded by its code or by its hex value. Its statistics keep the count of 2
  // with the flag set, while the bead total drops from 6 to 4.
  it.each([['B'], ['#0000FF']])('excluding %s hides its cells and beads but keeps its row', (excluded) => {
    const output = convert(picture, { ...quietInput, gridSize: 3, excludedCodes: [excluded] });
    expect(codes(output)).toEqual(['R R R', '. . W']);
    expect(output.colorStats[1]).toEqual({ code: 'B', hex: '#0000FF', count: 2, isExcluded: true });
    expect(output.totalBeads).toBe(4);
  });
});

describe('the whole job', () => {
  const pixels = rgbaFromRows([
    [WHITE, WHITE, WHITE, WHITE],
    [WHITE, RED, BLUE, WHITE],
    [WHITE, BLUE, RED, CLEAR],
  ]);

  function jobOver(bytes: Uint8Array): PatternConversionJob {
    // Paths other than pic.png give three bytes that no decoder accepts, which lets a test choose
    // a failed decode by its path.
    return new PatternConversionJob({ readPictureBytes: (path) => (path === 'pic.png' ? bytes : new Uint8Array([1, 2, 3])), decodePicture: nodePictureDecoder });
  }

  it('reads, decodes and converts a PNG the same as its pixels', async () => {
    // White holds seven border cells, so it is the background. Blue and red also touch the bottom
    // edge but stay, and the transparent corner is empty from the start.
    const input = { ...quietInput, imagePath: 'pic.png', gridSize: 4, removeBackground: true };
    const output = await jobOver(encodePng(pixels)).convertImageToPattern(input);
    expect(codes(output)).toEqual(['. . . .', '. R B .', '. B R .']);
    // PNG keeps pixels exactly, so the path through file bytes must match the direct conversion in
    // full, statistics included.
    expect(output).toEqual(convert(pixels, input));
  });

  it('decodes a JPEG as opaque', async () => {
    // JPEG stores no alpha, so no cell may come out empty. Compression may shift the blue a
    // little, but B stays the nearest entry.
    const output = await jobOver(encodeJpeg(solidRgba(16, 8, 0x0000ffff))).convertImageToPattern({ ...quietInput, imagePath: 'pic.png', gridSize: 4 });
    expect(codes(output)).toEqual(['B B B B', 'B B B B']);
  });

  it('fails with 图片解析失败 for bytes that are no picture, before looking at the palette', async () => {
    // The library is missing here as well, so getting the picture error shows that decoding is
    // checked first.
    await expect(jobOver(encodePng(pixels)).convertImageToPattern({ imagePath: 'other.bin' })).rejects.toThrow('图片解析失败');
  });

  it('fails with 色卡数据为空 for an empty or unusable library', async () => {
    const job = jobOver(encodePng(pixels));
    await expect(job.convertImageToPattern({ imagePath: 'pic.png' })).rejects.toThrow('色卡数据为空');
    // "#FFF" has three digits and "" has none. Both are skipped, which leaves a palette without
    // entries, the same as no library.
    await expect(job.convertImageToPattern({ imagePath: 'pic.png', brandColorLib: { A: '#FFF', B: '' } })).rejects.toThrow('色卡数据为空');
  });

  it('passes a failure to read the picture file on as it is', async () => {
    const job = new PatternConversionJob({
      readPictureBytes: () => Promise.reject(new Error('ENOENT: pic.png')),
      decodePicture: nodePictureDecoder,
    });
    // The reader's own error must come through with its text, not replaced by the message for a
    // failed decode.
    await expect(job.convertImageToPattern({ imagePath: 'pic.png', brandColorLib: LIBRARY })).rejects.toThrow('ENOENT: pic.png');
  });

  it('refuses a grid size above the limit on the job error path, before reading the picture', async () => {
    const readPictureBytes = vi.fn(() => encodePng(pixels));
    const job = new PatternConversionJob({ readPictureBytes, decodePicture: nodePictureDecoder });
    await expect(job.convertImageToPattern({ imagePath: 'pic.png', brandColorLib: LIBRARY, gridSize: 10000 })).rejects.toThrow(RangeError);
    // Reading may be slow, so settings are checked first. The refusal is a rejected promise, not a
    // throw at the call.
    expect(readPictureBytes).not.toHaveBeenCalled();
  });

  it('refuses a picture past 50 Mpx by its header, without decoding it', async () => {
    const decodePicture = vi.fn(nodePictureDecoder);
    // 20000 × 20000 is 400 million pixels. The size is taken from the header, so the decoder never
    // gets to allocate them.
    const job = new PatternConversionJob({ readPictureBytes: () => blackBilevelPng(20000, 20000), decodePicture });
    await expect(job.convertImageToPattern({ brandColorLib: LIBRARY })).rejects.toThrow('图片尺寸过大');
    expect(decodePicture).not.toHaveBeenCalled();
  });

  it('asks the decoder for the capped size, or within it, and takes what it gives', async () => {
    // The decoder answers with 4 × 2 pixels whatever it is asked for. The job must build its grid
    // from that size, not from the 8000 × 4000 of the header.
    const decodePicture = vi.fn(() => Promise.resolve(solidRgba(4, 2, RED)));
    const job = new PatternConversionJob({ readPictureBytes: () => blackBilevelPng(8000, 4000), decodePicture });
    const output = await job.convertImageToPattern({ ...quietInput, gridSize: 4 });
    expect(decodePicture).toHaveBeenCalledWith(expect.any(Uint8Array), { longerSide: 2048, withinLongerSide: true, frameLayout: true });
    expect(codes(output)).toEqual(['R R R R', 'R R R R']);
  });

  // A decoder can resolve and still give nothing usable. 4 × 4 pixels need 64 bytes, so an empty
  // array is refused as well as a size of zero or NaN.
  it.each<[string, RgbaImage]>([
    ['0 × 0', { width: 0, height: 0, data: new Uint8ClampedArray(0) }],
    ['NaN wide', { width: Number.NaN, height: 2, data: new Uint8ClampedArray(0) }],
    ['without its pixel data', { width: 4, height: 4, data: new Uint8ClampedArray(0) }],
  ])('treats a decode of %s as a failed decode, not an empty pattern', async (_, decoded) => {
    await expect(newJob(decoded).convertImageToPattern({ brandColorLib: LIBRARY })).rejects.toThrow('图片解析失败');
  });

  it('checks the input types before reading the picture', async () => {
    // The library is empty too, so the type error shows that settings are judged before the
    // palette.
    await expect(newJob(pixels).convertImageToPattern({ gridSize: '4' })).rejects.toThrow(ConversionTypeError);
  });
});
