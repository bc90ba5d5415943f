import { CELL_TEXT_SIZE, CellTextWriter, GRID_LINE_COLOR, type PaintContext, type PaintSize } from './canvasPainting';
import { themeColor } from '../app/theme';

/** The colours of a ruler frame. */
export interface RulerFrameStyle {
  readonly band: string;
  readonly tick: string;
  readonly border: string;
  readonly number: string;
}

export const EDITOR_RULER_STYLE: RulerFrameStyle = {
  band: themeColor.border,
  tick: GRID_LINE_COLOR,
  border: 'rgba(107, 114, 128, 0.75)',
  number: themeColor.textTertiary,
};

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
  paintRulerFrame(ctx, input.width, input.height, input.zoom, EDITOR_RULER_STYLE);
}

/**
 * A one-cell numbered frame around a `w` × `h` grid whose cell (c, r) sits at (c + 1, r + 1): bands,
 * ticks between cells, the grid's border and every column and row numbered from 1 on both sides.
 */
export function paintRulerFrame(ctx: PaintContext, w: number, h: number, zoom: number, style: RulerFrameStyle): void {
  const m = Math.min(0.05, 1 / zoom);

  ctx.fillStyle = style.band;
  ctx.fillRect(0, 0, 1, 1);
  ctx.fillRect(w + 1, 0, 1, 1);
  ctx.fillRect(0, h + 1, 1, 1);
  ctx.fillRect(w + 1, h + 1, 1, 1);
  ctx.fillRect(1, 0, w, 1);
  ctx.fillRect(1, h + 1, w, 1);
  ctx.fillRect(0, 1, 1, h);
  ctx.fillRect(w + 1, 1, 1, h);

  ctx.strokeStyle = style.tick;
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

  ctx.strokeStyle = style.border;
  ctx.lineWidth = 1.5 * m;
  ctx.strokeRect(1, 1, w, h);

  const writer = new CellTextWriter(ctx, zoom);
  writer.begin(700, CELL_TEXT_SIZE);
  ctx.fillStyle = style.number;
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
