import { decodeImage } from '../platform/imageCodec';
import { readFileBytes, type FileBytesReader } from '../platform/files';
import { KeptWorker, WorkerJobError, type WorkerJob } from '../platform/worker';
import type { ColorLibrary } from './brandColorPaletteService';
import type { ConversionOptions } from './conversionOptions';
import { unpackConversionResult, type ConversionResult } from './conversionResult';
import { CONVERSION_WORKER_IDLE_MS, createConversionWorkerJob, type ConversionWorkerMessage, type ConversionWorkerReply } from './conversionWorkerJob';
import type { ConversionJobInput, PackedConversionOutput } from './patternConversionJob';

/** A run may take this long on a slow phone with a large picture before it counts as failed. */
const CONVERSION_TIMEOUT_MS = 120_000;

/**
 * The conversion worker, kept while the page converts one picture: the first run of a picture sends its
 * bytes, which the worker decodes, caps and keeps; later runs with other settings send only the input
 * map and run on those pixels. Runs go one at a time, in the order given.
 */
export class ConversionWorker {
  readonly #worker: KeptWorker<ConversionWorkerMessage, ConversionWorkerReply>;
  /** The path whose picture the worker holds, as far as this side knows. */
  #heldPath: string | undefined;
  #queue: Promise<unknown> = Promise.resolve();

  constructor(job: WorkerJob<ConversionWorkerMessage, ConversionWorkerReply>) {
    this.#worker = new KeptWorker(job, CONVERSION_TIMEOUT_MS, CONVERSION_WORKER_IDLE_MS);
  }

  /** Runs the job on the picture at `input.imagePath`, reading its bytes only when the worker lacks them. */
  run(input: ConversionJobInput, readPicture: () => Promise<Uint8Array>): Promise<PackedConversionOutput> {
    const result = this.#queue.then(() => this.#run(input, readPicture));
    this.#queue = result.catch(() => undefined);
    return result;
  }

  async #run(input: ConversionJobInput, readPicture: () => Promise<Uint8Array>): Promise<PackedConversionOutput> {
    const path = input.imagePath ?? '';
    if (this.#heldPath === path) {
      // A worker that was replaced (idle, failed) holds nothing and asks for the bytes.
      const reply = await this.#worker.run({ input });
      if ('output' in reply) return reply.output;
    }
    this.#heldPath = undefined;
    // The worker starts while the picture is read.
    this.#worker.prestart();
    const bytes = await readPicture();
    // Moving a buffer detaches it: only a buffer of exactly these bytes may go.
    const picture = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes : bytes.slice();
    const reply = await this.#worker.run({ input, picture }, [picture.buffer as ArrayBuffer]);
    if (!('output' in reply)) throw new WorkerJobError('the conversion worker did not take the picture');
    this.#heldPath = path;
    return reply.output;
  }

  /** Starts the worker ahead of the first run (the page does so when it opens). */
  prestart(): void {
    this.#worker.prestart();
  }

  /** Ends the worker and frees the picture it holds, after the runs already given (the page left). */
  release(): void {
    this.#heldPath = undefined;
    this.#worker.release();
  }
}

export interface ConversionRunnerDeps {
  /** Reads the picture on the main thread; the default reads app and picked files by path. */
  readPictureBytes?: FileBytesReader;
  /** The worker; the default is the app's conversion worker, decoding in the browser. */
  worker?: ConversionWorker;
}

let defaultWorker: ConversionWorker | undefined;

function conversionWorker(): ConversionWorker {
  return (defaultWorker ??= new ConversionWorker(createConversionWorkerJob(decodeImage)));
}

/** Starts the conversion worker now (the conversion page does so when it opens), so its first run skips the start-up. */
export function prestartConversionWorker(): void {
  conversionWorker().prestart();
}

/** Ends the conversion worker and frees the picture it holds (the page closed). */
export function releaseConversionWorker(): void {
  defaultWorker?.release();
}

/** The job's input map for a library, a picture and the options (showGrid stays behind). */
export function buildConversionJobInput(library: ColorLibrary, imagePath: string, options: ConversionOptions): ConversionJobInput {
  return {
    imagePath,
    brandColorLib: library,
    brandName: options.brandName,
    gridSize: options.gridSize,
    colorTolerance: options.colorTolerance,
    autoDenoise: options.autoDenoise,
    removeBackground: options.removeBackground,
    mergeIsolated: options.mergeIsolated,
    excludedCodes: [...options.excludedCodes],
  };
}

/**
 * Converts the picture in the background worker. A picture the worker does not hold yet is read here
 * and moved to it; a failed read, job or worker start reaches the caller as an error.
 */
export async function runConversionJob(
  library: ColorLibrary,
  imagePath: string,
  options: ConversionOptions,
  deps: ConversionRunnerDeps = {},
): Promise<ConversionResult> {
  const input = buildConversionJobInput(library, imagePath, options);
  const read = (): Promise<Uint8Array> => (deps.readPictureBytes ?? readFileBytes)(imagePath);
  return unpackConversionResult(await (deps.worker ?? conversionWorker()).run(input, read));
}
