/*
 * Checks the overlay, ruler and picture painters by the drawing calls they make instead of by
 * pixels. Each painter draws into a recording context, and the tests then read back strokes,
 * fills, texts and images together with the drawing state in force at that moment. Sizes and
 * positions are in cells, while the scale passed in gives the pixels per cell and decides line
 * widths, dashes and whether codes appear. The layers share one context, so the tests tell them
 * apart by their colours.
 */
import { describe, expect, it } from 'vitest';
import { patternOf } from '../../testing/beadingPatterns';
import { RecordingContext } from '../../testing/recordingContext';
import { paintBoardImage, type BoardImageInput } from './paintBoardImage';
import { paintBoardOverlay, type BoardOverlayInput } from './paintBoardOverlay';
import { paintBoardRuler } from './paintBoardRuler';

function overlay(input: Partial<BoardOverlayInput>): RecordingContext {
  const recording = new RecordingContext();
  // All layers start switched off, so a test sees strokes only from those it turns on.
  const full: BoardOverlayInput = { columns: 25, rows: 12, scale: 10, showGrid: false, showLocatorLines: false, showHelperLines: false, ...input };
  paintBoardOverlay(recording.context, { width: full.columns, height: full.rows }, full);
  return recording;
}

/** x of every vertical segment and y of every horizontal one, of the strokes in one colour. */
function linesOf(recording: RecordingContext, color: string): { xs: number[]; ys: number[] } {
  const segments = recording.strokedSegments().filter((s) => s.state.strokeStyle === color);
  // A dashed line yields many segments with the same x, which the set folds into one. The compare
  // function is needed because the default sort orders numbers as text and would put 10 before 5.
  const xs = [...new Set(segments.filter((s) => s.x0 === s.x1).map((s) => s.x0))].sort((a, b) => a - b);
  const ys = [...new Set(segments.filter((s) => s.y0 === s.y1).map((s) => s.y0))].sort((a, b) => a - b);
  return { xs, ys };
}

const GRID = 'rgba(158, 158, 158, 0.4)';
const HELPER = 'rgba(229, 72, 77, 0.85)';
const LOCATOR = 'rgba(229, 72, 77, 0.9)';

describe('paintBoardOverlay', () => {
  it('draws inner grid lines only, about one pixel wide and at most 0.05 cell', () => {
    const { xs, ys } = linesOf(overlay({ columns: 4, rows: 3, showGrid: true }), GRID);
    expect(xs).toEqual([1, 2, 3]);
    expect(ys).toEqual([1, 2]);
    // At 40 pixels a cell, one pixel is 0.025 cell and is used as it is. At 6.9 it would be about
    // 0.145 cell, so the limit of 0.05 applies.
    expect(overlay({ showGrid: true, scale: 40 }).strokedSegments()[0]!.state.lineWidth).toBe(1 / 40);
    expect(overlay({ showGrid: true, scale: 6.9 }).strokedSegments()[0]!.state.lineWidth).toBe(0.05);
  });

  // With locator lines on, the helper lines at 10 and 20 give way to the locator lines at the same
  // places. The board's own edge at 25 gets no helper line in either case.
  it.each([
    [false, [5, 10, 15, 20], [5, 10]],
    [true, [5, 15], [5]],
  ])('places helper lines every 5 cells (locator lines on: %s)', (showLocatorLines, xs, ys) => {
    expect(linesOf(overlay({ showHelperLines: true, showLocatorLines }), HELPER)).toEqual({ xs, ys });
  });

  it('dashes the helper lines by the scale, within their limits (dash 0.48, gap 0.36 at scale 10)', () => {
    // Six columns and two rows leave a single helper line, the vertical one at x 5.
    const segments = overlay({ columns: 6, rows: 2, showHelperLines: true }).strokedSegments();
    const first = segments.filter((s) => s.x0 === 5).slice(0, 2);
    // Dash and gap repeat every 0.48 + 0.36 = 0.84 cell, so the third dash starts at 1.68 and
    // would run to 2.16, past the line's end at 2. Rounding removes floating-point noise from the
    // sums.
    expect(first.map((s) => [s.y0, +s.y1.toFixed(6)])).toEqual([
      [0, 0.48],
      [0.84, 1.32],
    ]);
    // The last dash is cut at the line's end.
    expect(segments.filter((s) => s.x0 === 5).at(-1)!.y1).toBe(2);
  });

  it('draws the locator lines alone with the grid off', () => {
    // With 21 columns and rows the line at 20 still lies inside the board instead of on its edge.
    const recording = overlay({ showLocatorLines: true, columns: 21, rows: 21 });
    expect(linesOf(recording, LOCATOR)).toEqual({ xs: [10, 20], ys: [10, 20] });
    expect(recording.strokedSegments().every((s) => s.state.strokeStyle === LOCATOR)).toBe(true);
    expect(recording.strokedSegments()[0]!.state.lineWidth).toBe(0.12);
  });
});

