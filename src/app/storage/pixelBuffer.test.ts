/*
 * Pins the stored form of draft pixels down to single bytes, then checks the way back, the refusal
 * of damaged buffers and the thumbnail. Node's zlib and pngjs serve as independent readers, so an
 * error made alike in the app's own encoder and decoder would still show.
 */
import { gunzipSync as zlibGunzip } from 'node:zlib';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { gzipWords, withWrongCrc } from '../../testing/hostileGzip';
import { compressPixelsInWorker, compressPixelsToBytes, decompressPixelBytes, decompressPixelsInWorker, encodeArgbToPng } from './pixelBuffer';

const fixedMs = 1_700_000_000_123;

describe('stored pixel buffer', () => {
  it('writes the fixed gzip header with the clock in seconds, XFL 0 and OS 255', () => {
    const bytes = compressPixelsToBytes(new Uint32Array([0xffff0000]), fixedMs);
    const view = new DataView(bytes.buffer, bytes.byteOffset);
    expect([...bytes.subarray(0, 4)]).toEqual([0x1f, 0x8b, 8, 0]);
    // The gzip time field is four little-endian bytes of whole seconds, so the clock's last 123 ms
    // are dropped and 1700000000 is stored.
    expect(view.getUint32(4, true)).toBe(Math.floor(fixedMs / 1000));
    expect([bytes[8], bytes[9]]).toEqual([0, 255]);
  });

  // The word 0xffff0000 is written with its lowest byte first: blue 00, green 00, red FF, alpha
  // FF.
  it('stores a red cell as the bytes 00 00 FF FF, readable by another gzip reader', () => {
    const bytes = compressPixelsToBytes(new Uint32Array([0xffff0000]), fixedMs);
    expect([...zlibGunzip(bytes)]).toEqual([0x00, 0x00, 0xff, 0xff]);
  });

  it('round-trips words', () => {
    const words = new Uint32Array([0, 0xff112233, 0x80abcdef]);
    expect([...decompressPixelBytes(compressPixelsToBytes(words), 3)]).toEqual([...words]);
  });

  // The reader expects exactly wordCount * 4 bytes. In the third case one word allows 4 bytes
  // while the two stored words inflate to 8, which must fail rather than be cut to fit.
  it.each<[string, Uint8Array, number]>([
    ['1 to 3 trailing bytes', gzipWords([1], 2), 1],
    ['one byte short', gzipWords([1, 2], -1), 2],
    ['one word more', gzipWords([1, 2]), 1],
    ['a wrong checksum', withWrongCrc(gzipWords([1])), 1],
  ])('refuses a stored buffer with %s', (_label, stored, wordCount) => {
    expect(() => decompressPixelBytes(stored, wordCount)).toThrow();
  });

  it('stores an empty buffer as a gzip member of empty content', () => {
    expect(zlibGunzip(compressPixelsToBytes(new Uint32Array(0))).length).toBe(0);
  });

  it('fails for corrupt data', () => {
    expect(() => decompressPixelBytes(new Uint8Array([1, 2, 3, 4]), 1)).toThrow();
  });

  // The words are copied before the job is handed over, since transferring the caller's own buffer
  // to a worker would detach it and leave the array empty.
  it('runs inline where no worker exists and leaves the caller its buffer', async () => {
    const words = new Uint32Array([7, 8]);
    const stored = await compressPixelsInWorker(words);
    expect([...words]).toEqual([7, 8]);
    expect(stored.thumbnail).toBeNull();
    expect([...(await decompressPixelsInWorker(stored.compressedData, 2))]).toEqual([7, 8]);
  });

  it('makes the thumbnail with the compressed words when given a size', async () => {
    const stored = await compressPixelsInWorker(new Uint32Array([0xff102030, 0]), 0, { width: 2, height: 1 });
    const decoded = PNG.sync.read(Buffer.from(stored.thumbnail!));
    // ARGB 0xff102030 becomes the RGBA bytes 10 20 30 FF, and the empty cell 0 becomes four zero
    // bytes, a fully transparent pixel.
    expect([decoded.width, decoded.height, ...decoded.data]).toEqual([2, 1, 0x10, 0x20, 0x30, 0xff, 0, 0, 0, 0]);
  });
});

describe('thumbnail', () => {
  it('is a PNG of one pixel per cell with empty cells transparent', async () => {
    const png = await encodeArgbToPng(2, 1, new Uint32Array([0xff102030, 0]));
    const decoded = PNG.sync.read(Buffer.from(png!));
    expect([decoded.width, decoded.height]).toEqual([2, 1]);
    expect([...decoded.data]).toEqual([0x10, 0x20, 0x30, 0xff, 0, 0, 0, 0]);
  });

  it('is absent for a size below 1', async () => {
    expect(await encodeArgbToPng(0, 3, new Uint32Array(0))).toBeUndefined();
  });
});
