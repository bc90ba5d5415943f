import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
/**
 * A web page of the app's own assets shown in a frame, with one named message channel back to the
 * app. The app runs inside the Android WebView, so an iframe of the same origin is the web view on
 * both platforms.
 */
export interface WebViewCallbacks {
  /** A text the page posted on the channel. */
  readonly onMessage: (message: string) => void;
  readonly onPageFinished: () => void;
  /** The page could not be shown; the description may be empty. */
  readonly onResourceError: (description: string) => void;
}

export interface WebViewHost {
  /** Whether a page has been asked for. */
  readonly loaded: boolean;
  load(path: string, callbacks: WebViewCallbacks): void;
  /** Runs one statement in the page's window; a throw rejects. */
  runJavaScript(statement: string): Promise<void>;
  dispose(): void;
}

export class WebViewError extends Error {
  override name = 'WebViewError';
}

/** The channel's messages as the page posts them: `{ channel, message }` to the app's origin. */
export interface ChannelMessage {
  readonly channel: string;
  readonly message: string;
}

/** A message counts only when it comes from this frame, from the app's origin, and names the channel. */
export function channelMessageText(event: Pick<MessageEvent, 'source' | 'origin' | 'data'>, frame: Window | null, origin: string, channel: string): string | undefined {
  if (frame === null || event.source !== frame || event.origin !== origin) return undefined;
  const data = event.data as Partial<ChannelMessage> | null;
  if (typeof data !== 'object' || data === null || data.channel !== channel || typeof data.message !== 'string') return undefined;
  return data.message;
}

/**
 * The host over an iframe. `pageMarker` is an attribute the page sets on its root element: a loaded
 * document without it (the server's fallback page for a missing file) is a resource error.
 */
