/*
 * Pins down how text read by OCR becomes a colour code, how OCR boxes are counted per grid cell,
 * and how a photo's cells are laid out as tiles in an atlas image. The code tests pass small sets
 * of known codes, because a reading counts only if it ends up in the set. The atlas tests paint
 * synthetic photos, so the expected pixels follow from arithmetic.
 */
import { describe, expect, it } from 'vitest';
import { encodePng } from '../imaging/png';
import type { RgbaImage } from '../imaging/rgbaImage';
import { nodePictureDecoder } from '../testing/nodePictures';
import { buildCellAtlasImage, drawCellAtlas } from './cellAtlas';
import { countCellsHitByOcr, fixOcrToken, normalizeOcrColorCode } from './ocrCodes';
import { createGridGeometry } from './recognitionModels';

describe('normalizeOcrColorCode', () => {
  // Digit-only codes sit beside lettered ones on purpose: "Q12" may become "012", yet a bare "12"
  // must not be padded to it. "G7" is present so that G stays G there, while "G5" is absent and
  // falls through to "65".
  const codes = new Set(['H3', 'A12', 'A1', 'B2', '65', '012', 'A05', 'G7', 'M12']);
  it.each([
    [' h3 ', 'H3'],
    // M is a series of the default palette: its codes are read like any other.
    ['m12', 'M12'],
    ['XM12', 'M12'],
    ['AI2', 'A12'],
    ['AO5', 'A05'],
    ['Q12', '012'],
    ['12', undefined],
    ['65', '65'],
    ['G5', '65'],
    ['G7', 'G7'],
    ['X9 A1 B2', 'A1'],
    ['B2A1', 'B2'],
    ['', undefined],
    ['   ', undefined],
  ])('%j → %j', (text, expected) => {
    expect(normalizeOcrColorCode(text, codes)).toBe(expected);
  });

  // Small bold print loses its series letter to a digit that looks like it.
  it.each([
    ['814', 'B14'],
    ['613', 'G13'],
    ['02', 'D2'],
    ['8I4', 'B14'],
    ['914', undefined],
    ['8', undefined],
    ['81414', undefined],
  ])('digits only %j → %j', (text, expected) => {
    expect(normalizeOcrColorCode(text, new Set(['B14', 'G13', 'D2']))).toBe(expected);
  });

  // …and, where asked, its number's digits to letters that look like them, after the series letter only.
  it.each([
    ['CA', 'C4'],
    ['ALD', 'A14'],
    ['AB', 'A8'],
    ['AC', undefined],
    ['ABBB', undefined],
  ])('number read as letters %j → %j', (text, expected) => {
    // "A888" is in the set, so "ABBB" failing shows that three letters in a row are not turned
    // into digits even when the result would be a code.
    const palette = new Set(['C4', 'A14', 'A8', '44', 'A888']);
    expect(fixOcrToken(text, palette, true, true)).toBe(expected);
    // The same readings must fail without the fourth argument, which proves that this reading is
    // opt-in.
    if (expected !== undefined) expect(fixOcrToken(text, palette, true)).toBeUndefined();
  });

  it('G becomes 6 only as a second try, and nothing comes of G5 when neither G5 nor 65 is a code', () => {
    expect(fixOcrToken('G5', new Set(['H1']), true)).toBeUndefined();
    expect(fixOcrToken('G5', new Set(['G5', '65']), false)).toBe('G5');
  });
});

describe('countCellsHitByOcr', () => {
  const grid = createGridGeometry({ cellWidth: 10, cellHeight: 10, left: 0, top: 0, columns: 3, rows: 2, imageWidth: 30, imageHeight: 20 });
  // A 2 × 2 box around the given centre. box(30, 5) spans 29 to 31 and overlaps the last column,
  // yet counts nothing: the centre decides, and the right and bottom edges are exclusive.
  const box = (cx: number, cy: number) => ({ left: cx - 1, top: cy - 1, right: cx + 1, bottom: cy + 1 });
  it.each([
    ['two elements in one cell count once', [box(5, 5), box(6, 4)], 1],
    ['cells apart count apart', [box(5, 5), box(15, 15)], 2],
    ['a centre on the right edge hits nothing', [box(30, 5)], 0],
    ['a centre on the bottom edge hits nothing', [box(5, 20)], 0],
    ['left of the grid', [box(-1, 5)], 0],
    ['none', [], 0],
  ])('%s', (_, elements, hits) => {
    expect(countCellsHitByOcr(elements, grid)).toBe(hits);
  });
});

describe('cell atlas', () => {
  function solid(width: number, height: number, paint: (x: number, y: number) => [number, number, number]): RgbaImage {
    const data = new Uint8ClampedArray(width * height * 4);
    for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) data.set([...paint(x, y), 255], (y * width + x) * 4);
    return { width, height, data };
  }
  const grid = (cells: number, size: number) => ({ rows: cells, cols: cells, offsetX: 0, offsetY: 0, cellWidth: size, cellHeight: size });

  it('42 cells a side make 4032², 43 make none', () => {
    // One pixel per cell keeps the 43-cell grid inside the photo, so its refusal comes from the
    // atlas size: 42 × 96 = 4032, 43 × 96 = 4128.
    const photo = solid(43, 43, () => [10, 20, 30]);
    expect(drawCellAtlas(photo, grid(42, 1))).toMatchObject({ width: 4032, height: 4032 });
    expect(drawCellAtlas(photo, grid(43, 1))).toBeUndefined();
    expect(drawCellAtlas(photo, { ...grid(2, 1), cols: 0 })).toBeUndefined();
  });

  it('a tile shows the cell inner 84 % on a white margin', () => {
    // The red border is 4 of 50 pixels, 8 % a side, so any red in the tile would mean the crop
    // took too much.
    const photo = solid(50, 50, (x, y) => (x < 4 || x >= 46 || y < 4 || y >= 46 ? [255, 0, 0] : [0, 0, 255]));
    const atlas = drawCellAtlas(photo, grid(1, 50));
    // A missing atlas yields an empty array, which fails the comparison instead of throwing. Blue
    // fills 10 to 85 of the 96-pixel tile.
    const pixel = (x: number, y: number) => [...(atlas?.data.subarray((y * 96 + x) * 4, (y * 96 + x) * 4 + 3) ?? [])];
    expect(pixel(10, 10)).toEqual([0, 0, 255]);
    expect(pixel(85, 85)).toEqual([0, 0, 255]);
    expect(pixel(9, 50)).toEqual([255, 255, 255]);
    expect(pixel(86, 50)).toEqual([255, 255, 255]);
  });

  it('an undecodable photo gives no atlas; a decodable one gives a PNG of the atlas', async () => {
    expect(await buildCellAtlasImage({ picture: new Uint8Array([0, 1]), grid: grid(2, 5) }, nodePictureDecoder)).toBeUndefined();
    const png = await buildCellAtlasImage({ picture: encodePng(solid(10, 10, () => [1, 2, 3])), grid: grid(2, 5) }, nodePictureDecoder);
    // Two cells across at 96 pixels each give 192.
    expect(png === undefined ? undefined : (await nodePictureDecoder(png)).width).toBe(192);
  });
});
