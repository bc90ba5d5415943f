import { createElement, type ReactNode } from 'react';
import { Route, type PageContext } from '../ui/navigator';
import { LazyPage } from './LazyPage';
import { AppError } from '../appError';

/**
 * Pages and actions that one subsystem opens in another. The caller names an entry defined in
 * app/pages/ and the owner registers what it leads to at start-up (its `registerXPages`, called from
 * src/root/), so subsystems never import each other's screens and their imports stay one-way.
 *
 * A page entry carries the type of what it is opened with (`Args`) and of what it closes with
 * (`Result`); an opener entry is a typed function. An entry (button, card, menu item) whose page or
 * opener is not registered is not shown: check with `hasPage` / `hasOpener`.
 */

declare const argsType: unique symbol;
declare const resultType: unique symbol;

/** A page opened across subsystems. Define it once with `definePage`. */
export interface PageEntry<Args, Result> {
  readonly kind: 'page';
  /** Shown in errors: "owner.page". */
  readonly name: string;
  /** A subsystem's own page (`lazyPage`) carries its loader and needs no registration. */
  readonly load?: PageLoader<Args>;
  readonly [argsType]?: (args: Args) => void;
  readonly [resultType]?: Result;
}

/** An action run across subsystems (e.g. open a draft in beading mode). Define it once with `defineOpener`. */
export interface OpenerEntry<Args, Result> {
  readonly kind: 'opener';
  readonly name: string;
  readonly [argsType]?: (args: Args) => void;
  readonly [resultType]?: Result;
}

/** Builds a page's view from what it is opened with. */
export type PageBuilder<Args> = (args: Args) => ReactNode;
/** Loads a page's code (its own chunk) and gives its builder. */
export type PageLoader<Args> = () => Promise<PageBuilder<Args>>;
export type Opener<Args, Result> = (context: PageContext, args: Args) => Promise<Result>;

/** Thrown when an unregistered page is pushed or an unregistered opener is run. */
export class UnregisteredPageError extends AppError {
  constructor(kind: 'page' | 'opener', name: string) {
    super(`No ${kind} is registered for "${name}"`);
    this.name = 'UnregisteredPageError';
  }
}

export function definePage<Args = void, Result = void>(name: string): PageEntry<Args, Result> {
  return Object.freeze({ kind: 'page', name });
}

export function defineOpener<Args = void, Result = void>(name: string): OpenerEntry<Args, Result> {
  return Object.freeze({ kind: 'opener', name });
}

/** A registered page: its builder once known, and the loader that fetches it otherwise. */
export interface PageRegistration<Args> {
  builder: PageBuilder<Args> | undefined;
  readonly load: PageLoader<Args> | undefined;
}

// Keyed by the entry object itself, so two entries with one name never collide. The entry's type
// parameters tie each value to its key; the maps cannot say so, hence the casts on the way out.
const pages = new Map<object, PageRegistration<never>>();
const openers = new Map<object, Opener<never, unknown>>();

// Own pages a test took out with `registerPage(entry, undefined)`.
const removedOwnPages = new Set<object>();

/** The entry's registration: the registered one, else (an own page) one made from its loader on first use. */
function registrationOf<Args, Result>(entry: PageEntry<Args, Result>): PageRegistration<Args> | undefined {
  const registered = pages.get(entry) as PageRegistration<Args> | undefined;
  if (registered !== undefined || entry.load === undefined || removedOwnPages.has(entry)) return registered;
  const own: PageRegistration<Args> = { builder: undefined, load: entry.load };
  pages.set(entry, own);
  return own;
}

/** Registers a page whose code is already loaded. undefined removes it (tests). */
export function registerPage<Args, Result>(entry: PageEntry<Args, Result>, builder: PageBuilder<Args> | undefined): void {
  if (builder === undefined) {
    pages.delete(entry);
    removedOwnPages.add(entry);
  } else {
    pages.set(entry, { builder, load: undefined });
    removedOwnPages.delete(entry);
  }
}

/**
 * Registers a page that is fetched as its own chunk the first time it is pushed:
 * `registerLazyPage(entry, async () => (await import('./XScreen')).buildXScreen)`.
 * Meanwhile it shows a spinner; a failed fetch shows an error page with a retry button.
 */
export function registerLazyPage<Args, Result>(entry: PageEntry<Args, Result>, load: PageLoader<Args>): void {
  pages.set(entry, { builder: undefined, load });
  removedOwnPages.delete(entry);
}

/**
 * A subsystem's own page (one no other subsystem opens), fetched as its own chunk the first time it is
 * pushed: `lazyPage('owner.page', async () => (await import('./XScreen')).buildXScreen)`. It lives next
 * to its screens, not in app/pages/, and needs no registration; tests may still put a fake in its place.
 */
export function lazyPage<Args = void, Result = void>(name: string, load: PageLoader<Args>): PageEntry<Args, Result> {
  return Object.freeze({ kind: 'page', name, load });
}

export function hasPage<Args, Result>(entry: PageEntry<Args, Result>): boolean {
  return registrationOf(entry) !== undefined;
}

/** The page's view, to push or show; throws `UnregisteredPageError` when nothing is registered. */
export function pageView<Args, Result>(entry: PageEntry<Args, Result>, args: Args): ReactNode {
  const registration = registrationOf(entry);
  if (registration === undefined) throw new UnregisteredPageError('page', entry.name);
  if (registration.builder !== undefined) return registration.builder(args);
  return createElement(LazyPage<Args>, { registration, args });
}

/** Pushes the page on the caller's navigator and resolves with what it closes with. */
export function pushPage<Args, Result>(context: PageContext, entry: PageEntry<Args, Result>, args: Args): Promise<Result | undefined> {
  return context.navigator.push<Result>(pageView(entry, args));
}

/** Puts the page in the place of the caller's page (which settles with no value) and resolves with what it closes with. */
export function replacePage<Args, Result>(context: PageContext, entry: PageEntry<Args, Result>, args: Args): Promise<Result | undefined> {
  const view = pageView(entry, args);
  return context.navigator.replace<Result>(view, context instanceof Route ? context : undefined);
}

/** Registers an opener. undefined removes it (tests). */
export function registerOpener<Args, Result>(entry: OpenerEntry<Args, Result>, opener: Opener<Args, Result> | undefined): void {
  if (opener === undefined) openers.delete(entry);
  else openers.set(entry, opener);
}

export function hasOpener<Args, Result>(entry: OpenerEntry<Args, Result>): boolean {
  return openers.has(entry);
}

/** Runs the opener; rejects with `UnregisteredPageError` when nothing is registered. */
export async function runOpener<Args, Result>(entry: OpenerEntry<Args, Result>, context: PageContext, args: Args): Promise<Result> {
  const opener = openers.get(entry) as Opener<Args, Result> | undefined;
  if (opener === undefined) throw new UnregisteredPageError('opener', entry.name);
  return opener(context, args);
}
