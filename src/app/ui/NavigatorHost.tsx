import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { getBackNavigation } from '../../platform/backNavigation';
import { useListenable } from '../changeNotifier';
import { AppNavigator, navigatorKey, type PageContext, type PopGuard, type Route } from './navigator';
import { ErrorBoundary } from './ErrorBoundary';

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
  // One function for the page's life, so effects that list it run once, not after every render.
  return useCallback(() => mounted.current && (route?.mounted ?? true), [route]);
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

function RouteContent({ route }: { route: Route }): ReactNode {
  return typeof route.content === 'function' ? route.content(route) : route.content;
}

function RouteView({ route, hidden }: { route: Route; hidden: boolean }): ReactNode {
  // A route that fails to render shows a retry in its own place; the routes under it stay.
  const body = (
    <RouteContext.Provider value={route}>
      <ErrorBoundary withHeader={route.kind === 'page'}>
        <RouteContent route={route} />
      </ErrorBoundary>
    </RouteContext.Provider>
  );
  if (route.kind === 'page') {
    return (
      <div className="nav-page" aria-hidden={hidden} style={{ display: hidden ? 'none' : 'flex' }}>
        {body}
      </div>
    );
  }
  // A dialog's own guard (usePopGuard) may keep it open for a while, as it does for the back action.
  const onBarrier = (): void => {
    if (!route.dismissible) return;
    const allowed = route.guard?.() ?? true;
    if (allowed === true) route.close(undefined);
    else if (allowed !== false) {
      void allowed.then((later) => {
        if (later) route.close(undefined);
      });
    }
  };
  const { barrierColor, barrierLabel, positioned = false } = route.options;
  const barrierClass = route.kind === 'sheet' ? 'nav-sheet-barrier' : positioned ? 'nav-free-barrier' : 'nav-dialog-barrier';
  return (
    <div className={barrierClass} onClick={onBarrier} data-testid={`${route.kind}-barrier`} style={barrierColor === undefined ? undefined : { background: barrierColor }}>
      {/* The labelled outside area: its tap reaches the barrier's handler. */}
      {barrierLabel !== undefined && <button type="button" className="nav-barrier-close" aria-label={barrierLabel} tabIndex={-1} />}
      {route.kind === 'sheet' ? (
        <SheetView route={route}>{body}</SheetView>
      ) : (
        <div
          className={positioned ? 'nav-free' : 'nav-dialog'}
          role="dialog"
          aria-modal="true"
          onClick={(event) => {
            event.stopPropagation();
          }}
        >
          {body}
        </div>
      )}
    </div>
  );
}

/** A pull this far down (px), or a quick flick (px per ms) of a shorter way, closes a dismissible sheet. */
const SHEET_DISMISS_DISTANCE = 80;
const SHEET_DISMISS_SPEED = 0.6;
const SHEET_FLICK_DISTANCE = 40;

/**
 * A bottom sheet that follows a downward drag and closes when let go far or fast enough. The drag
 * starts anywhere on the sheet except inside a scrolled list, a text field or a slider.
 */
function SheetView({ route, children }: { route: Route; children: ReactNode }): ReactNode {
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<{ id: number; y: number; at: number; dragging: boolean }>(undefined);
  const startsDrag = (target: EventTarget | null, sheet: HTMLElement): boolean => {
    for (let node = target instanceof Element ? target : null; node !== null && node !== sheet; node = node.parentElement) {
      if (node instanceof HTMLInputElement || node instanceof HTMLTextAreaElement) return false;
      if (node.scrollTop > 0) return false;
    }
    return true;
  };
  const end = (event: React.PointerEvent): void => {
    const d = drag.current;
    if (d?.id !== event.pointerId) return;
    drag.current = undefined;
    setDragging(false);
    const distance = event.clientY - d.y;
    const speed = distance / Math.max(1, performance.now() - d.at);
    if (d.dragging && route.dismissible && (distance > SHEET_DISMISS_DISTANCE || (distance > SHEET_FLICK_DISTANCE && speed > SHEET_DISMISS_SPEED))) route.close(undefined);
    else setOffset(0);
  };
  return (
    <div
      className="nav-sheet"
      role="dialog"
      aria-modal="true"
      style={{ transform: offset > 0 ? `translateY(${String(offset)}px)` : undefined, transition: dragging ? 'none' : 'transform 0.2s ease-out' }}
      onClick={(event) => {
        event.stopPropagation();
      }}
      onPointerDown={(event) => {
        if (!route.dismissible || !startsDrag(event.target, event.currentTarget)) return;
        drag.current = { id: event.pointerId, y: event.clientY, at: performance.now(), dragging: false };
      }}
      onPointerMove={(event) => {
        const d = drag.current;
        if (d?.id !== event.pointerId) return;
        const distance = event.clientY - d.y;
        if (!d.dragging && distance > 8) {
          d.dragging = true;
          setDragging(true);
          if (event.isTrusted) event.currentTarget.setPointerCapture(event.pointerId);
        }
        if (d.dragging) setOffset(Math.max(0, distance));
      }}
      onPointerUp={end}
      onPointerCancel={end}
    >
      {children}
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
