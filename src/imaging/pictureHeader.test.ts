/*
 * Exercises the header code on bytes written out by hand and on pictures from real encoders. The
 * first group builds small EXIF blocks in both byte orders, wraps them in a JPEG or PNG and
 * compares the result byte for byte with the input. The second feeds one minimal header per format
 * to the size reader. Neither group decodes pixels, so many samples stop soon after the fields
 * that are read.
 */
import { describe, expect, it } from 'vitest';
import { encodeJpeg } from '../testing/nodePictures';
import { blackBilevelPng, insertPngChunk } from '../testing/pictures';
import { clearExifOrientation, readPictureHeaderSize } from './pictureHeader';
import { encodePng } from './png';

describe('clearExifOrientation', () => {
  // A TIFF block with one IFD entry: Orientation (0x0112), SHORT, the given value.
  const tiff = (value: number, littleEndian: boolean): number[] =>
    littleEndian
      ? [0x49, 0x49, 0x2a, 0, 8, 0, 0, 0, 1, 0, 0x12, 0x01, 3, 0, 1, 0, 0, 0, value, 0, 0, 0, 0, 0, 0, 0]
      : [0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, value, 0, 0, 0, 0, 0, 0];
  // The length field counts its own two bytes, the six of "Exif\0\0" and the block: the 26-byte
  // block from `tiff` gives 34. Its high byte is fixed at 0, so a block may have at most 247
  // bytes.
  const app1 = (block: number[]): number[] => [0xff, 0xe1, 0, block.length + 8, 0x45, 0x78, 0x69, 0x66, 0, 0, ...block];
  // SOI, an APP0 stub, the APP1, then SOS and a few bytes of "image data".
  const jpeg = (block: number[]): Uint8Array => new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 4, 1, 2, ...app1(block), 0xff, 0xda, 0, 2, 6, 6, 0xff, 0xd9]);
  // APP0 ends at 8, the TIFF block starts 10 bytes into APP1 and its one value sits 18 bytes into the block.
  const orientationAt = (bytes: Uint8Array, block: number[]): number => new DataView(bytes.buffer).getUint16(18 + 18, block[0] === 0x49);

  it.each([
    ['big-endian', false],
    ['little-endian', true],
  ])('sets a %s JPEG orientation of 6 to 1 in a copy', (_label, littleEndian) => {
    const block = tiff(6, littleEndian);
    const bytes = jpeg(block);
    const cleared = clearExifOrientation(bytes);
    expect(cleared).not.toBe(bytes);
    expect(orientationAt(cleared, block)).toBe(1);
    expect(orientationAt(bytes, block)).toBe(6);
    // Going from 6 to 1 changes just the low byte of the 16-bit value, so a second differing byte
    // would mean the patch hit something else or used the wrong byte order.
    expect(Array.from(cleared).filter((b, i) => b !== bytes[i])).toHaveLength(1);
  });

  it('sets a PNG eXIf orientation to 1 and writes the chunk CRC again', () => {
    const png = encodePng({ width: 1, height: 1, data: new Uint8ClampedArray(4) });
    const cleared = clearExifOrientation(insertPngChunk(png, 'eXIf', tiff(8, false)));
    // Whole files are compared, so the four CRC bytes behind the chunk's data must match as well
    // as the orientation value.
    expect(Array.from(cleared)).toEqual(Array.from(insertPngChunk(png, 'eXIf', tiff(1, false))));
  });

  // Each row leaves by a different exit. The truncated APP1 states 40 bytes, which puts its end at
  // 44 in a 14-byte array; the bad TIFF offset points to 200 in a 10-byte block.
  it.each<[string, Uint8Array]>([
    ['orientation 1', new Uint8Array([0xff, 0xd8, ...app1(tiff(1, false)), 0xff, 0xd9])],
    ['no EXIF', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 4, 1, 2, 0xff, 0xda, 0, 2])],
    ['a truncated APP1', new Uint8Array([0xff, 0xd8, 0xff, 0xe1, 0, 40, 0x45, 0x78, 0x69, 0x66, 0, 0, 0x4d, 0x4d])],
    ['a TIFF offset past the end', new Uint8Array([0xff, 0xd8, ...app1([0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 200, 0, 0])])],
    ['not a picture', new Uint8Array([1, 2, 3])],
    ['nothing', new Uint8Array(0)],
  ])('leaves %s as it is', (_label, bytes) => {
    // `toBe` checks identity: with nothing to patch, the caller gets its own array back and no
    // copy is made.
    expect(clearExifOrientation(bytes)).toBe(bytes);
  });
});

