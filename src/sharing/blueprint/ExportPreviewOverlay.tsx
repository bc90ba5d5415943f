/*
 * Watermark changes reach the canvas through a listener on the `ValueNotifier`, so they need no
 * render of this component. The effect paints once at the start, then each notification asks for
 * an animation frame whose callback reads the newest value. A new picture or box size restarts the
 * effect with fresh measurements.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import type { ValueNotifier } from '../../app/changeNotifier';
import { paintExportPreview, shouldRepaintExportPreview, type ExportPreviewInput } from './exportPreviewPainter';
import type { WatermarkSettings } from './watermarkSettings';

export interface ExportPreviewOverlayProps {
  readonly watermark: ValueNotifier<WatermarkSettings>;
  readonly imageWidth: number;
  readonly imageHeight: number;
  /** The box the picture is drawn in, in CSS pixels. */
  readonly width: number;
  readonly height: number;
}

/** A canvas over the preview picture painting the watermark; at most one repaint per frame, outside React. */
export function ExportPreviewOverlay({ watermark, imageWidth, imageHeight, width, height }: ExportPreviewOverlayProps): ReactNode {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const canvas = canvasRef.current;
    if (canvas === null) return;
    let frame: number | undefined;
    let painted: ExportPreviewInput | undefined;
    const paint = (): void => {
      frame = undefined;
      // The canvas is sized in device pixels so lines stay sharp: a 300 px box at ratio 1.5 gets
      // 450 pixels. The lower bound of 1 covers a box with no size yet.
      const ratio = window.devicePixelRatio || 1;
      const input: ExportPreviewInput = {
        settings: watermark.value,
        imageWidth,
        imageHeight,
        canvasWidth: Math.max(1, Math.round(width * ratio)),
        canvasHeight: Math.max(1, Math.round(height * ratio)),
      };
      if (!shouldRepaintExportPreview(painted, input)) return;
      // Assigning a canvas size wipes it even when the number is the same, so only a real
      // difference is written.
      if (canvas.width !== input.canvasWidth) canvas.width = input.canvasWidth;
      if (canvas.height !== input.canvasHeight) canvas.height = input.canvasHeight;
      const ctx = canvas.getContext('2d');
      if (ctx === null) return;
      paintExportPreview(ctx, input);
      painted = input;
    };
    const schedule = (): void => {
      // A frame already waiting is kept, so ten changes before it runs cost one paint. `paint`
      // clears `frame` first, which lets the next change schedule again.
      frame ??= requestAnimationFrame(paint);
    };
    paint();
    watermark.addListener(schedule);
    return () => {
      watermark.removeListener(schedule);
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [watermark, imageWidth, imageHeight, width, height]);
  return <canvas ref={canvasRef} data-testid="export-watermark-overlay" style={{ position: 'absolute', left: 0, top: 0, width, height, pointerEvents: 'none' }} />;
}
