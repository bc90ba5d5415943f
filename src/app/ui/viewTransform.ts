/** Content space to view pixels: view = content × scale + (x, y). */
export interface ViewTransform {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

/** How far a view may zoom, and how far beyond the content (in content units) it may be panned. */
export interface ViewLimits {
  readonly minScale: number;
  readonly maxScale: number;
  readonly margin: number;
}

export const IDENTITY_VIEW: ViewTransform = { scale: 1, x: 0, y: 0 };

export interface ViewPoint {
  readonly x: number;
  readonly y: number;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

export function viewToContent(t: ViewTransform, x: number, y: number): ViewPoint {
  return { x: (x - t.x) / t.scale, y: (y - t.y) / t.scale };
}

/** Keeps the viewport within the content grown by the margin on every side (centred when it is larger). */
export function clampToBoundary(t: ViewTransform, width: number, height: number, viewWidth: number, viewHeight: number, margin: number): ViewTransform {
  const axis = (offset: number, length: number, view: number): number => {
    const low = -margin;
    const high = length + margin;
    if (view / t.scale >= high - low) return view / 2 - ((low + high) / 2) * t.scale;
    // The view's content range [−offset / s, (view − offset) / s] must lie within [low, high].
    return clamp(offset, view - high * t.scale, -low * t.scale);
  };
  return { scale: t.scale, x: axis(t.x, width, viewWidth), y: axis(t.y, height, viewHeight) };
}

/** Scales about a focal point: the content point under it stays under it. */
export function zoomAbout(t: ViewTransform, focal: ViewPoint, factor: number, limits: ViewLimits): ViewTransform {
  const scale = clamp(t.scale * factor, limits.minScale, limits.maxScale);
  const p = viewToContent(t, focal.x, focal.y);
  return { scale, x: focal.x - p.x * scale, y: focal.y - p.y * scale };
}

/**
 * A pinch (or, with one finger, a pan) from its start: the content point under the first focal point
 * follows the fingers, and the scale follows the change of their distance.
 */
export function pinchTransform(start: ViewTransform, startFocal: ViewPoint, startDistance: number, focal: ViewPoint, distance: number, limits: ViewLimits): ViewTransform {
  const factor = startDistance > 0 ? distance / startDistance : 1;
  const scale = clamp(start.scale * factor, limits.minScale, limits.maxScale);
  const p = viewToContent(start, startFocal.x, startFocal.y);
  return { scale, x: focal.x - p.x * scale, y: focal.y - p.y * scale };
}

/** The pointers' centroid and mean distance from it. */
export function pointerSpread(points: readonly ViewPoint[]): { focal: ViewPoint; distance: number } {
  const n = Math.max(1, points.length);
  const focal = { x: points.reduce((sum, p) => sum + p.x, 0) / n, y: points.reduce((sum, p) => sum + p.y, 0) / n };
  const distance = points.reduce((sum, p) => sum + Math.hypot(p.x - focal.x, p.y - focal.y), 0) / n;
  return { focal, distance };
}
