import { Inflate, gzipSync } from 'fflate';
import { errorText } from './errorText';

export interface GzipOptions {
  /** Header MTIME source, in milliseconds since the epoch (stored as whole seconds). */
  nowMs?: number;
  /** Deflate level, 0–9. */
  level?: 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9;
  /** Header OS byte; 255 is "unknown". */
  os?: number;
}

const OS_BYTE_OFFSET = 9;

/** One gzip member (RFC 1952) of the bytes, no name or comment fields. */
export function gzipBytes(data: Uint8Array, options: GzipOptions = {}): Uint8Array {
  const out = gzipSync(data, { level: options.level ?? 6, mtime: options.nowMs ?? Date.now() });
  // fflate always writes OS 3 (Unix); stored forms that fix the byte get it patched here.
  if (options.os !== undefined) out[OS_BYTE_OFFSET] = options.os;
  return out;
}

/** Stored data that is not one gzip member of the expected length. */
export class GzipDataError extends Error {
  override name = 'GzipDataError';
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/** CRC-32 (IEEE), as in the gzip trailer. */
export function crc32(data: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < data.length; i++) c = (CRC_TABLE[(c ^ (data[i] ?? 0)) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

const FHCRC = 2;
const FEXTRA = 4;
const FNAME = 8;
const FCOMMENT = 16;
const TRAILER_LENGTH = 8;
/** Input is fed to the inflater in pieces this large, so output is checked at least every ~4 MB (1032:1 at most). */
const INPUT_PIECE = 4096;

function bodyStart(data: Uint8Array): number {
  if (data.length < 18 || data[0] !== 0x1f || data[1] !== 0x8b || data[2] !== 8) throw new GzipDataError('not gzip data');
  const flags = data[3] ?? 0;
  let at = 10;
  if (flags & FEXTRA) at += 2 + ((data[10] ?? 0) | ((data[11] ?? 0) << 8));
  for (const field of [FNAME, FCOMMENT]) {
    if (!(flags & field)) continue;
    while (at < data.length && data[at] !== 0) at++;
    at++;
  }
  if (flags & FHCRC) at += 2;
  if (at > data.length - TRAILER_LENGTH) throw new GzipDataError('gzip header runs past the data');
  return at;
}

function readUint32Le(data: Uint8Array, at: number): number {
  return ((data[at] ?? 0) | ((data[at + 1] ?? 0) << 8) | ((data[at + 2] ?? 0) << 16) | ((data[at + 3] ?? 0) << 24)) >>> 0;
}

/**
 * Inflates one gzip member whose content must be exactly `expectedLength` bytes. Inflating stops as
 * soon as the content runs past that length, so a small stream that claims gigabytes costs no more
 * than the expected size; a shorter content, a wrong CRC-32 or ISIZE and broken data are refused.
 */
export function gunzipBytes(data: Uint8Array, expectedLength: number): Uint8Array {
  if (!Number.isSafeInteger(expectedLength) || expectedLength < 0) throw new GzipDataError('invalid expected length');
  const start = bodyStart(data);
  const end = data.length - TRAILER_LENGTH;
  const out = new Uint8Array(expectedLength);
  let length = 0;
  const inflater = new Inflate((chunk) => {
    if (length + chunk.length > expectedLength) throw new GzipDataError('content longer than expected');
    out.set(chunk, length);
    length += chunk.length;
  });
  try {
    for (let at = start; at < end; at += INPUT_PIECE) {
      const stop = Math.min(at + INPUT_PIECE, end);
      inflater.push(data.subarray(at, stop), stop === end);
    }
    if (start === end) inflater.push(new Uint8Array(0), true);
  } catch (error) {
    if (error instanceof GzipDataError) throw error;
    throw new GzipDataError(errorText(error));
  }
  if (length !== expectedLength) throw new GzipDataError('content shorter than expected');
  if (readUint32Le(data, end + 4) !== expectedLength % 0x1_0000_0000) throw new GzipDataError('gzip length does not match');
  if (readUint32Le(data, end) !== crc32(out)) throw new GzipDataError('gzip checksum does not match');
  return out;
}
