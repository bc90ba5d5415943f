import { serveWorkerJob } from '../../platform/worker';
import { runPixelBufferJob, type PixelBufferJob, type PixelBufferJobResult } from './pixelBuffer';

serveWorkerJob<PixelBufferJob, PixelBufferJobResult>(runPixelBufferJob, (result) => [result.buffer as ArrayBuffer]);
