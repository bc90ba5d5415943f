/*
 * Draws the bead grid over a photo scaled to fit and centred in its area. Grid positions in image
 * pixels are scaled, then shifted by the centring offset. The thin lines are stroked before the
 * thicker outline, which therefore stays on top.
 */
import type { GridGeometry } from './recognitionModels';
import { themeColor } from '../app/theme';

const GRID_LINE = 'rgba(139, 92, 246, 0.72)';

/** The service's or the device's grid over the photo fitted (contain) and centred in the area. */
export function paintRecognitionGridOverlay(ctx: CanvasRenderingContext2D, size: { width: number; height: number }, grid: GridGeometry): void {
  ctx.clearRect(0, 0, size.width, size.height);
  // The area is already cleared, so an unusable size leaves no old grid behind and never reaches
  // the divisions below.
  if (grid.imageWidth <= 0 || grid.imageHeight <= 0) return;
  // An 800×600 image in a 400×400 area fits at 0.5, giving 400×300 with oy = 50.
  const fit = Math.min(size.width / grid.imageWidth, size.height / grid.imageHeight);
  const fittedWidth = grid.imageWidth * fit;
  const fittedHeight = grid.imageHeight * fit;
  const ox = (size.width - fittedWidth) / 2;
  const oy = (size.height - fittedHeight) / 2;
  const sx = fittedWidth / grid.imageWidth;
  const sy = fittedHeight / grid.imageHeight;
  const left = ox + grid.left * sx;
  const top = oy + grid.top * sy;
  const right = left + grid.columns * grid.cellWidth * sx;
  const bottom = top + grid.rows * grid.cellHeight * sy;
  ctx.save();
  ctx.beginPath();
  ctx.rect(ox, oy, fittedWidth, fittedHeight);
  // A grid may start outside the photo (left can be negative); the clip keeps it off the empty
  // bands.
  ctx.clip();
  ctx.strokeStyle = GRID_LINE;
  ctx.lineWidth = 0.8;
  // Without a new path the clip rectangle would be stroked too.
  ctx.beginPath();
  for (let i = 0; i <= grid.columns; i++) {
    const x = left + i * grid.cellWidth * sx;
    ctx.moveTo(x, top);
    ctx.lineTo(x, bottom);
  }
  for (let i = 0; i <= grid.rows; i++) {
    const y = top + i * grid.cellHeight * sy;
    ctx.moveTo(left, y);
    ctx.lineTo(right, y);
  }
  ctx.stroke();
  ctx.strokeStyle = themeColor.brand;
  ctx.lineWidth = 1.8;
  ctx.strokeRect(left, top, right - left, bottom - top);
  ctx.restore();
}
