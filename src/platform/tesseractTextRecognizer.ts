/**
 * tesseract.js behind the text-recogniser interface. Every file it needs ships with the app: the
 * worker script, the wasm core and the English LSTM data are bundled assets, and the data is handed
 * over as bytes, so nothing is fetched from anywhere else.
 */
import { createScheduler, createWorker, OEM, PSM, type Bbox, type Block, type ImageLike, type Word, type Worker } from 'tesseract.js';
import workerUrl from 'tesseract.js/dist/worker.min.js?url';
import coreUrl from 'tesseract.js-core/tesseract-core-simd-lstm.wasm.js?url';
import englishDataUrl from '@tesseract.js-data/eng/4.0.0_best_int/eng.traineddata.gz?url';
import { decodeImage } from './imageCodec';
import { prepareTextImage } from '../imaging/textPreparation';
import { createTextPreparationJob } from './textPreparationJob';
import { runWorkerJob } from './worker';
import { TextRecognizerError, type RecognizedTextBlock, type TextBox, type TextRecognizer, type TextRecognizerOptions } from './textRecognizer';

function absolute(url: string): string {
  return new URL(url, globalThis.location.href).href;
}

/** A gap between two characters of at least this share of the word's height parts the word (a quarter parted codes of one tile). */
export const WORD_GAP_SHARE = 0.4;

/**
 * A word split where its characters stand apart. tesseract joins text set closely in a row (codes on
 * neighbouring tiles) into one word; the gaps between its characters still show where one ends.
 */
export interface WordPiece {
  text: string;
  bbox: Bbox;
  symbols: { text: string; bbox: Bbox }[];
}

export function splitWordAtGaps(word: Pick<Word, 'text' | 'bbox' | 'symbols'>): WordPiece[] {
  const symbols = word.symbols;
  if (symbols.length === 0) return [{ text: word.text, bbox: word.bbox, symbols: [] }];
  const minGap = WORD_GAP_SHARE * (word.bbox.y1 - word.bbox.y0);
  const pieces: WordPiece[] = [];
  let current: WordPiece | undefined;
  for (const symbol of symbols) {
    if (current !== undefined && symbol.bbox.x0 - current.bbox.x1 >= minGap) {
      pieces.push(current);
      current = undefined;
    }
    const own = { text: symbol.text, bbox: { ...symbol.bbox } };
    if (current === undefined) current = { text: symbol.text, bbox: { ...symbol.bbox }, symbols: [own] };
    else {
      current.text += symbol.text;
      current.symbols.push(own);
      current.bbox = { x0: Math.min(current.bbox.x0, symbol.bbox.x0), y0: Math.min(current.bbox.y0, symbol.bbox.y0), x1: Math.max(current.bbox.x1, symbol.bbox.x1), y1: Math.max(current.bbox.y1, symbol.bbox.y1) };
    }
  }
  if (current !== undefined) pieces.push(current);
  return pieces;
}

/**
 * tesseract's blocks → paragraphs → lines → words as blocks, lines and elements (words split at wide
 * gaps between their characters), boxes less the `margin` and divided by `scale`.
 */
export function blocksFromTesseract(blocks: readonly Block[] | null, scale = 1, margin = 0): RecognizedTextBlock[] {
  const boxOf = (bbox: Bbox): TextBox => ({ left: (bbox.x0 - margin) / scale, top: (bbox.y0 - margin) / scale, right: (bbox.x1 - margin) / scale, bottom: (bbox.y1 - margin) / scale });
  return (blocks ?? []).map((block) => ({
    text: block.text.trim(),
    box: boxOf(block.bbox),
    lines: block.paragraphs.flatMap((paragraph) =>
      paragraph.lines.map((line) => ({
        text: line.text.trim(),
        box: boxOf(line.bbox),
        elements: line.words.flatMap((word) =>
          splitWordAtGaps(word).map((piece) => ({
            text: piece.text.trim(),
            box: boxOf(piece.bbox),
            ...(piece.symbols.length === 0 ? {} : { symbols: piece.symbols.map((symbol) => ({ text: symbol.text, box: boxOf(symbol.bbox) })) }),
          })),
        ),
      })),
    ),
  }));
}

/** Engine workers are bounded: each holds the model in memory. */
export const MOST_ENGINE_WORKERS = 8;

export async function startTesseractRecognizer(options: TextRecognizerOptions = {}): Promise<TextRecognizer> {
  // tesseract reads "<langPath>/eng.traineddata.gz": the build keeps that file's name (vite.config.ts).
  const englishData = absolute(englishDataUrl);
  if (!englishData.endsWith('/eng.traineddata.gz')) throw new TextRecognizerError(`text recognition data is not bundled as eng.traineddata.gz: ${englishData}`);
  const startWorker = async (): Promise<Worker> => {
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
    return worker;
  };
  const count = Math.min(MOST_ENGINE_WORKERS, Math.max(1, Math.floor(options.parallel ?? 1)));
  const started = await Promise.allSettled(Array.from({ length: count }, startWorker));
  const workers = started.flatMap((outcome) => (outcome.status === 'fulfilled' ? [outcome.value] : []));
  const failure = started.find((outcome) => outcome.status === 'rejected');
  if (workers.length === 0) throw failure?.reason instanceof Error ? failure.reason : new TextRecognizerError('text recogniser did not start');
  const scheduler = createScheduler();
  for (const worker of workers) scheduler.addWorker(worker);
  const prepare = createTextPreparationJob((message) => prepareTextImage(message.bytes, decodeImage, message.textHeight, message.darkOnLight));
  return {
    async recognize(imageBytes, hints) {
      if (hints?.ready === true) {
        const result = await scheduler.addJob('recognize', imageBytes.slice() as unknown as ImageLike, {}, { blocks: true, text: false });
        return blocksFromTesseract(result.data.blocks);
      }
      const bytes = imageBytes.slice();
      const prepared = await runWorkerJob(prepare, { bytes, ...(hints?.textHeight === undefined ? {} : { textHeight: hints.textHeight }), ...(hints?.darkOnLight === true ? { darkOnLight: true } : {}) }, [bytes.buffer]);
      const result = await scheduler.addJob('recognize', prepared.png as unknown as ImageLike, {}, { blocks: true, text: false });
      return blocksFromTesseract(result.data.blocks, prepared.scale, prepared.margin);
    },
    async close() {
      await Promise.allSettled(workers.map((worker) => worker.terminate()));
    },
  };
}
