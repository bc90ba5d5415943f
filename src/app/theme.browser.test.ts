/*
 * Draws text on a real canvas and counts inked pixels at two weights, to show that the font stack
 * gives visibly bolder titles in both Chinese and Latin.
 */
import { describe, expect, it } from 'vitest';
import { fontFamily } from './theme';

/** How many pixels the text inks on a canvas in the theme's font at a weight. */
function inkedPixels(text: string, weight: number): number {
  const canvas = document.createElement('canvas');
  canvas.width = 200;
  canvas.height = 60;
  const ctx = canvas.getContext('2d')!;
  ctx.font = `${String(weight)} 32px ${fontFamily}`;
  ctx.fillStyle = '#000';
  ctx.fillText(text, 4, 44);
  const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
  let inked = 0;
  // Reads each pixel's alpha byte; the canvas starts transparent, so values above 127 are pixels
  // the glyphs cover by about half or more.
  for (let i = 3; i < data.length; i += 4) if ((data[i] ?? 0) > 127) inked += 1;
  return inked;
}

describe('theme font', () => {
  it.each(['首页', 'Velto'])('draws %s heavier at weight 700 than at 400', async (text) => {
    await document.fonts.ready;
    expect(inkedPixels(text, 700)).toBeGreaterThan(inkedPixels(text, 400) * 1.15);
  });
});
