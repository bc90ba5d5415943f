/*
 * Checks that the browser's history and the navigator's routes stay in step, using real history
 * moves. Each test changes the stack, lets the history catch up, then presses back and counts the
 * routes left. A stray or missing history entry would show up as a wrong count after that back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup } from '@testing-library/react';
import { AppNavigator } from './navigator';
import { mountOverHome } from '../../testing/pageHarness';

afterEach(cleanup);

/** Resolves on the window's next popstate event. */
function nextPopState(): Promise<void> {
  return new Promise((resolve) => {
    window.addEventListener(
      'popstate',
      () => {
        resolve();
      },
      { once: true },
    );
  });
}

/**
 * History moves finish asynchronously and the navigator reacts later still, so this waits 50 ms of
 * real time; callers wrap it in act to flush the renders.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 50));

function mountNavigator(): AppNavigator {
  const nav = mountOverHome();
  return nav;
}

/** Pushes one page, presses the browser's back and waits for the navigator to follow. */
async function pushThenBrowserBack(nav: AppNavigator): Promise<void> {
  act(() => {
    void nav.push(<div>top</div>);
  });
  // The listener is registered before back() is called, so the event cannot be missed.
  const popped = nextPopState();
  window.history.back();
  await popped;
  await act(settle);
}

describe('browser back', () => {
  it('closes the top page', async () => {
    const nav = mountNavigator();
    await pushThenBrowserBack(nav);
    expect(nav.routes).toHaveLength(1);
  });

  it('still closes the top page after the whole stack was replaced from deep down', async () => {
    const nav = mountNavigator();
    act(() => {
      void nav.push(<div>a</div>);
      void nav.push(<div>b</div>);
    });
    // One history.go(-2) for the three-to-one jump: the browser answers it with one popstate.
    const replaced = nextPopState();
    act(() => {
      nav.replaceAll(<div>login</div>);
    });
    await replaced;
    await act(settle);

    // One more push and back shows that the jump left the history usable, not just the route list
    // correct.
    await pushThenBrowserBack(nav);
    expect(nav.routes).toHaveLength(1);
  });

  it('keeps in step when two routes close in the same moment', async () => {
    const nav = mountNavigator();
    act(() => {
      void nav.push(<div>a</div>);
      void nav.showDialog(<div>dialog</div>);
    });
    // Both pops happen before the history can answer the first, taking the stack from three routes
    // to one.
    act(() => {
      nav.pop();
      nav.pop();
    });
    // A fixed wait rather than a popstate, because this test does not settle how many events the
    // two closes cause.
    await act(settle);
    expect(nav.routes).toHaveLength(1);

    await pushThenBrowserBack(nav);
    expect(nav.routes).toHaveLength(1);
  });

  it('closing a sheet and pushing a page in one moment: one back closes the page and stays in the app', async () => {
    const nav = mountNavigator();
    act(() => {
      void nav.showBottomSheet(<div>sheet</div>);
    });
    await act(settle);
    // The depth goes from 2 to 1 and back to 2 within one moment, so the history ends at the depth
    // it started from.
    act(() => {
      nav.pop();
      void nav.push(<div>page</div>);
    });
    await act(settle);
    const popped = nextPopState();
    window.history.back();
    await popped;
    await act(settle);
    expect(nav.routes.map((route) => route.kind)).toEqual(['page']);
    // The entry of the first route is shown, so the next back is still the app's.
    expect(window.history.state).toEqual({ veltoDepth: 1 });
  });
});
