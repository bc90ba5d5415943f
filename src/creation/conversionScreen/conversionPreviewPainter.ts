import type { ConversionResult } from '../conversionResult';
import { alphaPrefixedHexToArgb } from './previewHex';

type PaintContext = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

export const PREVIEW_BACKGROUND = '#F8FAFC';
export const PREVIEW_GRID_COLOR = 'rgba(0, 0, 0, 0.0784)'; // black at alpha 20 of 255

export interface ConversionPreviewInput {
  cols: number;
  rows: number;
  /** One pixel per cell (`conversionCellRgba` through the codec's raw-RGBA image); undefined until it is made. */
  cellImage: CanvasImageSource | undefined;
  showGrid: boolean;
}

/** The result's cells as RGBA bytes, one pixel per cell in row order; empty cells stay transparent. */
export function conversionCellRgba(result: Pick<ConversionResult, 'cols' | 'rows' | 'grid'>): Uint8ClampedArray {
  const { cols, rows } = result;
  const rgba = new Uint8ClampedArray(cols * rows * 4);
  const argbOf = new Map<string, number>();
  for (let r = 0; r < rows; r++) {
    const line = result.grid[r];
    for (let c = 0; c < cols; c++) {
      const cell = line?.[c];
      if (cell === undefined) continue;
      let argb = argbOf.get(cell.hex);
      if (argb === undefined) {
        argb = alphaPrefixedHexToArgb(cell.hex);
        argbOf.set(cell.hex, argb);
      }
      const o = (r * cols + c) * 4;
      rgba[o] = (argb >>> 16) & 0xff;
      rgba[o + 1] = (argb >>> 8) & 0xff;
      rgba[o + 2] = argb & 0xff;
      rgba[o + 3] = argb >>> 24;
    }
  }
  return rgba;
}

/**
 * The preview: nothing for an empty result, else the background, the cell image scaled over the whole
 * area without smoothing (the same cells as a rectangle per cell, without seams) and the grid lines.
 */
export function paintConversionPreview(ctx: PaintContext, size: { width: number; height: number }, input: ConversionPreviewInput): void {
  const { cols, rows } = input;
  if (cols <= 0 || rows <= 0) return;
  const { width: W, height: H } = size;
  ctx.fillStyle = PREVIEW_BACKGROUND;
  ctx.fillRect(0, 0, W, H);
  if (input.cellImage !== undefined) {
    ctx.imageSmoothingEnabled = false;
    ctx.drawImage(input.cellImage, 0, 0, cols, rows, 0, 0, W, H);
  }
  if (!input.showGrid) return;
  ctx.strokeStyle = PREVIEW_GRID_COLOR;
  ctx.lineWidth = 0.5;
  ctx.beginPath();
  for (let c = 0; c <= cols; c++) {
    const x = (c * W) / cols;
    ctx.moveTo(x, 0);
    ctx.lineTo(x, H);
  }
  for (let r = 0; r <= rows; r++) {
    const y = (r * H) / rows;
    ctx.moveTo(0, y);
    ctx.lineTo(W, y);
  }
  ctx.stroke();
}
