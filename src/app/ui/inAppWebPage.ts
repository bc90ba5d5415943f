import { ChangeNotifier } from '../changeNotifier';
import { parseWebAddress } from '../../platform/externalBrowser';

export const DEFAULT_WEB_PAGE_TITLE = '网页链接';
/** WeChat articles carry the article site's name as their title; the header never takes it. */
export const WECHAT_ARTICLE_HOST = 'mp.weixin.qq.com';
export const TITLE_POLL_INTERVAL_MS = 500;
export const TITLE_POLL_MAX_TICKS = 20;
/** A frame that reports no load by then is taken as one the site will not show inside the app. */
export const PAGE_LOAD_TIMEOUT_MS = 8000;
export const UNAVAILABLE_PAGE_TEXT = '无法在应用内打开此页面';

/** Whether a document's title reads like a title of its own (not an address, not the article site's). */
export function isUsableDocumentTitle(title: string | undefined, pageUrl: string): title is string {
  return title !== undefined && title !== '' && !title.startsWith('http') && !title.includes(WECHAT_ARTICLE_HOST) && title !== pageUrl;
}

const FRAME_PERMISSIONS = 'allow-scripts allow-forms allow-popups allow-modals allow-downloads';

/**
 * The frame's sandbox. Scripts run and a page of another origin keeps its own origin (its cookies and
 * storage) and may open popups that leave the sandbox, but none may navigate the app away. A page of
 * the app's own origin is framed without its origin, and its popups stay sandboxed like it: scripts
 * with the app's origin could reach into the app (its title, its stored login).
 */
export function frameSandbox(address: URL, appOrigin: string): string {
  return address.origin === appOrigin ? FRAME_PERMISSIONS : `${FRAME_PERMISSIONS} allow-popups-to-escape-sandbox allow-same-origin`;
}

/** The shown document's title where the web view can tell it (a frame of another origin cannot). */
export type DocumentTitleReader = () => string | undefined | Promise<string | undefined>;

/**
 * The in-app web page's state: whether a document is loading and the header's title, which switches to
 * the document's own title once a poll finds a usable one. Only http and https addresses are loaded;
 * any other goes straight to the failure path (no document, no spinner).
 */
export class InAppWebPageController extends ChangeNotifier {
  readonly address: URL | undefined;
  #loading: boolean;
  #unavailable = false;
  #title: string | undefined;
  #poll: ReturnType<typeof setInterval> | undefined;
  #loadTimer: ReturnType<typeof setTimeout> | undefined;
  #loads = 0;
  /** Set once the web view has reported a document start: starts then restart the poll, not loads. */
  #reportsStarts = false;
  #readDocumentTitle: DocumentTitleReader = () => undefined;

  constructor(
    readonly pageUrl: string,
    initialTitle: string | undefined,
    private readonly isMounted: () => boolean,
  ) {
    super();
    this.address = parseWebAddress(pageUrl);
    this.#loading = this.address !== undefined;
    this.#title = initialTitle;
  }

  get loading(): boolean {
    return this.#loading;
  }

  /** No document has loaded in time: the page offers the browser instead. */
  get unavailable(): boolean {
    return this.#unavailable;
  }

  get headerTitle(): string {
    return this.#title === undefined || this.#title === '' ? DEFAULT_WEB_PAGE_TITLE : this.#title;
  }

  /**
   * The first document starts loading as the page opens. The reader gives the shown document's title
   * where it can be read (a page of another origin cannot).
   */
  start(readDocumentTitle: DocumentTitleReader): void {
    this.#readDocumentTitle = readDocumentTitle;
    if (this.address === undefined) return;
    this.#startPoll();
    this.#loadTimer = setTimeout(() => {
      this.#loadTimer = undefined;
      if (this.#loads > 0 || !this.isMounted()) return;
      this.#unavailable = true;
      this.#loading = false;
      this.notifyListeners();
    }, PAGE_LOAD_TIMEOUT_MS);
  }

  /** A document starts loading (a web view that reports starts; frames do not). */
  documentStarted(): void {
    const first = !this.#reportsStarts;
    this.#reportsStarts = true;
    // The page's own first start was polled for since `start`.
    if (!first || this.#loads > 0) this.#startPoll();
    if (this.isMounted()) this.#setLoading(true);
  }

  /**
   * Each finished document. Frames report only finished loads, so there a later one (a navigation
   * inside the page) also counts as a new document and polls its title anew.
   */
  documentLoaded(): void {
    this.#loads += 1;
    if (this.#loads > 1 && !this.#reportsStarts) this.#startPoll();
    if (!this.isMounted()) return;
    const wasUnavailable = this.#unavailable;
    this.#unavailable = false;
    if (this.#loading) this.#setLoading(false);
    else if (wasUnavailable) this.notifyListeners();
  }

  loadFailed(): void {
    this.#setLoading(false);
  }

  dispose(): void {
    this.#stopPoll();
    if (this.#loadTimer !== undefined) clearTimeout(this.#loadTimer);
    this.#loadTimer = undefined;
  }

  #setLoading(next: boolean): void {
    if (this.#loading === next) return;
    this.#loading = next;
    this.notifyListeners();
  }

  #startPoll(): void {
    this.#stopPoll();
    let ticks = 0;
    const handle = setInterval(() => {
      ticks += 1;
      if (ticks > TITLE_POLL_MAX_TICKS) {
        this.#stopPoll();
        return;
      }
      void Promise.resolve(this.#readDocumentTitle()).then(
        (title) => {
          // A reply that arrives after the poll ended (a hit, a new document, the page gone) is dropped.
          if (this.#poll !== handle || !this.isMounted() || !isUsableDocumentTitle(title, this.pageUrl)) return;
          this.#stopPoll();
          this.#title = title;
          this.notifyListeners();
        },
        () => undefined,
      );
    }, TITLE_POLL_INTERVAL_MS);
    this.#poll = handle;
  }

  #stopPoll(): void {
    if (this.#poll === undefined) return;
    clearInterval(this.#poll);
    this.#poll = undefined;
  }
}
