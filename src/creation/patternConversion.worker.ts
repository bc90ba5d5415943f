import { serveWorkerJob } from '../platform/worker';
import { decodeImage } from '../platform/imageCodec';
import { runConversionMessage, type ConversionWorkerMessage } from './conversionWorkerJob';
import type { ConversionJobOutput } from './patternConversionJob';

serveWorkerJob<ConversionWorkerMessage, ConversionJobOutput>((message) => runConversionMessage(message, decodeImage));
