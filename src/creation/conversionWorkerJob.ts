import type { PictureDecoder, PictureOpener } from '../imaging/rgbaImage';
import { PrestartableWorkerJob, runWorkerJob, type WorkerJob } from '../platform/worker';
import { WARM_UP_LIBRARY, runBandJob, warmUpPicture, type BandJob, type BandRunner } from './conversionBands';
import { PatternConversionJob, readConversionInput, type ConversionJobInput, type PackedConversionOutput } from './patternConversionJob';

/** What the main thread posts: the input map and the picture's bytes, read on the main thread and moved over. */
export interface ConversionWorkerMessage {
  input: ConversionJobInput;
  picture: Uint8Array;
}

/** How the worker decodes, and the band workers it shares the cell scan with. */
export interface ConversionWorkerDecode {
  decodePicture: PictureDecoder;
  openPicture?: PictureOpener;
  bandRunners?: readonly BandRunner[];
}

/** One run: a new job (so a new, empty colour cache) over the bytes that came with the message. */
export function runConversionMessage(message: ConversionWorkerMessage, decode: ConversionWorkerDecode): Promise<PackedConversionOutput> {
  return new PatternConversionJob({ readPictureBytes: () => message.picture, ...decode }).convertImageToPackedPattern(message.input);
}

/** The buffers of the answer that move back to the main thread instead of being copied. */
export function conversionTransfer(output: PackedConversionOutput): Transferable[] {
  return [output.cells.buffer as ArrayBuffer];
}

/** The conversion as a one-shot worker job; `decodePicture` serves the inline run where no Worker exists. */
export function createConversionWorkerJob(decodePicture: PictureDecoder): WorkerJob<ConversionWorkerMessage, PackedConversionOutput> {
  return {
    create: () => new Worker(new URL('./patternConversion.worker.ts', import.meta.url), { type: 'module' }),
    inline: (message) => runConversionMessage(message, { decodePicture }),
  };
}

/** The band workers' job: one band of a run's cells, its pixels moved over. */
const bandWorkerJob: WorkerJob<BandJob, Int32Array> = {
  create: () => new Worker(new URL('./patternBand.worker.ts', import.meta.url), { type: 'module' }),
  inline: runBandJob,
};

/**
 * Band workers for one run, started now so they load while the picture is read and decoded: up to
 * three more threads where the device has them (the scan of a 2048-pixel picture then takes about a
 * quarter of its time). None where a worker cannot start workers of its own.
 */
export function startBandRunners(): BandRunner[] {
  if (typeof Worker === 'undefined') return [];
  const threads = typeof navigator === 'undefined' ? 1 : navigator.hardwareConcurrency || 1;
  return Array.from({ length: Math.min(3, threads - 1) }, () => {
    const job = new PrestartableWorkerJob(bandWorkerJob);
    job.prestart();
    return (band: BandJob) => runWorkerJob(job, band, [band.pixels.data.buffer as ArrayBuffer]);
  });
}

/**
 * One small conversion of a made-up picture, run by a worker started ahead while it waits: the real
 * run then finds its hot loops (cell scan, nearest colour) already compiled. Its job and cache are
 * thrown away.
 */
export function warmUpConversion(): void {
  const settings = readConversionInput({ brandColorLib: WARM_UP_LIBRARY, gridSize: 100, colorTolerance: 10, autoDenoise: true, mergeIsolated: true, removeBackground: true });
  new PatternConversionJob({ readPictureBytes: () => new Uint8Array(0), decodePicture: () => Promise.reject(new Error('no picture')) }).packDecodedPicture(settings, warmUpPicture());
}
