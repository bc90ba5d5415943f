/*
 * Worker entry that runs pixel buffer jobs and names the result buffers to transfer.
 */
import { serveWorkerJob } from '../../platform/worker';
import { pixelBufferJobTransfers, runPixelBufferJob, type PixelBufferJob, type PixelBufferJobResult } from './pixelBuffer';

serveWorkerJob<PixelBufferJob, PixelBufferJobResult>(runPixelBufferJob, pixelBufferJobTransfers);