describe('paintBoardRuler', () => {
  // The ruler is painted once while the tests are being collected, and both tests below only read
  // this recording.
  const recording = new RecordingContext();
  // The size is the 3 by 2 board plus a frame one cell wide on each side, which makes 5 by 4.
  paintBoardRuler(recording.context, { width: 5, height: 4 }, { columns: 3, rows: 2, scale: 10 });

  it('puts a tick between every two columns and rows, on both sides', () => {
    const ticks = recording.strokedSegments().filter((s) => s.state.strokeStyle === GRID);
    // The frame shifts the board by one cell, so the border between the first two columns is at x
    // 2. Each column border gets a tick in the top and the bottom band, and the row border one in
    // the left and the right band.
    expect(ticks.map((s) => [s.x0, s.y0, s.x1, s.y1])).toEqual([
      [2, 0, 2, 1],
      [2, 3, 2, 4],
      [3, 0, 3, 1],
      [3, 3, 3, 4],
      [0, 2, 1, 2],
      [4, 2, 5, 2],
    ]);
    expect(ticks[0]!.state.lineWidth).toBe(0.05);
  });

  it('fills the frame ring and numbers every column and row from 1, centred in its band', () => {
    const frame = recording.filledRects().filter((r) => r.fillStyle === '#E5E7EB');
    // The ring covers 20 − 6 = 14 square cells; corners filled twice would push the sum above
    // that.
    expect(frame.reduce((sum, r) => sum + r.width * r.height, 0)).toBe(5 * 4 - 3 * 2);
    // Texts are drawn in screen points, centred on their line: read the top-left of each text box in cells.
    const numbers = recording.texts().map((t) => [t.text, +t.deviceX.toFixed(3), +(t.deviceY - 0.45 / 2).toFixed(3)]);
    // 0.6 em per character at 0.45: "1" is 0.27 wide; the band's text box is 0.45 high.
    expect(numbers).toEqual([
      ['1', 1.365, 0.355],
      ['1', 1.365, 3.355],
      ['2', 2.365, 0.355],
      ['2', 2.365, 3.355],
      ['3', 3.365, 0.355],
      ['3', 3.365, 3.355],
      ['1', 0.365, 1.355],
      ['1', 4.365, 1.355],
      ['2', 0.365, 2.355],
      ['2', 4.365, 2.355],
    ]);
  });
});

