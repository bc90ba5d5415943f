import { useEffect, useRef, type ReactNode } from 'react';

export interface PaintSize {
  readonly width: number;
  readonly height: number;
}

/** The part of a 2D context the painter uses (a recording fake in tests). */
export type CheckerboardContext = Pick<CanvasRenderingContext2D, 'fillStyle' | 'fillRect'>;

const SQUARE = 10;

/**
 * White with 10 × 10 grey squares wherever the column and row indices add up to an even number (the
 * top-left one is grey). Squares of the last column and row are drawn whole; the layer cuts them.
 */
export function paintCheckerboard(ctx: CheckerboardContext, size: PaintSize): void {
  ctx.fillStyle = '#FFFFFF';
  ctx.fillRect(0, 0, size.width, size.height);
  ctx.fillStyle = '#E0E0E0';
  for (let y = 0; y < size.height; y += SQUARE) {
    for (let x = 0; x < size.width; x += SQUARE) {
      if ((Math.floor(x / SQUARE) + Math.floor(y / SQUARE)) % 2 === 0) ctx.fillRect(x, y, SQUARE, SQUARE);
    }
  }
}

/** A canvas filling its (positioned) layer with the checkerboard, repainted when the layer changes size. */
export function CheckerboardPainter(): ReactNode {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const canvas = canvasRef.current;
    if (canvas === null) return;
    const paint = (): void => {
      const ratio = window.devicePixelRatio || 1;
      const width = canvas.clientWidth;
      const height = canvas.clientHeight;
      canvas.width = Math.round(width * ratio);
      canvas.height = Math.round(height * ratio);
      const ctx = canvas.getContext('2d');
      if (ctx === null) return;
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      paintCheckerboard(ctx, { width, height });
    };
    paint();
    const observer = new ResizeObserver(paint);
    observer.observe(canvas);
    return () => {
      observer.disconnect();
    };
  }, []);
  return <canvas ref={canvasRef} aria-hidden="true" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', display: 'block' }} />;
}
