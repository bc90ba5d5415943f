/*
 * Checks how the cells of a photographed grid get their colour codes, using painted pictures whose
 * cells are flat squares of known colour. photoOf paints the picture, blockIn places a reading in
 * a cell, and pick passes both to pickCellColors with the atlas readings and the palette; codes
 * then reduces the cells to their texts for comparison. Two decisions are also tested alone: which
 * text block belongs to a cell, and which code a region votes for. Cases that need printed cells,
 * a paper colour or another palette call pickCellColors directly, and the last one runs the whole
 * engine with a decoder.
 */
import { describe, expect, it } from 'vitest';
import type { RgbaImage } from '../imaging/rgbaImage';
import { nodePictureDecoder } from '../testing/nodePictures';
import type { Rgb } from './colorPickRules';
import { bestOcrBlockText, pickCellColors, pickRegionVoteWinner, runColorPickEngine, type OcrBlock } from './colorPickEngine';

const CELL = 20;
const RED = { r: 220, g: 40, b: 40 };
const BLUE = { r: 40, g: 60, b: 200 };
const PAPER = { r: 250, g: 250, b: 250 };
const G1 = { r: 100, g: 150, b: 100 };
const F5 = { r: 150, g: 100, b: 60 };
const F6 = { r: 152, g: 101, b: 62 };

/**
 * A1, C1, G1, F5 and F6 equal the painted constants exactly, so an unread cell in one of those
 * colours has a match at distance zero. G2 is G1 with 10 added to each channel, near enough to
 * serve as its look-alike. PAPER has no entry, so a transparent cell cannot come from a palette
 * match.
 */
const palette = new Map([
  ['A1', '#DC2828'],
  ['C1', '#283CC8'],
  ['G1', '#649664'],
  ['G2', '#6EA06E'],
  ['F5', '#96643C'],
  ['F6', '#98653E'],
]);

/**
 * The first row sets the width, and a cell missing from a shorter row is painted as paper. Each
 * pixel is opaque, and cells have hard edges with no grid lines or print, so a sampled colour
 * equals the painted one.
 */
function photoOf(colors: Rgb[][]): RgbaImage {
  const height = colors.length * CELL;
  const width = (colors[0]?.length ?? 0) * CELL;
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const { r, g, b } = colors[Math.floor(y / CELL)]?.[Math.floor(x / CELL)] ?? PAPER;
      data.set([r, g, b, 255], (y * width + x) * 4);
    }
  }
  return { width, height, data };
}

/** A block centred in cell (row, col). */
const blockIn = (text: string, row: number, col: number): OcrBlock => ({
  text,
  left: col * CELL + 7,
  top: row * CELL + 7,
  right: col * CELL + 13,
  bottom: row * CELL + 13,
});

/**
 * Leaves out the third argument of pickCellColors, the measured paper colour, so cases using this
 * helper run under unknown light. Atlas keys are "row_col", counted from zero: "0_1" is the second
 * cell of the first row.
 */
function pick(colors: Rgb[][], ocrBlocks: OcrBlock[] = [], atlas: [string, string][] = []) {
  const rows = colors.length;
  const cols = colors[0]?.length ?? 0;
  return pickCellColors(photoOf(colors), {
    grid: { cellWidth: CELL, cellHeight: CELL, offsetX: 0, offsetY: 0, cols, rows },
    ocrBlocks,
    atlasOcrMap: new Map(atlas),
    brandColorLib: palette,
  });
}
const codes = (rows: { code: string }[][]): string[][] => rows.map((row) => row.map((cell) => cell.code));

/** One row of six cells, A1 read on the first two and C1 on the next two, print seen on `printed`. */
const printedRowMessage = (brandColorLib: ReadonlyMap<string, string>, printed: readonly string[]) => ({
  grid: { cellWidth: CELL, cellHeight: CELL, offsetX: 0, offsetY: 0, cols: 6, rows: 1 },
  ocrBlocks: [blockIn('A1', 0, 0), blockIn('A1', 0, 1), blockIn('C1', 0, 2), blockIn('C1', 0, 3)],
  brandColorLib,
  printedCells: new Set(printed),
});

