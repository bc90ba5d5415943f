import { readInt } from './api/json';
import { currentBrandConfig } from './brandConfig';
import { designDetailPage } from './pages/cataloguePages';
import { hasPage, pageView } from './pages/pageRegistry';
import { navigatorKey } from './ui/navigator';
import { appStartAddress, createAppLinksSource, currentAddress, replaceAddress, type AppLinksSource } from '../platform/appLinks';
import type { Unsubscribe } from '../platform/listeners';

/** A link split into its parts: scheme and host lower-cased, path segments percent-decoded. */
export interface ParsedLink {
  readonly scheme: string;
  readonly host: string;
  readonly path: string;
  readonly segments: readonly string[];
}

const LINK = /^([A-Za-z][A-Za-z0-9+.-]*):(?:\/\/([^/?#]*))?([^?#]*)/;

function decodeSegment(segment: string): string | undefined {
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined;
  }
}

/**
 * Our own small parser: WebViews before Chromium 130 give custom-scheme URLs an empty host, so the
 * platform's URL cannot be trusted with "velto://design/42". User info and port are not the host.
 */
export function parseLink(text: string): ParsedLink | undefined {
  const match = LINK.exec(text.trim());
  if (match === null) return undefined;
  const [, scheme = '', authority = '', path = ''] = match;
  const host = authority.replace(/^.*@/, '').replace(/:\d*$/, '').toLowerCase();
  const segments: string[] = [];
  for (const raw of path.split('/')) {
    if (raw === '') continue;
    const decoded = decodeSegment(raw);
    if (decoded === undefined) return undefined;
    segments.push(decoded);
  }
  return { scheme: scheme.toLowerCase(), host, path, segments };
}

/** A design id: the segment trimmed, a decimal integer in the safe range; "42abc" names none. */
function designIdOf(segment: string | undefined): number | undefined {
  return segment === undefined ? undefined : readInt(segment.trim());
}

function appLinkPath(): string {
  const path = currentBrandConfig().appLinkPath;
  return path.startsWith('/') ? path : `/${path}`;
}

/** An http(s) link on the web host whose path starts with the app-link path. */
export function isAppWebLink(link: string): boolean {
  const parsed = parseLink(link);
  if (parsed === undefined) return false;
  return (parsed.scheme === 'http' || parsed.scheme === 'https') && parsed.host === currentBrandConfig().webHost.toLowerCase() && parsed.path.startsWith(appLinkPath());
}

/** The design a link names: velto://design/ID, or https://webHost/app/design/ID[/…]. */
export function parseDesignIdFromLink(link: string): number | undefined {
  const parsed = parseLink(link);
  if (parsed === undefined) return undefined;
  if (parsed.scheme === currentBrandConfig().urlScheme.toLowerCase() && parsed.host === 'design' && parsed.segments.length > 0) {
    const id = designIdOf(parsed.segments[0]);
    if (id !== undefined) return id;
  }
  if (isAppWebLink(link) && parsed.segments.length > 2 && parsed.segments[0] === 'app' && parsed.segments[1] === 'design') return designIdOf(parsed.segments[2]);
  return undefined;
}

export interface DeepLinkServiceDependencies {
  readonly source: AppLinksSource;
  /** Runs after the next frame. */
  readonly afterFrame: (run: () => void) => void;
  /** Opens the design (pushes its detail page); by default through the page registry. */
  readonly openDesign: (designId: number) => Promise<void>;
}

/** Pushes the design detail page once the navigator is there; until the page is registered a link opens nothing. */
export async function openDesignDetailPage(designId: number): Promise<void> {
  const navigator = await navigatorKey.ready();
  if (!hasPage(designDetailPage)) return;
  void navigator.push(pageView(designDetailPage, { designId }));
}

/** Follows the links that open the app and opens the designs they name. */
export class DeepLinkService {
  readonly #deps: DeepLinkServiceDependencies;
  #subscription: Unsubscribe | undefined;
  #started = false;
  #lastLink: string | undefined;

  constructor(deps: DeepLinkServiceDependencies) {
    this.#deps = deps;
  }

  /** Read afresh after every wait: a stop can come in between. */
  get started(): boolean {
    return this.#started;
  }

  async startDeepLinks(): Promise<void> {
    if (this.#started) return;
    this.#started = true;
    try {
      const initial = await this.#deps.source.getInitialLink();
      if (initial !== undefined && this.started) this.handleIncomingLink(initial);
    } catch {
      // A source that cannot say how the app started opens nothing.
    }
    if (!this.started || this.#subscription !== undefined) return;
    try {
      this.#subscription = this.#deps.source.onLink((link) => {
        try {
          this.handleIncomingLink(link);
        } catch {
          // A link that cannot be handled is dropped.
        }
      });
    } catch {
      // No stream of links: only the initial one counted.
    }
  }

  stopDeepLinks(): void {
    this.#subscription?.();
    this.#subscription = undefined;
    this.#started = false;
  }

  handleIncomingLink(link: string): void {
    if (link === this.#lastLink) return;
    this.#lastLink = link;
    const id = parseDesignIdFromLink(link);
    if (id !== undefined) {
      this.#deps.afterFrame(() => {
        this.openDesignFromLink(id);
      });
    }
  }

  openDesignFromLink(designId: number): void {
    if (designId <= 0) return;
    void this.#deps.openDesign(designId).catch((error: unknown) => {
      console.error('Design link could not be opened', error);
    });
  }
}

let webStartLink: string | undefined;

/**
 * On the web, takes the page's address at start-up: an app link there is the initial link, and the
 * address bar goes back to the start address so that reload and back do not open it again. Start-up
 * calls it before the first page (the consent page may come first).
 */
export function takeWebStartLink(): string | undefined {
  const address = currentAddress();
  if (!isAppWebLink(address)) return undefined;
  webStartLink = address;
  replaceAddress(appStartAddress());
  return address;
}

let service: DeepLinkService | undefined;

export function getDeepLinkService(): DeepLinkService {
  service ??= new DeepLinkService({
    source: createAppLinksSource(webStartLink),
    afterFrame: (run) => requestAnimationFrame(() => run()),
    openDesign: openDesignDetailPage,
  });
  return service;
}