describe('readPictureHeaderSize', () => {
  const le16 = (v: number): number[] => [v & 0xff, v >> 8];
  // Also takes negative numbers: -200 becomes 38 FF FF FF, the two's complement that the bottom-up
  // BMP row needs.
  const le32 = (v: number): number[] => [v & 0xff, (v >> 8) & 0xff, (v >> 16) & 0xff, v >>> 24];
  const ascii = (text: string): number[] => Array.from({ length: text.length }, (_, i) => text.charCodeAt(i));
  // The body starts at byte 20, after the chunk name and its size. Both size fields stay 0 because
  // the reader ignores them, and the 16 trailing zeros carry short bodies past its 30-byte
  // minimum.
  const webp = (chunk: string, body: number[]): Uint8Array => new Uint8Array([...ascii('RIFF'), 0, 0, 0, 0, ...ascii('WEBP'), ...ascii(chunk), 0, 0, 0, 0, ...body, ...new Array<number>(16).fill(0)]);
  const jpeg = encodeJpeg({ width: 7, height: 5, data: new Uint8ClampedArray(7 * 5 * 4) });
  // A length of 8 covers the field itself and the six identifier bytes, so the segment holds no
  // TIFF data and is there to be stepped over.
  const exif = [0xff, 0xe1, 0, 8, ...ascii('Exif'), 0, 0];

  // Widths and heights mostly differ, so swapped fields would show. The lossless and extended WebP
  // headers store each side less one: 99 and 49 stand for 100 × 50, and the bytes 1F 4E 00 are
  // 19999, for 20000.
  it.each<[string, Uint8Array, { width: number; height: number } | undefined]>([
    ['a PNG', encodePng({ width: 3, height: 2, data: new Uint8ClampedArray(24) }), { width: 3, height: 2 }],
    ['a 20000 × 20000 PNG of a few kilobytes', blackBilevelPng(20000, 20000), { width: 20000, height: 20000 }],
    ['a JPEG', jpeg, { width: 7, height: 5 }],
    ['a JPEG with an Exif segment before its frame', new Uint8Array([...jpeg.subarray(0, 2), ...exif, ...jpeg.subarray(2)]), { width: 7, height: 5 }],
    ['a GIF', new Uint8Array([...ascii('GIF89a'), ...le16(640), ...le16(480), 0, 0, 0]), { width: 640, height: 480 }],
    ['a bottom-up BMP', new Uint8Array([...ascii('BM'), ...new Array<number>(16).fill(0), ...le32(300), ...le32(-200), 0, 0]), { width: 300, height: 200 }],
    ['a lossy WebP', webp('VP8 ', [0, 0, 0, 0x9d, 0x01, 0x2a, ...le16(1024), ...le16(768)]), { width: 1024, height: 768 }],
    ['a lossless WebP', webp('VP8L', [0x2f, ...le32(99 | (49 << 14))]), { width: 100, height: 50 }],
    ['an extended WebP', webp('VP8X', [0, 0, 0, 0, 0x1f, 0x4e, 0, 0x1f, 0x4e, 0]), { width: 20000, height: 20000 }],
    ['a PNG cut inside its header', encodePng({ width: 3, height: 2, data: new Uint8ClampedArray(24) }).subarray(0, 20), undefined],
    ['a JPEG without a frame', new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), undefined],
    ['no picture', new Uint8Array([1, 2, 3, 4]), undefined],
  ])('reads %s', (_, bytes, size) => {
    expect(readPictureHeaderSize(bytes)).toEqual(size);
  });
});