describe('paintBoardImage', () => {
  // Of these six cells, the empty one and #123456, which has no entry in the library, get no code.
  const pattern = patternOf(
    [
      ['#FFFFFF', '#000000', '.'],
      ['#123456', '#FFFFFF', '#000000'],
    ],
    { library: { W1: '#FFFFFF', LONGCODE: '#000000' } },
  );
  // A plain marker object is enough, since the recording only has to hand back the same image it
  // was given.
  const image = { tag: 'cells' } as unknown as CanvasImageSource;

  function paint(input: Partial<BoardImageInput>): RecordingContext {
    const recording = new RecordingContext();
    const full: BoardImageInput = {
      image,
      pattern,
      scale: 20,
      showCodes: true,
      selectedCell: undefined,
      visible: { left: 0, top: 0, right: 3, bottom: 2 },
      ...input,
    };
    paintBoardImage(recording.context, { width: 3, height: 2 }, full);
    return recording;
  }

  it('checks only the visible cells and draws the picture once, scaled without smoothing', () => {
    // The visible area cuts through cells and is widened to whole ones: columns 1 and 2 of row 0.
    // Of these only column 1 has an odd sum of row and column, so one grey square is expected.
    const recording = paint({ visible: { left: 1.5, top: 0.2, right: 3, bottom: 1 } });
    const odd = recording.filledRects().filter((r) => r.fillStyle === '#F3F4F6');
    expect(odd.map((r) => [r.x, r.y])).toEqual([[1, 0]]);
    expect(recording.filledRects().find((r) => r.fillStyle === '#FFFFFF')).toMatchObject({ x: 1, y: 0, width: 2, height: 1 });
    const [drawn] = recording.images();
    // The picture still covers the full 3 by 2 board, although the ground behind it is limited to
    // the visible cells.
    expect(drawn).toMatchObject({ image, destination: { x: 0, y: 0, width: 3, height: 2 } });
    expect(drawn!.state.imageSmoothingEnabled).toBe(false);
    // Codes of visible cells only: (0, 1) and (0, 2) is empty.
    expect(recording.texts().map((t) => t.text)).toEqual(['LONGCO']);
  });

  it('draws codes only above a cell size of 10, dark on light cells and light on dark ones', () => {
    expect(paint({ scale: 10 }).texts()).toEqual([]);
    // The limit is exclusive: a scale of exactly 10 draws no codes, and 10.01 already does. Codes
    // come row by row and are cut to six characters.
    const texts = paint({ scale: 10.01 }).texts();
    expect(texts.map((t) => [t.text, t.state.fillStyle])).toEqual([
      ['W1', '#000000C7'],
      ['LONGCO', '#FFFFFFC7'],
      ['W1', '#000000C7'],
      ['LONGCO', '#FFFFFFC7'],
    ]);
    // "W1" is 2 × 0.144 wide and 0.24 high.
    expect(texts[0]!.deviceX).toBeCloseTo((1 - 0.288) / 2);
    // A text 0.24 high would start at (1 − 0.24) / 2 = 0.38 if centred; it sits 0.08 cell lower.
    expect(texts[0]!.deviceY - 0.24 / 2).toBeCloseTo(0.38 + 0.08);
    expect(paint({ showCodes: false, scale: 30 }).texts()).toEqual([]);
  });

  it('colours a code by the display colour when the cell has one', () => {
    // Cells are copied rather than changed, because the other tests here share the same pattern.
    // The white cell now displays as black, so its code has to turn light.
    const grid = pattern.grid.map((row) => row.map((cell) => (cell.code === 'W1' ? { ...cell, displayHex: '#000000' } : cell)));
    const texts = paint({ pattern: { ...pattern, grid } }).texts();
    expect(texts[0]).toMatchObject({ text: 'W1', state: { fillStyle: '#FFFFFFC7' } });
  });

  // Widths are in cells, so on screen the outline measures 0.96, 1.6 and 3.2 pixels: it thickens
  // with zoom, but more slowly than the cells grow.
  it.each([
    [4, 0.24],
    [10, 0.16],
    [40, 0.08],
  ])('outlines the selected cell at scale %d with width %d', (scale, width) => {
    const recording = paint({ scale, selectedCell: pattern.grid[1]![2] });
    const [outline] = recording.callsNamed('strokeRect');
    // The grid is indexed by row first while the rectangle takes x first, so row 1, column 2
    // becomes 2, 1.
    expect(outline!.args).toEqual([2, 1, 1, 1]);
    expect(outline!.state).toMatchObject({ strokeStyle: '#8B5CF6', lineWidth: width });
  });
});
