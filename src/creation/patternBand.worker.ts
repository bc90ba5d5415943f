/*
 * Answers jobs with `runBandJob`, then calls `warmUpBand` while loading.
 */
import { serveWorkerJob } from '../platform/worker';
import { bandTransfer, runBandJob, warmUpBand } from './conversionBands';

serveWorkerJob(runBandJob, bandTransfer);
warmUpBand();
