/*
 * Builds the cell atlas inside a worker and lists the PNG's buffer for transfer; without a PNG it
 * lists nothing.
 */
import { decodeImage } from '../platform/imageCodec';
import { serveWorkerJob } from '../platform/worker';
import { buildCellAtlasImage, type CellAtlasMessage } from './cellAtlas';

serveWorkerJob<CellAtlasMessage, Uint8Array | undefined>(
  (message) => buildCellAtlasImage(message, decodeImage),
  (png) => (png === undefined ? [] : [png.buffer as ArrayBuffer]),
);
