import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { getBackNavigation } from '../../platform/backNavigation';
import { useListenable } from '../changeNotifier';
import { AppNavigator, navigatorKey, type PageContext, type PopGuard, type Route } from './navigator';

const RouteContext = createContext<Route | undefined>(undefined);

/** The route the calling component is shown in. */
export function usePageContext(): PageContext {
  const route = useContext(RouteContext);
  if (route === undefined) throw new Error('usePageContext outside a navigator route');
  return route;
}

/** True while the component's route is still shown; check it after every await. */
export function useIsMounted(): () => boolean {
  const route = useContext(RouteContext);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return () => mounted.current && (route?.mounted ?? true);
}

/** Lets a page refuse or delay the back action (an unsaved change, a running job). */
export function usePopGuard(guard: PopGuard | undefined): void {
  const route = useContext(RouteContext);
  const latest = useRef(guard);
  useLayoutEffect(() => {
    latest.current = guard;
  });
  useEffect(() => {
    if (route === undefined) return;
    route.setGuard(() => latest.current?.() ?? true);
    return () => {
      route.setGuard(undefined);
    };
  }, [route]);
}

function renderContent(route: Route): ReactNode {
  return typeof route.content === 'function' ? route.content(route) : route.content;
}

function RouteView({ route, hidden }: { route: Route; hidden: boolean }): ReactNode {
  const body = <RouteContext.Provider value={route}>{renderContent(route)}</RouteContext.Provider>;
  if (route.kind === 'page') {
    return (
      <div className="nav-page" aria-hidden={hidden} style={{ display: hidden ? 'none' : 'flex' }}>
        {body}
      </div>
    );
  }
  const onBarrier = (): void => {
    if (route.dismissible) route.close(undefined);
  };
  return (
    <div className={route.kind === 'dialog' ? 'nav-dialog-barrier' : 'nav-sheet-barrier'} onClick={onBarrier} data-testid={`${route.kind}-barrier`}>
      <div
        className={route.kind === 'dialog' ? 'nav-dialog' : 'nav-sheet'}
        role="dialog"
        aria-modal="true"
        onClick={(event) => {
          event.stopPropagation();
        }}
      >
        {body}
      </div>
    </div>
  );
}

/**
 * What the system's back does: closes the top route (asking its guard); on the first page it leaves
 * the app unless that page refuses (the consent page).
 */
export async function answerBack(navigator: AppNavigator): Promise<boolean> {
  if (navigator.canPop) {
    await navigator.maybePop();
    return false;
  }
  const guard = navigator.top?.guard;
  return guard === undefined || (await guard());
}

/** The browser's back and Android's back button (platform/backNavigation) both ask the navigator. */
function useBackNavigation(navigator: AppNavigator): void {
  useEffect(() => {
    const back = getBackNavigation();
    const stop = back.start(navigator.routes.length, () => answerBack(navigator));
    navigator.setStackListener((depth) => {
      back.setDepth(depth);
    });
    return () => {
      navigator.setStackListener(undefined);
      stop();
    };
  }, [navigator]);
}

/** Shows the navigator's routes and the overlay entries above them. Mount it once, at the root. */
export function NavigatorHost({ initialPage, navigator: given }: { initialPage: ReactNode; navigator?: AppNavigator }): ReactNode {
  const [navigator] = useState(() => {
    const nav = given ?? new AppNavigator();
    if (nav.routes.length === 0) nav.replaceAll(initialPage);
    return nav;
  });
  useLayoutEffect(() => {
    navigatorKey.current = navigator;
    return () => {
      if (navigatorKey.current === navigator) navigatorKey.current = undefined;
    };
  }, [navigator]);
  useListenable(navigator);
  useBackNavigation(navigator);
  const routes = navigator.routes;
  const topPage = navigator.currentPage;
  return (
    <div className="nav-host">
      {routes.map((route) => (
        <RouteView key={route.id} route={route} hidden={route.kind === 'page' && route !== topPage} />
      ))}
      {navigator.overlays.map((entry) => (
        <div key={entry.id} className="nav-overlay-entry">
          {entry.content}
        </div>
      ))}
    </div>
  );
}
