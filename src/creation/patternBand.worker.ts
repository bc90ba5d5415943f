import { serveWorkerJob } from '../platform/worker';
import { openSharedPicture } from '../platform/imageCodec';
import { bandTransfer, runBandJob, warmUpBand, type BandJob } from './conversionBands';

serveWorkerJob((job: BandJob) => runBandJob(job, openSharedPicture), bandTransfer);
warmUpBand();
