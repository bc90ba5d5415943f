/** 8-bit RGBA pixels in row order. */
export interface RgbaImage {
  width: number;
  height: number;
  data: Uint8ClampedArray;
  /**
   * Set only by a decoder asked to keep the frame's own layout (`frameLayout`); absent means RGBA. 'bgrx'
   * and 'rgbx' are opaque pixels whose fourth byte carries nothing.
   */
  layout?: PixelLayout;
}

export type PixelLayout = 'rgba' | 'bgrx' | 'rgbx';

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
  /**
   * With `withinLongerSide`: the decoder is asked for the smallest such fraction whose longer side is
   * still at least this (a 12 MP JPEG at 3/8 for 1400), for a reader that scales it down further anyway.
   */
  leastLongerSide?: number;
  /**
   * With `withinLongerSide`: an opaque frame taken as it is may keep its own byte order (`layout` says
   * which), which spares converting every pixel for a reader that reads each pixel once.
   */
  frameLayout?: boolean;
}

/** Decodes picture bytes (PNG, JPEG, …) into 8-bit RGBA; fails with `ImageCodecError` for bytes it cannot read. */
export type PictureDecoder = (bytes: Uint8Array, options?: DecodeOptions) => Promise<RgbaImage>;

/** A decoded picture whose rows are read out in bands, each into a buffer of its own. */
export interface DecodedPicture {
  readonly width: number;
  readonly height: number;
  /** Rows `top`…`bottom` - 1 as an image of their own. */
  readRows(top: number, bottom: number): Promise<RgbaImage>;
  close(): void;
}

/** As `PictureDecoder`, keeping the decoded picture open for reads of its rows. */
export type PictureOpener = (bytes: Uint8Array, options?: DecodeOptions) => Promise<DecodedPicture>;

/** Refuses a read of rows `top`…`bottom` - 1 that are not a non-empty run of a picture's rows. */
export function checkRowRange(height: number, top: number, bottom: number): void {
  if (!Number.isInteger(top) || !Number.isInteger(bottom) || top < 0 || bottom > height || top >= bottom) {
    throw new ImageCodecError(`rows ${String(top)}…${String(bottom)} are not within the picture`);
  }
}

/** Pixels already decoded, read in rows: all of them as they are, a band of them as a copy. */
export function decodedImage(image: RgbaImage): DecodedPicture {
  const { width, height, data } = image;
  if (!(width >= 1 && height >= 1) || data.length < width * height * 4) throw new ImageCodecError('pixel data shorter than width × height');
  return {
    width,
    height,
    readRows: (top, bottom) => {
      checkRowRange(height, top, bottom);
      if (top === 0 && bottom === height) return Promise.resolve(image);
      const band: RgbaImage = { width, height: bottom - top, data: data.slice(top * width * 4, bottom * width * 4) };
      return Promise.resolve(image.layout === undefined ? band : { ...band, layout: image.layout });
    },
    close: () => undefined,
  };
}

/** A decoder's pictures opened for reads of their rows. */
export function openerOf(decode: PictureDecoder): PictureOpener {
  return async (bytes, options) => decodedImage(await decode(bytes, options));
}

/** The most pixels a picture may have to be decoded at all (a small file can claim a huge size). */
export const MAX_PICTURE_PIXELS = 50_000_000;

export interface PixelSize {
  width: number;
  height: number;
}

/** Encodes pixels as JPEG at a quality of 0–1. */
export type JpegEncoder = (image: RgbaImage, quality: number) => Promise<Uint8Array>;
