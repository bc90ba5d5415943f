import { errorText } from './errorText';

/**
 * One-shot background jobs: a worker is started for one message, answers once and is ended.
 * The pure job function is also passed in, so places without workers (Node tests) run it inline.
 */

export interface WorkerJobReply<R> {
  ok: boolean;
  result?: R;
  error?: string;
}

export interface WorkerJob<M, R> {
  /** Starts the worker, e.g. `() => new Worker(new URL('./x.worker.ts', import.meta.url), { type: 'module' })`. */
  create: () => Worker;
  /** The same job run on this thread where no Worker exists. */
  inline: (message: M) => R | Promise<R>;
}

export class WorkerJobError extends Error {
  override name = 'WorkerJobError';
}

function workersAvailable(): boolean {
  return typeof Worker !== 'undefined';
}

/** Posts the message (moving `transfer` without copying) and resolves with the worker's one answer. */
export function runWorkerJob<M, R>(job: WorkerJob<M, R>, message: M, transfer: Transferable[] = []): Promise<R> {
  return runPreparedWorkerJob(job, Promise.resolve({ message, transfer }));
}

/** A worker's message and the buffers that move with it. */
export interface PreparedWorkerMessage<M> {
  message: M;
  transfer?: Transferable[];
}

/**
 * As `runWorkerJob`, with the worker started at once and the message posted when `prepared` gives it,
 * so the worker loads its modules while the input is still being read; a failed preparation ends the
 * worker and is the job's error.
 */
export function runPreparedWorkerJob<M, R>(job: WorkerJob<M, R>, prepared: Promise<PreparedWorkerMessage<M>>): Promise<R> {
  if (!workersAvailable()) return prepared.then(({ message }) => job.inline(message));
  return new Promise<R>((resolve, reject) => {
    let worker: Worker;
    try {
      worker = job.create();
    } catch (error) {
      reject(error instanceof Error ? error : new WorkerJobError(String(error)));
      return;
    }
    const finish = (): void => {
      worker.terminate();
    };
    worker.onmessage = (event: MessageEvent<WorkerJobReply<R>>) => {
      finish();
      const reply = event.data;
      if (reply.ok) resolve(reply.result as R);
      else reject(new WorkerJobError(reply.error ?? 'background job failed'));
    };
    worker.onerror = (event: ErrorEvent) => {
      finish();
      reject(new WorkerJobError(event.message || 'background job failed'));
    };
    worker.onmessageerror = () => {
      finish();
      reject(new WorkerJobError('background job answer could not be read'));
    };
    prepared.then(
      ({ message, transfer = [] }) => {
        worker.postMessage(message, transfer);
      },
      (error: unknown) => {
        finish();
        reject(error instanceof Error ? error : new WorkerJobError(String(error)));
      },
    );
  });
}

/**
 * A one-shot job whose next worker can be started ahead of its run (`prestart`), so the run does not
 * wait for the worker to load its modules; every run still gets a worker of its own. A spare that
 * failed to start is replaced; `release` ends an unused one.
 */
export class PrestartableWorkerJob<M, R> implements WorkerJob<M, R> {
  #spare: { worker: Worker; failed: boolean } | undefined;

  constructor(private readonly job: WorkerJob<M, R>) {}

  create(): Worker {
    const spare = this.#spare;
    this.#spare = undefined;
    if (spare === undefined || spare.failed) {
      spare?.worker.terminate();
      return this.job.create();
    }
    spare.worker.onerror = null;
    return spare.worker;
  }

  inline(message: M): R | Promise<R> {
    return this.job.inline(message);
  }

  prestart(): void {
    if (!workersAvailable() || this.#spare !== undefined) return;
    const spare = { worker: this.job.create(), failed: false };
    spare.worker.onerror = () => {
      spare.failed = true;
    };
    this.#spare = spare;
  }

  release(): void {
    this.#spare?.worker.terminate();
    this.#spare = undefined;
  }
}

/**
 * A worker kept between jobs, for small jobs that come often (a draft save every few seconds):
 * starting a module worker costs the main thread far more than the job's own messages. Jobs run
 * one at a time in the order given; a job gets no answer within `timeoutMs` fails and the worker is
 * replaced, as after any failure of the worker itself; an idle worker ends after `idleMs`. Without
 * Worker (Node tests) jobs run inline.
 */
export class KeptWorker<M, R> {
  #worker: Worker | undefined;
  #queue: Promise<unknown> = Promise.resolve();
  #pending = 0;
  #idleTimer: ReturnType<typeof setTimeout> | undefined;
  #releaseWhenIdle = false;

