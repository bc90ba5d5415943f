/*
 * Decodes PNG and JPEG bytes to RGBA pixels in Node, and encodes pixels as JPEG for fixtures.
 */
import { PNG } from 'pngjs';
import jpeg from 'jpeg-js';
import { ImageCodecError, type PictureDecoder, type RgbaImage } from '../imaging/rgbaImage';

/** The Node stand-in for the browser decoder: PNG through pngjs, JPEG through jpeg-js. */
export const nodePictureDecoder: PictureDecoder = (bytes) => {
  try {
    // The first two bytes pick the decoder; empty input matches neither and ends in the last
    // rejection.
    if (bytes[0] === 0x89 && bytes[1] === 0x50) {
      // Offset and length matter when `bytes` is a slice of a larger buffer.
      const png = PNG.sync.read(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
      return Promise.resolve({ width: png.width, height: png.height, data: new Uint8ClampedArray(png.data.buffer, png.data.byteOffset, png.data.byteLength) });
    }
    if (bytes[0] === 0xff && bytes[1] === 0xd8) {
      const image = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true });
      return Promise.resolve({ width: image.width, height: image.height, data: new Uint8ClampedArray(image.data.buffer, image.data.byteOffset, image.data.byteLength) });
    }
  } catch (error) {
    // Both decoders run synchronously and throw on damaged data; this turns the throw into a
    // rejection, so callers handle one kind of failure.
    return Promise.reject(new ImageCodecError(`not a decodable picture (${error instanceof Error ? error.message : String(error)})`));
  }
  return Promise.reject(new ImageCodecError('not a decodable picture'));
};

/** A JPEG of the picture (alpha dropped), for decoder fixtures. */
export function encodeJpeg(image: RgbaImage, quality = 90): Uint8Array {
  return new Uint8Array(jpeg.encode({ width: image.width, height: image.height, data: image.data }, quality).data);
}
