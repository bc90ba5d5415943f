/*
 * Checks the grid alignment arithmetic and the state that carries a grid from analysis through
 * hand correction to proofreading. The geometry cases call pure functions with fixed numbers. The
 * state cases build an AlignmentState over mocked dependencies, await an analysis where they need
 * a grid, then nudge or drag and read back the adjusted geometry or the mock calls. Awaiting
 * matters because the grid arrives through a promise.
 */
import { describe, expect, it, vi } from 'vitest';
import { AlignmentState, DragAnchor, dragAnchorText, fitPhoto, layoutToImagePoint, snapGridAxis, type AlignmentDeps } from './gridAlignment';
import { createGridGeometry, type GridGeometry } from './recognitionModels';

const grid = (columns: number, rows = 10, cell = 20): GridGeometry =>
  createGridGeometry({ cellWidth: cell, cellHeight: cell, left: 5, top: 7, columns, rows, imageWidth: 1000, imageHeight: 800 });

/**
 * The mocked analysis settles with the same grid or error on every call, whatever size is asked
 * for, so differences between runs come from the state alone.
 */
function stateWith(found: GridGeometry | Error, shown = true) {
  const deps: AlignmentDeps = {
    analyze: vi.fn(() => (found instanceof Error ? Promise.reject(found) : Promise.resolve(found))),
    toast: vi.fn(),
    openProofreading: vi.fn(),
    isShown: () => shown,
  };
  return { state: new AlignmentState('/photo.jpg', deps), deps };
}

describe('grid geometry', () => {
  // The offset is the start wrapped into one cell, and a partly covered last cell still counts: −5
  // wraps to 25, and (1000 − 25) / 30 = 32.5 gives 33. A zero cell size yields offset 0 and one
  // cell instead of a division by zero.
  it.each([
    [1000, -5, 30, 25, 33],
    [1000, 95, 30, 5, 34],
    [1000, 10, 0, 0, 1],
    [10, 20, 5, 0, 2],
  ])('snapping %d px from %d with cells of %d gives %d and %d cells', (size, start, cell, offset, count) => {
    expect(snapGridAxis(size, start, cell)).toEqual({ offset, count });
  });

  it('maps area points to photo pixels through the fitted placement', () => {
    const placement = fitPhoto(400, 400, 800, 400);
    expect(placement).toEqual({ scale: 0.5, ox: 0, oy: 100 });
    expect(layoutToImagePoint(placement, { x: 100, y: 150 })).toEqual({ x: 200, y: 100 });
  });

  it('names the drag anchors', () => {
    expect(dragAnchorText(DragAnchor.bottomRight)).toBe('_DragAnchor.bottomRight');
  });
});

