/*
 * Only addresses that parse as absolute http or https reach the installed browser; refusals and
 * failed opens both resolve to false, so callers never handle a rejection.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeExternalBrowser, openInExternalBrowser, parseWebAddress, setExternalBrowserForTesting } from './externalBrowser';

afterEach(() => {
  // Clearing the module-wide browser keeps one test's fake from serving the next.
  setExternalBrowserForTesting(undefined);
});

describe('external browser', () => {
  it.each(['https://example.com/a?b=1', 'http://example.com', ' https://example.com/x '])('opens the web address %j', async (address) => {
    const browser = new FakeExternalBrowser();
    setExternalBrowserForTesting(browser);
    await expect(openInExternalBrowser(address)).resolves.toBe(true);
    expect(browser.opened).toEqual([parseWebAddress(address)!.href]);
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'intent://scan/#Intent;scheme=zxing;end', 'example.com/page', ''])('refuses %j', async (address) => {
    const browser = new FakeExternalBrowser();
    setExternalBrowserForTesting(browser);
    await expect(openInExternalBrowser(address)).resolves.toBe(false);
    expect(browser.opened).toEqual([]);
  });

  it('does nothing when no application can open the address', async () => {
    setExternalBrowserForTesting({ open: () => Promise.reject(new Error('no activity')) });
    await expect(openInExternalBrowser('https://example.com')).resolves.toBe(false);
  });
});
