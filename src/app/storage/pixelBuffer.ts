import { gunzipBytes, gzipBytes } from '../../platform/gzip';
import { encodePng } from '../../platform/imageCodec';
import { runWorkerJob } from '../../platform/worker';

/**
 * The stored form of a drafts row's pixels: one gzip member of the ARGB words' little-endian bytes
 * (blue, green, red, alpha per word), MTIME now, XFL 0, OS 255, deflate level 6.
 */
export function compressPixelsToBytes(words: Uint32Array, nowMs: number = Date.now()): Uint8Array {
  const bytes = new Uint8Array(words.length * 4);
  const view = new DataView(bytes.buffer);
  for (let i = 0; i < words.length; i++) view.setUint32(i * 4, words[i] ?? 0, true);
  return gzipBytes(bytes, { nowMs, level: 6, os: 255 });
}

/** The ARGB words of a stored buffer: byte length / 4 of them, 1 to 3 trailing bytes ignored. */
export function decompressPixelBytes(stored: Uint8Array): Uint32Array {
  const bytes = gunzipBytes(stored);
  const count = Math.floor(bytes.length / 4);
  const words = new Uint32Array(count);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  for (let i = 0; i < count; i++) words[i] = view.getUint32(i * 4, true);
  return words;
}

/** ARGB words → RGBA bytes (red = bits 16–23, green 8–15, blue 0–7, alpha 24–31). */
export function argbToRgba(words: Uint32Array): Uint8ClampedArray {
  const rgba = new Uint8ClampedArray(words.length * 4);
  for (let i = 0; i < words.length; i++) {
    const argb = words[i] ?? 0;
    const o = i * 4;
    rgba[o] = (argb >>> 16) & 0xff;
    rgba[o + 1] = (argb >>> 8) & 0xff;
    rgba[o + 2] = argb & 0xff;
    rgba[o + 3] = argb >>> 24;
  }
  return rgba;
}

/** The drafts row thumbnail: a PNG of one pixel per cell, or undefined for a size below 1. */
export function encodeArgbToPng(width: number, height: number, words: Uint32Array): Promise<Uint8Array | undefined> {
  if (width < 1 || height < 1) return Promise.resolve(undefined);
  return Promise.resolve(encodePng({ width, height, data: argbToRgba(words.subarray(0, width * height)) }));
}

export type PixelBufferJob = { kind: 'compress'; words: Uint32Array; nowMs: number } | { kind: 'decompress'; bytes: Uint8Array };
export type PixelBufferJobResult = Uint8Array | Uint32Array;

export function runPixelBufferJob(job: PixelBufferJob): PixelBufferJobResult {
  return job.kind === 'compress' ? compressPixelsToBytes(job.words, job.nowMs) : decompressPixelBytes(job.bytes);
}

const pixelBufferWorker = {
  create: () => new Worker(new URL('./pixelBuffer.worker.ts', import.meta.url), { type: 'module' }),
  inline: runPixelBufferJob,
};

/** Compresses in a background worker. The words are copied first, so the caller keeps its buffer. */
export async function compressPixelsInWorker(words: Uint32Array, nowMs: number = Date.now()): Promise<Uint8Array> {
  const copy = words.slice();
  return (await runWorkerJob(pixelBufferWorker, { kind: 'compress', words: copy, nowMs }, [copy.buffer])) as Uint8Array;
}

/** Decompresses in a background worker; fails with the decoder's error for corrupt data. */
export async function decompressPixelsInWorker(stored: Uint8Array): Promise<Uint32Array> {
  const copy = stored.slice();
  return (await runWorkerJob(pixelBufferWorker, { kind: 'decompress', bytes: copy }, [copy.buffer])) as Uint32Array;
}
