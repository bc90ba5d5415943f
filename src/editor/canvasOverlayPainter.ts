import { CELL_TEXT_SIZE, CellTextWriter, type PaintContext, type PaintSize } from './canvasPainting';

const BAND_COLOR = '#E5E7EB';
const TICK_COLOR = 'rgba(107, 114, 128, 0.6)';
const BORDER_COLOR = 'rgba(107, 114, 128, 0.75)';
const NUMBER_COLOR = '#9CA3AF';
/** Numbers sit a little below the band's centre. */
const NUMBER_DROP = 0.08;

export interface CanvasOverlayPaintInput {
  /** Grid size in cells; the overlay's box is one unit larger on every side. */
  readonly width: number;
  readonly height: number;
  readonly zoom: number;
}

export function shouldRepaintCanvasOverlay(previous: CanvasOverlayPaintInput, next: CanvasOverlayPaintInput): boolean {
  return previous.zoom !== next.zoom || previous.width !== next.width || previous.height !== next.height;
}

/** Paints the ruler frame around the grid: bands, ticks, border and the column and row numbers. */
export function paintCanvasOverlay(ctx: PaintContext, _size: PaintSize, input: CanvasOverlayPaintInput): void {
  const { width: w, height: h, zoom } = input;
  const m = Math.min(0.05, 1 / zoom);

  ctx.fillStyle = BAND_COLOR;
  ctx.fillRect(0, 0, 1, 1);
  ctx.fillRect(w + 1, 0, 1, 1);
  ctx.fillRect(0, h + 1, 1, 1);
  ctx.fillRect(w + 1, h + 1, 1, 1);
  ctx.fillRect(1, 0, w, 1);
  ctx.fillRect(1, h + 1, w, 1);
  ctx.fillRect(0, 1, 1, h);
  ctx.fillRect(w + 1, 1, 1, h);

  ctx.strokeStyle = TICK_COLOR;
  ctx.lineWidth = m;
  ctx.beginPath();
  for (let j = 1; j < w; j++) {
    ctx.moveTo(j + 1, 0);
    ctx.lineTo(j + 1, 1);
    ctx.moveTo(j + 1, h + 1);
    ctx.lineTo(j + 1, h + 2);
  }
  for (let j = 1; j < h; j++) {
    ctx.moveTo(0, j + 1);
    ctx.lineTo(1, j + 1);
    ctx.moveTo(w + 1, j + 1);
    ctx.lineTo(w + 2, j + 1);
  }
  ctx.stroke();

  ctx.strokeStyle = BORDER_COLOR;
  ctx.lineWidth = 1.5 * m;
  ctx.strokeRect(1, 1, w, h);

  const writer = new CellTextWriter(ctx, zoom);
  writer.begin(700, CELL_TEXT_SIZE);
  ctx.fillStyle = NUMBER_COLOR;
  for (let j = 0; j < w; j++) {
    const label = writer.layout(String(j + 1), CELL_TEXT_SIZE);
    const x = j + 1 + (1 - label.width) / 2;
    const y = (1 - label.height) / 2 + NUMBER_DROP;
    writer.draw(label, x, y);
    writer.draw(label, x, y + h + 1);
  }
  for (let j = 0; j < h; j++) {
    const label = writer.layout(String(j + 1), CELL_TEXT_SIZE);
    const x = (1 - label.width) / 2;
    const y = j + 1 + (1 - label.height) / 2 + NUMBER_DROP;
    writer.draw(label, x, y);
    writer.draw(label, x + w + 1, y);
  }
  writer.end();
}
