/**
 * The on-device Latin text recogniser: blocks of text with their lines and the lines' elements (words),
 * each with its box in image pixels. On Android it is ML Kit's (through its plugin); on the web, and on
 * an Android build without that plugin, tesseract.js in its own worker on bundled files (nothing is
 * fetched). Either is loaded on first use; tests replay recorded blocks.
 */
import { Capacitor } from '@capacitor/core';

export interface TextBox {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** One character of an element, where the engine tells them apart. */
export interface RecognizedTextSymbol {
  readonly text: string;
  readonly box: TextBox;
}

export interface RecognizedTextElement {
  readonly text: string;
  readonly box: TextBox;
  /** The element's characters in reading order, when the engine gives them. */
  readonly symbols?: readonly RecognizedTextSymbol[];
}

export interface RecognizedTextLine {
  readonly text: string;
  readonly box: TextBox;
  readonly elements: readonly RecognizedTextElement[];
}

export interface RecognizedTextBlock {
  readonly text: string;
  readonly box: TextBox;
  readonly lines: readonly RecognizedTextLine[];
}

export interface TextRecognizer {
  /** Reads the picture (PNG, JPEG… as stored, no EXIF rotation). */
  recognize(imageBytes: Uint8Array): Promise<RecognizedTextBlock[]>;
  /** Frees the engine; the recogniser cannot be used afterwards. */
  close(): Promise<void>;
}

export type TextRecognizerFactory = () => TextRecognizer;

export class TextRecognizerError extends Error {
  override name = 'TextRecognizerError';
}

/** The engines a recogniser can run on, and whether the native one is in this app. */
export interface TextEngines {
  hasNative(): boolean;
  startNative(): Promise<TextRecognizer>;
  startTesseract(): Promise<TextRecognizer>;
}

/** The name ML Kit's plugin registers under (mlKitTextRecognizer.ts imports the plugin itself). */
const ML_KIT_PLUGIN = 'CapacitorPluginMlKitTextRecognition';

const platformEngines: TextEngines = {
  hasNative: () => Capacitor.isNativePlatform() && Capacitor.isPluginAvailable(ML_KIT_PLUGIN),
  startNative: () => import('./mlKitTextRecognizer').then((module) => module.createMlKitRecognizer()),
  startTesseract: () => import('./tesseractTextRecognizer').then((module) => module.startTesseractRecognizer()),
};

/** A recogniser whose engine (the native one where the app has it) is imported and started by the first `recognize`. */
export function createTextRecognizerOn(engines: TextEngines): TextRecognizer {
  let engine: Promise<TextRecognizer> | undefined;
  let closed = false;
  const start = (): Promise<TextRecognizer> => (engine ??= engines.hasNative() ? engines.startNative() : engines.startTesseract());
  return {
    async recognize(imageBytes) {
      if (closed) throw new TextRecognizerError('text recogniser already closed');
      return (await start()).recognize(imageBytes);
    },
    async close() {
      closed = true;
      const running = engine;
      engine = undefined;
      if (running !== undefined) await (await running.catch(() => undefined))?.close();
    },
  };
}

/** The real recogniser. */
export const createTextRecognizer: TextRecognizerFactory = () => createTextRecognizerOn(platformEngines);

export interface ReplayTextRecognizer extends TextRecognizer {
  /** How many pictures were read. */
  readonly recognizeCalls: number;
  readonly closed: boolean;
}

/**
 * A fake that answers each `recognize` with the next recording (the last one again when they run out);
 * an Error among them is thrown instead.
 */
export function createReplayTextRecognizer(recordings: readonly (readonly RecognizedTextBlock[] | Error)[]): ReplayTextRecognizer {
  let calls = 0;
  let closed = false;
  return {
    get recognizeCalls() {
      return calls;
    },
    get closed() {
      return closed;
    },
    recognize() {
      if (closed) return Promise.reject(new TextRecognizerError('text recogniser already closed'));
      const recording = recordings[Math.min(calls, recordings.length - 1)];
      calls++;
      if (recording === undefined) return Promise.resolve([]);
      if (recording instanceof Error) return Promise.reject(recording);
      return Promise.resolve(recording.map((block) => ({ ...block })));
    },
    close() {
      closed = true;
      return Promise.resolve();
    },
  };
}

/** A block of one line of one element, for recordings. */
export function singleElementBlock(text: string, box: TextBox): RecognizedTextBlock {
  return { text, box, lines: [{ text, box, elements: [{ text, box }] }] };
}
