/*
 * Runs the real recogniser in a browser on pictures drawn with a canvas, so the engine, its
 * bundled data and the box conversion are exercised together. One test sends coloured tiles
 * through the preparation step, the other a picture marked ready, which skips it. Recognition may
 * miss a code, so both ask for a minimum number of hits and not for all of them.
 */
import { describe, expect, it } from 'vitest';
import { createTextRecognizer } from './textRecognizer';

/** A white picture drawn by `draw`, as PNG bytes. */
async function drawnPicture(width: number, height: number, draw: (context: OffscreenCanvasRenderingContext2D) => void): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('no canvas');
  // A new canvas is transparent, so the white ground has to be painted before `draw` runs.
  context.fillStyle = '#FFFFFF';
  context.fillRect(0, 0, width, height);
  draw(context);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

/** A 6 × 6 atlas of 96-pixel tiles, each code drawn in bold on its tile (white print on dark tiles). */
function drawnAtlas(codes: readonly string[], tiles: readonly string[]): Promise<Uint8Array> {
  return drawnPicture(6 * 96, 6 * 96, (context) => codes.forEach((code, i) => {
    const x = (i % 6) * 96;
    const y = Math.floor(i / 6) * 96;
    const tile = tiles[i % tiles.length] ?? '#FFFFFF';
    context.fillStyle = tile;
    context.fillRect(x + 10, y + 10, 76, 76);
    // The three channels add up to at most 765, and a sum under 380 counts as dark. #D94040 gives
    // 217 + 64 + 64 = 345 and gets white print; #7FC97F gives 455 and gets black.
    const dark = Number.parseInt(tile.slice(1, 3), 16) + Number.parseInt(tile.slice(3, 5), 16) + Number.parseInt(tile.slice(5, 7), 16) < 380;
    context.fillStyle = dark ? '#FFFFFF' : '#000000';
    context.font = 'bold 26px "DejaVu Sans"';
    context.textAlign = 'center';
    context.textBaseline = 'middle';
    context.fillText(code, x + 48, y + 48);
  }));
}

describe('text recogniser', () => {
  it('reads a drawn atlas from bundled files only and reports boxes inside the picture', async () => {
    const codes = ['A12', 'B3', 'C7', 'H2', 'F15', 'E8'];
    const atlas = await drawnAtlas(codes, ['#F5E6C8', '#2B3A8C', '#D94040', '#FAFAFA', '#1E1E1E', '#7FC97F']);
    const recognizer = createTextRecognizer();
    const blocks = await recognizer.recognize(atlas);
    // Closed before the checks, so a failing one does not leave the engine running.
    await recognizer.close();
    const elements = blocks.flatMap((block) => block.lines.flatMap((line) => line.elements));
    expect(elements.length).toBeGreaterThan(0);
    for (const element of elements) {
      expect(element.box.left).toBeGreaterThanOrEqual(0);
      expect(element.box.right).toBeLessThanOrEqual(576);
      // Six codes fill only the top row of the atlas, so no box may reach below 96 although the
      // picture is 576 high.
      expect(element.box.bottom).toBeLessThanOrEqual(96);
    }
    const texts = elements.map((element) => element.text);
    expect(codes.filter((code) => texts.includes(code)).length).toBeGreaterThanOrEqual(4);
    // `close` is final: a later call rejects instead of starting a new engine.
    await expect(recognizer.recognize(atlas)).rejects.toThrow('closed');
    const outside = performance.getEntriesByType('resource').filter((entry) => new URL(entry.name).origin !== location.origin);
    expect(outside).toEqual([]);
  }, 30_000); // The recogniser loads its engine and language data first.

  it('reads a picture that is ready as it is, with boxes in its own pixels', async () => {
    // Black codes 20 pixels high on white, one every 120 pixels from x = 40.
    const codes = ['A12', 'B3', 'C7', 'H2'];
    const picture = await drawnPicture(520, 80, (context) => {
      context.fillStyle = '#000000';
      context.font = 'bold 27px "DejaVu Sans"';
      context.textBaseline = 'middle';
      codes.forEach((code, i) => {
        // The default alignment puts the text's left edge at x, which the position check below
        // relies on.
        context.fillText(code, 40 + 120 * i, 40);
      });
    });
    const recognizer = createTextRecognizer();
    // With `ready` set the bytes go to the engine unscaled and without a margin, so the boxes need
    // no conversion.
    const elements = (await recognizer.recognize(picture, { textHeight: 20, darkOnLight: true, ready: true })).flatMap((block) => block.lines.flatMap((line) => line.elements));
    await recognizer.close();
    const found = elements.filter((element) => codes.includes(element.text));
    expect(found.length).toBeGreaterThanOrEqual(3);
    for (const element of found) {
      const i = codes.indexOf(element.text);
      // C7 has index 2, so its left edge is expected within 6 pixels of 40 + 240 = 280.
      expect(Math.abs(element.box.left - (40 + 120 * i))).toBeLessThan(6);
      expect(Math.abs((element.box.top + element.box.bottom) / 2 - 40)).toBeLessThan(6);
    }
  }, 30_000);
});
