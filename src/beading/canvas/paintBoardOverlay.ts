import type { BoardSize } from './paintBoardImage';
import { clamp } from '../../app/numbers';

export interface BoardOverlayInput {
  readonly columns: number;
  readonly rows: number;
  readonly scale: number;
  readonly showGrid: boolean;
  readonly showLocatorLines: boolean;
  readonly showHelperLines: boolean;
}

const GRID_COLOR = 'rgba(158, 158, 158, 0.4)';
const HELPER_COLOR = 'rgba(229, 72, 77, 0.85)';
const LOCATOR_COLOR = 'rgba(229, 72, 77, 0.9)';

/** Grid line width in cells: about one pixel, never more than 0.05 cell. */
export function gridStrokeWidth(scale: number): number {
  return Math.min(1 / scale, 0.05);
}

/** Positions step, 2·step, … strictly below the limit. */
export function linePositions(step: number, limit: number): number[] {
  const out: number[] = [];
  for (let at = step; at < limit; at += step) out.push(at);
  return out;
}

/** Helper line positions (every 5); those on a multiple of 10 give way to the locator lines when shown. */
export function helperLinePositions(limit: number, showLocatorLines: boolean): number[] {
  return linePositions(5, limit).filter((at) => !showLocatorLines || at % 10 !== 0);
}

/** Appends the dash segments of a line from (ax, ay) to (bx, by) to the current path. */
export function addDashedLine(ctx: CanvasRenderingContext2D, ax: number, ay: number, bx: number, by: number, dash: number, gap: number): void {
  const length = Math.hypot(bx - ax, by - ay);
  if (length <= 0) return;
  const ux = (bx - ax) / length;
  const uy = (by - ay) / length;
  for (let t = 0; t < length; t += dash + gap) {
    const end = Math.min(t + dash, length);
    ctx.moveTo(ax + ux * t, ay + uy * t);
    ctx.lineTo(ax + ux * end, ay + uy * end);
  }
}

/** Grid, dashed helper lines every 5 cells and locator lines every 10, one stroke per kind, in board units. */
export function paintBoardOverlay(ctx: CanvasRenderingContext2D, _size: BoardSize, input: BoardOverlayInput): void {
  const { columns, rows, scale } = input;
  if (input.showGrid) {
    ctx.strokeStyle = GRID_COLOR;
    ctx.lineWidth = gridStrokeWidth(scale);
    ctx.beginPath();
    for (let x = 1; x < columns; x++) {
      ctx.moveTo(x, 0);
      ctx.lineTo(x, rows);
    }
    for (let y = 1; y < rows; y++) {
      ctx.moveTo(0, y);
      ctx.lineTo(columns, y);
    }
    ctx.stroke();
  }
  if (input.showHelperLines) {
    ctx.strokeStyle = HELPER_COLOR;
    ctx.lineWidth = clamp(1.2 / scale, 0.05, 0.1);
    const dash = clamp(6 / scale, 0.12, 0.48);
    const gap = clamp(4 / scale, 0.08, 0.36);
    ctx.beginPath();
    for (const x of helperLinePositions(columns, input.showLocatorLines)) addDashedLine(ctx, x, 0, x, rows, dash, gap);
    for (const y of helperLinePositions(rows, input.showLocatorLines)) addDashedLine(ctx, 0, y, columns, y, dash, gap);
    ctx.stroke();
  }
  if (input.showLocatorLines) {
    ctx.strokeStyle = LOCATOR_COLOR;
    ctx.lineWidth = clamp(1.6 / scale, 0.06, 0.12);
    ctx.beginPath();
    for (const x of linePositions(10, columns)) {
      ctx.moveTo(x, 0);
      ctx.lineTo(x, rows);
    }
    for (const y of linePositions(10, rows)) {
      ctx.moveTo(0, y);
      ctx.lineTo(columns, y);
    }
    ctx.stroke();
  }
}
