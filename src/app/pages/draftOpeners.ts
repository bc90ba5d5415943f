import { defineOpener } from './pageRegistry';

/** How opening a beading draft ended. */
export type PixelDraftOpenResult = 'closed' | 'missing' | 'left';

/**
 * Reads a beading draft from its row and opens it in beading mode (sharing's loader, beading's
 * `enterPixelMode`). Resolves 'closed' once beading mode has closed, 'missing' when the row is gone
 * or holds no pixels, 'left' when the caller's page left while it was read. A row that cannot be
 * read (metadata not an object, pixels that do not decompress) rejects.
 */
export const openPixelDraftOpener = defineOpener<{ readonly draftId: string }, PixelDraftOpenResult>('sharing.openPixelDraft');
