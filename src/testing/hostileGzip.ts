import { gzipSync } from 'node:zlib';

/** Gzip of `length` zero bytes: a few kilobytes that claim megabytes. */
export function gzipBomb(length: number): Uint8Array {
  return new Uint8Array(gzipSync(Buffer.alloc(length), { level: 9 }));
}

/** The stream with its trailer's CRC-32 changed. */
export function withWrongCrc(stream: Uint8Array): Uint8Array {
  const copy = stream.slice();
  const at = copy.length - 8;
  copy[at] = (copy[at] ?? 0) ^ 0xff;
  return copy;
}

/** Gzip of the little-endian bytes of the words, with `extraBytes` more (positive) or fewer (negative) bytes. */
export function gzipWords(words: readonly number[], extraBytes = 0): Uint8Array {
  const bytes = Buffer.alloc(words.length * 4);
  words.forEach((word, i) => bytes.writeUInt32LE(word >>> 0, i * 4));
  const content = extraBytes >= 0 ? Buffer.concat([bytes, Buffer.alloc(extraBytes, 7)]) : bytes.subarray(0, bytes.length + extraBytes);
  return new Uint8Array(gzipSync(content));
}
