import { decodeImage } from './imageCodec';
import { prepareTextImage, type PreparedText } from './textPreparation';
import { serveWorkerJob } from './worker';

serveWorkerJob(
  (bytes: Uint8Array) => prepareTextImage(bytes, decodeImage),
  (prepared: PreparedText) => [prepared.png.buffer as ArrayBuffer],
);
