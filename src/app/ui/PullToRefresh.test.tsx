// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { PULL_TRIGGER, PullToRefresh } from './PullToRefresh';

afterEach(cleanup);

/**
 * Drags one finger by the given px, starting at y 100. Each fireEvent flushes React's updates
 * before the next, which matters because the touch end handler reads the pull distance from the
 * last render.
 */
function pull(distance: number): void {
  const view = screen.getByTestId('pull-to-refresh');
  fireEvent.touchStart(view, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(view, { touches: [{ clientY: 100 + distance }] });
  fireEvent.touchEnd(view, { touches: [] });
}

describe('PullToRefresh', () => {
  it.each([
    { name: 'a short pull does nothing', distance: PULL_TRIGGER, refreshes: 0 },
    { name: 'a pull past the trigger refreshes once', distance: PULL_TRIGGER * 2, refreshes: 1 },
  ])('$name', ({ distance, refreshes }) => {
    // The view moves 0.6 px per finger px and compares that with the trigger of 64: a drag of 64
    // gives 38.4 and springs back, while 128 gives 76.8 and refreshes.
    const onRefresh = vi.fn(() => Promise.resolve());
    render(
      <PullToRefresh onRefresh={onRefresh}>
        <p>list</p>
      </PullToRefresh>,
    );
    pull(distance);
    expect(onRefresh).toHaveBeenCalledTimes(refreshes);
  });

  it('keeps the spinner until the refresh ends, and a pull meanwhile starts none', async () => {
    let finish: () => void = () => undefined;
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(
      <PullToRefresh onRefresh={onRefresh}>
        <p>list</p>
      </PullToRefresh>,
    );
    pull(200);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // While refreshing, touch start records no start point, so this move is ignored and the
    // release starts nothing.
    pull(200);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // The spinner goes in the promise's finally step, after finish returns; the async act lets
    // that state change render before the query.
    await act(async () => {
      finish();
      await Promise.resolve();
    });
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('keeps the browser from reloading the page on its own pull', () => {
    render(
      <PullToRefresh onRefresh={() => Promise.resolve()}>
        <p>list</p>
      </PullToRefresh>,
    );
    expect(screen.getByTestId('pull-to-refresh').style.overscrollBehaviorY).toBe('contain');
  });
});
