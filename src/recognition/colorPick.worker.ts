/*
 * Answers colour pick messages by running the engine with the platform's image decoder.
 */
import { decodeImage } from '../platform/imageCodec';
import { serveWorkerJob } from '../platform/worker';
import { runColorPickEngine, type ColorPickMessage } from './colorPickEngine';

serveWorkerJob((message: ColorPickMessage) => runColorPickEngine(message, decodeImage));
