import { AxiosError, type AxiosProgressEvent, type AxiosRequestConfig } from 'axios';

/**
 * Separate limits for the phases of one request: until its first sign of life (connect), between sent
 * pieces of its body (send) and, once the body is out, between received pieces (receive). A browser
 * cannot see the connection itself, so the first progress event ends the connect phase; a request
 * without a body shows none before its answer, and stays under the connect limit until then.
 */
export interface TransferLimits {
  connectMs: number;
  sendMs: number;
  receiveMs: number;
}

/**
 * The connect, send and receive limits as inactivity limits: the timer restarts on every upload or
 * download progress event, so a long upload that keeps moving is never cut, while a silent connection
 * is. One number is the same limit for every phase.
 */
export class IdleTimeout {
  readonly #controller = new AbortController();
  readonly #limits: TransferLimits;
  #timer: ReturnType<typeof setTimeout> | undefined;
  #fired = false;
  #firedAfterMs = 0;
  #unlink: (() => void) | undefined;

  constructor(limits: number | TransferLimits) {
    this.#limits = typeof limits === 'number' ? { connectMs: limits, sendMs: limits, receiveMs: limits } : limits;
  }

  get fired(): boolean {
    return this.#fired;
  }

  /** The config with our signal (following the caller's) and progress hooks that restart the timer. */
  wrap<C extends AxiosRequestConfig>(config: C): C {
    const callerSignal = config.signal as AbortSignal | undefined;
    if (callerSignal !== undefined) {
      if (callerSignal.aborted) this.#controller.abort(callerSignal.reason);
      else {
        const follow = (): void => {
          this.#controller.abort(callerSignal.reason);
        };
        callerSignal.addEventListener('abort', follow, { once: true });
        this.#unlink = () => {
          callerSignal.removeEventListener('abort', follow);
        };
      }
    }
    const onUpload = config.onUploadProgress;
    const onDownload = config.onDownloadProgress;
    this.#arm(this.#limits.connectMs);
    return {
      ...config,
      signal: this.#controller.signal,
      onUploadProgress: (event: AxiosProgressEvent) => {
        const sent = event.total !== undefined && event.total > 0 && event.loaded >= event.total;
        this.#arm(sent ? this.#limits.receiveMs : this.#limits.sendMs);
        onUpload?.(event);
      },
      onDownloadProgress: (event: AxiosProgressEvent) => {
        this.#arm(this.#limits.receiveMs);
        onDownload?.(event);
      },
    };
  }

  /** A cancellation caused by this timer becomes the HTTP client's own time-out error. */
  translate(error: unknown): unknown {
    if (!this.#fired) return error;
    return new AxiosError(`No data for ${String(this.#firedAfterMs / 1000)} s`, AxiosError.ETIMEDOUT);
  }

  dispose(): void {
    clearTimeout(this.#timer);
    this.#unlink?.();
  }

  #arm(ms: number): void {
    clearTimeout(this.#timer);
    if (this.#controller.signal.aborted) return;
    this.#timer = setTimeout(() => {
      this.#fired = true;
      this.#firedAfterMs = ms;
      this.#controller.abort(new Error('idle time-out'));
    }, ms);
  }
}
