import type { PreparedText } from '../imaging/textPreparation';
import type { WorkerJob } from './worker';

export interface TextPreparationMessage {
  bytes: Uint8Array;
  /** The print's height in the picture's pixels, when the caller knows it. */
  textHeight?: number;
  /** The print is already dark on light: it is scaled and framed, not filtered. */
  darkOnLight?: boolean;
}

/** Picture bytes → the recogniser's black-on-white PNG, in a worker of its own. */
export function createTextPreparationJob(inline: (message: TextPreparationMessage) => Promise<PreparedText>): WorkerJob<TextPreparationMessage, PreparedText> {
  return {
    create: () => new Worker(new URL('./textPreparation.worker.ts', import.meta.url), { type: 'module' }),
    inline,
  };
}
