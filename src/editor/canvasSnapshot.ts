import { argbToRgba } from '../app/storage/pixelBuffer';
import { imageFromRgba } from '../platform/imageCodec';
import type { CellRect } from './canvasPainting';

/** The grid rendered one image pixel per cell, owned by whoever holds it. */
export interface CanvasSnapshot {
  readonly width: number;
  readonly height: number;
  /** What a canvas draws; none where the platform cannot make images (Node). */
  readonly image: CanvasImageSource | undefined;
  /**
   * Writes the cells of `box` from the grid's ARGB words into the image at once (a stroke's cells show
   * in the next frame without a new image); absent where the image cannot be written.
   */
  readonly writeCells?: (pixels: Uint32Array, box: CellRect) => void;
  dispose(): void;
}

/** Turns `width` × `height` RGBA bytes into a snapshot. */
export type CanvasSnapshotDecoder = (rgba: Uint8ClampedArray, width: number, height: number) => Promise<CanvasSnapshot>;

/** A snapshot on a canvas of its own, so single cells can be written into it. */
function writableSnapshot(rgba: Uint8ClampedArray, width: number, height: number): CanvasSnapshot | undefined {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d');
  if (ctx === null) return undefined;
  ctx.putImageData(new ImageData(new Uint8ClampedArray(rgba.subarray(0, width * height * 4)), width, height), 0, 0);
  return {
    width,
    height,
    image: canvas,
    writeCells: (pixels, { left, top, right, bottom }) => {
      const w = right - left;
      const h = bottom - top;
      if (w <= 0 || h <= 0) return;
      const patch = new ImageData(w, h);
      for (let r = 0; r < h; r++) {
        const start = (top + r) * width + left;
        patch.data.set(argbToRgba(pixels.subarray(start, start + w)), r * w * 4);
      }
      ctx.putImageData(patch, left, top);
    },
    dispose: () => {
      canvas.width = 0;
    },
  };
}

export const decodeCanvasSnapshot: CanvasSnapshotDecoder = async (rgba, width, height) => {
  const writable = typeof OffscreenCanvas === 'function' && width > 0 && height > 0 ? writableSnapshot(rgba, width, height) : undefined;
  if (writable !== undefined) return writable;
  const bitmap = await imageFromRgba(rgba, width, height);
  return {
    width,
    height,
    image: bitmap,
    dispose: () => {
      bitmap?.close();
    },
  };
};
