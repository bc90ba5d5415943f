import type { DrawingDraftStorage } from '../editor/drawingDraftStore';

/** Drawing-draft storage for tests and benches about something else: every save fails at once, nothing is written. */
export const NO_DRAWING_STORAGE: DrawingDraftStorage = {
  now: () => 1,
  compress: () => Promise.reject(new Error('no saves here')),
  decompress: () => Promise.reject(new Error('no saves here')),
};
