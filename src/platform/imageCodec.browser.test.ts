/*
 * Builds small pictures in memory, runs them through the codec in a real browser and compares
 * sizes and pixels with what went in. The decoding group runs twice, with and without
 * `ImageDecoder`, so both routes of `openPicture` are held to the same results. The later groups
 * set stored pixels against the EXIF-turned view of `decodeImageBytes`, and draw raw RGBA through
 * a canvas and back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { blackBilevelPng, insertPngChunk, jpegWithOrientation } from '../testing/pictures';
import { ImageCodecError } from '../imaging/rgbaImage';
import { decodeImage, decodeImageBytes, encodeJpeg, imageFromRgba, readImageSize } from './imageCodec';
import { encodePng } from '../imaging/png';

// Without this, the stub of the second decoding run would stay, and the EXIF tests would no longer
// go through `ImageDecoder`.
afterEach(() => {
  vi.unstubAllGlobals();
});

// WebCodecs' ImageDecoder where the platform has one, createImageBitmap where it does not: the same pixels.
describe.each([
  ['ImageDecoder', false],
  ['createImageBitmap', true],
])('image decoding in the browser through %s', (_route, withoutImageDecoder) => {
  // With the global undefined, `openWithImageDecoder` gives undefined and `openPicture` falls back
  // to `openBitmap`.
  if (withoutImageDecoder) {
    beforeEach(() => {
      vi.stubGlobal('ImageDecoder', undefined);
    });
  }
  const width = 5;
  const height = 3;
  const data = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    // Opaque colours and fully clear pixels only: a canvas keeps those exactly.
    if (i % 4 === 3) continue;
    // The mask keeps each product in a byte: pixel 5 gets 265 & 255 = 9 as red, 229 as green and
    // 243 as blue, at offset 20.
    data.set([(i * 53) & 0xff, (i * 97) & 0xff, (i * 151) & 0xff, 255], i * 4);
  }

  it('decodes a PNG to its own pixels and reads its size', async () => {
    const png = encodePng({ width, height, data });
    const decoded = await decodeImage(png);
    expect([decoded.width, decoded.height]).toEqual([width, height]);
    expect(Array.from(decoded.data)).toEqual(Array.from(data));
    expect(await readImageSize(png)).toEqual({ width, height });
  });

  it('refuses a valid 20000 × 20000 PNG by its stored size instead of decoding 1.6 GB', async () => {
    // The message is matched, not just the class, because a failed decode also throws
    // `ImageCodecError`.
    await expect(decodeImage(blackBilevelPng(20000, 20000))).rejects.toThrow(/past the pixel budget/);
  });

  it('decodes a picture larger than the asked longer side straight to that size', async () => {
    const decoded = await decodeImage(blackBilevelPng(3000, 1500), { longerSide: 2048 });
    expect([decoded.width, decoded.height]).toEqual([2048, 1024]);
    expect(decoded.data.length).toBe(2048 * 1024 * 4);
    expect([...decoded.data.subarray(0, 4)]).toEqual([0, 0, 0, 255]);
    // A longer side of 5 is under the cap, so nothing is scaled up and the pixels must come back
    // exactly.
    const small = await decodeImage(encodePng({ width, height, data }), { longerSide: 2048 });
    expect(Array.from(small.data)).toEqual(Array.from(data));
  });

  it('decodes a JPEG larger than the asked longer side within it when allowed, as opaque pixels of its colour', async () => {
    const grey = new Uint8ClampedArray(4000 * 3000 * 4).fill(200);
    // The fill set alpha to 200 too; JPEG has no alpha, so pixels left translucent would not
    // encode as plain grey 200.
    for (let i = 3; i < grey.length; i += 4) grey[i] = 255;
    const jpeg = await encodeJpeg({ width: 4000, height: 3000, data: grey }, 0.9);
    const within = await decodeImage(jpeg, { longerSide: 2048, withinLongerSide: true });
    // At most the asked size, at least half of it (a decoder scales a JPEG by eighths), the aspect kept.
    expect(within.width).toBeLessThanOrEqual(2048);
    expect(within.width).toBeGreaterThanOrEqual(1024);
    // Compares 4:3 in whole numbers: 2000 × 1500 gives 6000 on both sides, 2048 × 1536 gives 6144.
    expect(within.height * 4).toBe(within.width * 3);
    expect(within.data.length).toBe(within.width * within.height * 4);
    // Byte offsets of the first, a middle and the last pixel; colours may be off by 3 since JPEG
    // is lossy, alpha may not.
    for (const at of [0, within.data.length / 2, within.data.length - 4]) {
      const [r = 0, g = 0, b = 0, a = 0] = within.data.subarray(at, at + 4);
      expect([Math.abs(r - 200) <= 3, Math.abs(g - 200) <= 3, Math.abs(b - 200) <= 3, a]).toEqual([true, true, true, 255]);
    }
    // Without `withinLongerSide`, a frame the decoder made smaller is still drawn at exactly the
    // target size.
    const exact = await decodeImage(jpeg, { longerSide: 2048 });
    expect([exact.width, exact.height]).toEqual([2048, 1536]);
    // A decoder by eighths gives the smallest one at least 1400 wide: 3/8, not the half within 2048
    // nor the quarter below 1400; without one the picture is scaled to 2048.
    const least = await decodeImage(jpeg, { longerSide: 2048, withinLongerSide: true, leastLongerSide: 1400 });
    // `leastEighthSize` takes ceil(8 × 1400 / 4000) = 3 eighths, so 1500 × 1125; the
    // `createImageBitmap` route is handed only the 2048 target.
    expect([least.width, least.height]).toEqual(withoutImageDecoder ? [2048, 1536] : [1500, 1125]);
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
  // `i % W` is the column, so the colour depends on x alone and a quarter turn would make it
  // depend on y.
  for (let i = 0; i < W * H; i++) halves.set(i % W < W / 2 ? [0, 0, 255, 255] : [255, 0, 0, 255], i * 4);

  const jpegWithExif = (): Promise<Uint8Array> => jpegWithOrientation(halves, W, H, 6);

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
    // Columns 2 and 13 lie away from the colour edge at 8, where JPEG blurs, and the loose
    // threshold allows for its losses.
    expect(rgb(2, 1)[2]).toBeGreaterThan(200);
    expect(rgb(2, 6)[2]).toBeGreaterThan(200);
    expect(rgb(13, 1)[0]).toBeGreaterThan(200);
    expect(rgb(13, 6)[0]).toBeGreaterThan(200);
  });

  it('decodeImageBytes shows a JPEG turned by its EXIF tag, as an <img> does', async () => {
    const frame = await decodeImageBytes(await jpegWithExif());
    // Orientation 6 swaps the sides, so the stored 16 × 8 is shown as 8 × 16.
    expect([frame.width, frame.height]).toEqual([H, W]);
    frame.close();
    await expect(decodeImageBytes(new Uint8Array([1, 2, 3]))).rejects.toThrow(ImageCodecError);
  });
});

describe('imageFromRgba', () => {
  it('makes an image of raw pixels that a canvas draws as they are', async () => {
    // The clear pixel is all zeros because premultiplying would lose any colour under alpha 0.
    const rgba = new Uint8ClampedArray([255, 0, 0, 255, 0, 0, 255, 255, 0, 0, 0, 0, 10, 200, 30, 255]);
    const image = await imageFromRgba(rgba, 2, 2);
    expect([image?.width, image?.height]).toEqual([2, 2]);
    const context = new OffscreenCanvas(2, 2).getContext('2d');
    context?.drawImage(image!, 0, 0);
    expect(Array.from(context?.getImageData(0, 0, 2, 2).data ?? [])).toEqual(Array.from(rgba));
    image?.close();
  });

  it('gives no image for a size without pixels and refuses bytes shorter than the size', async () => {
    // The size is checked before the byte count, so an empty buffer does not throw here.
    expect(await imageFromRgba(new Uint8ClampedArray(0), 0, 3)).toBeUndefined();
    // A 2 × 1 image needs 8 bytes and gets 4.
    await expect(imageFromRgba(new Uint8ClampedArray(4), 2, 1)).rejects.toThrow(ImageCodecError);
  });
});
