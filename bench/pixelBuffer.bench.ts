import { compressPixelsToBytes, decompressPixelBytes } from '../src/app/storage/pixelBuffer.ts';
import { medianMs, report } from './measure.ts';

export default async function run(): Promise<void> {
  const words = new Uint32Array(200 * 200);
  for (let i = 0; i < words.length; i++) words[i] = i % 7 === 0 ? 0 : (0xff000000 | ((i * 2654435761) >>> 8)) >>> 0;
  const stored = compressPixelsToBytes(words);
  report('gzip 200×200 pixel buffer', await medianMs(() => compressPixelsToBytes(words)));
  report('gunzip 200×200 pixel buffer', await medianMs(() => decompressPixelBytes(stored)));
}
