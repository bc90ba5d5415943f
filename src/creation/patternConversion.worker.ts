import { serveWorkerJob } from '../platform/worker';
import { decodeImage, openPicture } from '../platform/imageCodec';
import { HeldPictureConverter, conversionTransfer, startBandRunners, warmUpConversion, type ConversionWorkerMessage } from './conversionWorkerJob';

// Started with the worker, so they load while this one waits for its picture.
const converter = new HeldPictureConverter({ decodePicture: decodeImage, openPicture, bandRunners: startBandRunners() });
serveWorkerJob((message: ConversionWorkerMessage) => converter.run(message), conversionTransfer);
// Started ahead of its run, the worker spends its wait compiling the conversion's hot loops.
warmUpConversion();
