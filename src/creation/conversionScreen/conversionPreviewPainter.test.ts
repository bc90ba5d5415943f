/*
 * Checks both halves of the preview: turning cells into one RGBA pixel each, and painting that
 * small image with its grid lines. The painter runs against a recording context, so the tests
 * compare the drawing calls and the state they were made with instead of rendered pixels.
 */
import { describe, expect, it } from 'vitest';
import { RecordingContext } from '../../testing/recordingContext';
import { PREVIEW_BACKGROUND, PREVIEW_GRID_COLOR, conversionCellRgba, paintConversionPreview } from './conversionPreviewPainter';

const red = { code: 'R', hex: '#FF0000' };
const halfBlue = { code: 'B', hex: '#800000FF' };
/**
 * Six cells cover the opaque, empty, half-transparent and unreadable cases.
 */
const result = { cols: 3, rows: 2, grid: [[red, undefined, halfBlue], [undefined, red, { code: 'X', hex: '#GG0000' }]] };

describe('conversion preview', () => {
  it('makes one pixel per cell by the preview colour rule', () => {
    // Four bytes per cell, row by row. The leading 80 of the blue is its alpha, 128; empty cells
    // are four zeros, and the unreadable hex becomes an opaque grey.
    expect([...conversionCellRgba(result)]).toEqual([255, 0, 0, 255, 0, 0, 0, 0, 0, 0, 255, 128, 0, 0, 0, 0, 255, 0, 0, 255, 0x9c, 0xa3, 0xaf, 255]);
  });

  it('draws the background, the cell image over the whole area without smoothing, and the grid lines', () => {
    const recording = new RecordingContext();
    // The recording context only notes what it is given, so a plain object can serve as the image.
    const image = { name: 'cells' } as unknown as CanvasImageSource;
    paintConversionPreview(recording.context, { width: 300, height: 200 }, { cols: 3, rows: 2, cellImage: image, showGrid: true });
    expect(recording.filledRects()).toEqual([expect.objectContaining({ x: 0, y: 0, width: 300, height: 200, fillStyle: PREVIEW_BACKGROUND })]);
    const [drawn] = recording.images();
    expect(drawn).toMatchObject({ image, source: { x: 0, y: 0, width: 3, height: 2 }, destination: { x: 0, y: 0, width: 300, height: 200 } });
    expect(drawn?.state.imageSmoothingEnabled).toBe(false);
    const lines = recording.strokedSegments();
    // Three columns need four lines, 300 / 3 = 100 apart, and two rows need three. The outer edges
    // are included.
    expect(lines.map(({ x0, y0, x1, y1 }) => [x0, y0, x1, y1])).toEqual([
      [0, 0, 0, 200],
      [100, 0, 100, 200],
      [200, 0, 200, 200],
      [300, 0, 300, 200],
      [0, 0, 300, 0],
      [0, 100, 300, 100],
      [0, 200, 300, 200],
    ]);
    expect(lines.every((line) => line.state.lineWidth === 0.5 && line.state.strokeStyle === PREVIEW_GRID_COLOR)).toBe(true);
  });

  it('draws no lines with the grid off and nothing at all for 0 columns', () => {
    const off = new RecordingContext();
    paintConversionPreview(off.context, { width: 30, height: 20 }, { cols: 3, rows: 2, cellImage: undefined, showGrid: false });
    expect(off.strokedSegments()).toEqual([]);
    const empty = new RecordingContext();
    paintConversionPreview(empty.context, { width: 30, height: 20 }, { cols: 0, rows: 2, cellImage: undefined, showGrid: true });
    // The painter returns before the background fill, so not even a rectangle is recorded, and no
    // line position is divided by 0 columns.
    expect(empty.calls).toEqual([]);
  });
});
