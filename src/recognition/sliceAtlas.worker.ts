/*
 * Draws the slice atlas pages of a message in a worker and hands over their PNG buffers for
 * transfer.
 */
import { decodeImage } from '../platform/imageCodec';
import { serveWorkerJob } from '../platform/worker';
import { renderSliceAtlasPages, type RenderedSlicePage, type SliceAtlasMessage } from './sliceRecheck';

serveWorkerJob(
  (message: SliceAtlasMessage) => renderSliceAtlasPages(message.picture, message.requests, decodeImage),
  (pages: RenderedSlicePage[]) => pages.map((page) => page.png.buffer as ArrayBuffer),
);
