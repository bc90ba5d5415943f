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

/** What the caller knows of the picture; an engine may ignore it. */
export interface TextRecognitionHints {
  /** About how tall the print is, in the picture's pixels: the engine may rescale the picture to read it best. */
  readonly textHeight?: number;
  /** The print is already dark on a light ground (grey levels kept): the engine reads it as it is. */
  readonly darkOnLight?: boolean;
  /** The picture is already dark print on white at the best height, with white around it: the engine reads it as it is. */
  readonly ready?: boolean;
}

export interface TextRecognizer {
  /**
   * Reads the picture (PNG, JPEG… as stored, no EXIF rotation). Calls may overlap; an engine with
   * several workers reads them side by side.
   */
  recognize(imageBytes: Uint8Array, hints?: TextRecognitionHints): Promise<RecognizedTextBlock[]>;
  /** Starts the engine ahead of the first picture (the first `recognize` starts it anyway). */
  start?(): Promise<void>;
  /** Frees the engine; the recogniser cannot be used afterwards. */
  close(): Promise<void>;
}

export interface TextRecognizerOptions {
  /** At most this many pictures are read at once (one engine worker each); 1 by default. */
  readonly parallel?: number;
}

export type TextRecognizerFactory = (options?: TextRecognizerOptions) => TextRecognizer;

export class TextRecognizerError extends Error {
  override name = 'TextRecognizerError';
}

/** The engines a recogniser can run on, and whether the native one is in this app. */
export interface TextEngines {
  hasNative(): boolean;
  startNative(): Promise<TextRecognizer>;
  startTesseract(options?: TextRecognizerOptions): Promise<TextRecognizer>;
}

/** The name ML Kit's plugin registers under (mlKitTextRecognizer.ts imports the plugin itself). */
const ML_KIT_PLUGIN = 'CapacitorPluginMlKitTextRecognition';

const platformEngines: TextEngines = {
  hasNative: () => Capacitor.isNativePlatform() && Capacitor.isPluginAvailable(ML_KIT_PLUGIN),
  startNative: () => import('./mlKitTextRecognizer').then((module) => module.createMlKitRecognizer()),
  startTesseract: (options) => import('./tesseractTextRecognizer').then((module) => module.startTesseractRecognizer(options)),
};

/** A recogniser whose engine (the native one where the app has it) is imported and started by the first `recognize`. */
export function createTextRecognizerOn(engines: TextEngines, options: TextRecognizerOptions = {}): TextRecognizer {
  let engine: Promise<TextRecognizer> | undefined;
  let closed = false;
  const start = (): Promise<TextRecognizer> => (engine ??= engines.hasNative() ? engines.startNative() : engines.startTesseract(options));
  return {
    async recognize(imageBytes, hints) {
      if (closed) throw new TextRecognizerError('text recogniser already closed');
      return (await start()).recognize(imageBytes, hints);
    },
    async start() {
      if (closed) throw new TextRecognizerError('text recogniser already closed');
      await start();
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
export const createTextRecognizer: TextRecognizerFactory = (options) => createTextRecognizerOn(platformEngines, options);

export interface ReplayTextRecognizer extends TextRecognizer {
  /** How many pictures were read. */
  readonly recognizeCalls: number;
  /** The hints of each call, in order. */
  readonly hints: readonly (TextRecognitionHints | undefined)[];
  readonly closed: boolean;
}

/**
 * A fake that answers each `recognize` with the next recording (the last one again when they run out);
 * an Error among them is thrown instead.
 */
export function createReplayTextRecognizer(recordings: readonly (readonly RecognizedTextBlock[] | Error)[]): ReplayTextRecognizer {
  let calls = 0;
  let closed = false;
  const hints: (TextRecognitionHints | undefined)[] = [];
  return {
    get recognizeCalls() {
      return calls;
    },
    hints,
    get closed() {
      return closed;
    },
    recognize(_bytes, given) {
      if (closed) return Promise.reject(new TextRecognizerError('text recogniser already closed'));
      hints.push(given);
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
