/*
 * Checks the preview window's moving, resizing and zooming at their limits, all starting from the
 * initial window of 240 by 210 at (20, 104).
 */
import { describe, expect, it } from 'vitest';
import { INITIAL_PREVIEW_WINDOW, moveWindow, resizeWindow, zoomBy } from './floatingPreview';

const bounds = { width: 390, height: 700 };

describe('floating preview geometry', () => {
  // The furthest position is the area less the window: 390 - 240 = 150 across and 700 - 210 = 490
  // down.
  it.each([
    [1000, 0, { x: 150, y: 104 }],
    [-1000, -1000, { x: 0, y: 0 }],
    [10, 1000, { x: 30, y: 490 }],
  ])('moves by %d, %d to %j', (dx, dy, at) => {
    const moved = moveWindow(INITIAL_PREVIEW_WINDOW, bounds, dx, dy);
    expect({ x: moved.x, y: moved.y }).toEqual(at);
  });

  // Growth ends at the area's edge from the window's fixed corner: 390 - 20 = 370 and 700 - 104 =
  // 596.
  it.each([
    [-1000, -1000, { width: 180, height: 160 }],
    [1000, 1000, { width: 370, height: 596 }],
  ])('resizes by %d, %d to %j', (dx, dy, size) => {
    const resized = resizeWindow(INITIAL_PREVIEW_WINDOW, bounds, dx, dy);
    expect({ width: resized.width, height: resized.height }).toEqual(size);
  });

  it('keeps the lower limits when the area shrank too far', () => {
    const tiny = { width: 100, height: 100 };
    expect(moveWindow(INITIAL_PREVIEW_WINDOW, tiny, 5, 5)).toMatchObject({ x: 0, y: 0 });
    expect(resizeWindow(INITIAL_PREVIEW_WINDOW, tiny, 50, 50)).toMatchObject({ width: 180, height: 160 });
  });

  it('zooms 1.2 three times to about 1.728, never below 1× or above 6×', () => {
    expect(zoomBy(zoomBy(zoomBy(1, 1.2), 1.2), 1.2)).toBeCloseTo(1.728);
    expect(zoomBy(1, 0.85)).toBe(1);
    // 5.9 × 1.2 is 7.08, which is cut to 6.
    expect(zoomBy(5.9, 1.2)).toBe(6);
  });
});
