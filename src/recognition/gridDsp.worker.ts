/*
 * Answers worker jobs with runGridDsp, off the calling thread.
 */
import { serveWorkerJob } from '../platform/worker';
import { runGridDsp } from './gridHintDsp';

serveWorkerJob(runGridDsp);
