import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import './navigator.css';
import { FakeExternalBrowser, setExternalBrowserForTesting } from '../../platform/externalBrowser';
import { AppNavigator } from './navigator';
import { NavigatorHost } from './NavigatorHost';
import { InAppWebPageScreen } from './InAppWebPageScreen';

afterEach(() => {
  cleanup();
  setExternalBrowserForTesting(undefined);
});

function openPage(pageUrl: string, title?: string): void {
  const nav = new AppNavigator();
  render(<NavigatorHost initialPage={<div>home</div>} navigator={nav} />);
  act(() => {
    void nav.push(<InAppWebPageScreen pageUrl={pageUrl} title={title} />);
  });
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
});
