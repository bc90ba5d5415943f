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
  if (!workersAvailable()) return Promise.resolve().then(() => job.inline(message));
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
    worker.postMessage(message, transfer);
  });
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
        const reply: WorkerJobReply<R> = { ok: false, error: error instanceof Error ? error.message : String(error) };
        scope.postMessage(reply, []);
      }
    })();
  };
}
