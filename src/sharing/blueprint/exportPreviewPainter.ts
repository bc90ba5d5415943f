import type { PaintContext } from '../../editor/index';
import { paintWatermark } from './blueprintPainting';
import { isWatermarkVisible, type WatermarkSettings } from './watermarkSettings';

export interface ExportPreviewInput {
  readonly settings: WatermarkSettings;
  /** The rendered picture's size. */
  readonly imageWidth: number;
  readonly imageHeight: number;
  /** The canvas's size in its own pixels (the drawn box × devicePixelRatio). */
  readonly canvasWidth: number;
  readonly canvasHeight: number;
}

/** The watermark over the preview, scaled from the picture's size, so it matches a saved picture. */
export function paintExportPreview(ctx: PaintContext, input: ExportPreviewInput): void {
  ctx.clearRect(0, 0, input.canvasWidth, input.canvasHeight);
  if (!isWatermarkVisible(input.settings) || input.imageWidth <= 0 || input.imageHeight <= 0) return;
  ctx.save();
  ctx.scale(input.canvasWidth / input.imageWidth, input.canvasHeight / input.imageHeight);
  paintWatermark(ctx, input.settings, input.imageHeight, input.imageWidth);
  ctx.restore();
}

/** Repaint when the settings are another object or a size differs. */
export function shouldRepaintExportPreview(previous: ExportPreviewInput | undefined, next: ExportPreviewInput): boolean {
  return (
    previous === undefined ||
    previous.settings !== next.settings ||
    previous.imageWidth !== next.imageWidth ||
    previous.imageHeight !== next.imageHeight ||
    previous.canvasWidth !== next.canvasWidth ||
    previous.canvasHeight !== next.canvasHeight
  );
}
