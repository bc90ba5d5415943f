/**
 * The crop frame's geometry: where the picture sits in the view, which part of the frame a finger
 * holds, and how a drag moves or resizes the frame (in picture pixels, kept inside the picture).
 */

import type { ViewTransform } from './viewTransform';

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface CropFit {
  /** View pixels per picture pixel. */
  readonly scale: number;
  readonly ox: number;
  readonly oy: number;
}

/** The picture fitted whole into the view inside `padding`, centred. */
export function fitForCrop(viewWidth: number, viewHeight: number, pictureWidth: number, pictureHeight: number, padding: number): CropFit {
  if (!(pictureWidth > 0 && pictureHeight > 0)) return { scale: 1, ox: 0, oy: 0 };
  const scale = Math.max(Math.min((viewWidth - 2 * padding) / pictureWidth, (viewHeight - 2 * padding) / pictureHeight), 1e-6);
  return { scale, ox: (viewWidth - pictureWidth * scale) / 2, oy: (viewHeight - pictureHeight * scale) / 2 };
}

/** The fitted picture seen through a zoom: view = zoom.scale × fitted + (zoom.x, zoom.y). */
export function zoomedFit(fit: CropFit, zoom: ViewTransform): CropFit {
  return { scale: fit.scale * zoom.scale, ox: zoom.x + fit.ox * zoom.scale, oy: zoom.y + fit.oy * zoom.scale };
}

/** What a finger holds: a corner, an edge, the inside, or nothing. */
export type CropGrip = 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight' | 'left' | 'right' | 'top' | 'bottom' | 'move' | 'none';

/** The grip under a view point, corners before edges, within `tolerance` view pixels. */
export function cropGripAt(rect: Rect, fit: CropFit, x: number, y: number, tolerance: number): CropGrip {
  const left = fit.ox + rect.left * fit.scale;
  const top = fit.oy + rect.top * fit.scale;
  const right = left + rect.width * fit.scale;
  const bottom = top + rect.height * fit.scale;
  const near = (a: number, b: number): boolean => Math.abs(a - b) <= tolerance;
  const withinX = x >= left - tolerance && x <= right + tolerance;
  const withinY = y >= top - tolerance && y <= bottom + tolerance;
  if (near(x, left) && near(y, top)) return 'topLeft';
  if (near(x, right) && near(y, top)) return 'topRight';
  if (near(x, left) && near(y, bottom)) return 'bottomLeft';
  if (near(x, right) && near(y, bottom)) return 'bottomRight';
  if (near(x, left) && withinY) return 'left';
  if (near(x, right) && withinY) return 'right';
  if (near(y, top) && withinX) return 'top';
  if (near(y, bottom) && withinX) return 'bottom';
  if (x > left && x < right && y > top && y < bottom) return 'move';
  return 'none';
}

/** The frame after dragging `grip` by (dx, dy) picture pixels from `start`, inside the picture, at least `minSize` a side. */
export function dragCrop(start: Rect, grip: CropGrip, dx: number, dy: number, pictureWidth: number, pictureHeight: number, minSize: number): Rect {
  if (grip === 'none') return start;
  if (grip === 'move') {
    const left = Math.min(Math.max(start.left + dx, 0), pictureWidth - start.width);
    const top = Math.min(Math.max(start.top + dy, 0), pictureHeight - start.height);
    return { left, top, width: start.width, height: start.height };
  }
  let left = start.left;
  let top = start.top;
  let right = start.left + start.width;
  let bottom = start.top + start.height;
  if (grip === 'topLeft' || grip === 'bottomLeft' || grip === 'left') left = Math.min(Math.max(left + dx, 0), right - minSize);
  if (grip === 'topRight' || grip === 'bottomRight' || grip === 'right') right = Math.max(Math.min(right + dx, pictureWidth), left + minSize);
  if (grip === 'topLeft' || grip === 'topRight' || grip === 'top') top = Math.min(Math.max(top + dy, 0), bottom - minSize);
  if (grip === 'bottomLeft' || grip === 'bottomRight' || grip === 'bottom') bottom = Math.max(Math.min(bottom + dy, pictureHeight), top + minSize);
  return { left, top, width: right - left, height: bottom - top };
}
