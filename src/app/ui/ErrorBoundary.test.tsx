// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppNavigator } from './navigator';
import { RENDER_FAILED_TEXT } from './ErrorBoundary';
import { showOverHome } from '../../testing/pageHarness';

// Removes the mounted pages after each test, so an alert left by one cannot be found by the next.
afterEach(cleanup);

/** A view that throws while `broken.now` holds, as one reading a hostile server value did. */
const broken = { now: true };
function Fragile(): ReactNode {
  if (broken.now) throw new RangeError('Maximum call stack size exceeded');
  return <div>profile</div>;
}

/** The home page, and over it a page that fails to render. */
function pushFailingPage(): AppNavigator {
  // React logs errors thrown while rendering, so the expected failure is kept out of the test
  // output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  broken.now = true;
  const nav = showOverHome(<Fragile />);
  return nav;
}

describe('a page that fails to render', () => {
  it('shows a retry in its own place, keeps the pages under it, and comes back on retry', () => {
    pushFailingPage();
    expect(screen.getByRole('alert').textContent).toContain(RENDER_FAILED_TEXT);
    // The failure must stay within the top page: the home page under it is still mounted while the
    // alert shows.
    expect(screen.getByText('home')).toBeTruthy();
    // The flag has to be cleared before the tap, because the retry renders Fragile again and it
    // would throw once more.
    broken.now = false;
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    expect(screen.getByText('profile')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('can be left by its back button', async () => {
    const nav = pushFailingPage();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    // Polls until only the home route is left, so the test does not depend on the page being
    // removed within the click itself.
    await waitFor(() => {
      expect(nav.routes).toHaveLength(1);
    });
  });
});
