import type { PageContext } from '../app/ui/navigator';
import { shareCodeImportPage } from '../app/pages/cloudOpeners';
import { hasPage, pushPage } from '../app/pages/pageRegistry';

/** The share-code steps: the clipboard watcher and the import page it leads to. */
export interface ClipboardNeighbour {
  checkClipboardForShareCode(): Promise<{ readonly code: string } | undefined>;
  releaseOwnShareTextHold(): void;
  openShareCodeImport(context: PageContext, code: string): Promise<void>;
}

/**
 * The home shell's share-code steps over the process-wide clipboard watcher, loaded on first use (in
 * the cloud actions' chunk, so the watcher is the one the share text is marked in). The steps run in
 * the order they were asked: a release of the own-text hold lands before the check that follows it.
 * None while the import page is not registered.
 */
export function shareCodeClipboardNeighbour(): ClipboardNeighbour | undefined {
  if (!hasPage(shareCodeImportPage)) return undefined;
  let queue: Promise<unknown> = Promise.resolve();
  const inOrder = <T>(step: (watcher: Awaited<ReturnType<typeof loadWatcher>>) => T | Promise<T>): Promise<T> => {
    const next = queue.then(async () => step(await loadWatcher()));
    queue = next.catch(() => undefined);
    return next;
  };
  return {
    checkClipboardForShareCode: () => inOrder((watcher) => watcher.checkClipboardForShareCode()),
    releaseOwnShareTextHold: () => {
      void inOrder((watcher) => {
        watcher.releaseOwnShareTextHold();
      });
    },
    openShareCodeImport: async (context, code) => {
      await pushPage(context, shareCodeImportPage, { presetCode: code, autoFetch: true });
    },
  };
}

async function loadWatcher(): Promise<import('./cloud/shareCodes').ShareCodeClipboardWatcher> {
  return (await import('./cloud/cloudActions')).getShareCodeClipboardWatcher();
}
