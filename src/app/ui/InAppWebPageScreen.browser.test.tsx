import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import './navigator.css';
import { FakeExternalBrowser, setExternalBrowserForTesting } from '../../platform/externalBrowser';
import { FakeNativeWebPage, setNativeWebPageForTesting } from '../../platform/webView';
import { AppNavigator } from './navigator';
import { InAppWebPageScreen } from './InAppWebPageScreen';
import { showOverHome } from '../../testing/pageHarness';

afterEach(() => {
  cleanup();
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
    openPage(pageUrl, '系统公告');
    expect(screen.getByRole('heading').textContent).toBe('系统公告');
    await waitFor(() => {
      expect(screen.queryByRole('progressbar')).toBeNull();
    });
    // Give the frame's script and a title poll their time.
    await new Promise((resolve) => setTimeout(resolve, 700));
    expect(document.title).toBe(appTitle);
    expect(document.querySelector('iframe')!.getAttribute('sandbox')).not.toContain('allow-same-origin');
    expect(screen.getByRole('heading').textContent).toBe('系统公告');
  });

  it('opens the address in the external browser from the globe button', () => {
    const browser = new FakeExternalBrowser();
    setExternalBrowserForTesting(browser);
    openPage('https://example.com/a b');
    expect(screen.getByRole('heading').textContent).toBe('网页链接');
    fireEvent.click(screen.getByRole('button', { name: '在浏览器中打开' }));
    return waitFor(() => {
      expect(browser.opened).toEqual(['https://example.com/a%20b']);
    });
  });

  it('loads nothing for a javascript: address and opens nothing outside', async () => {
    const browser = new FakeExternalBrowser();
    setExternalBrowserForTesting(browser);
    openPage('javascript:parent.document.title="owned"', '横幅');
    expect(document.querySelector('iframe')).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '在浏览器中打开' }));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(browser.opened).toEqual([]);
    expect(document.title).not.toBe('owned');
  });

  it('where the platform draws the page itself: lays it under the header, follows its title, and closes it on leaving', async () => {
    const native = new FakeNativeWebPage();
    setNativeWebPageForTesting(native);
    const nav = openPage('https://example.com/notice', '横幅');
    expect(document.querySelector('iframe')).toBeNull();
    await waitFor(() => {
      expect(native.url).toBe('https://example.com/notice');
    });
    const header = screen.getByRole('heading').closest('header') ?? screen.getByRole('heading').parentElement!;
    expect(native.bounds!.top).toBeGreaterThanOrEqual(Math.floor(header.getBoundingClientRect().bottom));
    expect(native.bounds!.height).toBeGreaterThan(400);
    act(() => {
      native.callbacks!.onPageStarted();
    });
    expect(screen.getByRole('progressbar')).toBeTruthy();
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
    await waitFor(() => {
      expect(native.closed).toBe(true);
    });
  });
});
