import { argbToRgba } from '../app/storage/pixelBuffer';
import { createCellPicture } from '../app/ui/cellPicture';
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
  const picture = createCellPicture(rgba, width, height);
  if (picture === undefined) return undefined;
  return {
    width,
    height,
    image: picture.source,
    writeCells: (pixels, box) => {
      const w = box.right - box.left;
      const bytes = new Uint8ClampedArray(Math.max(0, w * (box.bottom - box.top) * 4));
      for (let r = box.top; r < box.bottom; r++) {
        const start = r * width + box.left;
        bytes.set(argbToRgba(pixels.subarray(start, start + w)), (r - box.top) * w * 4);
      }
      picture.write(box, bytes);
    },
    dispose: () => {
      picture.dispose();
    },
  };
}

export const decodeCanvasSnapshot: CanvasSnapshotDecoder = async (rgba, width, height) => {
  const writable = writableSnapshot(rgba, width, height);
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
