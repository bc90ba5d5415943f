/*
 * Checks the ruler frame by recording the canvas calls and comparing their arguments and drawing
 * state, with no real canvas. Coordinates are in cells, so zoom shows up in line widths and text,
 * not in positions of bands and ticks. The expected lists also fix the drawing order.
 */
import { describe, expect, it } from 'vitest';
import { RecordingContext } from '../testing/recordingContext';
import { paintCanvasOverlay, shouldRepaintCanvasOverlay } from './canvasOverlayPainter';

/**
 * The painted size is two units larger than the grid, one for the band on each side.
 */
function paint(width: number, height: number, zoom = 20): RecordingContext {
  const recording = new RecordingContext();
  paintCanvasOverlay(recording.context, { width: width + 2, height: height + 2 }, { width, height, zoom });
  return recording;
}

describe('ruler overlay', () => {
  it('fills the four corners and four strips of the band', () => {
    const rects = paint(3, 2)
      .filledRects()
      .map((r) => [r.x, r.y, r.width, r.height, r.fillStyle]);
    // Corners come first, then the top, bottom, left and right strips; for 3 × 2 the far bands
    // start at x 4 and y 3.
    expect(rects).toEqual([
      [0, 0, 1, 1, '#E5E7EB'],
      [4, 0, 1, 1, '#E5E7EB'],
      [0, 3, 1, 1, '#E5E7EB'],
      [4, 3, 1, 1, '#E5E7EB'],
      [1, 0, 3, 1, '#E5E7EB'],
      [1, 3, 3, 1, '#E5E7EB'],
      [0, 1, 1, 2, '#E5E7EB'],
      [4, 1, 1, 2, '#E5E7EB'],
    ]);
  });

  it('a 3 × 2 canvas gets two ticks per horizontal band and one per vertical band', () => {
    const recording = paint(3, 2, 10);
    const ticks = recording.strokedSegments().map((s) => [s.x0, s.y0, s.x1, s.y1]);
    // Ticks stand between cells, at x 2 and 3 and at y 2; the grid's outer edges get none.
    expect(ticks).toEqual([
      [2, 0, 2, 1],
      [2, 3, 2, 4],
      [3, 0, 3, 1],
      [3, 3, 3, 4],
      [0, 2, 1, 2],
      [4, 2, 5, 2],
    ]);
    // At zoom 10, 1 / zoom would be 0.1, so the cap of 0.05 applies.
    expect(recording.strokedSegments()[0]!.state).toMatchObject({ strokeStyle: 'rgba(107, 114, 128, 0.6)', lineWidth: 0.05 });
  });

  it('outlines the grid at 75 % with 1.5 times the tick width', () => {
    const [border] = paint(3, 2, 40).callsNamed('strokeRect');
    expect(border!.args).toEqual([1, 1, 3, 2]);
    expect(border!.state.strokeStyle).toBe('rgba(107, 114, 128, 0.75)');
    // At zoom 40 the tick width is 1 / 40 = 0.025, below the cap, which makes the border 0.0375.
    expect(border!.state.lineWidth).toBeCloseTo(1.5 / 40, 12);
  });

  it('numbers columns 1, 2, 3 above and below and rows 1, 2 on both sides, each laid out once', () => {
    const recording = paint(3, 2, 20);
    const texts = recording.texts();
    expect(texts.map((t) => t.text)).toEqual(['1', '1', '2', '2', '3', '3', '1', '1', '2', '2']);
    // Row labels 1 and 2 take the widths measured for the columns.
    expect(recording.callsNamed('measureText')).toHaveLength(3);
    expect(texts[0]!.state).toMatchObject({ fillStyle: '#9CA3AF', font: '700 9px sans-serif', textAlign: 'left' });
    // One character is 0.27 units wide with the fake's measure; the label box is 0.45 high.
    const at = texts.map((t) => [Number(t.deviceX.toFixed(3)), Number(t.deviceY.toFixed(3))]);
    // x is 1 + (1 − 0.27) / 2 = 1.365; the lower copy sits h + 1 = 3 units down.
    expect(at.slice(0, 2)).toEqual([
      [1.365, 0.58],
      [1.365, 3.58],
    ]);
    // Six column labels come first, so index 6 starts the rows; the right copy is w + 1 = 4 units
    // across.
    expect(at.slice(6, 8)).toEqual([
      [0.365, 1.58],
      [4.365, 1.58],
    ]);
  });

  // One unchanged input, then width, height and zoom each changed alone.
  it.each([
    [{ width: 3, height: 2, zoom: 20 }, false],
    [{ width: 4, height: 2, zoom: 20 }, true],
    [{ width: 3, height: 3, zoom: 20 }, true],
    [{ width: 3, height: 2, zoom: 21 }, true],
  ])('repaints for %j: %s', (next, expected) => {
    expect(shouldRepaintCanvasOverlay({ width: 3, height: 2, zoom: 20 }, next)).toBe(expected);
  });
});
