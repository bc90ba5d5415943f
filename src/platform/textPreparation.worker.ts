/*
 * Does the picture preparation off the main thread, with the same `prepareTextImage` call as the
 * inline function in tesseractTextRecognizer.ts; change both together.
 */
import { decodeImage } from './imageCodec';
import { prepareTextImage, type PreparedText } from '../imaging/textPreparation';
import type { TextPreparationMessage } from './textPreparationJob';
import { serveWorkerJob } from './worker';

serveWorkerJob(
  (message: TextPreparationMessage) => prepareTextImage(message.bytes, decodeImage, message.textHeight, message.darkOnLight),
  (prepared: PreparedText) => [prepared.png.buffer as ArrayBuffer],
);
