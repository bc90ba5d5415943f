/*
 * Serves blueprint render jobs in a worker, listing the PNG's buffer for transfer.
 */
import { serveWorkerJob } from '../../platform/worker';
import { renderBlueprintMessage } from './blueprintRenderer';

serveWorkerJob(renderBlueprintMessage, (rendered) => [rendered.png.buffer as ArrayBuffer]);
