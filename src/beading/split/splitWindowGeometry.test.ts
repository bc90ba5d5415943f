/*
 * Checks the pure functions that place and size the split window, without rendering anything. They
 * cover the default size for each layout, the limits under a run of drags and resizes, and the
 * change to another layout or a smaller view.
 */
import { describe, expect, it } from 'vitest';
import { PixelModeSplitLayout } from '../splitPlan';
import { defaultSplitWindowSize, dragSplitWindow, resizeSplitWindow, splitWindowFor } from './splitWindowGeometry';

const view = { viewWidth: 390, viewHeight: 600 };

describe('split window geometry', () => {
  it.each([
    [PixelModeSplitLayout.horizontal, 2, 214.08],
    [PixelModeSplitLayout.vertical, 2, 172.68],
    [PixelModeSplitLayout.quad, 4, 259.36],
  ])('%s with %i pieces starts 168 wide and about %f high, 16 from the right and 72 down', (layout, pieceCount, height) => {
    // For the vertical layout: one row of two tiles, each (148 - 6) / 2 / 0.88 = 80.68 high, plus
    // 92 gives 172.68.
    expect(defaultSplitWindowSize({ ...view, layout, pieceCount }).height).toBeCloseTo(height, 2);
    const first = splitWindowFor(undefined, { ...view, layout, pieceCount });
    expect([first.width, first.x, first.y]).toEqual([168, 390 - 168 - 16, 72]);
  });

  it('stays inside the view after every drag and resize', () => {
    let state = splitWindowFor(undefined, { ...view, layout: PixelModeSplitLayout.quad, pieceCount: 4 });
    // Each step feeds the next. After the two drags the window is at (222, 0); growing it to 280 ×
    // 320 pushes x back to 110, and the long drag then ends at (0, 280).
    const steps: [string, number, number][] = [['drag', 500, 0], ['drag', 0, -900], ['resize', 400, 400], ['drag', -2000, 2000], ['resize', -500, -500], ['drag', 30, -20]];
    for (const [kind, dx, dy] of steps) {
      state = kind === 'drag' ? dragSplitWindow(state, dx, dy) : resizeSplitWindow(state, dx, dy);
      expect(state.x).toBeGreaterThanOrEqual(0);
      expect(state.y).toBeGreaterThanOrEqual(0);
      expect(state.x).toBeLessThanOrEqual(Math.max(0, 390 - state.width));
      expect(state.y).toBeLessThanOrEqual(Math.max(0, 600 - state.height));
      expect(state.width).toBeGreaterThanOrEqual(168);
      expect(state.width).toBeLessThanOrEqual(280);
      expect(state.height).toBeGreaterThanOrEqual(170);
      expect(state.height).toBeLessThanOrEqual(320);
    }
  });

  it('returns to the default size for a new layout and fits a smaller view', () => {
    const grown = resizeSplitWindow(splitWindowFor(undefined, { ...view, layout: PixelModeSplitLayout.quad, pieceCount: 4 }), 100, 50);
    // 168 + 100, still under the maximum of 280.
    expect(grown.width).toBe(268);
    const relaid = splitWindowFor(grown, { ...view, layout: PixelModeSplitLayout.vertical, pieceCount: 2 });
    expect([relaid.width, relaid.height]).toEqual([168, expect.closeTo(172.68, 2)]);
    // The width shrinks from 268 to the view's 200. The height stops at its minimum of 170
    // although the view has only 150, and y stays 0 rather than going negative.
    const narrow = splitWindowFor(grown, { viewWidth: 200, viewHeight: 150, layout: PixelModeSplitLayout.quad, pieceCount: 4 });
    expect([narrow.width, narrow.height, narrow.x, narrow.y]).toEqual([200, 170, 0, 0]);
  });
});
