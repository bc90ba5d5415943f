import { serveWorkerJob } from '../platform/worker';
import { decodeImage } from '../platform/imageCodec';
import { conversionTransfer, runConversionMessage, warmUpConversion, type ConversionWorkerMessage } from './conversionWorkerJob';

serveWorkerJob((message: ConversionWorkerMessage) => runConversionMessage(message, decodeImage), conversionTransfer);
// Started ahead of its run, the worker spends its wait compiling the conversion's hot loops.
warmUpConversion();
