import { decodeImage } from '../platform/imageCodec';
import { readFileBytes, type FileBytesReader } from '../platform/files';
import { runWorkerJob, type WorkerJob } from '../platform/worker';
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

let defaultWorker: WorkerJob<ConversionWorkerMessage, PackedConversionOutput> | undefined;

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
  const bytes = await (deps.readPictureBytes ?? readFileBytes)(imagePath);
  // Moving a buffer detaches it: only a buffer of exactly these bytes may go.
  const picture = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes : bytes.slice();
  const worker = deps.worker ?? (defaultWorker ??= createConversionWorkerJob(decodeImage));
  const output = await runWorkerJob(worker, { input, picture }, [picture.buffer as ArrayBuffer]);
  return unpackConversionResult(output);
}
