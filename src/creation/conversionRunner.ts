import { decodeImage } from '../platform/imageCodec';
import { readFileBytes, type FileBytesReader } from '../platform/files';
import { PrestartableWorkerJob, runPreparedWorkerJob, type WorkerJob } from '../platform/worker';
import type { ColorLibrary } from './brandColorPaletteService';
import type { ConversionOptions } from './conversionOptions';
import { unpackConversionResult, type ConversionResult } from './conversionResult';
import { createConversionWorkerJob, type ConversionWorkerMessage } from './conversionWorkerJob';
import type { ConversionJobInput, PackedConversionOutput } from './patternConversionJob';

export interface ConversionRunnerDeps {
  /** Reads the picture on the main thread; the default reads app and picked files by path. */
  readPictureBytes?: FileBytesReader;
  /** The worker job; the default starts the conversion worker and decodes in the browser. */
  worker?: WorkerJob<ConversionWorkerMessage, PackedConversionOutput>;
}

let defaultWorker: PrestartableWorkerJob<ConversionWorkerMessage, PackedConversionOutput> | undefined;

function conversionWorker(): PrestartableWorkerJob<ConversionWorkerMessage, PackedConversionOutput> {
  return (defaultWorker ??= new PrestartableWorkerJob(createConversionWorkerJob(decodeImage)));
}

/**
 * Starts the next run's worker now (the conversion page does so when it opens and after each run
 * starts), so that run skips the worker's start-up; each run still has a worker, and a colour cache,
 * of its own.
 */
export function prestartConversionWorker(): void {
  conversionWorker().prestart();
}

/** Ends a worker started ahead that no run took (the page closed). */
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
 * Converts the picture in a background worker started for this run. The picture's bytes are read here
 * and moved to the worker; a failed read, job or worker start reaches the caller as an error.
 */
export async function runConversionJob(
  library: ColorLibrary,
  imagePath: string,
  options: ConversionOptions,
  deps: ConversionRunnerDeps = {},
): Promise<ConversionResult> {
  const input = buildConversionJobInput(library, imagePath, options);
  const read = (deps.readPictureBytes ?? readFileBytes)(imagePath).then((bytes) => {
    // Moving a buffer detaches it: only a buffer of exactly these bytes may go.
    const picture = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes : bytes.slice();
    return { message: { input, picture }, transfer: [picture.buffer as ArrayBuffer] };
  });
  const worker = deps.worker ?? conversionWorker();
  // The worker starts while the picture is read.
  return unpackConversionResult(await runPreparedWorkerJob(worker, read));
}