export class FrameWebView implements WebViewHost {
  #callbacks: WebViewCallbacks | undefined;
  readonly #onWindowMessage = (event: MessageEvent): void => {
    const text = channelMessageText(event, this.frame.contentWindow, window.location.origin, this.channel);
    if (text !== undefined) this.#callbacks?.onMessage(text);
  };
  readonly #onLoad = (): void => {
    const callbacks = this.#callbacks;
    if (callbacks === undefined || this.frame.getAttribute('src') === null) return;
    let isViewer = false;
    try {
      isViewer = this.frame.contentDocument?.documentElement.hasAttribute(this.pageMarker) ?? false;
    } catch {
      isViewer = false;
    }
    if (isViewer) callbacks.onPageFinished();
    else callbacks.onResourceError('');
  };
  readonly #onError = (): void => {
    this.#callbacks?.onResourceError('');
  };

  constructor(
    readonly frame: HTMLIFrameElement,
    readonly channel: string,
    readonly pageMarker: string,
  ) {}

  get loaded(): boolean {
    return this.#callbacks !== undefined;
  }

  load(path: string, callbacks: WebViewCallbacks): void {
    this.#callbacks = callbacks;
    window.addEventListener('message', this.#onWindowMessage);
    this.frame.addEventListener('load', this.#onLoad);
    this.frame.addEventListener('error', this.#onError);
    this.frame.src = new URL(path, document.baseURI).href;
  }

  runJavaScript(statement: string): Promise<void> {
    const target = this.frame.contentWindow as (Window & { eval: (code: string) => unknown }) | null;
    if (target === null) return Promise.reject(new WebViewError('the page is not shown'));
    try {
      target.eval(statement);
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error instanceof Error ? new WebViewError(error.message) : new WebViewError(String(error)));
    }
  }

  dispose(): void {
    window.removeEventListener('message', this.#onWindowMessage);
    this.frame.removeEventListener('load', this.#onLoad);
    this.frame.removeEventListener('error', this.#onError);
    this.#callbacks = undefined;
  }
}

/** Records scripts and lets a test play the page's side. */
export class FakeWebView implements WebViewHost {
  readonly scripts: string[] = [];
  callbacks: WebViewCallbacks | undefined;
  loadedPath: string | undefined;
  /** When set, a script containing this text fails with it. */
  failOn: string | undefined;

  get loaded(): boolean {
    return this.callbacks !== undefined;
  }

  load(path: string, callbacks: WebViewCallbacks): void {
    this.loadedPath = path;
    this.callbacks = callbacks;
  }

  runJavaScript(statement: string): Promise<void> {
    this.scripts.push(statement);
    if (this.failOn !== undefined && statement.includes(this.failOn)) return Promise.reject(new WebViewError(`script failed: ${this.failOn}`));
    return Promise.resolve();
  }

  dispose(): void {
    this.callbacks = undefined;
  }
}

/** Where a page is drawn, in CSS pixels of the app's window. */
export interface WebPageBounds {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface WebPageCallbacks {
  readonly onPageStarted: () => void;
  readonly onPageFinished: () => void;
  readonly onLoadFailed: () => void;
}

/**
 * A page of any http(s) address in the platform's own web view, laid over a rectangle of the app.
 * Unlike a frame of another origin, its document title can be read. One page at a time.
 */
export interface NativeWebPage {
  open(url: string, bounds: WebPageBounds, callbacks: WebPageCallbacks): Promise<void>;
  setBounds(bounds: WebPageBounds): Promise<void>;
  /** The shown document's title; undefined while there is none. */
  title(): Promise<string | undefined>;
  close(): Promise<void>;
}

/** Our own small Android plugin (android/…/WebPagePlugin.java). */
interface WebPagePlugin {
  open(options: { url: string } & WebPageBounds): Promise<void>;
  setBounds(options: WebPageBounds): Promise<void>;
  getTitle(): Promise<{ title?: string | null }>;
  close(): Promise<void>;
  addListener(event: 'pageStarted' | 'pageFinished' | 'loadFailed', listener: () => void): Promise<PluginListenerHandle>;
}

const WebPage = registerPlugin<WebPagePlugin>('VeltoWebPage');

class AndroidWebPage implements NativeWebPage {
  #listeners: Promise<PluginListenerHandle>[] = [];

  async open(url: string, bounds: WebPageBounds, callbacks: WebPageCallbacks): Promise<void> {
    await this.#removeListeners();
    this.#listeners = [
      WebPage.addListener('pageStarted', callbacks.onPageStarted),
      WebPage.addListener('pageFinished', callbacks.onPageFinished),
      WebPage.addListener('loadFailed', callbacks.onLoadFailed),
    ];
    await Promise.all(this.#listeners);
    await WebPage.open({ url, ...bounds });
  }

  setBounds(bounds: WebPageBounds): Promise<void> {
    return WebPage.setBounds(bounds);
  }

  async title(): Promise<string | undefined> {
    const { title } = await WebPage.getTitle();
    return typeof title === 'string' ? title : undefined;
  }

  async close(): Promise<void> {
    await this.#removeListeners();
    await WebPage.close();
  }

  async #removeListeners(): Promise<void> {
    const handles = await Promise.all(this.#listeners);
    this.#listeners = [];
    await Promise.all(handles.map((handle) => handle.remove()));
  }
}

/** Records what the screen asks and lets a test play the web view's side. */
export class FakeNativeWebPage implements NativeWebPage {
  url: string | undefined;
  bounds: WebPageBounds | undefined;
  callbacks: WebPageCallbacks | undefined;
  documentTitle: string | undefined;
  closed = false;

  open(url: string, bounds: WebPageBounds, callbacks: WebPageCallbacks): Promise<void> {
    this.url = url;
    this.bounds = bounds;
    this.callbacks = callbacks;
    this.closed = false;
    return Promise.resolve();
  }

  setBounds(bounds: WebPageBounds): Promise<void> {
    this.bounds = bounds;
    return Promise.resolve();
  }

  title(): Promise<string | undefined> {
    return Promise.resolve(this.documentTitle);
  }

  close(): Promise<void> {
    this.closed = true;
    this.callbacks = undefined;
    return Promise.resolve();
  }
}

let nativeWebPageOverride: NativeWebPage | null | undefined;
let androidWebPage: NativeWebPage | undefined;

/** The platform's web view for pages of any address: on Android our plugin, elsewhere none (a frame serves). */
export function nativeWebPage(): NativeWebPage | undefined {
  if (nativeWebPageOverride !== undefined) return nativeWebPageOverride ?? undefined;
  if (Capacitor.getPlatform() !== 'android') return undefined;
  androidWebPage ??= new AndroidWebPage();
  return androidWebPage;
}

/** A fake in place of the platform's (null: none, as on the web); undefined restores the platform's. */
export function setNativeWebPageForTesting(page: NativeWebPage | null | undefined): void {
  nativeWebPageOverride = page;
}
