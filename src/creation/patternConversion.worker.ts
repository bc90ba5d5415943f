import { serveWorkerJob } from '../platform/worker';
import { decodeImage, openPicture } from '../platform/imageCodec';
import { conversionTransfer, runConversionMessage, startBandRunners, warmUpConversion, type ConversionWorkerMessage } from './conversionWorkerJob';

// Started with the worker, so they load while this one waits for its picture.
const bandRunners = startBandRunners();
serveWorkerJob((message: ConversionWorkerMessage) => runConversionMessage(message, { decodePicture: decodeImage, openPicture, bandRunners }), conversionTransfer);
// Started ahead of its run, the worker spends its wait compiling the conversion's hot loops.
warmUpConversion();
