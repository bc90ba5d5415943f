import { encodeCanvasPng } from '../../platform/imageCodec';
import type { PaintContext } from '../../editor/index';

/** The raster a blueprint is drawn into. */
export interface BlueprintSurface {
  readonly context: PaintContext;
  /** The ARGB value of one pixel. */
  readPixel(x: number, y: number): number;
  /** Makes the drawing so far land on the raster now (canvases defer it to the next read). */
  flush(): void;
  /** PNG bytes, or undefined when the encoder gave none. */
  encodePng(): Promise<Uint8Array | undefined>;
  /** Frees the raster; the surface is not used afterwards. */
  release(): void;
}

/** A surface of width × height pixels, or undefined when the platform gives no 2D context. */
export type BlueprintSurfaceFactory = (width: number, height: number) => BlueprintSurface | undefined;

export const createDefaultSurface: BlueprintSurfaceFactory = (width, height) => {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (context === null) return undefined;
  return {
    context,
    readPixel(x, y) {
      const [r = 0, g = 0, b = 0, a = 0] = context.getImageData(x, y, 1, 1).data;
      return ((a << 24) | (r << 16) | (g << 8) | b) >>> 0;
    },
    flush() {
      context.getImageData(0, 0, 1, 1);
    },
    encodePng: () => encodeCanvasPng(canvas),
    release() {
      // A zero-sized canvas gives its backing store back at once instead of at the next collection.
      canvas.width = 0;
      canvas.height = 0;
    },
  };
};
