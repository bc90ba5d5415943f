// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { AppNavigator } from './navigator';
import { PageHeader } from './PageHeader';
import { showOverHome } from '../../testing/pageHarness';

afterEach(cleanup);

/**
 * The page lies over the home route, so the stack starts with two routes: one left means the page
 * closed, two means it stayed.
 */
function mountWithPage(page: React.ReactNode): AppNavigator {
  const nav = showOverHome(page);
  return nav;
}

describe('PageHeader back', () => {
  it('closes the current page by default', async () => {
    const nav = mountWithPage(<PageHeader title="设置" />);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await waitFor(() => {
      expect(nav.routes).toHaveLength(1);
    });
  });

  it('awaits the given back action instead, and closes nothing itself', async () => {
    // Replaced by the promise's resolver when onBack runs, so finish() has an effect only after
    // the click.
    let finish: () => void = () => undefined;
    const onBack = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const nav = mountWithPage(<PageHeader title="编辑" onBack={onBack} />);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    finish();
    // Lets the code waiting on onBack continue, so a pop made after the action would show in the
    // count below.
    await act(() => Promise.resolve());
    expect(nav.routes).toHaveLength(2);
  });

  it('shows trailing and then the actions at the end of the row', () => {
    mountWithPage(<PageHeader title="T" trailing={<span>trail</span>} actions={[<button key="a">one</button>, <button key="b">two</button>]} />);
    // The query returns elements in document order, and the last three leave out whatever the
    // header puts before them, such as the back button.
    const order = [...document.querySelectorAll('header span, header button')].map((el) => el.textContent);
    expect(order.slice(-3)).toEqual(['trail', 'one', 'two']);
  });
});
