/*
 * Serves grid requests inside a worker, running runLocalGridEngine with the platform's
 * decodeImage.
 */
import { decodeImage } from '../platform/imageCodec';
import { serveWorkerJob } from '../platform/worker';
import { runLocalGridEngine, type LocalGridMessage } from './localGridEngine';

serveWorkerJob((message: LocalGridMessage) => runLocalGridEngine(message, decodeImage));
