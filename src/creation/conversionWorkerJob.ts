import type { PictureDecoder } from '../imaging/rgbaImage';
import type { WorkerJob } from '../platform/worker';
import { PatternConversionJob, readConversionInput, type ConversionJobInput, type PackedConversionOutput } from './patternConversionJob';

/** What the main thread posts: the input map and the picture's bytes, read on the main thread and moved over. */
export interface ConversionWorkerMessage {
  input: ConversionJobInput;
  picture: Uint8Array;
}

/** One run: a new job (so a new, empty colour cache) over the bytes that came with the message. */
export function runConversionMessage(message: ConversionWorkerMessage, decodePicture: PictureDecoder): Promise<PackedConversionOutput> {
  return new PatternConversionJob({ readPictureBytes: () => message.picture, decodePicture }).convertImageToPackedPattern(message.input);
}

/** The buffers of the answer that move back to the main thread instead of being copied. */
export function conversionTransfer(output: PackedConversionOutput): Transferable[] {
  return [output.cells.buffer as ArrayBuffer];
}

/** The conversion as a one-shot worker job; `decodePicture` serves the inline run where no Worker exists. */
export function createConversionWorkerJob(decodePicture: PictureDecoder): WorkerJob<ConversionWorkerMessage, PackedConversionOutput> {
  return {
    create: () => new Worker(new URL('./patternConversion.worker.ts', import.meta.url), { type: 'module' }),
    inline: (message) => runConversionMessage(message, decodePicture),
  };
}

/**
 * One small conversion of a made-up picture, run by a worker started ahead while it waits: the real
 * run then finds its hot loops (cell scan, nearest colour) already compiled. Its job and cache are
 * thrown away.
 */
export function warmUpConversion(): void {
  const width = 200;
  const height = 150;
  const data = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < width * height; i++) data.set([(i * 53) & 0xff, (i * 97) & 0xff, (i * 151) & 0xff, 255], i * 4);
  const library = new Map([['W', '#FFFFFF'], ['K', '#000000'], ['R', '#FF0000'], ['G', '#00FF00'], ['B', '#0000FF'], ['Y', '#FFFF00']]);
  const settings = readConversionInput({ brandColorLib: library, gridSize: 100, colorTolerance: 10, autoDenoise: true, mergeIsolated: true, removeBackground: true });
  new PatternConversionJob({ readPictureBytes: () => new Uint8Array(0), decodePicture: () => Promise.reject(new Error('no picture')) }).packDecodedPicture(settings, { width, height, data });
}
