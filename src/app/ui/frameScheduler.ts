/** Where the canvas asks for "run this after the next frame". */
export interface FrameScheduler {
  requestFrame(callback: () => void): void;
}

/** The browser's frame clock; a 16 ms timer where there is none. */
export const animationFrameScheduler: FrameScheduler = {
  requestFrame(callback) {
    if (typeof requestAnimationFrame === 'function') {
      requestAnimationFrame(() => {
        callback();
      });
    } else {
      setTimeout(callback, 16);
    }
  },
};

/** A frame clock driven by hand: nothing runs until `runFrame`. */
export class ManualFrameScheduler implements FrameScheduler {
  #pending: (() => void)[] = [];

  get pendingCount(): number {
    return this.#pending.length;
  }

  requestFrame(callback: () => void): void {
    this.#pending.push(callback);
  }

  /** Runs the callbacks requested before this frame; returns how many ran. */
  runFrame(): number {
    const due = this.#pending;
    this.#pending = [];
    for (const callback of due) callback();
    return due.length;
  }
}

/**
 * Runs `run` once the frame now being built has been painted (the first task after it); gives the
 * cancel. Work a page starts on mount goes here, so it runs after the page is on screen, not before.
 */
export function afterPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
