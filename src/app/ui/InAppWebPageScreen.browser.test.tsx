/*
 * Exercises the in-app page screen through both of its ways to show a page: the sandboxed iframe,
 * and a fake of the platform's web view. The fakes are module-wide settings, so a test sets them
 * before it opens the page, and they are cleared afterwards. Results are read from the DOM and
 * from what the fakes recorded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import './navigator.css';
import { FakeExternalBrowser, setExternalBrowserForTesting } from '../../platform/externalBrowser';
import { FakeNativeWebPage, setNativeWebPageForTesting } from '../../platform/webView';
import { AppNavigator } from './navigator';
import { InAppWebPageScreen } from './InAppWebPageScreen';
import { showOverHome } from '../../testing/pageHarness';

// Unmounting comes first, so the screen's own cleanup still runs against the fakes it was using.
// Real timers are restored here too, in case a test fails before its own call.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  setExternalBrowserForTesting(undefined);
  setNativeWebPageForTesting(undefined);
});

function openPage(pageUrl: string, title?: string): AppNavigator {
  const nav = showOverHome(<InAppWebPageScreen pageUrl={pageUrl} title={title} />);
  return nav;
}

describe('InAppWebPageScreen', () => {
  it('runs a page of the app’s own origin without letting its scripts reach the app, and ends the spinner', async () => {
    const pageUrl = new URL('./inAppWebPage.fixture.html', import.meta.url).href;
    const appTitle = document.title;
    // The title poll runs on a fake clock, taken through to its end.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // Opened only after the clock is faked, so an interval the screen starts is one the test can
    // advance.
    openPage(pageUrl, '系统公告');
    expect(screen.getByRole('heading').textContent).toBe('系统公告');
    // The frame's load, after its script has run.
    await waitFor(() => {
      expect(screen.queryByRole('progressbar')).toBeNull();
    });
    await act(() => vi.advanceTimersByTimeAsync(11_000));
    vi.useRealTimers();
    expect(document.title).toBe(appTitle);
    // Without allow-same-origin the frame's document gets an opaque origin, so its scripts cannot
    // reach the parent even though both come from the same server.
    expect(document.querySelector('iframe')!.getAttribute('sandbox')).not.toContain('allow-same-origin');
    // The given title stays, because the sandboxed document's own title cannot be read from
    // outside.
    expect(screen.getByRole('heading').textContent).toBe('系统公告');
  });

  it('opens the address in the external browser from the globe button', () => {
    const browser = new FakeExternalBrowser();
    setExternalBrowserForTesting(browser);
    openPage('https://example.com/a b');
    expect(screen.getByRole('heading').textContent).toBe('网页链接');
    fireEvent.click(screen.getByRole('button', { name: '在浏览器中打开' }));
    return waitFor(() => {
      // The space in the address arrives percent-encoded: "a b" is opened as "a%20b".
      expect(browser.opened).toEqual(['https://example.com/a%20b']);
    });
  });

  it('loads nothing for a javascript: address and opens nothing outside', () => {
    const browser = new FakeExternalBrowser();
    setExternalBrowserForTesting(browser);
    openPage('javascript:parent.document.title="owned"', '横幅');
    expect(document.querySelector('iframe')).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The browser is asked, if at all, within the tap.
    fireEvent.click(screen.getByRole('button', { name: '在浏览器中打开' }));
    expect(browser.opened).toEqual([]);
    expect(document.title).not.toBe('owned');
  });

  it('where the platform draws the page itself: lays it under the header, follows its title, and closes it on leaving', async () => {
    const native = new FakeNativeWebPage();
    // Must precede openPage, since the screen picks its web view on the first render and keeps it.
    setNativeWebPageForTesting(native);
    const nav = openPage('https://example.com/notice', '横幅');
    expect(document.querySelector('iframe')).toBeNull();
    await waitFor(() => {
      expect(native.url).toBe('https://example.com/notice');
    });
    const header = screen.getByRole('heading').closest('header') ?? screen.getByRole('heading').parentElement!;
    // Rounding down allows for a fractional header edge: with a bottom of 56.5, a top of 56 still
    // passes.
    expect(native.bounds!.top).toBeGreaterThanOrEqual(Math.floor(header.getBoundingClientRect().bottom));
    expect(native.bounds!.height).toBeGreaterThan(400);
    act(() => {
      native.callbacks!.onPageStarted();
    });
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // Set before the finish callback, so that a title read from then on finds the new value.
    native.documentTitle = '维护通知';
    act(() => {
      native.callbacks!.onPageFinished();
    });
    expect(screen.queryByRole('progressbar')).toBeNull();
    await waitFor(() => {
      expect(screen.getByRole('heading').textContent).toBe('维护通知');
    });
    act(() => {
      nav.pop();
    });
    // Leaving the page unmounts the native area, and that effect's cleanup closes the web view.
    await waitFor(() => {
      expect(native.closed).toBe(true);
    });
  });
});
