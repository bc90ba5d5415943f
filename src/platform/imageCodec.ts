import { ImageCodecError, MAX_PICTURE_PIXELS, checkRowRange, type DecodedPicture, type PictureDecoder, type PictureOpener, type PixelLayout, type PixelSize, type RgbaImage } from '../imaging/rgbaImage';
import { clearExifOrientation, pictureType, readPictureHeaderSize } from '../imaging/pictureHeader';
import { longerSideSize } from '../imaging/resize';
import { errorText } from './errorText';

// Decoding and encoding through the browser (main thread and workers). Decoding gives the picture's
// own pixels: no colour management, no EXIF rotation.

async function openBitmap(bytes: Uint8Array, size?: PixelSize): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(new Blob([clearExifOrientation(bytes) as Uint8Array<ArrayBuffer>]), {
      premultiplyAlpha: 'none',
      colorSpaceConversion: 'none',
      imageOrientation: 'none',
      ...(size === undefined ? {} : { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: 'low' }),
    });
  } catch (error) {
    throw new ImageCodecError(`not a decodable picture (${errorText(error)})`);
  }
}

/** Frame formats of 8-bit RGB without alpha, whose pixels copy out as RGBA exactly as a canvas draws them. */
const OPAQUE_RGB_LAYOUTS: ReadonlyMap<string, PixelLayout> = new Map([['RGBX', 'rgbx'], ['BGRX', 'bgrx']]);

interface FrameDecodeOptions {
  /** Decode straight to this size, or as decoded when undefined. */
  size: PixelSize | undefined;
  /** The size the decoder is asked for, when smaller than `size` (see `leastLongerSide`). */
  desired?: PixelSize;
  within: boolean;
  frameLayout: boolean;
}

/**
 * The first frame through WebCodecs' `ImageDecoder`, drawn at `size` (bilinear) or as decoded, or
 * undefined where the platform has no such decoder or it cannot read the bytes. It decodes a large PNG
 * in about 60 % of `createImageBitmap`'s time, which goes through a Blob and the browser's image cache.
 * The decoder is asked for `size`: a 12 MP JPEG comes out at half its size, which draws at `size` in
 * far less time than its every pixel. With `within`, a frame the decoder already scaled to fit `size`
 * is kept as it is, its rows copied out once.
 */
async function openWithImageDecoder(bytes: Uint8Array, { size, desired = size, within, frameLayout }: FrameDecodeOptions): Promise<DecodedPicture | undefined> {
  const type = pictureType(bytes);
  if (type === undefined || typeof ImageDecoder !== 'function' || !(await ImageDecoder.isTypeSupported(type).catch(() => false))) return undefined;
  // `premultiplyAlpha` is part of WebCodecs' ImageDecoderInit; TypeScript's DOM types lack it.
  const init: ImageDecoderInit & { premultiplyAlpha: PremultiplyAlpha } = {
    data: clearExifOrientation(bytes),
    type,
    colorSpaceConversion: 'none',
    premultiplyAlpha: 'none',
    // A JPEG decoder then decodes at the eighth-scale nearest the size, skipping most of the stored pixels.
    ...(desired === undefined ? {} : { desiredWidth: desired.width, desiredHeight: desired.height }),
  };
  const decoder = new ImageDecoder(init);
  let frame: VideoFrame;
  try {
    ({ image: frame } = await decoder.decode({ frameIndex: 0 }));
  } catch {
    return undefined;
  } finally {
    // The frame holds its own pixels.
    decoder.close();
  }
  try {
    const fits = size === undefined || (frame.displayWidth <= size.width && frame.displayHeight <= size.height);
    const layout = frame.format === null ? undefined : OPAQUE_RGB_LAYOUTS.get(frame.format);
    if (within && fits && layout !== undefined) return framePicture(frame, frameLayout ? layout : 'rgba');
    const width = size?.width ?? frame.displayWidth;
    const height = size?.height ?? frame.displayHeight;
    if (width < 1 || height < 1) throw new ImageCodecError('the picture has no pixels');
    checkPixelBudget({ width, height });
    const drawn = drawnPicture(frame, width, height);
    frame.close();
    return drawn;
  } catch (error) {
    frame.close();
    throw error;
  }
}

/**
 * The frame kept; each read copies its rows straight into the one buffer they are handed on in: as RGBA,
 * or in the frame's own layout, a plain copy about ten times faster than converting each pixel.
 */
function framePicture(frame: VideoFrame, layout: PixelLayout): DecodedPicture {
  const width = frame.displayWidth;
  const height = frame.displayHeight;
  if (width < 1 || height < 1) throw new ImageCodecError('the picture has no pixels');
  checkPixelBudget({ width, height });
  const format = layout === 'bgrx' ? 'BGRX' : layout === 'rgbx' ? 'RGBX' : 'RGBA';
  return {
    width,
    height,
    readRows: async (top, bottom) => {
      checkRowRange(height, top, bottom);
      const rows = bottom - top;
      const data = new Uint8ClampedArray(width * rows * 4);
      await frame.copyTo(data, { format, rect: { x: 0, y: top, width, height: rows }, layout: [{ offset: 0, stride: width * 4 }] });
      return layout === 'rgba' ? { width, height: rows, data } : { width, height: rows, data, layout };
    },
    close: () => {
      frame.close();
    },
  };
}

