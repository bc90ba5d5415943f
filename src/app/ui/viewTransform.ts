import { ValueNotifier } from '../changeNotifier';
import { clamp } from '../numbers';

/**
 * Content space (cells) to view pixels: view = content × scale + (x, y). The scale is one cell's size
 * in px; this is the whole of a zoomable viewer's transform (no rotation, one scale for both axes).
 */
export interface ViewTransform {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export interface ContentRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface ViewPoint {
  readonly x: number;
  readonly y: number;
}

/** The zoom range of a viewer and how far beyond its content, in content units, it may be panned. */
export interface ViewLimits {
  readonly minScale: number;
  readonly maxScale: number;
  readonly margin: number;
}

export const IDENTITY_TRANSFORM: ViewTransform = { scale: 1, x: 0, y: 0 };

/** The change-notifying holder of a view's transform. */
export class ViewTransformHolder extends ValueNotifier<ViewTransform> {
  constructor() {
    super(IDENTITY_TRANSFORM);
  }
}

export function viewToContent(t: ViewTransform, x: number, y: number): ViewPoint {
  return { x: (x - t.x) / t.scale, y: (y - t.y) / t.scale };
}

/** Keeps the viewport within the content grown by the limits' margin on every side. */
export function clampToBoundary(t: ViewTransform, columns: number, rows: number, width: number, height: number, limits: ViewLimits): ViewTransform {
  const axis = (offset: number, length: number, view: number): number => {
    const low = -limits.margin;
    const high = length + limits.margin;
    const span = view / t.scale;
    if (span >= high - low) return view / 2 - ((low + high) / 2) * t.scale;
    // The view's content range [−offset / s, (view − offset) / s] must lie within [low, high].
    return clamp(offset, view - high * t.scale, -low * t.scale);
  };
  return { scale: t.scale, x: axis(t.x, columns, width), y: axis(t.y, rows, height) };
}

/** Scales about a focal point: the content point under it stays under it, the scale within the limits. */
export function zoomAbout(t: ViewTransform, focalX: number, focalY: number, factor: number, limits: ViewLimits): ViewTransform {
  const scale = clamp(t.scale * factor, limits.minScale, limits.maxScale);
  const p = viewToContent(t, focalX, focalY);
  return { scale, x: focalX - p.x * scale, y: focalY - p.y * scale };
}

/**
 * A pinch from its start: the content point under the start focal point follows the focal point, and
 * the scale follows the change of the fingers' spread (`distance` ÷ `startDistance`).
 */
export function pinchTransform(start: ViewTransform, startFocal: ViewPoint, startDistance: number, focal: ViewPoint, distance: number, limits: ViewLimits): ViewTransform {
  const factor = startDistance > 0 ? distance / startDistance : 1;
  const scale = clamp(start.scale * factor, limits.minScale, limits.maxScale);
  const p = viewToContent(start, startFocal.x, startFocal.y);
  return { scale, x: focal.x - p.x * scale, y: focal.y - p.y * scale };
}

/** The part of the content (0 … columns, 0 … rows) that the view shows, in content units. */
export function visibleContentRect(t: ViewTransform, columns: number, rows: number, width: number, height: number): ContentRect {
  const a = viewToContent(t, 0, 0);
  const b = viewToContent(t, width, height);
  return {
    left: clamp(a.x, 0, columns),
    top: clamp(a.y, 0, rows),
    right: clamp(b.x, 0, columns),
    bottom: clamp(b.y, 0, rows),
  };
}

/**
 * The device pixels of a canvas (`pixelsWide` × `pixelsHigh`, `ratio` device pixels a view pixel)
 * that hold any part of a content rectangle: whole pixels, so a clip to them has no soft edge.
 */
export function contentDevicePixels(t: ViewTransform, ratio: number, rect: ContentRect, pixelsWide: number, pixelsHigh: number): ContentRect {
  const unit = ratio * t.scale;
  return {
    left: Math.max(0, Math.floor(ratio * t.x + rect.left * unit)),
    top: Math.max(0, Math.floor(ratio * t.y + rect.top * unit)),
    right: Math.min(pixelsWide, Math.ceil(ratio * t.x + rect.right * unit)),
    bottom: Math.min(pixelsHigh, Math.ceil(ratio * t.y + rect.bottom * unit)),
  };
}

/** Clips `ctx` to whole device pixels (its transform is left as the identity). */
export function clipToDevicePixels(ctx: CanvasRenderingContext2D, pixels: ContentRect): void {
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.beginPath();
  ctx.rect(pixels.left, pixels.top, pixels.right - pixels.left, pixels.bottom - pixels.top);
  ctx.clip();
}

/** The centroid of the points and their mean distance from it (0 for one point). */
export function spreadOf(points: readonly ViewPoint[]): { centroid: ViewPoint; distance: number } {
  const n = points.length;
  if (n === 0) return { centroid: { x: 0, y: 0 }, distance: 0 };
  let x = 0;
  let y = 0;
  for (const p of points) {
    x += p.x;
    y += p.y;
  }
  const centroid = { x: x / n, y: y / n };
  let distance = 0;
  for (const p of points) distance += Math.hypot(p.x - centroid.x, p.y - centroid.y);
  return { centroid, distance: distance / n };
}
