import { realTimers, type IntervalTimers } from '../platform/timers';

export const COUNTDOWN_SECONDS = 60;

/**
 * The resend countdown of the code buttons: 60 at the start, one less every second, and idle again on
 * the tick after `lastShown` (1: ready 60 s after the start; 0: ready 61 s after). A page that left
 * (`isMounted` false) stops it at its next tick.
 */
export class Countdown {
  #seconds = COUNTDOWN_SECONDS;
  #timer: unknown;

  constructor(
    private readonly onChange: () => void,
    private readonly lastShown: 0 | 1,
    private readonly isMounted: () => boolean = () => true,
    private readonly timers: IntervalTimers = realTimers,
  ) {}

  get running(): boolean {
    return this.#timer !== undefined;
  }

  get seconds(): number {
    return this.#seconds;
  }

  start(): void {
    this.stop();
    this.#seconds = COUNTDOWN_SECONDS;
    this.#timer = this.timers.setInterval(() => {
      if (!this.isMounted()) {
        this.stop();
        return;
      }
      if (this.#seconds <= this.lastShown) this.stop();
      else this.#seconds -= 1;
      this.onChange();
    }, 1000);
    this.onChange();
  }

  /** Back to idle at 60 without telling anyone (the caller rebuilds). */
  stop(): void {
    if (this.#timer !== undefined) this.timers.clearInterval(this.#timer);
    this.#timer = undefined;
    this.#seconds = COUNTDOWN_SECONDS;
  }
}
