// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { BackNavigation, setBackNavigationForTesting } from '../../platform/backNavigation';
import { FakeBackButton, MemoryHistory } from '../../testing/memoryBackNavigation';
import { AppNavigator, type PopGuard } from './navigator';
import { NavigatorHost, usePopGuard } from './NavigatorHost';

// The host is unmounted while the test's BackNavigation is still set, and only then is the setting
// cleared, so no test hands its history or button on to the next.
afterEach(() => {
  cleanup();
  setBackNavigationForTesting(undefined);
});

/**
 * A pop guard is registered by a hook, so it has to be called from a component rendered as a page
 * inside the host. The guard may answer with a plain boolean or with a promise; the tests use
 * both.
 */
function Guarded({ guard, text }: { guard: PopGuard; text: string }): React.ReactNode {
  usePopGuard(guard);
  return <p>{text}</p>;
}

/**
 * The BackNavigation is set before the render, so it is already in place when the host mounts. The
 * navigator is made here and handed in, which lets a test push and pop from outside React. The
 * button is returned in every case, but it is wired up only with `android`.
 */
function mount(firstPage: React.ReactNode, { android = false } = {}): { nav: AppNavigator; history: MemoryHistory; button: FakeBackButton } {
  const history = new MemoryHistory();
  const button = new FakeBackButton();
  setBackNavigationForTesting(new BackNavigation(history, android ? button : undefined));
  const nav = new AppNavigator();
  render(<NavigatorHost initialPage={firstPage} navigator={nav} />);
  return { nav, history, button };
}

/**
 * Settling inside `act` lets React apply the route changes that arriving history events cause
 * before the test goes on to its expectations.
 */
async function settled(history: MemoryHistory): Promise<void> {
  await act(() => history.settle());
}

describe('Android back button', () => {
  it.each([
    { name: 'a first page that lets back go', firstPage: <p>home</p>, minimized: 1 },
    { name: 'a first page that refuses it (the consent page)', firstPage: <Guarded guard={() => false} text="consent" />, minimized: 0 },
  ])('on $name: minimised $minimized times', async ({ firstPage, minimized }) => {
    const { nav, button } = mount(firstPage, { android: true });
    // The press gives nothing to wait for, so the awaited microtask leaves time for a guard's
    // answer to arrive before the checks.
    await act(async () => {
      button.press();
      await Promise.resolve();
    });
    expect(button.minimized).toBe(minimized);
    // Whether or not the app is minimised, back does not take the first route off the stack.
    expect(nav.routes).toHaveLength(1);
  });

  it('on a pushed page closes it and stays in the app', async () => {
    const { nav, button } = mount(<p>home</p>, { android: true });
    // `void` drops the result of the push, so the callback returns undefined and `act` runs
    // synchronously.
    act(() => void nav.push(<p>detail</p>));
    await act(async () => {
      button.press();
      await Promise.resolve();
    });
    expect(nav.routes).toHaveLength(1);
    expect(button.minimized).toBe(0);
    expect(screen.getByText('home')).toBeTruthy();
  });

  it('a page whose guard refuses keeps it', async () => {
    const { nav, button } = mount(<p>home</p>, { android: true });
    // This guard answers through a promise, unlike the consent page's immediate false, so the page
    // must also stay when the refusal comes late.
    act(() => void nav.push(<Guarded guard={() => Promise.resolve(false)} text="editor" />));
    await act(async () => {
      button.press();
      await Promise.resolve();
    });
    expect(nav.routes).toHaveLength(2);
    expect(button.minimized).toBe(0);
  });
});

