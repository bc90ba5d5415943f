/** Where the timer panel floats and how large it is, inside the beading screen's body. */
import { clamp } from '../../app/numbers';

export interface PanelPoint {
  readonly x: number;
  readonly y: number;
}

export interface PanelSize {
  readonly width: number;
  readonly height: number;
}

export interface TimerPanelGeometry {
  readonly position: PanelPoint;
  readonly width: number;
  readonly height: number;
}

export const TIMER_PANEL_MIN_WIDTH = 220;
export const TIMER_PANEL_MAX_WIDTH = 360;
export const TIMER_PANEL_MIN_HEIGHT = 58;
export const TIMER_PANEL_MAX_HEIGHT = 96;

/** The first place and size, used as they are until the first drag or resize. */
export const INITIAL_TIMER_PANEL: TimerPanelGeometry = Object.freeze({ position: Object.freeze({ x: 20, y: 92 }), width: 272, height: 64 });

/** The top-left corner kept inside the area; in an area smaller than the panel it sticks to the left or top. */
export function clampPanelPosition(position: PanelPoint, width: number, height: number, area: PanelSize): PanelPoint {
  return {
    x: clamp(position.x, 0, Math.max(0, area.width - width)),
    y: clamp(position.y, 0, Math.max(0, area.height - height)),
  };
}

/** Moves the panel by one drag step. */
export function dragTimerPanel(geometry: TimerPanelGeometry, delta: PanelPoint, area: PanelSize): TimerPanelGeometry {
  const position = clampPanelPosition({ x: geometry.position.x + delta.x, y: geometry.position.y + delta.y }, geometry.width, geometry.height, area);
  return { ...geometry, position };
}

/** Resizes to the current size plus the handle's drag delta: 220..360 × 58..96, within the area. */
export function resizeTimerPanel(geometry: TimerPanelGeometry, delta: PanelPoint, area: PanelSize): TimerPanelGeometry {
  const largestWidth = clamp(area.width, TIMER_PANEL_MIN_WIDTH, TIMER_PANEL_MAX_WIDTH);
  const largestHeight = clamp(area.height, TIMER_PANEL_MIN_HEIGHT, TIMER_PANEL_MAX_HEIGHT);
  const width = clamp(geometry.width + delta.x, TIMER_PANEL_MIN_WIDTH, largestWidth);
  const height = clamp(geometry.height + delta.y, TIMER_PANEL_MIN_HEIGHT, largestHeight);
  return { position: clampPanelPosition(geometry.position, width, height, area), width, height };
}
