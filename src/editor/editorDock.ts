// Where the editor's action dock rests: against the nearest screen edge, clear of the menu row and the tool bar.
import { clamp } from '../app/numbers';

export const DOCK_LONG_SIDE = 296;
export const DOCK_SHORT_SIDE = 56;
export const DOCK_START = { x: 16, y: 148 } as const;
/** Room kept for the menu row below the top inset, and for the tool bar above the bottom one. */
const TOP_ROOM = 60;
const BOTTOM_ROOM = 160;
const EDGE = 8;

export type DockOrientation = 'vertical' | 'horizontal';

export interface DockPlace {
  readonly orientation: DockOrientation;
  readonly x: number;
  readonly y: number;
}

export function dockBox(orientation: DockOrientation): { width: number; height: number } {
  return orientation === 'vertical' ? { width: DOCK_SHORT_SIDE, height: DOCK_LONG_SIDE } : { width: DOCK_LONG_SIDE, height: DOCK_SHORT_SIDE };
}

/** Clamps to [low, high]; where the bounds cross (a screen too small), the lower bound wins. */
function clampLowWins(value: number, low: number, high: number): number {
  return clamp(value, low, Math.max(low, high));
}

/**
 * The dock's place after a drag: vertical against the nearer side when that side is nearer than the
 * top or bottom (a tie goes horizontal, and between the sides to the right), else horizontal along
 * the nearer of top and bottom.
 */
export function snapDockToEdge(
  screen: { width: number; height: number },
  insets: { top: number; bottom: number },
  box: { width: number; height: number },
  position: { x: number; y: number },
): DockPlace {
  const { width: W, height: H } = screen;
  const cx = position.x + box.width / 2;
  const cy = position.y + box.height / 2;
  const topLimit = insets.top + TOP_ROOM;
  const sideX = cx < W - cx ? EDGE : W - DOCK_SHORT_SIDE - EDGE;
  if (Math.min(cx, W - cx) < Math.min(cy, H - cy)) {
    return { orientation: 'vertical', x: sideX, y: clampLowWins(position.y, topLimit, H - insets.bottom - DOCK_LONG_SIDE - BOTTOM_ROOM) };
  }
  return {
    orientation: 'horizontal',
    x: clampLowWins(position.x, EDGE, W - DOCK_LONG_SIDE - EDGE),
    y: cy < H - cy ? topLimit : H - insets.bottom - DOCK_SHORT_SIDE - BOTTOM_ROOM,
  };
}
