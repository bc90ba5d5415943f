import axios, { type AxiosProgressEvent, type AxiosRequestConfig } from 'axios';

/** Why a guard stopped its request. */
export type TransferStop = 'size' | 'deadline';

export interface TransferGuardLimits {
  /** The most bytes an answer may have, announced or received. */
  readonly maxBytes: number;
  /** The whole request, however steadily its bytes come; none when absent. */
  readonly deadlineMs?: number;
}

/**
 * Stops a request as soon as its answer is announced or received past `maxBytes`, or at its deadline.
 * axios checks `maxContentLength` only once the browser's HTTP client has read the whole body, and an
 * inactivity timer never fires while bytes keep coming, so neither bounds a hostile answer on its own.
 * Wrap inside an `IdleTimeout` (`idle.wrap(guard.wrap(config))`): the idle timer follows our signal.
 */
export class TransferGuard {
  readonly #controller = new AbortController();
  readonly #limits: TransferGuardLimits;
  #stopped: TransferStop | undefined;
  #timer: ReturnType<typeof setTimeout> | undefined;
  #unlink: (() => void) | undefined;

  constructor(limits: TransferGuardLimits) {
    this.#limits = limits;
  }

  /** The config with our signal (following the caller's), the size limit and a progress check. */
  wrap<C extends AxiosRequestConfig>(config: C): C {
    const callerSignal = config.signal as AbortSignal | undefined;
    if (callerSignal?.aborted === true) this.#controller.abort(callerSignal.reason);
    else if (callerSignal !== undefined) {
      const follow = (): void => {
        this.#controller.abort(callerSignal.reason);
      };
      callerSignal.addEventListener('abort', follow, { once: true });
      this.#unlink = () => {
        callerSignal.removeEventListener('abort', follow);
      };
    }
    const { maxBytes, deadlineMs } = this.#limits;
    if (deadlineMs !== undefined) {
      this.#timer = setTimeout(() => {
        this.#stop('deadline');
      }, deadlineMs);
    }
    const onDownload = config.onDownloadProgress;
    return {
      ...config,
      maxContentLength: maxBytes,
      signal: this.#controller.signal,
      onDownloadProgress: (event: AxiosProgressEvent) => {
        if (event.loaded > maxBytes || (event.total ?? 0) > maxBytes) this.#stop('size');
        onDownload?.(event);
      },
    };
  }

  /** What stopped the request: our size check or axios's own (Node reads bodies as streams), or the deadline. */
  stopOf(error: unknown): TransferStop | undefined {
    if (this.#stopped !== undefined) return this.#stopped;
    return axios.isAxiosError(error) && /maxContentLength/.test(error.message) ? 'size' : undefined;
  }

  dispose(): void {
    clearTimeout(this.#timer);
    this.#unlink?.();
  }

  #stop(reason: TransferStop): void {
    if (this.#controller.signal.aborted) return;
    this.#stopped = reason;
    this.#controller.abort(new Error(reason === 'size' ? 'answer too large' : 'deadline passed'));
  }
}
