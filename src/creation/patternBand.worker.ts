import { serveWorkerJob } from '../platform/worker';
import { openSharedPicture } from '../platform/imageCodec';
import { runBandJob, type BandJob } from './conversionBands';
import { bandTransfer, warmUpBand } from './conversionWorkerJob';

serveWorkerJob((job: BandJob) => runBandJob(job, openSharedPicture), bandTransfer);
warmUpBand();
