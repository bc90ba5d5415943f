/**
 * The image editor service: crops a rectangle of a picture and gives it as JPEG bytes. The picture is
 * decoded with its stored orientation (as the crop view shows it), the rectangle cut to whole pixels.
 */
import { decodeImage, encodeJpeg } from './imageCodec';
import type { JpegEncoder, PictureDecoder, RgbaImage } from '../imaging/rgbaImage';

export interface CropRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface ImageEditorDeps {
  decode?: PictureDecoder;
  encode?: JpegEncoder;
}

/** The rectangle's pixels clipped to the picture, or undefined when nothing of it lies inside. */
export function cropRgba(image: RgbaImage, rect: CropRect): RgbaImage | undefined {
  const left = Math.max(0, Math.trunc(rect.left));
  const top = Math.max(0, Math.trunc(rect.top));
  const right = Math.min(image.width, Math.trunc(rect.left) + Math.trunc(rect.width));
  const bottom = Math.min(image.height, Math.trunc(rect.top) + Math.trunc(rect.height));
  const width = right - left;
  const height = bottom - top;
  if (width < 1 || height < 1) return undefined;
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    const from = ((top + y) * image.width + left) * 4;
    data.set(image.data.subarray(from, from + width * 4), y * width * 4);
  }
  return { width, height, data };
}

/** The rectangle of the picture as JPEG at `quality` (0–100), or undefined when it holds no pixel. */
export async function cropToJpeg(bytes: Uint8Array, rect: CropRect, quality: number, deps: ImageEditorDeps = {}): Promise<Uint8Array | undefined> {
  const image = await (deps.decode ?? decodeImage)(bytes);
  const cropped = cropRgba(image, rect);
  return cropped === undefined ? undefined : (deps.encode ?? encodeJpeg)(cropped, quality / 100);
}
