/*
 * Renders the app's home: four tab pages stacked in one area with a bottom bar that switches
 * between them. One index, held in state, decides which page is displayed, which button is marked
 * as selected and what each page is told about being shown. Both the pages and the buttons are
 * built from the same constant tab list, so their order always matches. Separately from the tabs,
 * an effect runs the start-up controller for as long as the page context stays the same.
 */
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
import { getAppLifecycle } from '../platform/lifecycle';
import { useAppLocalizations, type AppLocalizations } from './appLocalizations';
import { HomeShellController } from './homeShellController';
import { homeShellNeighbours } from './homeShellNeighbours';
import { HomeTabShownContext } from './homeTabShown';
import { getLanguageController } from './language';
import { usePageContext } from './ui/NavigatorHost';
import { HomeFeedScreen, MakeScreen, ProfileTabScreen, StorageTabScreen } from './homeTabPages';
import { appTheme } from './theme';
import { Icon } from './ui/Icon';
import './homeShell.css';
import { ErrorBoundary } from './ui/ErrorBoundary';

/**
 * The label is a function rather than a string, so it is looked up at each render with the current
 * localisations.
 */
interface HomeTab {
  readonly page: ComponentType;
  readonly label: (t: AppLocalizations) => string;
  readonly icon: string;
  readonly activeIcon: string;
}

/** The four tabs, in order: home feed, Make, storage, profile. */
const HOME_TABS: readonly HomeTab[] = [
  { page: HomeFeedScreen, label: (t) => t.homeTabHome, icon: homeOutlined, activeIcon: homeFilled },
  { page: MakeScreen, label: (t) => t.homeTabMake, icon: gridOutlined, activeIcon: gridFilled },
  { page: StorageTabScreen, label: (t) => t.homeTabStorage, icon: boxOutlined, activeIcon: boxFilled },
  { page: ProfileTabScreen, label: (t) => t.homeTabProfile, icon: personOutlined, activeIcon: personFilled },
];

/** The home shell: the four tab pages side by side (all kept alive, only the current one shown) over the bottom bar. */
export function HomeShellScreen(): ReactNode {
  const t = useAppLocalizations();
  // A position in HOME_TABS; 0 opens the home feed first.
  const [currentIndex, setCurrentIndex] = useState(0);
  const context = usePageContext();

  // The start-up checks: after the first frame, and on every return to the foreground.
  useEffect(() => {
    // The language is passed as a function, so the controller can read the value current at the
    // time of a check instead of the one at mount.
    const controller = new HomeShellController({ context, neighbours: homeShellNeighbours(), lifecycle: getAppLifecycle(), language: () => getLanguageController().language });
    controller.start();
    // Runs on unmount and also when the context changes, so the old controller is disposed of
    // before one with the new context starts.
    return () => {
      controller.dispose();
    };
  }, [context]);

  const selectHomeTab = (index: number): void => {
    // Tapping the tab that is already open changes nothing.
    if (index !== currentIndex) setCurrentIndex(index);
  };

  // Hidden pages stay mounted and are only set to display none, so they keep their state across
  // switches. Being mounted therefore does not tell a page that it is visible, which is why the
  // context passes that on. Each page has its own error boundary, so a render error in one leaves
  // the other tabs and the bar working. Using the index as key is fine because the tab list never
  // changes. The panel ids must match the aria-controls values of the buttons.
  return (
    <div className="home-shell">
      <div className="home-shell-pages">
        {HOME_TABS.map(({ page: Page }, index) => (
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
                <Page />
              </ErrorBoundary>
            </HomeTabShownContext.Provider>
          </div>
        ))}
      </div>
      <nav className="home-shell-bar" role="tablist">
        {HOME_TABS.map((tab, index) => {
          const active = index === currentIndex;
          // The same colour goes to the button, whose label inherits it, and explicitly to the
          // icon, so the two change together.
          const color = active ? appTheme.bottomNavigation.selected : appTheme.bottomNavigation.unselected;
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
