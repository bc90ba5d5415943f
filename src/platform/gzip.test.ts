import { gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { gzipBomb, withWrongCrc } from '../testing/hostileGzip';
import { GzipDataError, crc32, gunzipBytes, gzipBytes } from './gzip';

// Counts what the inflater hands out, so a test can say how far a bomb was inflated.
const produced = vi.hoisted(() => ({ bytes: 0 }));
vi.mock('fflate', async (importOriginal) => {
  const real = await importOriginal<typeof import('fflate')>();
  class CountingInflate extends real.Inflate {
    constructor(onData: (chunk: Uint8Array, final: boolean) => void) {
      super((chunk, final) => {
        produced.bytes += chunk.length;
        onData(chunk, final);
      });
    }
  }
  return { ...real, Inflate: CountingInflate };
});

afterEach(() => {
  produced.bytes = 0;
});

const text = new TextEncoder().encode('Velto beads, 拼豆');

describe('gunzipBytes', () => {
  it('inflates a member of the expected length, ours or another writer’s', () => {
    expect(gunzipBytes(gzipBytes(text), text.length)).toEqual(text);
    expect(gunzipBytes(new Uint8Array(gzipSync(text)), text.length)).toEqual(text);
    expect(gunzipBytes(gzipBytes(new Uint8Array(0)), 0)).toEqual(new Uint8Array(0));
  });

  it('skips the optional header fields', () => {
    const stream = new Uint8Array(gzipSync(text));
    // FEXTRA of 2 bytes, FNAME "a", FCOMMENT "b", FHCRC.
    const header = [...stream.subarray(0, 10)];
    header[3] = 4 | 8 | 16 | 2;
    const withFields = new Uint8Array([...header, 2, 0, 9, 9, 0x61, 0, 0x62, 0, 0xaa, 0xbb, ...stream.subarray(10)]);
    expect(gunzipBytes(withFields, text.length)).toEqual(text);
  });

  it.each<[string, () => Uint8Array, number]>([
    ['one byte more content than expected', () => gzipBytes(text), text.length - 1],
    ['one byte less content than expected', () => gzipBytes(text), text.length + 1],
    ['a wrong CRC-32', () => withWrongCrc(gzipBytes(text)), text.length],
    ['a truncated stream', () => gzipBytes(text).subarray(0, 20), text.length],
    ['no gzip at all', () => new Uint8Array([1, 2, 3, 4]), 4],
  ])('refuses %s', (_label, stream, expected) => {
    expect(() => gunzipBytes(stream(), expected)).toThrow(GzipDataError);
  });

  it('stops a bomb soon after the expected length', () => {
    const bomb = gzipBomb(64 * 1024 * 1024);
    expect(bomb.length).toBeLessThan(100_000);
    expect(() => gunzipBytes(bomb, 4)).toThrow('content longer than expected');
    // Inflating goes on piece by piece: at most one 4 KB input piece's worth (1032:1) past the limit.
    expect(produced.bytes).toBeLessThan(4096 * 1032 + 4);
  });

  it('refuses an ISIZE that does not match', () => {
    const stream = gzipBytes(text).slice();
    stream[stream.length - 4] = (stream[stream.length - 4] ?? 0) + 1;
    expect(() => gunzipBytes(stream, text.length)).toThrow('gzip length does not match');
  });
});

describe('crc32', () => {
  it.each([
    ['', 0],
    ['123456789', 0xcbf43926],
  ])('of %j is %i', (input, crc) => {
    expect(crc32(new TextEncoder().encode(input))).toBe(crc);
  });
});
