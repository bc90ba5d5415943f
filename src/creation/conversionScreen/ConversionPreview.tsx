/*
 * Paints a conversion result on a canvas. One effect turns the cells into an `ImageBitmap` and
 * stores it with the result it was made from; the other repaints when the result, the image or the
 * grid option changes, and whenever the canvas changes size.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { imageFromRgba } from '../../platform/imageCodec';
import type { ConversionResult } from '../conversionResult';
import { conversionCellRgba, paintConversionPreview } from './conversionPreviewPainter';

/** The result painted in a box of its own aspect ratio: one image pixel per cell, scaled without smoothing. */
export function ConversionPreview({ result, showGrid }: { result: ConversionResult; showGrid: boolean }): ReactNode {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [cellImage, setCellImage] = useState<{ of: ConversionResult; image: ImageBitmap | undefined }>();

  useEffect(() => {
    let live = true;
    let made: ImageBitmap | undefined;
    void imageFromRgba(conversionCellRgba(result), result.cols, result.rows)
      .then((image) => {
        made = image;
        if (live) setCellImage({ of: result, image });
        else image?.close();
      })
      .catch(() => undefined);
    return () => {
      live = false;
      made?.close();
    };
  }, [result]);

  useEffect(() => {
    const node = canvas.current;
    if (node === null) return;
    const paint = (): void => {
      const ratio = window.devicePixelRatio || 1;
      const { width, height } = node.getBoundingClientRect();
      // The backing pixels follow the screen's density: 300 CSS px at ratio 2 give 600. Setting
      // the size resets the context, so the transform has to be set afterwards.
      node.width = Math.max(1, Math.round(width * ratio));
      node.height = Math.max(1, Math.round(height * ratio));
      const ctx = node.getContext('2d');
      if (ctx === null) return;
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctx.clearRect(0, 0, width, height);
      // The cleanup closes the bitmap of an earlier result while the state may still hold it, so
      // only one made from this result is drawn.
      const image = cellImage?.of === result ? cellImage.image : undefined;
      paintConversionPreview(ctx, { width, height }, { cols: result.cols, rows: result.rows, cellImage: image, showGrid });
    };
    paint();
    const observer = new ResizeObserver(paint);
    observer.observe(node);
    return () => {
      observer.disconnect();
    };
  }, [result, showGrid, cellImage]);

  // A result without columns or rows gets a square box instead of a division by zero.
  const aspect = result.cols > 0 && result.rows > 0 ? result.cols / result.rows : 1;
  return <canvas ref={canvas} data-testid="conversion-preview" data-cols={result.cols} data-rows={result.rows} style={{ display: 'block', width: '100%', aspectRatio: String(aspect) }} />;
}
