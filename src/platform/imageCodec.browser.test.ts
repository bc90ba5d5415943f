import { describe, expect, it } from 'vitest';
import { ImageCodecError, decodeImage, encodePng, readImageSize } from './imageCodec';

describe('image decoding in the browser', () => {
  const width = 5;
  const height = 3;
  const data = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    // Opaque colours and fully clear pixels only: a canvas keeps those exactly.
    if (i % 4 === 3) continue;
    data.set([(i * 53) & 0xff, (i * 97) & 0xff, (i * 151) & 0xff, 255], i * 4);
  }

  it('decodes a PNG to its own pixels and reads its size', async () => {
    const png = encodePng({ width, height, data });
    const decoded = await decodeImage(png);
    expect([decoded.width, decoded.height]).toEqual([width, height]);
    expect(Array.from(decoded.data)).toEqual(Array.from(data));
    expect(await readImageSize(png)).toEqual({ width, height });
  });

  it('fails with ImageCodecError for bytes that are no picture', async () => {
    await expect(decodeImage(new Uint8Array([1, 2, 3, 4]))).rejects.toThrow(ImageCodecError);
    await expect(readImageSize(new Uint8Array(0))).rejects.toThrow(ImageCodecError);
  });
});
