// What the conversion page does with a picked photo, for the bench pages: the picture's bytes, the
// run from them to the painted preview, and the preview's paint of a result.
import { DEFAULT_CONVERSION_OPTIONS, copyConversionOptions } from '../../src/creation/conversionOptions.ts';
import { prestartConversionWorker, runConversionJob } from '../../src/creation/conversionRunner.ts';
import type { ConversionResult } from '../../src/creation/conversionResult.ts';
import { conversionCellRgba, paintConversionPreview } from '../../src/creation/conversionScreen/conversionPreviewPainter.ts';
import { deleteFile, writeTempFile } from '../../src/platform/files.ts';
import { encodePng } from '../../src/imaging/png.ts';
import { imageFromRgba } from '../../src/platform/imageCodec.ts';
import { generatePicture } from './benchPicture.ts';

export type PhotoKind = 'JPEG' | 'PNG';

/** The one-pixel-per-cell image of a result and the preview's paint of it. */
export async function paintPreview(result: ConversionResult, canvas: OffscreenCanvas): Promise<void> {
  const image = await imageFromRgba(conversionCellRgba(result), result.cols, result.rows);
  const ctx = canvas.getContext('2d');
  if (ctx === null) throw new Error('no 2D canvas');
  paintConversionPreview(ctx, { width: canvas.width, height: canvas.height }, { cols: result.cols, rows: result.rows, cellImage: image, showGrid: true });
  image?.close();
}

/** The generated 4000 × 3000 photo as a JPEG (quality 0.92, the browser's encoder) or a PNG. */
export async function photoBytes(kind: PhotoKind): Promise<Uint8Array> {
  const photo = generatePicture(4000, 3000);
  if (kind === 'PNG') return encodePng(photo);
  const canvas = new OffscreenCanvas(4000, 3000);
  canvas.getContext('2d')?.putImageData(new ImageData(photo.data as Uint8ClampedArray<ArrayBuffer>, 4000, 3000), 0, 0);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 })).arrayBuffer());
}

/**
 * Milliseconds from the picked bytes to the painted preview. As the page does: its run's worker is
 * started when it opens, before a picture is picked, and the bytes become a temporary file whose path
 * the job reads.
 */
export async function pickedToPreview(library: Map<string, string>, bytes: Uint8Array, kind: PhotoKind, canvas: OffscreenCanvas): Promise<number> {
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

/**
 * Milliseconds from a change of the grid size to the painted preview, median of 3 changes, after the
 * picture's first run: what each change costs once its debounce has run out.
 */
export async function optionChangeToPreview(library: Map<string, string>, bytes: Uint8Array, kind: PhotoKind, canvas: OffscreenCanvas): Promise<number> {
  prestartConversionWorker();
  const path = await writeTempFile(`photo_change.${kind.toLowerCase()}`, bytes);
  try {
    await runConversionJob(library, path, DEFAULT_CONVERSION_OPTIONS);
    const times: number[] = [];
    for (const gridSize of [78, 52, 90]) {
      const start = performance.now();
      await paintPreview(await runConversionJob(library, path, copyConversionOptions(DEFAULT_CONVERSION_OPTIONS, { gridSize })), canvas);
      times.push(performance.now() - start);
    }
    return times.sort((a, b) => a - b)[1] ?? 0;
  } finally {
    await deleteFile(path);
  }
}

/** A floor for the benches: the platform's decoder alone, the first frame at its stored size, in ms. */
export async function decodeAlone(bytes: Uint8Array, type: string): Promise<number> {
  const start = performance.now();
  const decoder = new ImageDecoder({ data: bytes, type });
  const { image } = await decoder.decode({ frameIndex: 0 });
  image.close();
  decoder.close();
  return performance.now() - start;
}
