/** 8-bit RGBA pixels in row order. */
export interface RgbaImage {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

export class ImageCodecError extends Error {
  override name = 'ImageCodecError';
}

export interface DecodeOptions {
  /** Decode straight to this longer side when the picture is larger (a decoder may leave it to the caller). */
  longerSide?: number;
  /**
   * With `longerSide`: a decoder that can decode at a fraction of the stored size (a JPEG at 1/2, 5/8 …
   * of it) may hand back the largest such picture within `longerSide` instead, which skips decoding
   * every stored pixel and the resize.
   */
  withinLongerSide?: boolean;
}

/** Decodes picture bytes (PNG, JPEG, …) into 8-bit RGBA; fails with `ImageCodecError` for bytes it cannot read. */
export type PictureDecoder = (bytes: Uint8Array, options?: DecodeOptions) => Promise<RgbaImage>;

/** The most pixels a picture may have to be decoded at all (a small file can claim a huge size). */
export const MAX_PICTURE_PIXELS = 50_000_000;

export interface PixelSize {
  width: number;
  height: number;
}

/** Encodes pixels as JPEG at a quality of 0–1. */
export type JpegEncoder = (image: RgbaImage, quality: number) => Promise<Uint8Array>;
