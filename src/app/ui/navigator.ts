import type { ReactNode } from 'react';
import { ChangeNotifier } from '../changeNotifier';

/**
 * The app's one navigator: a stack of routes (pages, dialogs, bottom sheets). Pages under the top one
 * stay mounted. Every route has a promise that settles with the value it is popped with.
 */

export type RouteKind = 'page' | 'dialog' | 'sheet';

export interface RouteOptions {
  /** Dialogs and sheets: a tap on the barrier or the back action closes them with no value. */
  dismissible?: boolean;
  /** The barrier's colour (a CSS colour); the shared dim when absent. */
  barrierColor?: string;
  /** What a screen reader says for the barrier, where a tap outside closes the route. */
  barrierLabel?: string;
  /** Dialogs: the content places itself on the screen (popup menus) instead of being centred. */
  positioned?: boolean;
}

/** What a shown page knows about itself: whether it is still on screen, and a signal that fires when it leaves. */
export interface PageContext {
  readonly mounted: boolean;
  readonly signal: AbortSignal;
  readonly navigator: AppNavigator;
}

export type PopGuard = () => boolean | Promise<boolean>;

export class Route implements PageContext {
  private static nextId = 1;
  readonly id = Route.nextId++;
  readonly #abort = new AbortController();
  guard: PopGuard | undefined;
  #settle: ((value: unknown) => void) | undefined;
  readonly done: Promise<unknown>;

  constructor(
    readonly navigator: AppNavigator,
    readonly kind: RouteKind,
    readonly content: ReactNode | ((route: Route) => ReactNode),
    readonly dismissible: boolean,
    readonly options: RouteOptions = {},
  ) {
    this.done = new Promise((resolve) => {
      this.#settle = resolve;
    });
  }

  setGuard(guard: PopGuard | undefined): void {
    this.guard = guard;
  }

  get mounted(): boolean {
    return !this.#abort.signal.aborted;
  }

  get signal(): AbortSignal {
    return this.#abort.signal;
  }

  /** Closes this route (wherever it is in the stack) with the value. */
  close(value?: unknown): void {
    this.navigator.removeRoute(this, value);
  }

  finish(value: unknown): void {
    this.#abort.abort();
    this.#settle?.(value);
    this.#settle = undefined;
  }
}

export interface OverlayEntry {
  readonly id: number;
  readonly content: ReactNode;
}

export class AppNavigator extends ChangeNotifier {
  #routes: Route[] = [];
  #overlays: OverlayEntry[] = [];
  #nextOverlay = 1;
  /** Called when a route is added or removed by the app, so the platform's history can follow. */
  onStackChanged: ((depth: number) => void) | undefined;

  setStackListener(listener: ((depth: number) => void) | undefined): void {
    this.onStackChanged = listener;
  }

  get routes(): readonly Route[] {
    return this.#routes;
  }

  get overlays(): readonly OverlayEntry[] {
    return this.#overlays;
  }

  get top(): Route | undefined {
    return this.#routes.at(-1);
  }

  /** The top page (dialogs and sheets above it are not pages). */
  get currentPage(): Route | undefined {
    return this.#routes.findLast((route) => route.kind === 'page');
  }

  get canPop(): boolean {
    return this.#routes.length > 1;
  }

  push<T>(page: ReactNode | ((route: Route) => ReactNode)): Promise<T | undefined> {
    return this.#add<T>('page', page, true);
  }

  showDialog<T>(content: ReactNode | ((route: Route) => ReactNode), options: RouteOptions = {}): Promise<T | undefined> {
    return this.#add<T>('dialog', content, options.dismissible ?? true, options);
  }

  showBottomSheet<T>(content: ReactNode | ((route: Route) => ReactNode), options: RouteOptions = {}): Promise<T | undefined> {
    return this.#add<T>('sheet', content, options.dismissible ?? true, options);
  }

  /** Pops the top route with the result (the first page is never popped). */
  pop(result?: unknown): void {
    const top = this.top;
    if (top !== undefined && this.canPop) this.removeRoute(top, result);
  }

