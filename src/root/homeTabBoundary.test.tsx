// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { AppNavigator } from '../app/ui/navigator';
import { NavigatorHost } from '../app/ui/NavigatorHost';
import { RENDER_FAILED_TEXT } from '../app/ui/ErrorBoundary';
import { HomeShellScreen } from './HomeShellScreen';

// The "我的" tab reads a hostile profile value and throws; the other tabs are plain. All but the
// first come as chunks of their own.
vi.mock('./homeTabPages', () => ({
  // The shell takes this tab as a ready component and the other three as loaders that resolve to
  // one, so the mock keeps both shapes.
  HomeFeedScreen: () => <div>feed</div>,
  loadMakeScreen: () => Promise.resolve(() => <div>make</div>),
  loadStorageTabScreen: () => Promise.resolve(() => <div>storage</div>),
  loadProfileTabScreen: () =>
    Promise.resolve(() => {
      // The loader succeeds and the throw comes during render, which is what an error boundary
      // catches; a rejected load would take another path.
      throw new RangeError('Maximum call stack size exceeded');
    }),
}));

afterEach(cleanup);

describe('a home tab that fails to render', () => {
  it('shows a retry in that tab; the shell, its bar and the other tabs stay', async () => {
    // React reports render errors through console.error even when a boundary catches them.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<NavigatorHost initialPage={<HomeShellScreen />} navigator={new AppNavigator()} />);
    await act(() => Promise.resolve());
    expect(screen.getAllByRole('tab')).toHaveLength(4);
    expect(screen.getByText('feed')).toBeTruthy();
    // Hidden tabs are built after the first paint, hence the wait; text queries also match panels
    // with display none.
    expect(await screen.findByText('make')).toBeTruthy();
    expect(await screen.findByText('storage')).toBeTruthy();
    // Panel ids count from 0, so 3 is the fourth tab, the failing one.
    const panel = document.getElementById('home-tab-panel-3');
    await vi.waitFor(() => {
      expect(panel?.querySelector('[role="alert"]')?.textContent).toContain(RENDER_FAILED_TEXT);
    });
  });
});
