// The floating picture window's geometry: kept inside its area, never below its minimum size.
import { clamp } from '../app/numbers';

export interface PreviewWindow {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface PreviewBounds {
  readonly width: number;
  readonly height: number;
}

export const PREVIEW_MIN_WIDTH = 180;
export const PREVIEW_MIN_HEIGHT = 160;
export const INITIAL_PREVIEW_WINDOW: PreviewWindow = { x: 20, y: 104, width: 240, height: 210 };
/** The window's pinch range and pan margin; the picture card's box uses 1–5× and 24. */
export const PREVIEW_ZOOM = { min: 1, max: 6, margin: 60 } as const;
export const CARD_ZOOM = { min: 1, max: 5, margin: 24 } as const;

export function moveWindow(window: PreviewWindow, bounds: PreviewBounds, dx: number, dy: number): PreviewWindow {
  return { ...window, x: clamp(window.x + dx, 0, Math.max(0, bounds.width - window.width)), y: clamp(window.y + dy, 0, Math.max(0, bounds.height - window.height)) };
}

export function resizeWindow(window: PreviewWindow, bounds: PreviewBounds, dx: number, dy: number): PreviewWindow {
  return {
    ...window,
    width: clamp(window.width + dx, PREVIEW_MIN_WIDTH, Math.max(PREVIEW_MIN_WIDTH, bounds.width - window.x)),
    height: clamp(window.height + dy, PREVIEW_MIN_HEIGHT, Math.max(PREVIEW_MIN_HEIGHT, bounds.height - window.y)),
  };
}

/** The zoom buttons: the current scale times the factor, within 1–6×, about the top-left (panning dropped). */
export function zoomBy(scale: number, factor: number): number {
  return clamp(scale * factor, PREVIEW_ZOOM.min, PREVIEW_ZOOM.max);
}

export function resetZoom(): number {
  return 1;
}
