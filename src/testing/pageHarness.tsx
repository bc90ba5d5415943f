import { act, cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { blueprintExportPage } from '../app/pages/sharingPages';
import { pushPage, registerPage, type PageEntry } from '../app/pages/pageRegistry';
import { AppNavigator } from '../app/ui/navigator';
import { NavigatorHost } from '../app/ui/NavigatorHost';
import { dismissToast } from '../app/ui/toast';
import type { PatternBitmap } from '../app/pages/patternBitmap';

/** Renders the app's navigator with a stand-in home page showing `home`. */
export function mountOverHome(home = 'home'): AppNavigator {
  const navigator = new AppNavigator();
  render(<NavigatorHost initialPage={<div>{home}</div>} navigator={navigator} />);
  return navigator;
}

/** `mountOverHome`, then `screen` pushed over the home page (or shown as a bottom sheet), as a tap would. */
export function showOverHome(screen: ReactNode, options: { home?: string; sheet?: boolean } = {}): AppNavigator {
  const navigator = mountOverHome(options.home);
  act(() => {
    void (options.sheet === true ? navigator.showBottomSheet(screen) : navigator.push(screen));
  });
  return navigator;
}

/** Renders the app's navigator over a stand-in home page and pushes `entry` onto it, as a tap would. */
export function openPageOverHome<Args, Result>(entry: PageEntry<Args, Result>, args: Args): AppNavigator {
  const navigator = mountOverHome();
  const home = navigator.currentPage;
  if (home === undefined) throw new Error('the navigator shows no home page');
  act(() => {
    void pushPage(home, entry, args);
  });
  return navigator;
}

/**
 * Registers a stand-in blueprint export page showing "export page" that keeps every bitmap it is
 * opened with; `closePageOverHome` removes it.
 */
export function captureExportedBitmaps(): PatternBitmap[] {
  const exported: PatternBitmap[] = [];
  registerPage(blueprintExportPage, ({ bitmap }) => {
    exported.push(bitmap);
    return <div>export page</div>;
  });
  return exported;
}

/** Unmounts what `openPageOverHome` rendered, drops the toast and the stand-in export page. */
export function closePageOverHome(): void {
  cleanup();
  dismissToast();
  registerPage(blueprintExportPage, undefined);
}