describe('best block of a cell', () => {
  const cell = [0, 0, 100, 100] as const;
  const at = (left: number, top: number, right: number, bottom: number, text: string): OcrBlock => ({ text, left, top, right, bottom });

  // WIDE covers 60 x 60 pixels of the cell but its middle is at (5, 5); SMALL covers only 10 x 10
  // and is centred at (50, 50). Position counts before covered area.
  it('a block centred in the inner box beats any that merely overlaps', () => {
    const wide = at(-50, -50, 60, 60, 'WIDE');
    const small = at(45, 45, 55, 55, 'SMALL');
    expect(bestOcrBlockText([wide, small], [0, 1], ...cell)).toBe('SMALL');
  });

  // The two PART rows close in on the least share that counts. Their percentages fit an inner box
  // starting at x = 22: a block 27 wide has 5 columns inside, 5 / 27 = 18.5 %, and one 26 wide has
  // 4, 4 / 26 = 15.4 %. LINE is centred in the cell, but without area it gives no text.
  it.each([
    ['overlaps only outside the inner box', at(0, 0, 30, 30, 'EDGE'), undefined],
    ['has 18.5 % of its area in the inner box', at(0, 22, 27, 78, 'PART'), 'PART'],
    ['has 15.4 % of its area in the inner box', at(0, 22, 26, 78, 'PART'), undefined],
    ['has no width', at(50, 10, 50, 90, 'LINE'), undefined],
  ])('a block that %s', (_, block, expected) => {
    expect(bestOcrBlockText([block], [0], ...cell)).toBe(expected);
  });

  it('equal scores keep the earlier block', () => {
    expect(bestOcrBlockText([at(40, 40, 60, 60, 'FIRST'), at(40, 40, 60, 60, 'SECOND')], [0, 1], ...cell)).toBe('FIRST');
  });
});

describe('pickRegionVoteWinner', () => {
  // Confirmed votes are compared first and the plain count only afterwards: B1 with 2 votes, one
  // of them confirmed, beats A1 with 3 unconfirmed ones. A lone vote needs confirmation to win,
  // and a full tie gives undefined instead of whichever code came first in the map.
  it.each([
    ['no votes', {}, {}, undefined],
    ['a single untrusted vote', { A1: 1 }, {}, undefined],
    ['a single trusted vote', { A1: 1 }, { A1: 1 }, 'A1'],
    ['two votes', { A1: 2, B1: 1 }, {}, 'A1'],
    ['a tie in count and trust', { A1: 2, B1: 2 }, {}, undefined],
    ['trusted votes before the count', { A1: 3, B1: 2 }, { B1: 1 }, 'B1'],
  ])('%s', (_, votes, trusted, expected) => {
    expect(pickRegionVoteWinner(new Map(Object.entries(votes)), new Map(Object.entries(trusted)))).toBe(expected);
  });
});

