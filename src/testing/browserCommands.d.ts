// The commands vitest.config.ts adds to browser tests.
import 'vitest/browser';

declare module 'vitest/browser' {
  interface BrowserCommands {
    /** The next file chooser the page opens is answered with this file. */
    chooseNextFile: (name: string, mimeType: string, base64: string) => Promise<void>;
  }
}
