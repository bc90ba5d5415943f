import { paintRulerFrame, type RulerFrameStyle } from '../../editor/index';
import type { BoardSize } from './paintBoardImage';
import { themeColor } from '../../app/theme';

export interface BoardRulerInput {
  readonly columns: number;
  readonly rows: number;
  readonly scale: number;
}

/** The board's frame: grey ticks and outline, dark grey numbers. */
export const BOARD_RULER_STYLE: RulerFrameStyle = {
  band: themeColor.border,
  tick: 'rgba(158, 158, 158, 0.4)',
  border: 'rgba(158, 158, 158, 0.6)',
  number: themeColor.textSecondary,
};

/**
 * The one-cell numbered frame around the board. Its canvas starts one unit above and left of the
 * board, so board cell (c, r) sits at (c + 1, r + 1); every column and row is numbered from 1.
 */
export function paintBoardRuler(ctx: CanvasRenderingContext2D, _size: BoardSize, input: BoardRulerInput): void {
  paintRulerFrame(ctx, input.columns, input.rows, input.scale, BOARD_RULER_STYLE);
}
