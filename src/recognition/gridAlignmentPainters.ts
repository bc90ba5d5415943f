/**
 * The two painters of the alignment screen: the plain grid drawn periodically across the whole fitted
 * photo (inside the zoom view), and the focus window with its corner marks (in screen coordinates).
 */
import type { ViewTransform } from '../app/ui/viewTransform';
import { imageToLayoutPoint, type PhotoPlacement, type Point } from './gridAlignment';
import type { GridGeometry } from './recognitionModels';
import { themeColor } from '../app/theme';

const GUIDE_RED = 'rgba(244, 67, 54, 0.8)';
const SELECTION_FILL = 'rgba(217, 249, 93, 0.15)';
const THIRDS_LINE = 'rgba(217, 249, 93, 0.6)';
const START_CORNER = '#9C27B0';

export interface AlignedGridInput {
  readonly grid: GridGeometry;
  readonly placement: PhotoPlacement;
  readonly photoWidth: number;
  readonly photoHeight: number;
}

/** Red 1-pixel lines at 80 % every cell across the photo, from the first line left of it. */
export function paintAlignedGrid(ctx: CanvasRenderingContext2D, size: { width: number; height: number }, input: AlignedGridInput): void {
  ctx.clearRect(0, 0, size.width, size.height);
  const { grid, placement, photoWidth, photoHeight } = input;
  const left = placement.ox;
  const top = placement.oy;
  const right = placement.ox + photoWidth * placement.scale;
  const bottom = placement.oy + photoHeight * placement.scale;
  ctx.save();
  ctx.strokeStyle = GUIDE_RED;
  ctx.lineWidth = 1;
  // All lines share one path and one stroke, so the translucent red does not get darker where they
  // cross.
  ctx.beginPath();
  // A cell of zero or less would keep the loop from ever passing the far edge, so it counts as 1
  // pixel.
  const w = grid.cellWidth > 0 ? grid.cellWidth : 1;
  // Starts at the last line on or before the photo's left edge: with left 50 and a cell of 20, k
  // begins at -3, which is position -10. Multiplying by k avoids the error that repeated adding
  // would build up.
  for (let k = Math.floor(-grid.left / w); grid.left + k * w <= photoWidth; k++) {
    const x = placement.ox + (grid.left + k * w) * placement.scale;
    // Drops a line that falls outside the photo, such as the one at -10.
    if (x < left || x > right) continue;
    ctx.moveTo(x, top);
    ctx.lineTo(x, bottom);
  }
  const h = grid.cellHeight > 0 ? grid.cellHeight : 1;
  for (let k = Math.floor(-grid.top / h); grid.top + k * h <= photoHeight; k++) {
    const y = placement.oy + (grid.top + k * h) * placement.scale;
    if (y < top || y > bottom) continue;
    ctx.moveTo(left, y);
    ctx.lineTo(right, y);
  }
  ctx.stroke();
  ctx.restore();
}

export interface GridAdjustmentInput {
  /** The focus window's corners in photo pixels. */
  readonly topLeft: Point;
  readonly bottomRight: Point;
  readonly placement: PhotoPlacement;
  readonly transform: ViewTransform;
}

/** A photo point on screen: fitted into the area, then through the zoom view's transform. */
export function photoToScreen(point: Point, placement: PhotoPlacement, transform: ViewTransform): Point {
  const area = imageToLayoutPoint(placement, point);
  return { x: area.x * transform.scale + transform.x, y: area.y * transform.scale + transform.y };
}

export function paintGridAdjustment(ctx: CanvasRenderingContext2D, size: { width: number; height: number }, input: GridAdjustmentInput): void {
  ctx.clearRect(0, 0, size.width, size.height);
  // The zoom is applied to the two corners and not to the context, so line widths and the corner
  // rings keep their size at any zoom.
  const a = photoToScreen(input.topLeft, input.placement, input.transform);
  const b = photoToScreen(input.bottomRight, input.placement, input.transform);
  const width = b.x - a.x;
  const height = b.y - a.y;
  ctx.save();
  ctx.fillStyle = SELECTION_FILL;
  ctx.fillRect(a.x, a.y, width, height);
  ctx.strokeStyle = THIRDS_LINE;
  ctx.lineWidth = 1;
  ctx.beginPath();
  // Two lines each way match the cell borders inside the 3 × 3 window.
  for (const third of [1 / 3, 2 / 3]) {
    ctx.moveTo(a.x + width * third, a.y);
    ctx.lineTo(a.x + width * third, b.y);
    ctx.moveTo(a.x, a.y + height * third);
    ctx.lineTo(b.x, a.y + height * third);
  }
  ctx.stroke();
  ctx.strokeStyle = themeColor.accent;
  ctx.lineWidth = 2;
  ctx.strokeRect(a.x, a.y, width, height);
  // Drawn last, so the corner marks lie over the fill and the outline.
  for (const [corner, color] of [
    [a, START_CORNER],
    [b, themeColor.success],
  ] as const) {
    ctx.strokeStyle = color;
    ctx.lineWidth = 2;
    // A fresh path for each corner; otherwise the second stroke would paint the first mark again
    // in its own colour.
    ctx.beginPath();
    ctx.arc(corner.x, corner.y, 12, 0, Math.PI * 2);
    // Lifting the pen here keeps a line from joining the ring to the cross.
    ctx.moveTo(corner.x - 4, corner.y);
    ctx.lineTo(corner.x + 4, corner.y);
    ctx.moveTo(corner.x, corner.y - 4);
    ctx.lineTo(corner.x, corner.y + 4);
    ctx.stroke();
  }
  ctx.restore();
}
