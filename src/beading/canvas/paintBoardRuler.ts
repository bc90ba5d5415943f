import { layoutBoardLabel } from './boardText';
import { gridStrokeWidth } from './paintBoardOverlay';
import type { BoardSize } from './paintBoardImage';

export interface BoardRulerInput {
  readonly columns: number;
  readonly rows: number;
  readonly scale: number;
}

const FRAME_FILL = '#E5E7EB';
const TICK_COLOR = 'rgba(158, 158, 158, 0.4)';
const OUTLINE_COLOR = 'rgba(158, 158, 158, 0.6)';
const NUMBER_COLOR = '#6B7280';
export const RULER_FONT = '700 0.45px sans-serif';
const NUMBER_SIZE = 0.45;

/**
 * The one-cell numbered frame around the board. Its canvas starts one unit above and left of the
 * board, so board cell (c, r) sits at (c + 1, r + 1); every column and row is numbered from 1.
 */
export function paintBoardRuler(ctx: CanvasRenderingContext2D, _size: BoardSize, input: BoardRulerInput): void {
  const { columns: C, rows: R, scale } = input;
  ctx.fillStyle = FRAME_FILL;
  ctx.beginPath();
  // Four bands and four corners: together the ring between the outer edge and the board.
  ctx.rect(0, 0, 1, 1);
  ctx.rect(C + 1, 0, 1, 1);
  ctx.rect(0, R + 1, 1, 1);
  ctx.rect(C + 1, R + 1, 1, 1);
  ctx.rect(1, 0, C, 1);
  ctx.rect(1, R + 1, C, 1);
  ctx.rect(0, 1, 1, R);
  ctx.rect(C + 1, 1, 1, R);
  ctx.fill();

  const m = gridStrokeWidth(scale);
  ctx.strokeStyle = TICK_COLOR;
  ctx.lineWidth = m;
  ctx.beginPath();
  for (let j = 1; j < C; j++) {
    ctx.moveTo(j + 1, 0);
    ctx.lineTo(j + 1, 1);
    ctx.moveTo(j + 1, R + 1);
    ctx.lineTo(j + 1, R + 2);
  }
  for (let j = 1; j < R; j++) {
    ctx.moveTo(0, j + 1);
    ctx.lineTo(1, j + 1);
    ctx.moveTo(C + 1, j + 1);
    ctx.lineTo(C + 2, j + 1);
  }
  ctx.stroke();

  ctx.strokeStyle = OUTLINE_COLOR;
  ctx.lineWidth = 1.5 * m;
  ctx.strokeRect(1, 1, C, R);

  ctx.font = RULER_FONT;
  ctx.fillStyle = NUMBER_COLOR;
  ctx.textAlign = 'left';
  ctx.textBaseline = 'top';
  const inBand = (1 - NUMBER_SIZE) / 2 + 0.08;
  for (let j = 0; j < C; j++) {
    const label = layoutBoardLabel(ctx, String(j + 1));
    const x = j + 1 + (1 - label.width) / 2;
    ctx.fillText(label.text, x, inBand);
    ctx.fillText(label.text, x, R + 1 + inBand);
  }
  for (let j = 0; j < R; j++) {
    const label = layoutBoardLabel(ctx, String(j + 1));
    const y = j + 1 + inBand;
    ctx.fillText(label.text, (1 - label.width) / 2, y);
    ctx.fillText(label.text, C + 1 + (1 - label.width) / 2, y);
  }
}