describe('browser history', () => {
  it('closing a sheet and pushing a page in one moment: one back closes the page and the app stays', async () => {
    const { nav, history } = mount(<p>make tab</p>);
    act(() => void nav.showBottomSheet(<p>sheet</p>));
    await settled(history);
    // Both calls share one `act`: the stack goes from 2 routes to 1 and back to 2 before history
    // can catch up. The expected depth is therefore still 2, one entry for the first page and one
    // for the new page.
    act(() => {
      nav.pop();
      void nav.push(<p>conversion</p>);
    });
    await settled(history);
    expect(history.depth).toBe(2);

    act(() => {
      history.back();
    });
    await settled(history);
    // The sheet was closed before the push, so going back must reveal the first page alone and not
    // bring the sheet back.
    expect(nav.routes.map((r) => r.kind)).toEqual(['page']);
    expect(screen.getByText('make tab')).toBeTruthy();
    expect(history.left).toBe(false);
    expect(history.depth).toBe(1);
  });

  it.each([
    { name: 'a refusing first page (the consent page) stays, its entry restored', firstPage: <Guarded guard={() => false} text="consent" />, left: false },
    { name: 'a first page that lets back go leaves the app', firstPage: <p>home</p>, left: true },
  ])('back on $name', async ({ firstPage, left }) => {
    const { nav, history } = mount(firstPage);
    await settled(history);
    act(() => {
      history.back();
    });
    await settled(history);
    expect(history.left).toBe(left);
    expect(nav.routes).toHaveLength(1);
    if (!left) {
      // The back used up the page's entry and the refusal put it back, so the depth is 1 again.
      expect(history.depth).toBe(1);
      // And again: the restored entry catches the next back too.
      act(() => {
        history.back();
      });
      await settled(history);
      expect(history.left).toBe(false);
    }
  });

  it('follows a jump of several routes and a back pressed while the jump is under way', async () => {
    const { nav, history } = mount(<p>home</p>);
    act(() => {
      void nav.push(<p>a</p>);
      void nav.push(<p>b</p>);
      void nav.push(<p>c</p>);
    });
    await settled(history);
    expect(history.depth).toBe(4);
    act(() => {
      // Four routes become one and then two within one step, so history has to drop from depth 4
      // to 2, a jump of more than one entry.
      nav.replaceAll(<p>login</p>);
      void nav.push(<p>help</p>);
    });
    await settled(history);
    expect(history.depth).toBe(2);
    act(() => {
      history.back();
    });
    await settled(history);
    expect(nav.routes).toHaveLength(1);
    expect(history.depth).toBe(1);
    expect(history.left).toBe(false);
  });

  /** A host with one page open closes it (a history move starts) and goes before its pop-state comes. */
  async function leaveHostMidMove(): Promise<MemoryHistory> {
    const history = new MemoryHistory();
    // This BackNavigation stays set after the helper returns. The next host a test renders
    // therefore works on the same history, including whatever move is still pending there.
    setBackNavigationForTesting(new BackNavigation(history, undefined));
    const first = new AppNavigator();
    const { unmount } = render(<NavigatorHost initialPage={<p>old home</p>} navigator={first} />);
    act(() => void first.push(<p>old page</p>));
    await settled(history);
    // There is no settling between this pop and the unmount; that is what leaves the history move
    // unfinished when the host goes.
    act(() => {
      first.pop();
    });
    unmount();
    return history;
  }

  it('a move left under way by a host that went away is not taken for a back by the next one', async () => {
    const history = await leaveHostMidMove();
    const nav = new AppNavigator();
    render(<NavigatorHost initialPage={<p>home</p>} navigator={nav} />);
    act(() => void nav.push(<p>feature</p>));
    act(() => void nav.push(<p>login</p>));
    await settled(history);
    // The first page, feature and login make 3. Had the old host's late event been taken for a
    // back, login would have been closed and 2 would remain.
    expect(nav.routes).toHaveLength(3);
    expect(screen.getByText('login')).toBeTruthy();
    expect(history.depth).toBe(3);
    // The entries follow the new stack: one back closes the top page only.
    act(() => {
      history.back();
    });
    await settled(history);
    expect(nav.routes).toHaveLength(2);
    expect(history.depth).toBe(2);
    expect(history.left).toBe(false);
  });

  it('a host that goes while a move is under way leaves the next start clean', async () => {
    const history = await leaveHostMidMove();
    // Here the pending move finishes while no host is mounted, before the new one starts, whereas
    // the test above lets it finish under the new host.
    await settled(history);
    const nav = new AppNavigator();
    render(<NavigatorHost initialPage={<p>home</p>} navigator={nav} />);
    act(() => void nav.push(<p>feature</p>));
    await settled(history);
    expect(history.depth).toBe(2);
    act(() => {
      history.back();
    });
    await settled(history);
    expect(nav.routes).toHaveLength(1);
    expect(history.depth).toBe(1);
  });
});
