import { Capacitor } from '@capacitor/core';

/** The system share sheet for a text; a subject goes with it where the target takes one (e-mail). */
export interface TextSharer {
  /** "shared" when the sheet was shown and not dismissed; "dismissed" when the user closed it. Fails when there is no sheet. */
  shareText(options: { text: string; subject?: string | undefined }): Promise<'shared' | 'dismissed'>;
}

export class ShareUnavailableError extends Error {
  override name = 'ShareUnavailableError';
}

/** Android: @capacitor/share; its cancellation ("Share canceled") is a dismissal. */
const androidSharer: TextSharer = {
  async shareText({ text, subject }) {
    const { Share } = await import('@capacitor/share');
    try {
      await Share.share({ text, ...(subject === undefined ? {} : { title: subject }) });
      return 'shared';
    } catch (error) {
      if (error instanceof Error && /cancel/i.test(error.message)) return 'dismissed';
      throw error;
    }
  },
};

/** The web: `navigator.share`; an AbortError is a dismissal; a browser without it cannot share. */
const webSharer: TextSharer = {
  async shareText({ text, subject }) {
    if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') throw new ShareUnavailableError('this browser has no share sheet');
    try {
      await navigator.share({ text, ...(subject === undefined ? {} : { title: subject }) });
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
      throw error;
    }
  },
};

let sharer: TextSharer | undefined;

export function getTextSharer(): TextSharer {
  sharer ??= Capacitor.isNativePlatform() ? androidSharer : webSharer;
  return sharer;
}

export function setTextSharerForTesting(next: TextSharer | undefined): void {
  sharer = next;
}
