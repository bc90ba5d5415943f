/*
 * Works out where the split window stands and how large it is, as pure functions from one state to
 * the next. splitWindowFor makes the first state and adapts it to new inputs, while dragging and
 * resizing change it between those calls. Each path ends in keptInside, so a returned state is
 * already limited to its view. The state carries the view size with it, which is why a drag or
 * resize needs nothing but the step.
 */
import { PixelModeSplitLayout } from '../splitPlan';
import { clamp } from '../../app/numbers';

/** The split window's place and size inside the screen's body (W × H). */
export interface SplitWindowState {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  /** What the size was made for: a new layout or piece count resets it. */
  readonly layout: PixelModeSplitLayout;
  readonly pieceCount: number;
  readonly viewWidth: number;
  readonly viewHeight: number;
}

export interface SplitWindowInputs {
  readonly viewWidth: number;
  readonly viewHeight: number;
  readonly layout: PixelModeSplitLayout;
  readonly pieceCount: number;
}

export const SPLIT_WINDOW_MIN_WIDTH = 168;
export const SPLIT_WINDOW_MAX_WIDTH = 280;
export const SPLIT_WINDOW_MIN_HEIGHT = 170;
export const SPLIT_WINDOW_MAX_HEIGHT = 320;
export const SPLIT_TILE_GAP = 6;

export function splitTileColumns(layout: PixelModeSplitLayout): 1 | 2 {
  return layout === PixelModeSplitLayout.horizontal ? 1 : 2;
}

/** Width over height of one tile. */
export function splitTileAspect(layout: PixelModeSplitLayout): number {
  // Wide tiles go with one column, slightly upright ones with two.
  return splitTileColumns(layout) === 1 ? 2.55 : 0.88;
}

function maxWidth(viewWidth: number): number {
  return clamp(viewWidth, SPLIT_WINDOW_MIN_WIDTH, SPLIT_WINDOW_MAX_WIDTH);
}

/**
 * The minimum wins over a small view: for a height of 150 the result is 170, so the window may be
 * higher than its view.
 */
function maxHeight(viewHeight: number): number {
  return clamp(viewHeight, SPLIT_WINDOW_MIN_HEIGHT, SPLIT_WINDOW_MAX_HEIGHT);
}

/** The default size: 168 wide, as high as the tiles need (about 214.08, 172.68 and 259.36 by layout). */
export function defaultSplitWindowSize(inputs: SplitWindowInputs): { width: number; height: number } {
  const columns = splitTileColumns(inputs.layout);
  // No pieces still count as one row.
  const tileRows = clamp(Math.ceil(inputs.pieceCount / columns), 1, 10);
  // Horizontal: 148 / 2.55 = 58.04 per tile, so two rows, one gap and 92 make 214.08.
  const tile = (148 - (columns - 1) * SPLIT_TILE_GAP) / columns / splitTileAspect(inputs.layout);
  const height = clamp(tileRows * tile + (tileRows - 1) * SPLIT_TILE_GAP + 92, SPLIT_WINDOW_MIN_HEIGHT, maxHeight(inputs.viewHeight));
  return { width: SPLIT_WINDOW_MIN_WIDTH, height };
}

function keptInside<T extends SplitWindowState>(state: T): T {
  // The inner Math.max keeps the upper limit from falling below 0 when the window is larger than
  // the view; it then sits at 0.
  return {
    ...state,
    x: clamp(state.x, 0, Math.max(0, state.viewWidth - state.width)),
    y: clamp(state.y, 0, Math.max(0, state.viewHeight - state.height)),
  };
}

/** The first build (no previous state) or an update for new inputs. */
export function splitWindowFor(previous: SplitWindowState | undefined, inputs: SplitWindowInputs): SplitWindowState {
  if (previous === undefined) {
    const size = defaultSplitWindowSize(inputs);
    return keptInside({ ...inputs, ...size, x: inputs.viewWidth - size.width - 16, y: 72 });
  }
  let { width, height } = previous;
  // Replaces a size the user had set, but x and y are kept.
  if (previous.layout !== inputs.layout || previous.pieceCount !== inputs.pieceCount) ({ width, height } = defaultSplitWindowSize(inputs));
  // A size cut down for a smaller view stays so when the view grows again.
  if (previous.viewWidth !== inputs.viewWidth || previous.viewHeight !== inputs.viewHeight) {
    width = clamp(width, SPLIT_WINDOW_MIN_WIDTH, maxWidth(inputs.viewWidth));
    height = clamp(height, SPLIT_WINDOW_MIN_HEIGHT, maxHeight(inputs.viewHeight));
  }
  // The order counts: inputs overwrite the old layout, count and view, and the new size comes
  // last. keptInside then uses the new view.
  return keptInside({ ...previous, ...inputs, width, height });
}

export function dragSplitWindow(state: SplitWindowState, dx: number, dy: number): SplitWindowState {
  return keptInside({ ...state, x: state.x + dx, y: state.y + dy });
}

export function resizeSplitWindow(state: SplitWindowState, dx: number, dy: number): SplitWindowState {
  // The size is limited by the view, not by the room to the right of x. At x = 206 in a view of
  // 390, growing from 168 to 268 moves x to 122.
  return keptInside({
    ...state,
    width: clamp(state.width + dx, SPLIT_WINDOW_MIN_WIDTH, maxWidth(state.viewWidth)),
    height: clamp(state.height + dy, SPLIT_WINDOW_MIN_HEIGHT, maxHeight(state.viewHeight)),
  });
}
