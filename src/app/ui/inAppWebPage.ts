import { ChangeNotifier } from '../changeNotifier';
import { parseWebAddress } from '../../platform/externalBrowser';

export const DEFAULT_WEB_PAGE_TITLE = '网页链接';
/** WeChat articles carry the article site's name as their title; the header never takes it. */
export const WECHAT_ARTICLE_HOST = 'mp.weixin.qq.com';
export const TITLE_POLL_INTERVAL_MS = 500;
export const TITLE_POLL_MAX_TICKS = 20;

/** Whether a document's title reads like a title of its own (not an address, not the article site's). */
export function isUsableDocumentTitle(title: string | undefined, pageUrl: string): title is string {
  return title !== undefined && title !== '' && !title.startsWith('http') && !title.includes(WECHAT_ARTICLE_HOST) && title !== pageUrl;
}

const FRAME_PERMISSIONS = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox allow-modals allow-downloads';

/**
 * The frame's sandbox. Scripts run and a page of another origin keeps its own origin (its cookies and
 * storage), but none may navigate the app away. A page of the app's own origin is framed without its
 * origin: scripts with the same origin could reach into the app (its title, its stored login).
 */
export function frameSandbox(address: URL, appOrigin: string): string {
  return address.origin === appOrigin ? FRAME_PERMISSIONS : `${FRAME_PERMISSIONS} allow-same-origin`;
}

export interface TitlePollTimers {
  setInterval(handler: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const realTimers: TitlePollTimers = {
  setInterval: (handler, ms) => setInterval(handler, ms),
  clearInterval: (handle) => {
    clearInterval(handle as ReturnType<typeof setInterval>);
  },
};

/**
 * The in-app web page's state: whether a document is loading and the header's title, which switches to
 * the document's own title once a poll finds a usable one. Only http and https addresses are loaded;
 * any other goes straight to the failure path (no document, no spinner).
 */
export class InAppWebPageController extends ChangeNotifier {
  readonly address: URL | undefined;
  #loading: boolean;
  #title: string | undefined;
  #poll: unknown;
  #loads = 0;
  #readDocumentTitle: () => string | undefined = () => undefined;

  constructor(
    readonly pageUrl: string,
    initialTitle: string | undefined,
    private readonly isMounted: () => boolean,
    private readonly timers: TitlePollTimers = realTimers,
  ) {
    super();
    this.address = parseWebAddress(pageUrl);
    this.#loading = this.address !== undefined;
    this.#title = initialTitle;
  }

  get loading(): boolean {
    return this.#loading;
  }

  get headerTitle(): string {
    return this.#title === undefined || this.#title === '' ? DEFAULT_WEB_PAGE_TITLE : this.#title;
  }

  /**
   * The first document starts loading as the page opens. The reader gives the shown document's title
   * where it can be read (a page of another origin cannot).
   */
  start(readDocumentTitle: () => string | undefined): void {
    this.#readDocumentTitle = readDocumentTitle;
    if (this.address === undefined) return;
    this.#startPoll();
  }

  /**
   * Each finished document. Frames report only finished loads, so a later one (a navigation inside
   * the page) also counts as a new document and polls its title anew.
   */
  documentLoaded(): void {
    this.#loads += 1;
    if (this.#loads > 1) this.#startPoll();
    if (!this.isMounted()) return;
    this.#setLoading(false);
  }

  loadFailed(): void {
    this.#setLoading(false);
  }

  dispose(): void {
    this.#stopPoll();
  }

  #setLoading(next: boolean): void {
    if (this.#loading === next) return;
    this.#loading = next;
    this.notifyListeners();
  }

  #startPoll(): void {
    this.#stopPoll();
    let ticks = 0;
    const handle = this.timers.setInterval(() => {
      ticks += 1;
      if (ticks > TITLE_POLL_MAX_TICKS) {
        this.#stopPoll();
        return;
      }
      const title = this.#readDocumentTitle();
      if (!this.isMounted() || !isUsableDocumentTitle(title, this.pageUrl)) return;
      this.#stopPoll();
      this.#title = title;
      this.notifyListeners();
    }, TITLE_POLL_INTERVAL_MS);
    this.#poll = handle;
  }

  #stopPoll(): void {
    if (this.#poll === undefined) return;
    this.timers.clearInterval(this.#poll);
    this.#poll = undefined;
  }
}
