/*
 * Exercises the share-code steps offered to the home shell, with the watcher replaced by one over
 * an in-memory clipboard. The steps exist only while the import page is registered, so each test
 * leaves both the page and the watcher unset.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { shareCodeImportPage } from '../app/pages/cloudOpeners';
import { registerPage } from '../app/pages/pageRegistry';
import { MemoryClipboard } from '../platform/clipboard';
import { ShareCodeClipboardWatcher, setShareCodeClipboardWatcherForTesting } from './cloud/shareCodes';
import { shareCodeClipboardNeighbour } from './shareCodeClipboard';

afterEach(() => {
  registerPage(shareCodeImportPage, undefined);
  setShareCodeClipboardWatcherForTesting(undefined);
});

describe('the home shell share-code steps', () => {
  it('are absent while the import page is not registered', () => {
    expect(shareCodeClipboardNeighbour()).toBeUndefined();
  });

  it("release the own share text's hold before the check asked right after it", async () => {
    // The steps only ask whether the page is registered, so a page that renders nothing is enough.
    registerPage(shareCodeImportPage, () => null);
    const own = '我分享了一个拼豆图纸，提取码：AB12CD。€VLTQ_TRANSFER_AB12CD€';
    const watcher = new ShareCodeClipboardWatcher(new MemoryClipboard(own));
    setShareCodeClipboardWatcherForTesting(watcher);
    watcher.markOwnShareText(own);
    const steps = shareCodeClipboardNeighbour()!;
    await expect(steps.checkClipboardForShareCode()).resolves.toBeUndefined();
    // Returns nothing to await; the release is queued, and the check on the next line runs after
    // it only because both share that queue.
    steps.releaseOwnShareTextHold();
    await expect(steps.checkClipboardForShareCode()).resolves.toEqual({ code: 'AB12CD' });
    // Offered once: the same text again is not.
    await expect(steps.checkClipboardForShareCode()).resolves.toBeUndefined();
  });
});
