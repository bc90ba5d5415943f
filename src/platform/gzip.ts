import { gunzipSync, gzipSync } from 'fflate';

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

/** Inflates a gzip stream; throws the decoder's error for data that is not one. */
export function gunzipBytes(data: Uint8Array): Uint8Array {
  return gunzipSync(data);
}
