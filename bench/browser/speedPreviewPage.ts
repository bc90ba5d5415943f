// The bench page: a picked 4000 × 3000 photo to the painted preview, as the conversion page does it,
// against `ImageDecoder` decoding the same file alone, in turns on one page.
import { decodeImage, encodePng } from '../../src/platform/imageCodec.ts';
import { DEFAULT_CONVERSION_OPTIONS } from '../../src/creation/conversionOptions.ts';
import { buildConversionJobInput, prestartConversionWorker, runConversionJob } from '../../src/creation/conversionRunner.ts';
import { PatternConversionJob, decodeInputPicture, readConversionInput } from '../../src/creation/patternConversionJob.ts';
import { deleteFile, writeTempFile } from '../../src/platform/files.ts';
import { median } from '../measure.ts';
import { generatePicture } from './benchPicture.ts';
import { paintPreview } from './previewPaint.ts';

export interface PreviewFigures {
  kind: string;
  floorMs: number;
  totalMs: number;
  /** On the main thread, as the worker runs them: the decode within the capped size, then the conversion. */
  decodeMs: number;
  convertMs: number;
}

const RUNS = 5;

async function photoBytes(kind: 'JPEG' | 'PNG'): Promise<Uint8Array> {
  const photo = generatePicture(4000, 3000);
  if (kind === 'PNG') return encodePng(photo);
  const canvas = new OffscreenCanvas(4000, 3000);
  canvas.getContext('2d')?.putImageData(new ImageData(photo.data as Uint8ClampedArray<ArrayBuffer>, 4000, 3000), 0, 0);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 })).arrayBuffer());
}

/** The floor: the platform's decoder alone, the first frame at its stored size. */
async function decodeAlone(bytes: Uint8Array, type: string): Promise<number> {
  const start = performance.now();
  const decoder = new ImageDecoder({ data: bytes, type });
  const { image } = await decoder.decode({ frameIndex: 0 });
  image.close();
  decoder.close();
  return performance.now() - start;
}

/** From the picked bytes to the painted preview. As the page does: the bytes become a temporary file whose path the job reads. */
async function pickedToPreview(library: Map<string, string>, bytes: Uint8Array, kind: string, canvas: OffscreenCanvas): Promise<number> {
  // The page starts its run's worker when it opens, before a picture is picked.
  prestartConversionWorker();
  await new Promise((resolve) => setTimeout(resolve, 300));
  const start = performance.now();
  const path = await writeTempFile(`photo.${kind.toLowerCase()}`, bytes);
  try {
    await paintPreview(await runConversionJob(library, path, DEFAULT_CONVERSION_OPTIONS), canvas);
    return performance.now() - start;
  } finally {
    await deleteFile(path);
  }
}

async function stages(library: Map<string, string>, bytes: Uint8Array): Promise<{ decodeMs: number; convertMs: number }> {
  const settings = readConversionInput(buildConversionJobInput(library, 'picked', DEFAULT_CONVERSION_OPTIONS));
  const decodes: number[] = [];
  const converts: number[] = [];
  for (let run = 0; run < 3; run++) {
    let start = performance.now();
    const picture = await decodeInputPicture({ bytes, decodePicture: decodeImage });
    decodes.push(performance.now() - start);
    start = performance.now();
    new PatternConversionJob({ readPictureBytes: () => bytes, decodePicture: decodeImage }).packDecodedPicture(settings, picture);
    converts.push(performance.now() - start);
  }
  return { decodeMs: median(decodes), convertMs: median(converts) };
}

async function run(entries: [string, string][]): Promise<PreviewFigures[]> {
  const library = new Map(entries);
  const canvas = new OffscreenCanvas(358, 358);
  const figures: PreviewFigures[] = [];
  for (const kind of ['JPEG', 'PNG'] as const) {
    const bytes = await photoBytes(kind);
    const type = kind === 'PNG' ? 'image/png' : 'image/jpeg';
    // A warm-up of each: the worker's modules and the decoder's first use.
    await decodeAlone(bytes, type);
    await pickedToPreview(library, bytes, kind, canvas);
    const floors: number[] = [];
    const totals: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      floors.push(await decodeAlone(bytes, type));
      totals.push(await pickedToPreview(library, bytes, kind, canvas));
    }
    figures.push({ kind, floorMs: median(floors), totalMs: median(totals), ...(await stages(library, bytes)) });
  }
  return figures;
}

(globalThis as unknown as { runSpeedPreviewBench: typeof run }).runSpeedPreviewBench = run;
