// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { ChangeNotifier, useListenable } from './changeNotifier';

// Unmounting lets the hook's unsubscribe run, so no listener stays on a finished test's notifier.
afterEach(() => {
  cleanup();
});

class Counter extends ChangeNotifier {
  shown = 0;
  hidden = 0;
  bump(field: 'shown' | 'hidden'): void {
    this[field] += 1;
    this.notifyListeners();
  }
}

describe('useListenable', () => {
  it('re-renders on every notify without a selector, and only for a changed selection with one', () => {
    const counter = new Counter();
    const renders = { whole: 0, selected: 0 };
    function Whole(): ReactNode {
      useListenable(counter);
      renders.whole += 1;
      return null;
    }
    function Selected(): ReactNode {
      const shown = useListenable(counter, (c) => c.shown);
      renders.selected += 1;
      return <span data-testid="shown">{shown}</span>;
    }
    const { getByTestId } = render(
      <>
        <Whole />
        <Selected />
      </>,
    );
    // Each bump gets its own `act`, so React finishes one re-render before the next notify and the
    // renders can be counted one by one.
    for (let i = 0; i < 2; i++) {
      act(() => {
        counter.bump('hidden');
      });
    }
    // Whole reads the version, which moves on each notify: first render plus two is 3. Selected is
    // notified too, but its snapshot stays 0, so it keeps its single render.
    expect(renders).toEqual({ whole: 3, selected: 1 });
    act(() => {
      counter.bump('shown');
    });
    // The selection now goes from 0 to 1, so both components render once more.
    expect(renders).toEqual({ whole: 4, selected: 2 });
    expect(getByTestId('shown').textContent).toBe('1');
  });
});
