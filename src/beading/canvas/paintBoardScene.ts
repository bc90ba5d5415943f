import type { ParsedPattern, PatternCell } from '../parsedPattern';
import { clipToDevicePixels, contentDevicePixels, visibleContentRect } from '../../app/ui/viewTransform';
import type { BoardRect, BoardTransform } from './boardViewport';
import { paintBoardImage, type BoardSize } from './paintBoardImage';
import { paintBoardOverlay } from './paintBoardOverlay';
import { paintBoardRuler } from './paintBoardRuler';
import { themeColor } from '../../app/theme';


export interface BoardSceneInput {
  readonly pattern: ParsedPattern;
  readonly image: CanvasImageSource | undefined;
  readonly transform: BoardTransform;
  readonly showGrid: boolean;
  readonly showLocatorLines: boolean;
  readonly showHelperLines: boolean;
  readonly showCodes: boolean;
  readonly selectedCell: PatternCell | undefined;
  /** Device pixels per view pixel. */
  readonly pixelRatio: number;
}

/** Part of the board painted again: `area` (board units) is cleared and repainted from the `dirty` cells. */
export interface BoardBand {
  readonly area: BoardRect;
  readonly dirty: BoardRect;
}

const SHADOW_COLOR = 'rgba(0, 0, 0, 0.1)';

/**
 * The whole canvas area (size in view pixels): the board's shadow, the cells and lines clipped to the
 * board, and the ruler frame around it, all drawn in board units through one transformation.
 */
export function paintBoardScene(ctx: CanvasRenderingContext2D, size: BoardSize, input: BoardSceneInput): void {
  const { pattern, transform: t, pixelRatio: dpr } = input;
  const { columns, rows } = pattern;
  const scale = t.scale;
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  ctx.clearRect(0, 0, size.width, size.height);
  ctx.setTransform(dpr * scale, 0, 0, dpr * scale, dpr * t.x, dpr * t.y);

  // The shadow's shape is drawn off screen and only its shadow is shifted back under the board
  // (shadow lengths are in device pixels, not in the transformed units).
  const away = columns + 8 + size.width / scale;
  ctx.save();
  ctx.shadowColor = SHADOW_COLOR;
  ctx.shadowBlur = 10 * scale * dpr;
  ctx.shadowOffsetX = -away * scale * dpr;
  ctx.shadowOffsetY = 5 * scale * dpr;
  ctx.fillStyle = themeColor.black;
  ctx.fillRect(away - 2, -2, columns + 4, rows + 4);
  ctx.restore();

  paintBoardCells(ctx, size, input, undefined);

  ctx.save();
  ctx.translate(-1, -1);
  paintBoardRuler(ctx, { width: columns + 2, height: rows + 2 }, { columns, rows, scale });
  ctx.restore();
}

/**
 * The cells, codes, lines and selection, clipped to the board's whole device pixels; with a band,
 * only that part, cleared first and painted as the whole paint paints it.
 */
export function paintBoardCells(ctx: CanvasRenderingContext2D, size: BoardSize, input: BoardSceneInput, band: BoardBand | undefined): void {
  const { pattern, transform: t, pixelRatio: dpr } = input;
  const { columns, rows } = pattern;
  const pixels = contentDevicePixels(t, dpr, band?.area ?? { left: 0, top: 0, right: columns, bottom: rows }, Math.round(size.width * dpr), Math.round(size.height * dpr));
  if (pixels.right <= pixels.left || pixels.bottom <= pixels.top) return;
  ctx.save();
  clipToDevicePixels(ctx, pixels);
  if (band !== undefined) ctx.clearRect(pixels.left, pixels.top, pixels.right - pixels.left, pixels.bottom - pixels.top);
  ctx.setTransform(dpr * t.scale, 0, 0, dpr * t.scale, dpr * t.x, dpr * t.y);
  const board = { width: columns, height: rows };
  const visible = visibleContentRect(t, columns, rows, size.width, size.height);
  paintBoardImage(ctx, board, { image: input.image, pattern, scale: t.scale, showCodes: input.showCodes, selectedCell: input.selectedCell, visible, dirty: band?.dirty });
  if (input.showGrid || input.showLocatorLines || input.showHelperLines) {
    paintBoardOverlay(ctx, board, {
      columns,
      rows,
      scale: t.scale,
      showGrid: input.showGrid,
      showLocatorLines: input.showLocatorLines,
      showHelperLines: input.showHelperLines,
    });
  }
  ctx.restore();
}
