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
  if (typeof createImageBitmap !== 'function' || typeof ImageData === 'undefined') {
    return { width, height, image: undefined, dispose: () => undefined };
  }
  const data = new Uint8ClampedArray(rgba.buffer as ArrayBuffer, rgba.byteOffset, width * height * 4);
  const bitmap = await createImageBitmap(new ImageData(data, width, height), { premultiplyAlpha: 'premultiply' });
  return {
    width,
    height,
    image: bitmap,
    dispose: () => {
      bitmap.close();
    },
  };
};
