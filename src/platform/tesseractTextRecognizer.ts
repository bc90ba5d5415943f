/**
 * tesseract.js behind the text-recogniser interface. Every file it needs ships with the app: the
 * worker script, the wasm core and the English LSTM data are bundled assets, and the data is handed
 * over as bytes, so nothing is fetched from anywhere else.
 */
import { createWorker, OEM, PSM, type Bbox, type Block, type ImageLike } from 'tesseract.js';
import workerUrl from 'tesseract.js/dist/worker.min.js?url';
import coreUrl from 'tesseract.js-core/tesseract-core-simd-lstm.wasm.js?url';
import englishDataUrl from '@tesseract.js-data/eng/4.0.0_best_int/eng.traineddata.gz?url';
import { decodeImage, encodePng } from './imageCodec';
import { binarizeForText } from './textPreparation';
import { createTextPreparationJob } from './textPreparationJob';
import { runWorkerJob } from './worker';
import { TextRecognizerError, type RecognizedTextBlock, type TextBox, type TextRecognizer } from './textRecognizer';

/** Printed colour codes are capital letters and digits. */
const CODE_CHARACTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

function absolute(url: string): string {
  return new URL(url, globalThis.location.href).href;
}

function boxOf(bbox: Bbox): TextBox {
  return { left: bbox.x0, top: bbox.y0, right: bbox.x1, bottom: bbox.y1 };
}

/** tesseract's blocks → paragraphs → lines → words as blocks, lines and elements. */
export function blocksFromTesseract(blocks: readonly Block[] | null): RecognizedTextBlock[] {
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
  await worker.setParameters({ tessedit_pageseg_mode: PSM.SPARSE_TEXT, tessedit_char_whitelist: CODE_CHARACTERS });
  const prepare = createTextPreparationJob(async (bytes) => encodePng(binarizeForText(await decodeImage(bytes))));
  return {
    async recognize(imageBytes) {
      const copy = imageBytes.slice();
      const prepared = await runWorkerJob(prepare, copy, [copy.buffer]);
      const result = await worker.recognize(prepared as unknown as ImageLike, {}, { blocks: true, text: false });
      return blocksFromTesseract(result.data.blocks);
    },
    async close() {
      await worker.terminate();
    },
  };
}
