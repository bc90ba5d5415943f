/** Full-size blueprint renders run one at a time: each holds a raster of up to 64 MP. */
let tail: Promise<unknown> = Promise.resolve();

export function runInRenderQueue<T>(job: () => Promise<T>): Promise<T> {
  const run = tail.then(job, job);
  tail = run.catch(() => undefined);
  return run;
}

/** Gives the UI loop a turn (a message-channel task: no 4 ms timer clamp). */
export function yieldToUi(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof MessageChannel === 'undefined') {
      setTimeout(resolve, 0);
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}
