import { describe, expect, it } from 'vitest';
import { insertPngChunk } from '../testing/pictures';
import { ImageCodecError, decodeImage, encodePng, imageFromRgba, readImageSize } from './imageCodec';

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

describe('image decoding ignores EXIF orientation', () => {
  // Big-endian TIFF with one IFD entry: Orientation (0x0112), SHORT, 6 ("rotate 90° clockwise").
  const TIFF = [0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0, 0, 0, 0, 0];
  const W = 16;
  const H = 8;
  // Left half blue, right half red.
  const halves = new Uint8ClampedArray(W * H * 4);
  for (let i = 0; i < W * H; i++) halves.set(i % W < W / 2 ? [0, 0, 255, 255] : [255, 0, 0, 255], i * 4);

  async function jpegWithExif(): Promise<Uint8Array> {
    const canvas = new OffscreenCanvas(W, H);
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('no 2D canvas');
    context.putImageData(new ImageData(halves, W, H), 0, 0);
    const jpeg = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 })).arrayBuffer());
    const app1 = [0xff, 0xe1, 0, TIFF.length + 8, 0x45, 0x78, 0x69, 0x66, 0, 0, ...TIFF];
    return new Uint8Array([...jpeg.subarray(0, 2), ...app1, ...jpeg.subarray(2)]);
  }

  function pngWithExif(): Promise<Uint8Array> {
    return Promise.resolve(insertPngChunk(encodePng({ width: W, height: H, data: halves }), 'eXIf', TIFF));
  }

  it.each([
    ['JPEG', jpegWithExif],
    ['PNG', pngWithExif],
  ])('keeps a %s as stored: its width, height and pixel layout', async (_kind, make) => {
    const bytes = await make();
    expect(await readImageSize(bytes)).toEqual({ width: W, height: H });
    const decoded = await decodeImage(bytes);
    expect([decoded.width, decoded.height]).toEqual([W, H]);
    // The left half is blue as stored, not the top half as a rotation would give.
    const rgb = (x: number, y: number): number[] => Array.from(decoded.data.subarray((y * W + x) * 4, (y * W + x) * 4 + 3));
    expect(rgb(2, 1)[2]).toBeGreaterThan(200);
    expect(rgb(2, 6)[2]).toBeGreaterThan(200);
    expect(rgb(13, 1)[0]).toBeGreaterThan(200);
    expect(rgb(13, 6)[0]).toBeGreaterThan(200);
  });
});

describe('imageFromRgba', () => {
  it('makes an image of raw pixels that a canvas draws as they are', async () => {
    const rgba = new Uint8ClampedArray([255, 0, 0, 255, 0, 0, 255, 255, 0, 0, 0, 0, 10, 200, 30, 255]);
    const image = await imageFromRgba(rgba, 2, 2);
    expect([image?.width, image?.height]).toEqual([2, 2]);
    const context = new OffscreenCanvas(2, 2).getContext('2d');
    context?.drawImage(image!, 0, 0);
    expect(Array.from(context?.getImageData(0, 0, 2, 2).data ?? [])).toEqual(Array.from(rgba));
    image?.close();
  });

  it('gives no image for a size without pixels and refuses bytes shorter than the size', async () => {
    expect(await imageFromRgba(new Uint8ClampedArray(0), 0, 3)).toBeUndefined();
    await expect(imageFromRgba(new Uint8ClampedArray(4), 2, 1)).rejects.toThrow(ImageCodecError);
  });
});