describe('ColorPickEngine', () => {
  it('without readings every cell takes its nearest colour, bare paper becomes transparent', () => {
    const cells = pick([[RED, BLUE, PAPER]]);
    expect(codes(cells)).toEqual([['A1', 'C1', '透明']]);
    expect(cells[0]?.[0]).toMatchObject({ hex: '#DC2828', displayHex: undefined, isLightBackground: false, left: 0, top: 0, width: 20, height: 20 });
    expect(cells[0]?.[2]).toMatchObject({ hex: '#00000000', displayHex: '#FAFAFA', isLightBackground: true });
  });

  // All three cells are the same red, so this also shows that a single C1 reading does not spread
  // to its neighbours.
  it('a code read in a cell locks it, even against its colour', () => {
    expect(codes(pick([[RED, RED, RED]], [blockIn('C1', 0, 1)]))).toEqual([['A1', 'C1', 'A1']]);
  });

  it("a code read on a cell of another read code's colour, a hue apart, is a misreading; a look-alike read is kept", () => {
    // G1 read with confidence twice; then A1 (red) and G2 (G1's lighter look-alike) read on G1's colour.
    const trusted: [string, string][] = [
      ['0_0', 'G1'],
      ['0_1', 'G1'],
    ];
    // A1 is dropped because its red is far from the painted G1 green, and the cell falls back to
    // G1. G2 differs from that green by only 10 per channel, too little for the colour to refute
    // the reading, so it stays.
    const cells = pick([[G1, G1, G1, G1]], [blockIn('G1', 0, 0), blockIn('G1', 0, 1), blockIn('A1', 0, 2), blockIn('G2', 0, 3)], trusted);
    expect(codes(cells)).toEqual([['G1', 'G1', 'G1', 'G2']]);
  });

  // Both cells are painted A1's red, so neither result can come from the colour. In the first cell
  // the photo's C1 overrides the atlas's G1; the second has no photo reading and takes C1 from the
  // atlas.
  it('the photo reading wins over the atlas; an atlas reading alone is used', () => {
    expect(codes(pick([[RED, RED]], [blockIn('C1', 0, 0)], [['0_0', 'G1'], ['0_1', 'C1']]))).toEqual([['C1', 'C1']]);
  });

  // The colour is 2 per channel from G2 and 8 from G1. With nothing read the nearer G2 wins; once
  // G1 is read alike by photo and atlas, it draws the cell to itself. Blue is far from G1, so it
  // gets C1 although no cell was read as C1.
  it('codes read with confidence take the cells of nearly their colour; a colour far from all of them keeps its palette code', () => {
    const towardsG2 = { r: 108, g: 158, b: 108 };
    expect(codes(pick([[towardsG2]]))).toEqual([['G2']]);
    const cells = pick([[G1, G1, towardsG2, BLUE]], [blockIn('G1', 0, 0), blockIn('G1', 0, 1)], [['0_0', 'G1'], ['0_1', 'G1']]);
    expect(codes(cells)).toEqual([['G1', 'G1', 'G1', 'C1']]);
  });

  it('on a sheet whose codes were read, a light grey cell without a code is paper, in shade too; a black one is not', () => {
    // A dim photo's paper is as dark as a mid-grey bead.
    const shadedPaper = { r: 137, g: 138, b: 133 };
    const dimPaper = { r: 227, g: 226, b: 218 };
    const black = { r: 20, g: 20, b: 20 };
    const sheet = [[RED, RED, BLUE, BLUE, dimPaper, shadedPaper, black]];
    const read = [blockIn('A1', 0, 0), blockIn('A1', 0, 1), blockIn('C1', 0, 2), blockIn('C1', 0, 3)];
    // The atlas repeats the photo's four readings, which makes them confirmed; the run further
    // down without it must give the same paper cells.
    const atlas: [string, string][] = [['0_0', 'A1'], ['0_1', 'A1'], ['0_2', 'C1'], ['0_3', 'C1']];
    const cells = pick(sheet, read, atlas);
    expect(codes(cells)[0]?.slice(4, 6)).toEqual(['透明', '透明']);
    expect(cells[0]?.[4]).toMatchObject({ hex: '#00000000', displayHex: '#E3E2DA', isLightBackground: true });
    expect(codes(cells)[0]?.[6]).not.toBe('透明');
    // Codes read once, none confirmed by a second reading, show a sheet that prints them as well.
    expect(codes(pick(sheet, read))[0]?.slice(4, 6)).toEqual(['透明', '透明']);
    // Print seen but not read shows it too; a light grey cell whose print was not read has no known
    // colour (a near-white bead looks like paper) and is left for proofreading as well.
    const unread = pickCellColors(photoOf(sheet.map((row) => [...row, dimPaper])), {
      grid: { cellWidth: CELL, cellHeight: CELL, offsetX: 0, offsetY: 0, cols: 8, rows: 1 },
      ocrBlocks: [],
      brandColorLib: palette,
      printedCells: new Set(['0_0', '0_1', '0_2', '0_3', '0_6', '0_7']),
    });
    const unreadCodes = codes(unread)[0] ?? [];
    expect([unreadCodes[4], unreadCodes[5], unreadCodes[7]]).toEqual(['透明', '透明', '透明']);
    expect(unreadCodes[6]).not.toBe('透明');
    // Without codes read (a sheet of colours only) the same greys are left to the palette.
    expect(codes(pick(sheet))[0]?.slice(4, 6)).not.toContain('透明');
  });

  it('with the paper measured, an unread light grey bead keeps a colour and only paper is transparent', () => {
    const withGrey = new Map([...palette, ['H22', '#CACAD4']]);
    const sheet = photoOf([[RED, RED, BLUE, BLUE, PAPER, { r: 202, g: 202, b: 212 }]]);
    const message = printedRowMessage(withGrey, ['0_0', '0_1', '0_2', '0_3', '0_4', '0_5']);
    // The fifth cell has the paper's own colour and stays transparent even though it is listed as
    // printed. The sixth equals H22 exactly and is clearly darker than the paper.
    expect(codes(pickCellColors(sheet, message, [250, 250, 250]))[0]?.slice(4)).toEqual(['透明', 'H22']);
    // Paper of unknown light: a light grey cell may be paper in shade.
    expect(codes(pickCellColors(sheet, message))[0]?.slice(4)).toEqual(['透明', '透明']);
    // Codes printed on white cells darken them with their print: the paper's lightness tells nothing there.
    const whiteCodes = photoOf([[PAPER, PAPER, PAPER, PAPER, PAPER, { r: 202, g: 202, b: 212 }]]);
    // Here A1 and C1 are read on cells painted as paper, and the same grey that gave H22 above now
    // turns transparent despite the measured paper.
    expect(codes(pickCellColors(whiteCodes, message, [250, 250, 250]))[0]?.[5]).toBe('透明');
  });

  it('with the paper measured, a light grey cell that shows print below the paper is a grey bead, not background', () => {
    // H3's grey counts as light background by its colour alone.
    const withGrey = new Map([...palette, ['H3', '#B6B1BA']]);
    const sheet = photoOf([[RED, RED, BLUE, BLUE, PAPER, { r: 182, g: 177, b: 186 }]]);
    const message = printedRowMessage(withGrey, ['0_0', '0_1', '0_2', '0_3', '0_5']);
    // The sixth cell needs both signs at once: print seen on it and a known paper colour to be
    // darker than. The two checks below take away one of them each, and the grey turns transparent
    // both times.
    expect(codes(pickCellColors(sheet, message, [250, 250, 250]))[0]?.slice(4)).toEqual(['透明', 'H3']);
    // Without its print seen, or with the light unknown, it stays background.
    expect(codes(pickCellColors(sheet, { ...message, printedCells: new Set(['0_0', '0_1', '0_2', '0_3']) }, [250, 250, 250]))[0]?.[5]).toBe('透明');
    expect(codes(pickCellColors(sheet, message))[0]?.[5]).toBe('透明');
  });

  it('with the light evened out, an unread colour nearer a palette colour than a read one takes the palette code', () => {
    const G3 = { r: 120, g: 170, b: 120 };
    const message = {
      grid: { cellWidth: CELL, cellHeight: CELL, offsetX: 0, offsetY: 0, cols: 4, rows: 1 },
      ocrBlocks: [blockIn('G1', 0, 0), blockIn('G1', 0, 1)],
      atlasOcrMap: new Map([
        ['0_0', 'G1'],
        ['0_1', 'G1'],
      ]),
      brandColorLib: new Map([...palette, ['G3', '#78AA78']]),
    };
    // The last cell equals G3 exactly and lies 20 per channel from the read G1. The red cell
    // between them keeps it from touching the G1 cells.
    const sheet = photoOf([[G1, G1, RED, G3]]);
    // Under unknown light the read G1 may have drifted this far; evened out, it has not.
    expect(codes(pickCellColors(sheet, message))[0]?.[3]).toBe('G1');
    expect(codes(pickCellColors(sheet, message, [250, 250, 250]))[0]?.[3]).toBe('G3');
  });

  it('F5 and F6 shown in one colour make an unread cell between them transparent, its colour kept for display', () => {
    const cells = pick(
      [[F5, F5, F6, F6, F5]],
      [blockIn('F5', 0, 0), blockIn('F5', 0, 1), blockIn('F6', 0, 2), blockIn('F6', 0, 3)],
      [['0_0', 'F5'], ['0_1', 'F5'], ['0_2', 'F6'], ['0_3', 'F6']],
    );
    // The last cell is painted exactly in F5's colour, yet F6 is only 2, 1 and 2 away in the three
    // channels. With both codes read on the sheet, even an exact match does not settle the choice.
    expect(codes(cells)).toEqual([['F5', 'F5', 'F6', 'F6', '透明']]);
    expect(cells[0]?.[4]).toMatchObject({ hex: '#00000000', displayHex: '#96643C', isLightBackground: true });
  });

  it('a region of three or more agrees on a voted code; locked cells keep theirs, two cells never vote', () => {
    const region = pick([[G1, G1, G1, G1]], [blockIn('G21', 0, 0), blockIn('G21', 0, 1), blockIn('G1', 0, 3)]);
    // G21 is not in the palette, so reading it does not lock a cell. Its two readings count
    // towards G2, which the unread third cell takes as well, while the fourth is locked by its own
    // G1. The hex follows the voted code, not the painted green. With only two cells there is no
    // vote, and both take their nearest colour, G1.
    expect(codes(region)).toEqual([['G2', 'G2', 'G2', 'G1']]);
    expect(region[0]?.[0]?.hex).toBe('#6EA06E');
    expect(codes(pick([[G1, G1]], [blockIn('G21', 0, 0), blockIn('G21', 0, 1)]))).toEqual([['G1', 'G1']]);
  });

  it.each([
    ['A20', 'A2'],
    ['B15', 'E15'],
  ])('on bare paper a code read twice stands: %s does not become its look-alike %s', (read, lookAlike) => {
    // The look-alike's colour is the paler one, nearer the paper; colour cannot tell them apart there.
    const paperPalette = new Map([
      [read, '#C83C3C'],
      [lookAlike, '#F0D2C8'],
      ['H1', '#FFFFFF'],
    ]);
    const cells = pickCellColors(photoOf([[PAPER, PAPER]]), {
      grid: { cellWidth: CELL, cellHeight: CELL, offsetX: 0, offsetY: 0, cols: 2, rows: 1 },
      ocrBlocks: [blockIn(read, 0, 0), blockIn(read, 0, 1)],
      atlasOcrMap: new Map([['0_0', read], ['0_1', read]]),
      brandColorLib: paperPalette,
    });
    // H1's white is nearer the paper than either code's colour, so the result also shows that a
    // confirmed reading is not replaced by the nearest palette colour.
    expect(codes(cells)).toEqual([[read, read]]);
  });

  it.each([
    ['F22', 'E22', '#FDC0D0', '#B785A1', { r: 183, g: 142, b: 150 }],
    ['B1', 'B17', '#E6EE31', '#9BB13A', { r: 178, g: 183, b: 63 }],
  ])('in shade a code read alike twice stands: %s does not become its look-alike %s; read once, the colour mends it', (read, lookAlike, readHex, lookAlikeHex, shaded) => {
    // The shadow darkens the cell towards the look-alike's colour.
    const shadePalette = new Map([
      [read, readHex],
      [lookAlike, lookAlikeHex],
      ['H1', '#FFFFFF'],
    ]);
    // Only the atlas differs between the two runs. For F22 the shaded cell is 70, 50 and 58 away
    // from the read code's colour but 0, 9 and 11 from E22's, so colour alone favours the
    // look-alike. A matching atlas reading outweighs that; the photo reading by itself does not.
    const run = (atlas: [string, string][]) =>
      pickCellColors(photoOf([[shaded, shaded]]), {
        grid: { cellWidth: CELL, cellHeight: CELL, offsetX: 0, offsetY: 0, cols: 2, rows: 1 },
        ocrBlocks: [blockIn(read, 0, 0), blockIn(read, 0, 1)],
        atlasOcrMap: new Map(atlas),
        brandColorLib: shadePalette,
      });
    expect(codes(run([['0_0', read], ['0_1', read]]))).toEqual([[read, read]]);
    expect(codes(run([]))).toEqual([[lookAlike, lookAlike]]);
  });

  // With nothing to match, the hex comes straight from the photo (220, 40, 40 is DC2828) and the
  // code is an empty string, not the transparent one.
  it('an empty palette keeps the sampled colour and no code', () => {
    const cells = pickCellColors(photoOf([[RED]]), { grid: { cellWidth: 20, cellHeight: 20, offsetX: 0, offsetY: 0, cols: 1, rows: 1 }, ocrBlocks: [], brandColorLib: new Map() });
    expect(cells[0]?.[0]).toMatchObject({ hex: '#DC2828', code: '' });
  });

  it('an undecodable photo fails with the engine message', async () => {
    // The three bytes are no picture, while grid and palette are well formed, so decoding is the
    // step that fails. The promise must reject, not resolve to an empty grid.
    await expect(
      runColorPickEngine({ picture: new Uint8Array([1, 2, 3]), grid: { cellWidth: 1, cellHeight: 1, offsetX: 0, offsetY: 0, cols: 1, rows: 1 }, ocrBlocks: [], brandColorLib: palette }, nodePictureDecoder),
    ).rejects.toThrow('取色引擎: 无法解码图像');
  });
});
