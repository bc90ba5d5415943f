import { decodeImage, encodePng } from './imageCodec';
import { binarizeForText } from './textPreparation';
import { serveWorkerJob } from './worker';

serveWorkerJob(
  async (bytes: Uint8Array) => encodePng(binarizeForText(await decodeImage(bytes))),
  (png) => [png.buffer as ArrayBuffer],
);
