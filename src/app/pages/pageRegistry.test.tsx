// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { AppNavigator } from '../ui/navigator';
import {
  UnregisteredPageError,
  defineOpener,
  definePage,
  hasOpener,
  hasPage,
  lazyPage,
  pushPage,
  registerLazyPage,
  registerOpener,
  registerPage,
  runOpener,
  type PageBuilder,
} from './pageRegistry';
import { mountOverHome } from '../../testing/pageHarness';

/**
 * Both entries are shared by the whole file, and the registry keys its maps by the entry object,
 * so a registration made in one test would reach the next unless it is taken out.
 */
const greetingPage = definePage<{ name: string }, boolean>('test.greeting');
const countOpener = defineOpener<number, string>('test.count');

function mountNavigator(): AppNavigator {
  const nav = mountOverHome();
  return nav;
}

function greeting(): PageBuilder<{ name: string }> {
  return ({ name }) => <p>hello {name}</p>;
}

// Unmounts first, then empties both registrations, so the tests that expect an absent page or
// opener hold in whatever order they run.
afterEach(() => {
  cleanup();
  registerPage(greetingPage, undefined);
  registerOpener(countOpener, undefined);
});

describe('pages', () => {
  it('an unregistered page is absent and pushing it is an error naming it', () => {
    const nav = new AppNavigator();
    nav.replaceAll('home');
    expect(hasPage(greetingPage)).toBe(false);
    // pushPage is not async: pageView throws before the navigator is touched, so the call is
    // wrapped in a function and the route count below stays at 1.
    expect(() => pushPage(nav.currentPage!, greetingPage, { name: 'x' })).toThrow(new UnregisteredPageError('page', 'test.greeting'));
    expect(() => pushPage(nav.currentPage!, greetingPage, { name: 'x' })).toThrow('No page is registered for "test.greeting"');
    expect(nav.routes).toHaveLength(1);
  });

  it('a registered page is built with its arguments and resolves with what it closes with', async () => {
    const nav = mountNavigator();
    registerPage(greetingPage, greeting());
    expect(hasPage(greetingPage)).toBe(true);
    let result: Promise<boolean | undefined> | undefined;
    act(() => {
      result = pushPage(nav.currentPage!, greetingPage, { name: 'Ada' });
    });
    expect(screen.getByText('hello Ada')).toBeTruthy();
    act(() => {
      nav.pop(true);
    });
    await expect(result).resolves.toBe(true);
  });

  it('a lazy page shows a spinner until its chunk is in, then the page; the next push builds it at once', async () => {
    const nav = mountNavigator();
    // The promise executor puts the real resolve function here once LazyPage's effect calls load,
    // which lets the test hold the chunk back while it looks at the spinner.
    let finish: (builder: PageBuilder<{ name: string }>) => void = () => undefined;
    const load = vi.fn(() => new Promise<PageBuilder<{ name: string }>>((resolve) => (finish = resolve)));
    registerLazyPage(greetingPage, load);
    expect(hasPage(greetingPage)).toBe(true);
    act(() => void pushPage(nav.currentPage!, greetingPage, { name: 'Ada' }));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The async act lets the promise callback run, which stores the builder on the registration
    // and sets the loaded phase, before the page is queried.
    await act(async () => {
      finish(greeting());
      await Promise.resolve();
    });
    expect(screen.getByText('hello Ada')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    act(() => {
      nav.pop();
    });
    // The registration kept its builder after the pop, so pageView calls it directly without
    // LazyPage; a synchronous act is enough and load stays at one call.
    act(() => void pushPage(nav.currentPage!, greetingPage, { name: 'Bo' }));
    expect(screen.getByText('hello Bo')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a chunk that fails to load shows an error page whose retry loads it again', async () => {
    const nav = mountNavigator();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The first call rejects and the second gives the builder, so the greeting can only appear if
    // the retry really calls load again.
    const load = vi.fn<() => Promise<PageBuilder<{ name: string }>>>().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module')).mockResolvedValueOnce(greeting());
    registerLazyPage(greetingPage, load);
    await act(async () => {
      void pushPage(nav.currentPage!, greetingPage, { name: 'Ada' });
      await Promise.resolve();
    });
    expect(screen.getByRole('alert').textContent).toContain('页面加载失败');
    // The click sets the loading phase and raises the attempt count, which reruns the effect; the
    // builder is still undefined after the failure, so load runs a second time.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '重试' }));
      await Promise.resolve();
    });
    expect(screen.getByText('hello Ada')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('an own page needs no registration; a fake replaces it and taking that out leaves none', async () => {
    const nav = mountNavigator();
    const load = vi.fn(() => Promise.resolve(greeting()));
    const ownPage = lazyPage<{ name: string }>('test.own', load);
    // Asking hasPage makes a registration from the entry's own loader but does not call it; the
    // fetch waits until the page is mounted.
    expect(hasPage(ownPage)).toBe(true);
    expect(load).not.toHaveBeenCalled();
    await act(async () => {
      void pushPage(nav.currentPage!, ownPage, { name: 'Ada' });
      await Promise.resolve();
    });
    expect(screen.getByText('hello Ada')).toBeTruthy();
    registerPage(ownPage, () => <p>fake</p>);
    act(() => void pushPage(nav.currentPage!, ownPage, { name: 'Bo' }));
    expect(screen.getByText('fake')).toBeTruthy();
    // Deleting the registration alone would not do, since the entry still carries its loader and
    // the next lookup would make a new one; the registry also remembers the entry as removed.
    registerPage(ownPage, undefined);
    expect(hasPage(ownPage)).toBe(false);
    expect(() => pushPage(nav.currentPage!, ownPage, { name: 'Cy' })).toThrow('No page is registered for "test.own"');
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('openers', () => {
  it('an unregistered opener is absent and running it rejects naming it', async () => {
    const nav = new AppNavigator();
    nav.replaceAll('home');
    expect(hasOpener(countOpener)).toBe(false);
    // runOpener is async, so its throw arrives as a rejection, unlike the synchronous throw of
    // pushPage.
    await expect(runOpener(countOpener, nav.currentPage!, 1)).rejects.toThrow('No opener is registered for "test.count"');
  });

  it('a registered opener gets the caller and the arguments', async () => {
    const nav = new AppNavigator();
    nav.replaceAll('home');
    const opener = vi.fn((_context: unknown, n: number) => Promise.resolve(`count ${String(n)}`));
    registerOpener(countOpener, opener);
    await expect(runOpener(countOpener, nav.currentPage!, 3)).resolves.toBe('count 3');
    // The returned text depends only on the number, so this is what proves the caller's page was
    // passed on.
    expect(opener).toHaveBeenCalledWith(nav.currentPage, 3);
  });
});
