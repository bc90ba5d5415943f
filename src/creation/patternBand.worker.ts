import { serveWorkerJob } from '../platform/worker';
import { runBandJob } from './conversionBands';
import { bandTransfer, warmUpBand } from './conversionWorkerJob';

serveWorkerJob(runBandJob, bandTransfer);
warmUpBand();
