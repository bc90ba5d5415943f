import { gunzipBytes, gzipBytes } from '../../platform/gzip';
import { encodePng } from '../../imaging/png';
import { KeptWorker } from '../../platform/worker';
import type { DraftRowContent } from './draftSaveQueue';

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

/**
 * The ARGB words of a stored buffer that must hold exactly `wordCount` of them: inflating stops
 * past that size, and a content of any other length, a wrong checksum or broken data fails.
 */
export function decompressPixelBytes(stored: Uint8Array, wordCount: number): Uint32Array {
  const bytes = gunzipBytes(stored, wordCount * 4);
  const words = new Uint32Array(wordCount);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  for (let i = 0; i < wordCount; i++) words[i] = view.getUint32(i * 4, true);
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
export function encodeArgbToPngNow(width: number, height: number, words: Uint32Array): Uint8Array | undefined {
  if (width < 1 || height < 1) return undefined;
  return encodePng({ width, height, data: argbToRgba(words.subarray(0, width * height)) });
}

/** `encodeArgbToPngNow` as a promise; the words are read before it returns. */
export function encodeArgbToPng(width: number, height: number, words: Uint32Array): Promise<Uint8Array | undefined> {
  return Promise.resolve(encodeArgbToPngNow(width, height, words));
}

/** The size of the grid a thumbnail is made for, or none for a row stored without one. */
export interface ThumbnailSize {
  readonly width: number;
  readonly height: number;
}

export type PixelBufferJob =
  | { kind: 'compress'; words: Uint32Array; nowMs: number; thumbnail: ThumbnailSize | undefined }
  | { kind: 'decompress'; bytes: Uint8Array; wordCount: number };
export type PixelBufferJobResult = { compressedData: Uint8Array; thumbnail: Uint8Array | null } | Uint32Array;

function compressWithThumbnail(words: Uint32Array, nowMs: number, size: ThumbnailSize | undefined): DraftRowContent {
  const thumbnail = size === undefined ? undefined : encodeArgbToPngNow(size.width, size.height, words);
  return { compressedData: compressPixelsToBytes(words, nowMs), thumbnail: thumbnail ?? null };
}

export function runPixelBufferJob(job: PixelBufferJob): PixelBufferJobResult {
  return job.kind === 'compress' ? compressWithThumbnail(job.words, job.nowMs, job.thumbnail) : decompressPixelBytes(job.bytes, job.wordCount);
}

export function pixelBufferJobTransfers(result: PixelBufferJobResult): Transferable[] {
  if (result instanceof Uint32Array) return [result.buffer as ArrayBuffer];
  const buffers = [result.compressedData.buffer as ArrayBuffer];
  if (result.thumbnail !== null && result.thumbnail.buffer !== result.compressedData.buffer) buffers.push(result.thumbnail.buffer as ArrayBuffer);
  return buffers;
}

// Kept between saves: starting a worker per save cost the main thread ~10 ms in Chromium.
const pixelBufferWorker = new KeptWorker<PixelBufferJob, PixelBufferJobResult>({
  create: () => new Worker(new URL('./pixelBuffer.worker.ts', import.meta.url), { type: 'module' }),
  inline: runPixelBufferJob,
});

/**
 * Compresses in a background worker, and there also encodes the thumbnail of one pixel per cell
 * when a size is given, so a save costs the main thread no more than a copy of the words (which
 * the caller keeps).
 */
export async function compressPixelsInWorker(words: Uint32Array, nowMs: number = Date.now(), thumbnail?: ThumbnailSize): Promise<DraftRowContent> {
  const copy = words.slice();
  return (await pixelBufferWorker.run({ kind: 'compress', words: copy, nowMs, thumbnail }, [copy.buffer])) as DraftRowContent;
}

/** Decompresses in a background worker; fails for corrupt data and for any other count of words than `wordCount`. */
export async function decompressPixelsInWorker(stored: Uint8Array, wordCount: number): Promise<Uint32Array> {
  const copy = stored.slice();
  return (await pixelBufferWorker.run({ kind: 'decompress', bytes: copy, wordCount }, [copy.buffer])) as Uint32Array;
}
