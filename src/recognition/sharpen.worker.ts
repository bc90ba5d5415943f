/*
 * Sharpens received image bytes in a worker; an undefined result leaves no buffer to transfer.
 */
import { decodeImage, encodeJpeg } from '../platform/imageCodec';
import { serveWorkerJob } from '../platform/worker';
import { sharpenImageBytes } from './imageProcessing';

serveWorkerJob(
  (bytes: Uint8Array) => sharpenImageBytes(bytes, decodeImage, encodeJpeg),
  (jpeg) => (jpeg === undefined ? [] : [jpeg.buffer as ArrayBuffer]),
);
