/*
 * Checks the arithmetic between board cells and view pixels: the starting view, the cell under a
 * point, zooming, panning limits and the visible part. The zoom, pinch, clamp and visibility
 * helpers are shared view code, tested here mostly with the board's own limits. The expected
 * numbers follow from view = board × scale + offset.
 */
import { describe, expect, it } from 'vitest';
import { clampToBoundary, pinchTransform, visibleContentRect, zoomAbout } from '../../app/ui/viewTransform';
import { BOARD_VIEW_LIMITS, cellIndexAt, fitBoardTransform } from './boardViewport';

describe('fitBoardTransform', () => {
  it('fits 52 × 52 into 400 × 700 by the width, centred', () => {
    const t = fitBoardTransform(52, 52, 400, 700)!;
    expect(t.scale).toBeCloseTo(360 / 52, 10);
    expect(t.x).toBeCloseTo(20, 10);
    expect(t.y).toBeCloseTo((700 - 360) / 2, 10);
  });

  // Without the limits the scales would be (400 - 40) / 2 = 180 and (100 - 40) / 5000 = 0.012.
  it.each([
    ['a tiny pattern up to 24', 2, 2, 400, 24],
    ['a huge pattern down to 0.1', 5000, 10, 100, 0.1],
  ])('limits %s', (_label, columns, rows, width, scale) => {
    expect(fitBoardTransform(columns, rows, width, 800)?.scale).toBe(scale);
  });

  it('lets a tall pattern overflow above and below, still centred', () => {
    const t = fitBoardTransform(10, 100, 240, 500)!;
    expect(t.scale).toBe(20);
    // Only the width sets the scale, so 100 rows take 2000 px in a 500 px view and y becomes -750.
    expect(t.y).toBe((500 - 2000) / 2);
  });

  it('gives an empty board a finite view instead of dividing by zero', () => {
    expect(fitBoardTransform(0, 0, 390, 600)).toEqual({ scale: 1, x: 195, y: 300 });
  });

  it('waits for a view with a size', () => {
    expect(fitBoardTransform(10, 10, 0, 600)).toBeUndefined();
  });
});

describe('cellIndexAt', () => {
  const t = { scale: 10, x: 5, y: 5 };
  // The 3 × 2 board covers x from 5 up to 35 and y from 5 up to 25, with the far edges excluded.
  // At x = 4.9 the column floors to -1, which is off the board.
  it.each([
    [5, 5, { row: 0, col: 0 }],
    [14.99, 5, { row: 0, col: 0 }],
    [15, 5, { row: 0, col: 1 }],
    [15, 15, { row: 1, col: 1 }],
    [34.9, 24.9, { row: 1, col: 2 }],
    [4.9, 5, undefined],
    [35, 5, undefined],
    [5, 25, undefined],
  ])('(%d, %d)', (x, y, expected) => {
    expect(cellIndexAt(t, 3, 2, x, y)).toEqual(expected);
  });
});

describe('zoom', () => {
  it('keeps the board point under the focal point and clamps to 0.1 … 60', () => {
    const t = { scale: 4, x: 10, y: 20 };
    const zoomed = zoomAbout(t, 50, 60, 3, BOARD_VIEW_LIMITS);
    expect(zoomed.scale).toBe(12);
    // The board point (10, 10) was at (50, 60) and stays there.
    expect(zoomed.x + 10 * zoomed.scale).toBeCloseTo(50);
    expect(zoomed.y + 10 * zoomed.scale).toBeCloseTo(60);
    expect(zoomAbout(t, 0, 0, 100, BOARD_VIEW_LIMITS).scale).toBe(60);
    expect(zoomAbout(t, 0, 0, 0.001, BOARD_VIEW_LIMITS).scale).toBe(0.1);
  });

  it('follows the fingers of a pinch: the start point moves with the focal point', () => {
    const start = { scale: 2, x: 0, y: 0 };
    // The finger distance doubles, so scale 2 becomes 4. The start focal point lies over board
    // point (50, 50), which must end up under (120, 90).
    const t = pinchTransform(start, { x: 100, y: 100 }, 50, { x: 120, y: 90 }, 100, BOARD_VIEW_LIMITS);
    expect(t.scale).toBe(4);
    expect(t.x + 50 * 4).toBeCloseTo(120);
    expect(t.y + 50 * 4).toBeCloseTo(90);
  });
});

it('keeps the view within 4000 units around the board', () => {
  const far = clampToBoundary({ scale: 1, x: 10000, y: -10000 }, 10, 10, 400, 600, BOARD_VIEW_LIMITS);
  // At scale 1 the lower limit puts the view's bottom edge at board row 4010, the 10 rows plus the
  // margin: 600 - 4010 = -3410.
  expect(far).toEqual({ scale: 1, x: 4000, y: 600 - 4010 });
  expect(clampToBoundary({ scale: 1, x: 30, y: 40 }, 10, 10, 400, 600, BOARD_VIEW_LIMITS)).toEqual({ scale: 1, x: 30, y: 40 });
});

it('reports the visible part of the board, cut to the board', () => {
  // The left edge is (0 + 100) / 20 = 5 and the bottom (300 - 50) / 20 = 12.5; the top would be
  // -2.5 and is cut to 0.
  expect(visibleContentRect({ scale: 20, x: -100, y: 50 }, 104, 104, 400, 300)).toEqual({ left: 5, top: 0, right: 25, bottom: 12.5 });
});
