import { errorText } from './errorText';

/**
 * The system clipboard's plain text. The WebView and the browser give it through the asynchronous
 * Clipboard API; a refused or missing read counts as no text, a refused write fails.
 */
export interface ClipboardText {
  readText(): Promise<string | undefined>;
  writeText(text: string): Promise<void>;
}

export class ClipboardError extends Error {
  override name = 'ClipboardError';
}

export const systemClipboard: ClipboardText = {
  async readText() {
    try {
      return await navigator.clipboard.readText();
    } catch {
      return undefined;
    }
  },
  async writeText(text) {
    try {
      await navigator.clipboard.writeText(text);
    } catch (error) {
      throw new ClipboardError(errorText(error));
    }
  },
};

/** A clipboard held in memory, for tests. */
export class MemoryClipboard implements ClipboardText {
  constructor(public text?: string) {}
  readText(): Promise<string | undefined> {
    return Promise.resolve(this.text);
  }
  writeText(text: string): Promise<void> {
    this.text = text;
    return Promise.resolve();
  }
}
