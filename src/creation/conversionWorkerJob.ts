import type { PictureDecoder } from '../platform/imageCodec';
import type { WorkerJob } from '../platform/worker';
import { PatternConversionJob, type ConversionJobInput, type PackedConversionOutput } from './patternConversionJob';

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
