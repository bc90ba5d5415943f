/**
 * Bounded waits of the board link. The platform's own time-outs are not guaranteed on every
 * platform, so each wait the manager makes on the link has a limit of its own and ends early when
 * the link is reset.
 */

/** Settles with the promise, or rejects with `signal.reason` once the signal aborts. */
export function untilAborted<T>(promise: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) {
    promise.catch(() => undefined);
    return Promise.reject(signal.reason as Error);
  }
  return new Promise<T>((resolve, reject) => {
    const onAbort = (): void => {
      reject(signal.reason as Error);
    };
    signal.addEventListener('abort', onAbort, { once: true });
    promise
      .finally(() => {
        signal.removeEventListener('abort', onAbort);
      })
      .then(resolve, reject);
  });
}

/** Settles with the promise, or rejects with `timeoutError()` after `limitMs`. */
export function withTimeLimit<T>(promise: Promise<T>, limitMs: number, timeoutError: () => Error): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(timeoutError());
    }, limitMs);
    promise
      .finally(() => {
        clearTimeout(timer);
      })
      .then(resolve, reject);
  });
}

/**
 * Whole board operations, one at a time in call order, so the frames of two operations never
 * interleave. `rejectAll` fails the running operation and every waiting one at once (a waiting one
 * never starts), so a lost link cannot leave later operations stuck behind a write that never ends.
 */
export class BoardOperationQueue {
  #tail: Promise<unknown> = Promise.resolve();
  #cancel = new AbortController();

  /** Aborts when the queue is emptied; the link's own waits end with it. */
  get signal(): AbortSignal {
    return this.#cancel.signal;
  }

  run<T>(operation: () => Promise<T>): Promise<T> {
    const signal = this.#cancel.signal;
    const result = this.#tail.then(() => {
      signal.throwIfAborted();
      return untilAborted(operation(), signal);
    });
    this.#tail = result.catch(() => undefined);
    return result;
  }

  rejectAll(reason: Error): void {
    const cancel = this.#cancel;
    this.#cancel = new AbortController();
    cancel.abort(reason);
  }
}
