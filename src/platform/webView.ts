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
