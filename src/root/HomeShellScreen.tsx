import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import homeOutlined from '@material-design-icons/svg/outlined/home.svg?url';
import homeFilled from '@material-design-icons/svg/filled/home.svg?url';
import gridOutlined from '@material-design-icons/svg/outlined/grid_view.svg?url';
// The set's filled grid_view is the same hollow glyph as the outlined one; the round style is solid.
import gridFilled from '@material-design-icons/svg/round/grid_view.svg?url';
import boxOutlined from '@material-design-icons/svg/outlined/inventory_2.svg?url';
import boxFilled from '@material-design-icons/svg/filled/inventory_2.svg?url';
import personOutlined from '@material-design-icons/svg/outlined/person.svg?url';
import personFilled from '@material-design-icons/svg/filled/person.svg?url';
import { useAppLocalizations, type AppLocalizations } from '../app/appLocalizations';
import { HomeTabShownContext } from '../app/homeTabShown';
import { usePageContext } from '../app/ui/NavigatorHost';
import { HomeFeedScreen, loadMakeScreen, loadProfileTabScreen, loadStorageTabScreen } from './homeTabPages';
import { LazyPage } from '../app/pages/LazyPage';
import type { PageRegistration } from '../app/pages/pageRegistry';
import { themeColor } from '../app/theme';
import { Icon } from '../app/ui/Icon';
import './homeShell.css';
import { ErrorBoundary } from '../app/ui/ErrorBoundary';
import { afterPaint } from '../app/ui/frameScheduler';

interface HomeTab {
  readonly page: PageRegistration<undefined>;
  readonly label: (t: AppLocalizations) => string;
  readonly icon: string;
  readonly activeIcon: string;
}

function loadedTab(Page: ComponentType): PageRegistration<undefined> {
  return { builder: () => <Page />, load: undefined };
}

/** A tab whose code is its own chunk; once fetched, its builder is kept for every later shell. */
function laterTab(load: () => Promise<ComponentType>): PageRegistration<undefined> {
  return {
    builder: undefined,
    load: async () => {
      const Page = await load();
      return () => <Page />;
    },
  };
}

/** The four tabs, in order: home feed, Make, storage, profile. */
const HOME_TABS: readonly HomeTab[] = [
  { page: loadedTab(HomeFeedScreen), label: (t) => t.homeTabHome, icon: homeOutlined, activeIcon: homeFilled },
  { page: laterTab(loadMakeScreen), label: (t) => t.homeTabMake, icon: gridOutlined, activeIcon: gridFilled },
  { page: laterTab(loadStorageTabScreen), label: (t) => t.homeTabStorage, icon: boxOutlined, activeIcon: boxFilled },
  { page: laterTab(loadProfileTabScreen), label: (t) => t.homeTabProfile, icon: personOutlined, activeIcon: personFilled },
];

/** The home shell: the four tab pages side by side (all kept alive, only the current one shown) over the bottom bar. */
export function HomeShellScreen(): ReactNode {
  const t = useAppLocalizations();
  const [currentIndex, setCurrentIndex] = useState(0);
  // The hidden tabs are built (and their chunks fetched) only after the first tab has been painted.
  const [allTabsBuilt, setAllTabsBuilt] = useState(() => HOME_TABS.every((tab) => tab.page.builder !== undefined));
  const context = usePageContext();

  useEffect(() => {
    if (allTabsBuilt) return;
    return afterPaint(() => {
      setAllTabsBuilt(true);
    });
  }, [allTabsBuilt]);

  // The start-up checks: after the first frame, and on every return to the foreground. What they
  // reach (update, WeChat, sharing) is a chunk of its own, so it waits for no part of the first screen.
  useEffect(() => {
    let live = true;
    let stop: (() => void) | undefined;
    const cancel = afterPaint(() => {
      import('./homeShellNeighbours').then(
        ({ startHomeShellChecks }) => {
          if (live) stop = startHomeShellChecks(context);
        },
        (error: unknown) => {
          console.error('Start-up checks not loaded', error);
        },
      );
    });
    return () => {
      live = false;
      cancel();
      stop?.();
    };
  }, [context]);

  const selectHomeTab = (index: number): void => {
    if (index !== currentIndex) setCurrentIndex(index);
  };

  return (
    <div className="home-shell">
      <div className="home-shell-pages">
        {HOME_TABS.map(({ page }, index) => (
          <div
            key={index}
            className="home-shell-page"
            role="tabpanel"
            id={`home-tab-panel-${String(index)}`}
            aria-hidden={index !== currentIndex}
            style={{ display: index === currentIndex ? 'flex' : 'none' }}
          >
            <HomeTabShownContext.Provider value={index === currentIndex}>
              <ErrorBoundary>
                {allTabsBuilt || index === currentIndex || page.builder !== undefined ? <LazyPage registration={page} args={undefined} /> : null}
              </ErrorBoundary>
            </HomeTabShownContext.Provider>
          </div>
        ))}
      </div>
      <nav className="home-shell-bar" role="tablist">
        {HOME_TABS.map((tab, index) => {
          const active = index === currentIndex;
          const color = active ? themeColor.brand : themeColor.textTertiary;
          return (
            <button
              key={index}
              type="button"
              role="tab"
              className="home-shell-tab"
              aria-selected={active}
              aria-controls={`home-tab-panel-${String(index)}`}
              onClick={() => {
                selectHomeTab(index);
              }}
              style={{ color }}
            >
              <Icon src={active ? tab.activeIcon : tab.icon} size={24} color={color} />
              <span className="home-shell-tab-label">{tab.label(t)}</span>
            </button>
          );
        })}
      </nav>
    </div>
  );
}
