// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebAppLinks } from '../platform/appLinks';
import { setBrandConfigForTesting } from './brandConfig';
import { DeepLinkService, openDesignDetailPage, takeWebStartLink } from './deepLinks';
import { designDetailPage } from './pages/cataloguePages';
import { registerPage } from './pages/pageRegistry';
import { AppNavigator, navigatorKey } from './ui/navigator';
import { testBrandConfig } from '../testing/testBrandConfig';

/**
 * Adds happy-dom's own `setURL` to the window type, which lets a test choose the page address
 * before the code reads it.
 */
declare const window: Window & { happyDOM: { setURL(url: string): void } };

beforeEach(() => {
  setBrandConfigForTesting(testBrandConfig());
});

// The configuration, page registry and navigator key are shared by the whole module. A page or
// navigator left behind would change what `openDesignDetailPage` does in the next test.
afterEach(() => {
  setBrandConfigForTesting(undefined);
  registerPage(designDetailPage, undefined);
  navigatorKey.current = undefined;
});

describe('the web start address', () => {
  it('an app link on the web host opens its design once, and the address goes back to the start', async () => {
    window.happyDOM.setURL('https://www.example.test/app/design/42');
    const link = takeWebStartLink();
    expect(link).toBe('https://www.example.test/app/design/42');
    // Taking the link also put the start address back, so a reload would not find the design link
    // again.
    expect(window.location.pathname).toBe('/');
    const opened: number[] = [];
    // `push` returns the new length; `void` discards it so that the promise carries no value, as
    // `openDesign` requires.
    const service = new DeepLinkService({ source: new WebAppLinks(link), afterFrame: (run) => run(), openDesign: (id) => Promise.resolve(void opened.push(id)) });
    await service.startDeepLinks();
    service.stopDeepLinks();
    // The second start meets the same launch link, which the service still remembers as its last
    // one, so `opened` keeps a single 42.
    await service.startDeepLinks();
    expect(opened).toEqual([42]);
  });

  it('another host is no link and keeps its address', () => {
    window.happyDOM.setURL('https://other.example/app/design/42');
    // The host check fails before the address is replaced, which is why the path below is
    // unchanged.
    expect(takeWebStartLink()).toBeUndefined();
    expect(window.location.pathname).toBe('/app/design/42');
  });
});

describe('openDesignDetailPage', () => {
  it('waits for the navigator, then pushes the registered page', async () => {
    registerPage(designDetailPage, ({ designId }) => `design ${String(designId)}`);
    // Not awaited yet: no navigator is set, so the call waits on `navigatorKey.ready()`, and
    // awaiting it here would keep the lines below from ever supplying one.
    const opening = openDesignDetailPage(42);
    const nav = new AppNavigator();
    nav.replaceAll('home');
    navigatorKey.current = nav;
    await opening;
    expect(nav.routes.map((r) => r.content)).toEqual(['home', 'design 42']);
  });

  it('opens nothing while the page is not registered', async () => {
    const nav = new AppNavigator();
    // Gives the navigator exactly one route, so a length of 1 at the end means that nothing was
    // pushed.
    nav.replaceAll('home');
    navigatorKey.current = nav;
    await openDesignDetailPage(42);
    expect(nav.routes).toHaveLength(1);
  });
});
