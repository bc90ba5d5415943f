/**
 * tesseract.js behind the text-recogniser interface. Every file it needs ships with the app: the
 * worker script, the wasm core and the English LSTM data are bundled assets, and the data is handed
 * over as bytes, so nothing is fetched from anywhere else.
 */
import { createWorker, OEM, PSM, type Bbox, type Block, type ImageLike } from 'tesseract.js';
import workerUrl from 'tesseract.js/dist/worker.min.js?url';
import coreUrl from 'tesseract.js-core/tesseract-core-simd-lstm.wasm.js?url';
import englishDataUrl from '@tesseract.js-data/eng/4.0.0_best_int/eng.traineddata.gz?url';
import { decodeImage } from './imageCodec';
import { prepareTextImage } from './textPreparation';
import { createTextPreparationJob } from './textPreparationJob';
import { runWorkerJob } from './worker';
import { TextRecognizerError, type RecognizedTextBlock, type TextBox, type TextRecognizer } from './textRecognizer';

function absolute(url: string): string {
  return new URL(url, globalThis.location.href).href;
}

/** tesseract's blocks → paragraphs → lines → words as blocks, lines and elements, boxes divided by `scale`. */
export function blocksFromTesseract(blocks: readonly Block[] | null, scale = 1): RecognizedTextBlock[] {
  const boxOf = (bbox: Bbox): TextBox => ({ left: bbox.x0 / scale, top: bbox.y0 / scale, right: bbox.x1 / scale, bottom: bbox.y1 / scale });
  return (blocks ?? []).map((block) => ({
    text: block.text.trim(),
    box: boxOf(block.bbox),
    lines: block.paragraphs.flatMap((paragraph) =>
      paragraph.lines.map((line) => ({
        text: line.text.trim(),
        box: boxOf(line.bbox),
        elements: line.words.map((word) => ({ text: word.text.trim(), box: boxOf(word.bbox) })),
      })),
    ),
  }));
}

export async function startTesseractRecognizer(): Promise<TextRecognizer> {
  // tesseract reads "<langPath>/eng.traineddata.gz": the build keeps that file's name (vite.config.ts).
  const englishData = absolute(englishDataUrl);
  if (!englishData.endsWith('/eng.traineddata.gz')) throw new TextRecognizerError(`text recognition data is not bundled as eng.traineddata.gz: ${englishData}`);
  const worker = await createWorker('eng', OEM.LSTM_ONLY, {
    workerPath: absolute(workerUrl),
    corePath: absolute(coreUrl),
    langPath: englishData.slice(0, -'/eng.traineddata.gz'.length),
    workerBlobURL: false,
    cacheMethod: 'none',
    gzip: true,
  });
  // Codes stand apart on tiles: sparse text finds them best. A character whitelist was tried and read
  // far fewer codes with this LSTM model, so the codes' own normaliser does that work.
  await worker.setParameters({ tessedit_pageseg_mode: PSM.SPARSE_TEXT });
  const prepare = createTextPreparationJob((bytes) => prepareTextImage(bytes, decodeImage));
  return {
    async recognize(imageBytes) {
      const copy = imageBytes.slice();
      const prepared = await runWorkerJob(prepare, copy, [copy.buffer]);
      const result = await worker.recognize(prepared.png as unknown as ImageLike, {}, { blocks: true, text: false });
      return blocksFromTesseract(result.data.blocks, prepared.scale);
    },
    async close() {
      await worker.terminate();
    },
  };
}
