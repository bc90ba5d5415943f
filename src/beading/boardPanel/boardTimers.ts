/*
 * Debounces actions on one timer: scheduling cancels what is pending, then runs the action now or
 * starts a fresh delay.
 */
import { realTimers, type TimeoutTimers } from '../../platform/timers';

/** At most one pending action: a new one replaces it; immediate runs now. */
export class OneShotTimer {
  #handle: unknown;
  #pending = false;

  constructor(
    readonly delayMs: number,
    private readonly timers: TimeoutTimers = realTimers,
  ) {}

  get hasPending(): boolean {
    return this.#pending;
  }

  schedule(immediate: boolean, action: () => void): void {
    this.cancel();
    if (immediate) {
      action();
      return;
    }
    this.#pending = true;
    this.#handle = this.timers.setTimeout(() => {
      // Cleared before the action, so a timer the action schedules itself stays marked pending and
      // cancel can still reach it.
      this.#pending = false;
      action();
    }, this.delayMs);
  }

  cancel(): void {
    if (!this.#pending) return;
    this.timers.clearTimeout(this.#handle);
    this.#pending = false;
  }
}
