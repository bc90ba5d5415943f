/*
 * Runs the preparation on small synthetic pictures and probes single pixels of the result. The
 * tile pictures cover both print polarities, with probes on the stroke, on the plain tile and on
 * both sides of the tile's border. A last test takes the path from PNG bytes to prepared PNG and
 * checks the enlargement.
 */
import { describe, expect, it } from 'vitest';
import { binarizeForText, prepareTextImage } from './textPreparation';
import { encodePng } from '../imaging/png';
import type { RgbaImage } from '../imaging/rgbaImage';
import { nodePictureDecoder } from '../testing/nodePictures';

/** A 100 × 80 picture: a tile of `tile` 10 pixels in from white, a 3-pixel stroke of `print` down its middle. */
function tileWithStroke(tile: number, print: number): RgbaImage {
  const width = 100;
  const height = 80;
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // The stroke is tested before the tile below, because its pixels lie inside both.
      const inTile = x >= 10 && x < 90 && y >= 10 && y < 70;
      const inStroke = x >= 49 && x < 52 && y >= 30 && y < 50;
      const value = inStroke ? print : inTile ? tile : 255;
      data.set([value, value, value, 255], (y * width + x) * 4);
    }
  }
  return { width, height, data };
}

/**
 * Reading the red channel is enough: the binarised picture has the same shade in red, green and
 * blue.
 */
const inkAt = (image: RgbaImage, x: number, y: number): boolean => image.data[(y * image.width + x) * 4] === 0;

describe('text preparation', () => {
  it.each([
    ['dark print on a light tile', 220, 20],
    ['light print on a dark tile', 40, 250],
    ['light print on a mid tile', 120, 250],
  ])('%s becomes black strokes on white, the tile edge stays white', (_, tile, print) => {
    // For the mid tile, the mean around the stroke is about 128, nearer the darkest 120 than the
    // brightest 250, so bright features count as ink: 250 − 120 = 130, well over the contrast of
    // 40.
    const out = binarizeForText(tileWithStroke(tile, print));
    expect(inkAt(out, 50, 40)).toBe(true);
    expect(inkAt(out, 40, 40)).toBe(false);
    expect(inkAt(out, 10, 40)).toBe(false);
    // Column 9 is the last white one before the tile.
    expect(inkAt(out, 9, 40)).toBe(false);
  });

  it('long straight rules are not print', () => {
    const width = 120;
    const data = new Uint8ClampedArray(width * 20 * 4).fill(255);
    for (let x = 0; x < width; x++) data.set([0, 0, 0, 255], (10 * width + x) * 4);
    expect(inkAt(binarizeForText({ width, height: 20, data }), 60, 10)).toBe(false);
  });

  it('small pictures are read at twice their size', async () => {
    const small = await prepareTextImage(encodePng(tileWithStroke(220, 20)), nodePictureDecoder);
    expect(small.scale).toBe(2);
    // Twice 100 pixels, with a white margin around.
    expect((await nodePictureDecoder(small.png)).width).toBe(200 + 2 * small.margin);
  });
});