/** `source` drawn into a fresh `width` × `height` canvas (bilinear when scaled), its rows read out of it. */
function drawnPicture(source: CanvasImageSource, width: number, height: number): DecodedPicture {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (context === null) throw new ImageCodecError('no 2D canvas to decode into');
  context.imageSmoothingQuality = 'low';
  context.drawImage(source, 0, 0, width, height);
  return {
    width,
    height,
    readRows: (top, bottom) => {
      checkRowRange(height, top, bottom);
      // A canvas the browser could not back reads as transparent zeros: that is no decode.
      if (context.isContextLost()) throw new ImageCodecError('the canvas to decode into was lost');
      return Promise.resolve({ width, height: bottom - top, data: context.getImageData(0, top, width, bottom - top).data });
    },
    close: () => {
      // Nothing to let go of but the canvas, which the collector takes.
      canvas.width = 0;
    },
  };
}

function checkPixelBudget({ width, height }: PixelSize): void {
  if (width * height > MAX_PICTURE_PIXELS) throw new ImageCodecError(`a ${String(width)}×${String(height)} picture is past the pixel budget`);
}

/**
 * The first frame as the picture is shown: its EXIF turn applied, as an `<img>` shows it (`decodeImage`
 * and `readImageSize` keep the stored pixels instead). The caller closes the frame.
 */
export async function decodeImageBytes(bytes: Uint8Array): Promise<ImageBitmap> {
  const stored = readPictureHeaderSize(bytes);
  if (stored !== undefined) checkPixelBudget(stored);
  try {
    return await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), { imageOrientation: 'from-image' });
  } catch (error) {
    throw new ImageCodecError(`not a decodable picture (${errorText(error)})`);
  }
}

/**
 * The stored size scaled by the smallest eighth whose longer side is at least `least`: a JPEG decoder
 * asked for a size decodes at the largest eighth of the stored size within it.
 */
function leastEighthSize(stored: PixelSize, least: number): PixelSize {
  const longer = Math.max(stored.width, stored.height);
  const eighths = Math.min(8, Math.max(1, Math.ceil((8 * least) / longer)));
  return { width: Math.ceil((stored.width * eighths) / 8), height: Math.ceil((stored.height * eighths) / 8) };
}

/**
 * The first frame, its rows read out as RGBA (with `frameLayout`, perhaps in the frame's own layout); a
 * picture without alpha comes out fully opaque. A picture past the pixel budget is refused by its stored
 * size before it is decoded; one larger than `longerSide` is decoded straight to that size (bilinear),
 * or with `withinLongerSide` perhaps to a smaller one. The caller closes it.
 */
export const openPicture: PictureOpener = async (bytes, options = {}) => {
  const stored = readPictureHeaderSize(bytes);
  if (stored !== undefined) checkPixelBudget(stored);
  const cap = options.longerSide;
  const target = stored !== undefined && cap !== undefined && Math.max(stored.width, stored.height) > cap ? longerSideSize(stored, cap) : undefined;
  const within = options.withinLongerSide === true;
  const least = options.leastLongerSide;
  // Only a frame kept as decoded may come out smaller than `target`.
  const desired = within && target !== undefined && stored !== undefined && least !== undefined && cap !== undefined && least < cap ? leastEighthSize(stored, least) : target;
  const opened = await openWithImageDecoder(bytes, { size: target, desired, within, frameLayout: within && options.frameLayout === true });
  if (opened !== undefined) return opened;
  const bitmap = await openBitmap(bytes, target);
  try {
    const { width, height } = bitmap;
    if (width < 1 || height < 1) throw new ImageCodecError('the picture has no pixels');
    checkPixelBudget(bitmap);
    return drawnPicture(bitmap, width, height);
  } finally {
    bitmap.close();
  }
};

/** The first frame as RGBA, as `openPicture` reads it, all rows at once. */
export const decodeImage: PictureDecoder = async (bytes, options = {}) => {
  const picture = await openPicture(bytes, options);
  try {
    return await picture.readRows(0, picture.height);
  } finally {
    picture.close();
  }
};

/** A canvas as PNG bytes; undefined when the encoder gives nothing (a canvas the platform could not back). */
export async function encodeCanvasPng(canvas: OffscreenCanvas): Promise<Uint8Array | undefined> {
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  if (blob.size === 0) return undefined;
  return new Uint8Array(await blob.arrayBuffer());
}

/** The pixel size of the picture's first frame, as stored (no EXIF rotation). */
export async function readImageSize(bytes: Uint8Array): Promise<PixelSize> {
  const bitmap = await openBitmap(bytes);
  const size = { width: bitmap.width, height: bitmap.height };
  bitmap.close();
  return size;
}

// --- Raw pixels into an image a canvas draws (main thread and workers). ---

/**
 * An image of `width` × `height` raw RGBA bytes for `drawImage`; undefined for an image without
 * pixels, or where the platform makes no images (Node). The bytes are read, never kept.
 */
export async function imageFromRgba(rgba: Uint8ClampedArray | Uint8Array, width: number, height: number): Promise<ImageBitmap | undefined> {
  if (width < 1 || height < 1) return undefined;
  if (typeof createImageBitmap !== 'function' || typeof ImageData === 'undefined') return undefined;
  if (rgba.length < width * height * 4) throw new ImageCodecError('pixel data shorter than width × height');
  const data = new Uint8ClampedArray(rgba.buffer as ArrayBuffer, rgba.byteOffset, width * height * 4);
  return createImageBitmap(new ImageData(data, width, height), { premultiplyAlpha: 'premultiply' });
}

/** A JPEG of the pixels at `quality` (0–1), through an OffscreenCanvas. */
export async function encodeJpeg(image: RgbaImage, quality: number): Promise<Uint8Array> {
  const { width, height, data } = image;
  if (width < 1 || height < 1) throw new ImageCodecError(`cannot encode a ${String(width)}×${String(height)} image`);
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (context === null) throw new ImageCodecError('no 2D canvas to encode from');
  context.putImageData(new ImageData(new Uint8ClampedArray(data.subarray(0, width * height * 4)), width, height), 0, 0);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
  return new Uint8Array(await blob.arrayBuffer());
}
