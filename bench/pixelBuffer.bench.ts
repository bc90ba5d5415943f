/*
 * Times gzip and gunzip of generated pixel buffers. The last two figures unpack the same 104×104
 * bytes over 21 runs each, so their difference shows what the bound and the check cost.
 */
import { gunzipSync } from 'fflate';
import { compressPixelsToBytes, decompressPixelBytes } from '../src/app/storage/pixelBuffer.ts';
import { medianMs, report } from './measure.ts';

function pixels(side: number): Uint32Array {
  const words = new Uint32Array(side * side);
  // One word in seven is 0. For the others `|` gives a signed number, which `>>> 0` makes
  // unsigned: word 1 is 0xff9e3779.
  for (let i = 0; i < words.length; i++) words[i] = i % 7 === 0 ? 0 : (0xff000000 | ((i * 2654435761) >>> 8)) >>> 0;
  return words;
}

export default async function run(): Promise<void> {
  const words = pixels(200);
  const stored = compressPixelsToBytes(words);
  report('gzip 200×200 pixel buffer', await medianMs(() => compressPixelsToBytes(words)));
  report('gunzip 200×200 pixel buffer (bounded, CRC checked)', await medianMs(() => decompressPixelBytes(stored, words.length)));
  const small = compressPixelsToBytes(pixels(104));
  report('gunzip 104×104 pixel buffer (bounded, CRC checked)', await medianMs(() => decompressPixelBytes(small, 104 * 104), 21));
  report('  the same with an unbounded, unchecked gunzip', await medianMs(() => gunzipSync(small), 21));
}
