import { argbToRgba } from '../../app/storage/pixelBuffer';
import { cellDrawColor } from '../canvas/boardPixels';
import type { ParsedPattern } from '../parsedPattern';

/** Empty and padding cells in a thumbnail. */
export const SPLIT_EMPTY_CELL_ARGB = 0xfff3f4f6;

/** One ARGB word per cell (row × columns + col): `displayHex` before `hex`, empty cells #F3F4F6. */
export function splitPreviewPixels(pattern: ParsedPattern): Uint32Array {
  const { columns, rows } = pattern;
  const pixels = new Uint32Array(columns * rows).fill(SPLIT_EMPTY_CELL_ARGB);
  for (const line of pattern.grid) {
    for (const cell of line) {
      if (cell.row < 0 || cell.row >= rows || cell.col < 0 || cell.col >= columns) continue;
      const argb = cellDrawColor(cell.displayHex ?? cell.hex) >>> 0;
      if (argb > 0xffffff) pixels[cell.row * columns + cell.col] = argb;
    }
  }
  return pixels;
}

export function splitPreviewRgba(pattern: ParsedPattern): Uint8ClampedArray {
  return argbToRgba(splitPreviewPixels(pattern));
}

export interface PaintSize {
  readonly width: number;
  readonly height: number;
}

type ImageContext = Pick<CanvasRenderingContext2D, 'clearRect' | 'drawImage' | 'imageSmoothingEnabled'>;

/** The thumbnail: the one-pixel-per-cell image stretched over the area without smoothing. */
export function paintSplitPreview(ctx: ImageContext, size: PaintSize, pattern: ParsedPattern, image: CanvasImageSource | undefined): void {
  ctx.clearRect(0, 0, size.width, size.height);
  if (pattern.columns < 1 || pattern.rows < 1 || image === undefined) return;
  ctx.imageSmoothingEnabled = false;
  ctx.drawImage(image, 0, 0, pattern.columns, pattern.rows, 0, 0, size.width, size.height);
}
