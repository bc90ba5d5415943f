/*
 * Checks the thumbnail painter in two halves: the colour word chosen for each cell, and the single
 * drawImage call that stretches those cells over the canvas. A recording context stands in for the
 * canvas, so no browser is needed.
 */
import { describe, expect, it } from 'vitest';
import { patternOf } from '../../testing/beadingPatterns';
import { RecordingContext } from '../../testing/recordingContext';
import { SPLIT_EMPTY_CELL_ARGB, paintSplitPreview, splitPreviewPixels } from './splitPreviewPainter';

describe('split thumbnails', () => {
  it('takes displayHex before hex, and paints empty or broken cells #F3F4F6', () => {
    const pattern = patternOf([['#FF0000', '.', '#00FF00']]);
    // The first cell has red as hex and blue as displayHex; the third has a hex that can't be read
    // as a colour.
    const grid = [[{ ...pattern.grid[0]![0]!, displayHex: '#0000FF' }, pattern.grid[0]![1]!, { ...pattern.grid[0]![2]!, hex: 'nonsense' }]];
    // Words are ARGB, so 0xff0000ff is opaque blue.
    expect([...splitPreviewPixels({ ...pattern, grid })]).toEqual([0xff0000ff, SPLIT_EMPTY_CELL_ARGB, SPLIT_EMPTY_CELL_ARGB]);
  });

  it('stretches the one-pixel-per-cell image over the area without smoothing', () => {
    const ctx = new RecordingContext(120, 40);
    const image = { tag: 'cells' };
    // Three cells over 120 × 40 make squares of 40 pixels each.
    paintSplitPreview(ctx, { width: 120, height: 40 }, patternOf([['#FF0000', '#00FF00', '#0000FF']]), image as unknown as CanvasImageSource);
    const [drawn] = ctx.images();
    expect(drawn?.image).toBe(image);
    expect(drawn?.source).toEqual({ x: 0, y: 0, width: 3, height: 1 });
    expect(drawn?.destination).toEqual({ x: 0, y: 0, width: 120, height: 40 });
    expect(drawn?.state.imageSmoothingEnabled).toBe(false);
  });

  it('paints nothing for a pattern without cells', () => {
    const ctx = new RecordingContext(10, 10);
    paintSplitPreview(ctx, { width: 10, height: 10 }, patternOf([]), undefined);
    expect(ctx.images()).toEqual([]);
  });
});
