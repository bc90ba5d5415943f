import { openerOf, type DecodedPicture, type PictureDecoder, type PictureOpener } from '../imaging/rgbaImage';
import { KeptWorker, type WorkerJob } from '../platform/worker';
import { WARM_UP_LIBRARY, runBandJob, warmUpPicture, type BandJob, type BandRunner } from './conversionBands';
import { PatternConversionJob, openCappedPicture, readConversionInput, type ConversionJobInput, type PackedConversionOutput } from './patternConversionJob';

/**
 * What the main thread posts: the input map, and the picture's bytes (read on the main thread and moved
 * over) when the worker does not hold that picture yet.
 */
export interface ConversionWorkerMessage {
  input: ConversionJobInput;
  picture?: Uint8Array;
}

/** The worker's answer: the run's output, or that it holds no picture of that path and wants the bytes. */
export type ConversionWorkerReply = { output: PackedConversionOutput } | { pictureNeeded: true };

/** How the worker decodes, and the band workers it shares the cell scan with. */
export interface ConversionWorkerDecode {
  decodePicture: PictureDecoder;
  openPicture?: PictureOpener;
  bandRunners?: readonly BandRunner[];
}

/**
 * The worker's side of the runs: the current picture, decoded and capped once, and each run a new job
 * (so a new, empty colour cache) over it. A message with bytes replaces the picture and frees the old
 * one; a message without them is run on the picture held for its path. Runs come one at a time.
 */
export class HeldPictureConverter {
  #held: { path: string; picture: DecodedPicture } | undefined;

  constructor(private readonly decode: ConversionWorkerDecode) {}

  async run(message: ConversionWorkerMessage): Promise<ConversionWorkerReply> {
    const settings = readConversionInput(message.input);
    if (message.picture !== undefined) {
      this.release();
      const picture = await openCappedPicture({ bytes: message.picture, openPicture: this.decode.openPicture ?? openerOf(this.decode.decodePicture) });
      this.#held = { path: settings.imagePath, picture };
    }
    const held = this.#held;
    if (held?.path !== settings.imagePath) return { pictureNeeded: true };
    const job = new PatternConversionJob({ readPictureBytes: () => Promise.reject(new Error('the picture is held')), ...this.decode });
    return { output: await job.convertOpenedPicture(settings, held.picture) };
  }

  /** Frees the held picture. */
  release(): void {
    this.#held?.picture.close();
    this.#held = undefined;
  }
}

/** The buffers of the answer that move back to the main thread instead of being copied. */
export function conversionTransfer(reply: ConversionWorkerReply): Transferable[] {
  return 'output' in reply ? [reply.output.cells.buffer as ArrayBuffer] : [];
}

/** The conversion worker's job; `decodePicture` serves the inline run (with a picture of its own) where no Worker exists. */
export function createConversionWorkerJob(decodePicture: PictureDecoder): WorkerJob<ConversionWorkerMessage, ConversionWorkerReply> {
  const inline = new HeldPictureConverter({ decodePicture });
  return {
    create: () => new Worker(new URL('./patternConversion.worker.ts', import.meta.url), { type: 'module' }),
    inline: (message) => inline.run(message),
  };
}

/** An idle conversion worker, and its band workers, end after this long (the page ends them when it leaves). */
export const CONVERSION_WORKER_IDLE_MS = 120_000;

/** The band workers' job: one band of a run's cells, its pixels moved over. */
const bandWorkerJob: WorkerJob<BandJob, Int32Array> = {
  create: () => new Worker(new URL('./patternBand.worker.ts', import.meta.url), { type: 'module' }),
  inline: runBandJob,
};

/**
 * Band workers kept by the conversion worker, started now so they load while the picture is read and
 * decoded: up to three more threads where the device has them (the scan of a 2048-pixel picture then
 * takes about a quarter of its time). None where a worker cannot start workers of its own.
 */
export function startBandRunners(): BandRunner[] {
  if (typeof Worker === 'undefined') return [];
  const threads = typeof navigator === 'undefined' ? 1 : navigator.hardwareConcurrency || 1;
  return Array.from({ length: Math.min(3, threads - 1) }, () => {
    const worker = new KeptWorker(bandWorkerJob, 60_000, CONVERSION_WORKER_IDLE_MS);
    worker.prestart();
    return (band: BandJob) => worker.run(band, [band.pixels.data.buffer as ArrayBuffer]);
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
