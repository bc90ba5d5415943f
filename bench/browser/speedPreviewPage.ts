// The bench page: a picked 4000 × 3000 photo to the painted preview, as the conversion page does it,
// against `ImageDecoder` decoding the same file alone, in turns on one page.
import { decodeImage } from '../../src/platform/imageCodec.ts';
import { DEFAULT_CONVERSION_OPTIONS } from '../../src/creation/conversionOptions.ts';
import { buildConversionJobInput } from '../../src/creation/conversionRunner.ts';
import { PatternConversionJob, decodeInputPicture, readConversionInput } from '../../src/creation/patternConversionJob.ts';
import { median } from '../measure.ts';
import { decodeAlone, photoBytes, pickedToPreview } from './previewRun.ts';

export interface PreviewFigures {
  kind: string;
  floorMs: number;
  totalMs: number;
  /** On the main thread, as the worker runs them: the decode within the capped size, then the conversion. */
  decodeMs: number;
  convertMs: number;
}

const RUNS = 5;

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
