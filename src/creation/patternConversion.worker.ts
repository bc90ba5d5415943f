import { serveWorkerJob } from '../platform/worker';
import { decodeImage } from '../platform/imageCodec';
import { conversionTransfer, runConversionMessage, type ConversionWorkerMessage } from './conversionWorkerJob';

serveWorkerJob((message: ConversionWorkerMessage) => runConversionMessage(message, decodeImage), conversionTransfer);
