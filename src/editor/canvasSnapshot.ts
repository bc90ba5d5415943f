import { imageFromRgba } from '../platform/imageCodec';

/** The grid rendered one image pixel per cell, owned by whoever holds it. */
export interface CanvasSnapshot {
  readonly width: number;
  readonly height: number;
  /** What a canvas draws; none where the platform cannot make images (Node). */
  readonly image: CanvasImageSource | undefined;
  dispose(): void;
}

/** Turns `width` × `height` RGBA bytes into a snapshot. */
export type CanvasSnapshotDecoder = (rgba: Uint8ClampedArray, width: number, height: number) => Promise<CanvasSnapshot>;

export const decodeCanvasSnapshot: CanvasSnapshotDecoder = async (rgba, width, height) => {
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
