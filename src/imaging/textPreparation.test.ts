/*
 * Checks the preparation of pictures for text reading on drawn tiles whose print position is known
 * to the pixel. Binarised output is probed directly; prepared pages come back as PNG and are
 * decoded first, with positions shifted by the reported margin and, where the size changed,
 * scaled. Expected ink is pure black, so single probes tell stroke, tile and surroundings apart.
 */
import { describe, expect, it } from 'vitest';
import { BEST_TEXT_HEIGHT, binarizeForText, prepareTextImage } from './textPreparation';
import { encodePng } from './png';
import type { RgbaImage } from './rgbaImage';
import { nodePictureDecoder } from '../testing/nodePictures';

/** A 100 × 80 picture: a tile of `tile` 10 pixels in from white, a 3-pixel stroke of `print` down its middle. */
function tileWithStroke(tile: number, print: number): RgbaImage {
  const width = 100;
  const height = 80;
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const inTile = x >= 10 && x < 90 && y >= 10 && y < 70;
      const inStroke = x >= 49 && x < 52 && y >= 30 && y < 50;
      // The stroke lies inside the tile, so it has to be tested first.
      const value = inStroke ? print : inTile ? tile : 255;
      data.set([value, value, value, 255], (y * width + x) * 4);
    }
  }
  return { width, height, data };
}

/**
 * Looks at red alone and takes exactly 0 as ink; any grey, however dark, counts as paper.
 */
const inkAt = (image: RgbaImage, x: number, y: number): boolean => image.data[(y * image.width + x) * 4] === 0;

describe('text preparation', () => {
  // In the last two rows the print, at 250, is almost as light as the white around the tile, so
  // one brightness threshold for the whole picture could not separate them.
  it.each([
    ['dark print on a light tile', 220, 20],
    ['light print on a dark tile', 40, 250],
    ['light print on a mid tile', 120, 250],
  ])('%s becomes black strokes on white, the tile edge stays white', (_, tile, print) => {
    const out = binarizeForText(tileWithStroke(tile, print));
    expect(inkAt(out, 50, 40)).toBe(true);
    expect(inkAt(out, 40, 40)).toBe(false);
    // Columns 10 and 9 are the two sides of the tile's left edge, where the brightness jumps
    // without any print.
    expect(inkAt(out, 10, 40)).toBe(false);
    expect(inkAt(out, 9, 40)).toBe(false);
  });

  it('long straight rules are not print', () => {
    const width = 120;
    const data = new Uint8ClampedArray(width * 20 * 4).fill(255);
    // A black line one pixel high across the full width, probed at its middle, far from both ends.
    for (let x = 0; x < width; x++) data.set([0, 0, 0, 255], (10 * width + x) * 4);
    expect(inkAt(binarizeForText({ width, height: 20, data }), 60, 10)).toBe(false);
  });

  it('small pictures are read at twice their size', async () => {
    const small = await prepareTextImage(encodePng(tileWithStroke(220, 20)), nodePictureDecoder);
    expect(small.scale).toBe(2);
    // Twice 100 pixels, with a white margin around.
    expect((await nodePictureDecoder(small.png)).width).toBe(200 + 2 * small.margin);
  });

  it('a page of large print is brought down to a height its stroke filter keeps, not doubled', async () => {
    // A 124-pixel tile as the slice recheck lays it, with a code's upright 10 pixels wide and 46 high.
    const width = 704;
    const height = 152;
    const data = new Uint8ClampedArray(width * height * 4);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const inTile = x >= 14 && x < 138 && y >= 14 && y < 138;
        const inStroke = x >= 71 && x < 81 && y >= 53 && y < 99;
        const value = inStroke ? 20 : inTile ? 200 : 248;
        data.set([value, value, value, 255], (y * width + x) * 4);
      }
    }
    const prepared = await prepareTextImage(encodePng({ width, height, data }), nodePictureDecoder, 46);
    const page = await nodePictureDecoder(prepared.png);
    // The expected scale is about 0.435, met within 0.005. It turns the 46-pixel upright into one
    // of about 20 pixels, and its width of 10 into roughly 4.
    expect(prepared.scale).toBeCloseTo(20 / 46, 2);
    // Maps a position in the source to the page. The margin is in page pixels, so it is added
    // after scaling: x = 76 lands at 33 plus the margin.
    const at = (x: number, y: number): boolean => inkAt(page, Math.round(x * prepared.scale) + prepared.margin, Math.round(y * prepared.scale) + prepared.margin);
    // The stroke is ink right through its middle, not just along its edges.
    expect([at(76, 60), at(76, 76), at(76, 92)]).toEqual([true, true, true]);
    // This point is on the tile to the left of the stroke, so grey 200 has to come out as paper.
    expect(at(40, 76)).toBe(false);
  });

  it('print already dark on light keeps its grey levels', async () => {
    const prepared = await prepareTextImage(encodePng(tileWithStroke(220, 90)), nodePictureDecoder, BEST_TEXT_HEIGHT, true);
    const page = await nodePictureDecoder(prepared.png);
    expect(prepared.scale).toBe(1);
    // Binarising would leave 0 or 255 here. At scale 1 no resampling blends neighbours, so the
    // stroke's 90 and the tile's 220 can be expected exactly.
    expect(page.data[((40 + prepared.margin) * page.width + 50 + prepared.margin) * 4]).toBe(90);
    expect(page.data[((40 + prepared.margin) * page.width + 30 + prepared.margin) * 4]).toBe(220);
  });
});
