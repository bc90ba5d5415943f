import type { ContentRect } from './viewTransform';

/** A picture of one pixel per cell on a canvas of its own: cells are written into it at once, no decode to wait for. */
export interface CellPicture {
  readonly width: number;
  readonly height: number;
  readonly source: OffscreenCanvas;
  /** Writes `rgba` (the box's rows, 4 bytes a cell) over the cells of `box`. */
  readonly write: (box: ContentRect, rgba: Uint8ClampedArray) => void;
  readonly dispose: () => void;
}

/** The picture of `width` × `height` RGBA bytes; undefined where there are no offscreen canvases (Node). */
export function createCellPicture(rgba: Uint8ClampedArray, width: number, height: number): CellPicture | undefined {
  if (typeof OffscreenCanvas !== 'function' || width < 1 || height < 1) return undefined;
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d');
  if (ctx === null) return undefined;
  const write = (box: ContentRect, bytes: Uint8ClampedArray): void => {
    const w = box.right - box.left;
    const h = box.bottom - box.top;
    if (w <= 0 || h <= 0) return;
    ctx.putImageData(new ImageData(new Uint8ClampedArray(bytes.subarray(0, w * h * 4)), w, h), box.left, box.top);
  };
  write({ left: 0, top: 0, right: width, bottom: height }, rgba);
  return {
    width,
    height,
    source: canvas,
    write,
    dispose: () => {
      canvas.width = 0;
    },
  };
}
