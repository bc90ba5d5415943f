import type { PaintContext } from '../../editor/index';
import { roundHalfAway } from '../../app/numbers';
import { FontWeight, drawTextBox, firstLine, layoutLine, setBlueprintFont } from './blueprintText';
import { isWatermarkVisible, type WatermarkSettings } from './watermarkSettings';

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** Stroke settings of a line. */
export interface LinePaint {
  readonly color: string;
  readonly width: number;
}

/** The text with its top-left corner at (x, y), line height 1.15, cut at its first line break. */
export function paintClippedText(ctx: PaintContext, text: string, color: string, fontSize: number, x: number, y: number, fontWeight: FontWeight = FontWeight.normal): void {
  setBlueprintFont(ctx, fontSize, fontWeight);
  ctx.fillStyle = color;
  drawTextBox(ctx, layoutLine(ctx, firstLine(text), fontSize, 1.15), x, y);
}

/** The text's box (line height 1.0) centred on (x, y). */
export function paintCenteredText(ctx: PaintContext, text: string, color: string, x: number, y: number, fontSize: number, fontWeight: FontWeight = FontWeight.normal): void {
  setBlueprintFont(ctx, fontSize, fontWeight);
  ctx.fillStyle = color;
  const box = layoutLine(ctx, firstLine(text), fontSize, 1);
  drawTextBox(ctx, box, x - box.width / 2, y - box.height / 2);
}

export function strokeLine(ctx: PaintContext, from: Point, to: Point, paint: LinePaint): void {
  ctx.strokeStyle = paint.color;
  ctx.lineWidth = paint.width;
  ctx.beginPath();
  ctx.moveTo(from.x, from.y);
  ctx.lineTo(to.x, to.y);
  ctx.stroke();
}

/** Dashes of `dash` with gaps of `gap` from `from` towards `to`, the last one cut at `to`. */
export function paintDashedLine(ctx: PaintContext, from: Point, to: Point, paint: LinePaint, dash: number, gap: number): void {
  const vx = to.x - from.x;
  const vy = to.y - from.y;
  const length = Math.hypot(vx, vy);
  if (!(length > 0)) return;
  const ux = vx / length;
  const uy = vy / length;
  ctx.strokeStyle = paint.color;
  ctx.lineWidth = paint.width;
  ctx.beginPath();
  for (let t = 0; t < length; t += dash + gap) {
    const end = Math.min(t + dash, length);
    ctx.moveTo(from.x + ux * t, from.y + uy * t);
    ctx.lineTo(from.x + ux * end, from.y + uy * end);
  }
  ctx.stroke();
}

/** The colour's red, green and blue with the given alpha (0–1) as a CSS colour. */
export function rgbWithOpacity(argb: number, opacity: number): string {
  const alpha = Math.min(1, Math.max(0, opacity));
  return `rgba(${String((argb >>> 16) & 0xff)}, ${String((argb >>> 8) & 0xff)}, ${String(argb & 0xff)}, ${String(alpha)})`;
}

/** Where the copies of a watermark go, before the rotation about the area's centre. */
export interface WatermarkTiling {
  readonly rowStep: number;
  readonly columnStep: number;
  readonly textWidth: number;
  readonly textHeight: number;
}

/** Whether a copy's box, turned by the rotation, can touch the area (0, 0)–(width, height). */
function copyMayShow(x: number, y: number, tiling: WatermarkTiling, cos: number, sin: number, width: number, height: number): boolean {
  // Corners relative to the centre, turned, then bounding-boxed: a conservative test.
  const cx = width / 2;
  const cy = height / 2;
  let minX = Infinity;
  let maxX = -Infinity;
  let minY = Infinity;
  let maxY = -Infinity;
  for (const [px, py] of [
    [x, y],
    [x + tiling.textWidth, y],
    [x, y + tiling.textHeight],
    [x + tiling.textWidth, y + tiling.textHeight],
  ] as const) {
    const dx = px - cx;
    const dy = py - cy;
    const rx = cx + dx * cos - dy * sin;
    const ry = cy + dx * sin + dy * cos;
    minX = Math.min(minX, rx);
    maxX = Math.max(maxX, rx);
    minY = Math.min(minY, ry);
    maxY = Math.max(maxY, ry);
  }
  return maxX >= 0 && minX <= width && maxY >= 0 && minY <= height;
}

/**
 * Tiles the watermark over (0, 0)–(width, height), turned about its centre. Copies whose turned box
 * misses the area are skipped: they would draw nothing.
 */
export function paintWatermark(ctx: PaintContext, settings: WatermarkSettings, height: number, width: number): void {
  if (!isWatermarkVisible(settings)) return;
  const radians = (settings.angle * Math.PI) / 180;
  ctx.save();
  ctx.translate(width / 2, height / 2);
  ctx.rotate(radians);
  ctx.translate(-width / 2, -height / 2);
  const size = 2 * settings.fontSize;
  setBlueprintFont(ctx, size, FontWeight.semiBold);
  ctx.fillStyle = rgbWithOpacity(settings.color, settings.opacity);
  const box = layoutLine(ctx, settings.text, size, 1);
  const tiling: WatermarkTiling = { rowStep: size + 1.6 * settings.spacing, columnStep: box.width + 2 * settings.spacing, textWidth: box.width, textHeight: box.height };
  const cos = Math.cos(radians);
  const sin = Math.sin(radians);
  if (tiling.rowStep > 0 && tiling.columnStep > 0) {
    for (let y = -height; y < 2 * height; y += tiling.rowStep) {
      const q = roundHalfAway(y / tiling.rowStep);
      const shift = Math.abs(q) % 2 === 1 ? tiling.columnStep / 2 : 0;
      for (let x = -width; x < 2 * width; x += tiling.columnStep) {
        if (copyMayShow(x + shift, y, tiling, cos, sin, width, height)) drawTextBox(ctx, box, x + shift, y);
      }
    }
  }
  ctx.restore();
}