  /** The back action: asks the top route's guard first; a non-dismissible dialog stays. */
  async maybePop(): Promise<boolean> {
    const top = this.top;
    if (top === undefined || !this.canPop) return false;
    if (top.kind !== 'page' && !top.dismissible) return false;
    if (top.guard !== undefined && !(await top.guard())) return false;
    if (this.top !== top) return false;
    this.removeRoute(top, undefined);
    return true;
  }

  /**
   * Puts a page in the place of `route` (the top page when none is given): the old route settles with no
   * value, the stack (and the browser history) keeps its depth.
   */
  replace<T>(page: ReactNode | ((route: Route) => ReactNode), route: Route | undefined = this.currentPage): Promise<T | undefined> {
    const next = new Route(this, 'page', page, true);
    if (route !== undefined && this.#routes.includes(route)) {
      this.#routes = this.#routes.map((r) => (r === route ? next : r));
      route.finish(undefined);
    } else this.#routes = [...this.#routes, next];
    this.#changed();
    return next.done as Promise<T | undefined>;
  }

  /** Replaces the whole stack with one page; every route that was shown settles with no value. */
  replaceAll(page: ReactNode | ((route: Route) => ReactNode)): void {
    const old = this.#routes;
    this.#routes = [new Route(this, 'page', page, true)];
    for (const route of old.reverse()) route.finish(undefined);
    this.#changed();
  }

  /**
   * Pushes a page and removes every route between the first page and it; the removed ones settle with
   * no value. The first page stays (the ban notice and account deletion send the user to the login page this way).
   */
  pushAboveFirstPage<T>(page: ReactNode | ((route: Route) => ReactNode)): Promise<T | undefined> {
    const [first, ...between] = this.#routes;
    const route = new Route(this, 'page', page, true);
    this.#routes = first === undefined ? [route] : [first, route];
    for (const old of between.reverse()) old.finish(undefined);
    this.#changed();
    return route.done as Promise<T | undefined>;
  }

  removeRoute(route: Route, value: unknown): void {
    const index = this.#routes.indexOf(route);
    if (index < 0) return;
    this.#routes = this.#routes.filter((r) => r !== route);
    route.finish(value);
    this.#changed();
  }

  /** Shows content above every route (the toast); returns the function that removes it. */
  insertOverlay(content: ReactNode): () => void {
    const entry = { id: this.#nextOverlay++, content };
    this.#overlays = [...this.#overlays, entry];
    this.notifyListeners();
    return () => {
      if (!this.#overlays.includes(entry)) return;
      this.#overlays = this.#overlays.filter((e) => e !== entry);
      this.notifyListeners();
    };
  }

  #add<T>(kind: RouteKind, content: ReactNode | ((route: Route) => ReactNode), dismissible: boolean, options: RouteOptions = {}): Promise<T | undefined> {
    const route = new Route(this, kind, content, dismissible, options);
    this.#routes = [...this.#routes, route];
    this.#changed();
    return route.done as Promise<T | undefined>;
  }

  #changed(): void {
    this.notifyListeners();
    this.onStackChanged?.(this.#routes.length);
  }
}

/** Closes the page (or dialog) of this context with the value, wherever it is in the stack. */
export function closeRoute(context: PageContext, value?: unknown): void {
  if (context instanceof Route) context.close(value);
  else context.navigator.pop(value);
}

/** Closes the topmost route of the context's navigator, without a result (the cancel of dialogs and sheets). */
export function closeDialogAction(context: PageContext): void {
  context.navigator.pop();
}

let currentNavigator: AppNavigator | undefined;
const readyWaiters: ((navigator: AppNavigator) => void)[] = [];

/** The process-wide key of the navigator, for services without a screen (ban notice, deep links, login prompts). */
export const navigatorKey = {
  get current(): AppNavigator | undefined {
    return currentNavigator;
  },
  set current(next: AppNavigator | undefined) {
    currentNavigator = next;
    if (next !== undefined) for (const waiter of readyWaiters.splice(0)) waiter(next);
  },
  /** The top page's context, or undefined when no navigator is shown. */
  get currentContext(): PageContext | undefined {
    return currentNavigator?.currentPage;
  },
  /** The navigator, once the root view has mounted it (a link can arrive before). */
  ready(): Promise<AppNavigator> {
    if (currentNavigator !== undefined) return Promise.resolve(currentNavigator);
    return new Promise((resolve) => readyWaiters.push(resolve));
  },
};
