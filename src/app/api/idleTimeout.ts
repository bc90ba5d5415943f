import { AxiosError, type AxiosProgressEvent, type AxiosRequestConfig } from 'axios';

/**
 * The connect and receive limits as one inactivity limit: the timer restarts on every upload or download
 * progress event, so a long upload that keeps moving is never cut, while a silent connection is.
 */
export class IdleTimeout {
  readonly #controller = new AbortController();
  #timer: ReturnType<typeof setTimeout> | undefined;
  #fired = false;
  #unlink: (() => void) | undefined;

  constructor(private readonly idleMs: number) {}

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
    this.#arm();
    return {
      ...config,
      signal: this.#controller.signal,
      onUploadProgress: (event: AxiosProgressEvent) => {
        this.#arm();
        onUpload?.(event);
      },
      onDownloadProgress: (event: AxiosProgressEvent) => {
        this.#arm();
        onDownload?.(event);
      },
    };
  }

  /** A cancellation caused by this timer becomes the HTTP client's own time-out error. */
  translate(error: unknown): unknown {
    if (!this.#fired) return error;
    return new AxiosError(`No data for ${String(this.idleMs / 1000)} s`, AxiosError.ETIMEDOUT);
  }

  dispose(): void {
    clearTimeout(this.#timer);
    this.#unlink?.();
  }

  #arm(): void {
    clearTimeout(this.#timer);
    if (this.#controller.signal.aborted) return;
    this.#timer = setTimeout(() => {
      this.#fired = true;
      this.#controller.abort(new Error('idle time-out'));
    }, this.idleMs);
  }
}