  constructor(
    private readonly job: WorkerJob<M, R>,
    private readonly timeoutMs = 60_000,
    private readonly idleMs = 30_000,
  ) {}

  /** Posts the message (moving `transfer`) once the jobs before it have ended, and resolves with the answer. */
  run(message: M, transfer: Transferable[] = []): Promise<R> {
    if (!workersAvailable()) return Promise.resolve().then(() => this.job.inline(message));
    this.#pending++;
    this.#releaseWhenIdle = false;
    this.#clearIdleTimer();
    const result = this.#queue.then(() => this.#post(message, transfer));
    this.#queue = result.catch(() => undefined).finally(() => {
      if (--this.#pending === 0) this.#idle();
    });
    return result;
  }

  /** Starts the worker now, so the first job does not wait for it to load; it idles out as after a job. */
  prestart(): void {
    if (!workersAvailable() || this.#worker !== undefined) return;
    try {
      this.#worker = this.job.create();
    } catch {
      // The first job starts one again and reports the failure.
      return;
    }
    this.#worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      this.#end();
    };
    if (this.#pending === 0) this.#idle();
  }

  /** Ends the worker (and whatever it holds) now, or after the jobs already given to it. */
  release(): void {
    this.#releaseWhenIdle = true;
    if (this.#pending === 0) this.#idle();
  }

  #idle(): void {
    this.#clearIdleTimer();
    if (this.#releaseWhenIdle) this.#end();
    else this.#idleTimer = setTimeout(() => { this.#end(); }, this.idleMs);
  }

  #clearIdleTimer(): void {
    if (this.#idleTimer !== undefined) clearTimeout(this.#idleTimer);
    this.#idleTimer = undefined;
  }

  #end(): void {
    this.#clearIdleTimer();
    this.#worker?.terminate();
    this.#worker = undefined;
  }

  #post(message: M, transfer: Transferable[]): Promise<R> {
    return new Promise<R>((resolve, reject) => {
      let worker: Worker;
      try {
        worker = this.#worker ?? this.job.create();
      } catch (error) {
        reject(error instanceof Error ? error : new WorkerJobError(String(error)));
        return;
      }
      this.#worker = worker;
      const fail = (error: WorkerJobError): void => {
        clearTimeout(timer);
        this.#end();
        reject(error);
      };
      const timer = setTimeout(() => { fail(new WorkerJobError('background job timed out')); }, this.timeoutMs);
      worker.onmessage = (event: MessageEvent<WorkerJobReply<R>>) => {
        clearTimeout(timer);
        const reply = event.data;
        if (reply.ok) resolve(reply.result as R);
        else reject(new WorkerJobError(reply.error ?? 'background job failed'));
      };
      worker.onerror = (event: ErrorEvent) => {
        event.preventDefault();
        fail(new WorkerJobError(event.message || 'background job failed'));
      };
      worker.onmessageerror = () => {
        fail(new WorkerJobError('background job answer could not be read'));
      };
      worker.postMessage(message, transfer);
    });
  }
}

/**
 * The worker side: answers each message with the job's result, moving the buffers `transferOf` names.
 * Call it once at the top of a `*.worker.ts` entry.
 */
// eslint-disable-next-line @typescript-eslint/no-unnecessary-type-parameters -- M names the message type at the call site
export function serveWorkerJob<M, R>(job: (message: M) => R | Promise<R>, transferOf: (result: R) => Transferable[] = () => []): void {
  const scope = globalThis as unknown as {
    onmessage: ((event: MessageEvent<M>) => void) | null;
    postMessage: (message: unknown, transfer: Transferable[]) => void;
  };
  scope.onmessage = (event: MessageEvent<M>) => {
    void (async () => {
      try {
        const result = await job(event.data);
        const reply: WorkerJobReply<R> = { ok: true, result };
        scope.postMessage(reply, transferOf(result));
      } catch (error) {
        const reply: WorkerJobReply<R> = { ok: false, error: errorText(error) };
        scope.postMessage(reply, []);
      }
    })();
  };
}
