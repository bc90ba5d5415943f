import { ChangeNotifier } from '../../app/changeNotifier';
import { INITIAL_TIMER_PANEL, dragTimerPanel, resizeTimerPanel, type PanelPoint, type PanelSize, type TimerPanelGeometry } from './timerGeometry';
import { realTimers, type IntervalTimers } from '../../platform/timers';

/** A monotonic clock in milliseconds (`performance.now` in the app; tests drive their own). */
export interface MonotonicClock {
  now(): number;
}

const performanceClock: MonotonicClock = { now: () => performance.now() };

/** A stopwatch on a monotonic clock: the elapsed time goes on from where it paused. */
export class Stopwatch {
  #elapsedBeforeStart = 0;
  #startedAt: number | undefined;

  constructor(private readonly clock: MonotonicClock = performanceClock) {}

  get running(): boolean {
    return this.#startedAt !== undefined;
  }

  get elapsedMs(): number {
    return this.#elapsedBeforeStart + (this.#startedAt === undefined ? 0 : this.clock.now() - this.#startedAt);
  }

  start(): void {
    if (this.#startedAt === undefined) this.#startedAt = this.clock.now();
  }

  stop(): void {
    this.#elapsedBeforeStart = this.elapsedMs;
    this.#startedAt = undefined;
  }

  reset(): void {
    this.#elapsedBeforeStart = 0;
    this.#startedAt = undefined;
  }
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** "HH:MM:SS" with as many hour digits as needed: 0 → 00:00:00, 3,723 s → 01:02:03, 100 h → 100:00:00. */
export function formatTimerElapsed(elapsedMs: number): string {
  const seconds = Math.floor(Math.max(0, elapsedMs) / 1000);
  const hours = Math.floor(seconds / 3600);
  return `${twoDigits(hours)}:${twoDigits(Math.floor(seconds / 60) % 60)}:${twoDigits(seconds % 60)}`;
}

export const TimerRunLabel = { start: '开始', pause: '暂停', resume: '继续' } as const;
export type TimerRunLabel = (typeof TimerRunLabel)[keyof typeof TimerRunLabel];

export const TICK_MS = 1000;

/**
 * The timer panel's own state: the stopwatch, the one repaint timer while it runs, and where the
 * panel sits. Only the panel listens, so ticks, drags and resizes never rebuild the screen.
 */
export class TimerPanelModel extends ChangeNotifier {
  readonly stopwatch: Stopwatch;
  readonly #timers: IntervalTimers;
  #tickTimer: unknown;
  #hasTickTimer = false;
  #geometry: TimerPanelGeometry = INITIAL_TIMER_PANEL;
  #disposed = false;

  constructor(clock: MonotonicClock = performanceClock, timers: IntervalTimers = realTimers) {
    super();
    this.stopwatch = new Stopwatch(clock);
    this.#timers = timers;
  }

  get geometry(): TimerPanelGeometry {
    return this.#geometry;
  }

  get elapsedText(): string {
    return formatTimerElapsed(this.stopwatch.elapsedMs);
  }

  get runLabel(): TimerRunLabel {
    if (this.stopwatch.running) return TimerRunLabel.pause;
    return this.stopwatch.elapsedMs === 0 ? TimerRunLabel.start : TimerRunLabel.resume;
  }

  get hasTickTimer(): boolean {
    return this.#hasTickTimer;
  }

  /** The run button. */
  toggleRun(): void {
    if (this.stopwatch.running) this.pauseTimerPanel();
    else this.startTimerPanel();
  }

  startTimerPanel(): void {
    if (this.#disposed || this.stopwatch.running) return;
    this.stopwatch.start();
    this.#cancelTick();
    this.#tickTimer = this.#timers.setInterval(() => {
      this.#repaint();
    }, TICK_MS);
    this.#hasTickTimer = true;
    this.#repaint();
  }

  pauseTimerPanel(): void {
    this.stopwatch.stop();
    this.#cancelTick();
    this.#repaint();
  }

  resetTimerPanel(): void {
    this.stopwatch.reset();
    this.#cancelTick();
    this.#repaint();
  }

  dragBy(delta: PanelPoint, area: PanelSize): void {
    this.#geometry = dragTimerPanel(this.#geometry, delta, area);
    this.#repaint();
  }

  resizeBy(delta: PanelPoint, area: PanelSize): void {
    this.#geometry = resizeTimerPanel(this.#geometry, delta, area);
    this.#repaint();
  }

  /** The panel is shown (again: StrictMode mounts it twice in development). */
  attach(): void {
    this.#disposed = false;
  }

  /** The panel is gone: the timer stops and nothing repaints until it is attached again. */
  dispose(): void {
    this.#disposed = true;
    this.#cancelTick();
    this.stopwatch.stop();
  }

  #cancelTick(): void {
    if (!this.#hasTickTimer) return;
    this.#timers.clearInterval(this.#tickTimer);
    this.#hasTickTimer = false;
  }

  #repaint(): void {
    if (!this.#disposed) this.notifyListeners();
  }
}
