// What the conversion page does with a result: the one-pixel-per-cell image and the preview's paint.
import { conversionCellRgba, paintConversionPreview } from '../../src/creation/conversionScreen/conversionPreviewPainter.ts';
import type { ConversionResult } from '../../src/creation/conversionResult.ts';
import { imageFromRgba } from '../../src/platform/imageCodec.ts';

/**
 * Builds an image with one pixel per cell and leaves the scaling to the painter, which gets the
 * full canvas size. The image may be closed only after the paint call has used it; a canvas
 * without a 2D context throws.
 */
export async function paintPreview(result: ConversionResult, canvas: OffscreenCanvas): Promise<void> {
  const image = await imageFromRgba(conversionCellRgba(result), result.cols, result.rows);
  const ctx = canvas.getContext('2d');
  if (ctx === null) throw new Error('no 2D canvas');
  paintConversionPreview(ctx, { width: canvas.width, height: canvas.height }, { cols: result.cols, rows: result.rows, cellImage: image, showGrid: true });
  image?.close();
}
