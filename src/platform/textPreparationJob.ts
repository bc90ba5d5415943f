import type { PreparedText } from './textPreparation';
import type { WorkerJob } from './worker';

/** Picture bytes → the recogniser's black-on-white PNG, in a worker of its own. */
export function createTextPreparationJob(inline: (bytes: Uint8Array) => Promise<PreparedText>): WorkerJob<Uint8Array, PreparedText> {
  return {
    create: () => new Worker(new URL('./textPreparation.worker.ts', import.meta.url), { type: 'module' }),
    inline,
  };
}