describe('AlignmentState', () => {
  it('analysis success stores the grid and says so; a new analysis resets every correction', async () => {
    const { state, deps } = stateWith(grid(50, 40));
    await state.runLocalGridAnalysis('small');
    expect(deps.toast).toHaveBeenCalledWith('识别成功: 50列 x 40行', '#4CAF50');
    // Move both an offset and a scale off their defaults, otherwise the reset check below would
    // pass trivially.
    state.nudgeGrid('right');
    state.nudgeGrid('scaleY+');
    await state.runLocalGridAnalysis('large');
    expect([state.dx, state.dy, state.scaleX, state.scaleY, state.isAnalyzing]).toEqual([0, 0, 1, 1, false]);
  });

  it('an undecodable picture gives "分析失败: 无法解码图像" and no grid', async () => {
    const { state, deps } = stateWith(new Error('无法解码图像'));
    // The await must not throw: a rejected analysis ends in a toast, not in a rejected promise.
    await state.runLocalGridAnalysis('small');
    expect(deps.toast).toHaveBeenCalledWith('分析失败: 无法解码图像', '#EF5350');
    expect(state.grid).toBeUndefined();
  });

  it('confirming before or during an analysis does nothing; after it opens proofreading with the snapped grid', async () => {
    const { state, deps } = stateWith(grid(50, 40));
    state.confirmGridAlignment();
    const running = state.runLocalGridAnalysis('small');
    // The analysis is deliberately not awaited yet, so this confirm lands while it is pending.
    state.confirmGridAlignment();
    await running;
    state.nudgeGrid('left');
    state.nudgeGrid('left');
    state.confirmGridAlignment();
    expect(deps.openProofreading).toHaveBeenCalledTimes(1);
    // Two left nudges take the left edge from 5 to −1, which wraps by one 20-pixel cell to 19.
    expect(deps.openProofreading).toHaveBeenCalledWith('/photo.jpg', expect.objectContaining({ left: 19, top: 7, columns: 50, rows: 40 }));
  });

  it('six "scaleX-" on a cell of 20 give 19.4 and leave the height', async () => {
    const { state } = stateWith(grid(50));
    await state.runLocalGridAnalysis('small');
    for (let i = 0; i < 6; i++) state.nudgeGrid('scaleX-');
    expect(state.adjustedGridGeometry()?.cellWidth).toBeCloseTo(19.4, 9);
    expect(state.adjustedGridGeometry()?.cellHeight).toBe(20);
  });

  // The window spans three cells, so its first column is (columns − 3) / 2 rounded down and never
  // below 0: 10 gives 3, 4 gives 0.
  it.each([
    [10, 3],
    [3, 0],
    [1, 0],
    [4, 0],
    [7, 2],
  ])('%d columns put the focus window on column %d', async (columns, focus) => {
    const { state } = stateWith(grid(columns));
    await state.runLocalGridAnalysis('small');
    state.enterManualGridTuning();
    expect(state.focusColumn).toBe(focus);
  });

  it('a bottomRight drag keeps square cells and the window corner, moves 30 % of the way, within 0.1–5 ×', async () => {
    const { state } = stateWith(grid(10, 10, 20));
    await state.runLocalGridAnalysis('small');
    state.enterManualGridTuning();
    const placement = { scale: 1, ox: 0, oy: 0 };
    const corner = state.focusWindowCorners()?.topLeft ?? { x: 0, y: 0 };
    state.startGridAnchorDrag(DragAnchor.bottomRight, { x: 0, y: 0 });
    // 120 pixels over three cells asks for a cell of 40; the shorter vertical distance does not
    // shrink it. One update therefore gives 14 + 12 = 26.
    state.updateGridAnchorDrag({ x: corner.x + 120, y: corner.y + 30 }, placement);
    expect(state.adjustedGridGeometry()?.cellWidth).toBeCloseTo(0.7 * 20 + 0.3 * 40, 9);
    expect(state.scaleX).toBe(state.scaleY);
    expect(state.focusWindowCorners()?.topLeft.x).toBeCloseTo(corner.x, 9);
    for (let i = 0; i < 40; i++) state.updateGridAnchorDrag({ x: corner.x + 3000, y: corner.y }, placement);
    expect(state.adjustedGridGeometry()?.cellWidth).toBe(100);
    state.endGridAnchorDrag();
    expect(state.dragAnchor).toBe('none');
  });

  it('a topLeft drag at zoom 3 moves the grid by photo pixels', async () => {
    const { state } = stateWith(grid(10));
    await state.runLocalGridAnalysis('small');
    const placement = { scale: 0.5, ox: 10, oy: 0 };
    // Only the difference between the two points counts, so the placement's ox of 10 cancels out.
    state.startGridAnchorDrag(DragAnchor.topLeft, { x: 100, y: 100 });
    // The scene point moved 10 area pixels (30 screen pixels at zoom 3): 20 photo pixels.
    state.updateGridAnchorDrag({ x: 110, y: 100 }, placement);
    expect([state.dx, state.dy]).toEqual([20, 0]);
  });

  it('an update without a held handle is ignored', () => {
    const { state } = stateWith(grid(10));
    state.updateGridAnchorDrag({ x: 5, y: 5 }, { scale: 1, ox: 0, oy: 0 });
    expect(state.dx).toBe(0);
  });
});
