import type { BackButtonPort, HistoryPort } from '../platform/backNavigation';
import type { Unsubscribe } from '../platform/listeners';

/**
 * Session history in memory, timed as Chromium does it: `go` is resolved against the entry shown
 * when it is called and runs in a later task, which then fires one pop-state; `pushState` acts at
 * once, after the entry shown, dropping the ones ahead. Entries before the app's are `undefined`.
 */
export class MemoryHistory implements HistoryPort {
  /** The depth of each entry; `outside` stands for pages before the app. */
  readonly entries: (number | 'outside')[];
  index: number;
  /** Set once a move went past the first entry: the app was left. */
  left = false;
  readonly #listeners = new Set<(depth: number | undefined) => void>();
  #pendingMoves = 0;

  constructor({ pagesBefore = 1 }: { pagesBefore?: number } = {}) {
    this.entries = [...Array.from({ length: pagesBefore }, () => 'outside' as const), 0];
    this.index = pagesBefore;
  }

  /** The depth of the entry shown. */
  get depth(): number | 'outside' {
    return this.entries[this.index] ?? 'outside';
  }

  replaceState(depth: number): void {
    this.entries[this.index] = depth;
  }

  pushState(depth: number): void {
    this.entries.splice(this.index + 1, this.entries.length, depth);
    this.index += 1;
  }

  go(delta: number): void {
    const target = this.index + delta;
    this.#pendingMoves += 1;
    setTimeout(() => {
      this.#pendingMoves -= 1;
      if (target < 0 || target >= this.entries.length || delta === 0) return;
      this.index = target;
      const landed = this.entries[target];
      if (landed === 'outside') {
        this.left = true;
        return;
      }
      for (const listener of [...this.#listeners]) listener(landed);
    }, 0);
  }

  /** The user presses the browser's back. */
  back(): void {
    this.go(-1);
  }

  /** Resolves once every move has run (and the app's answers to them). */
  async settle(): Promise<void> {
    for (let round = 0; round < 20; round += 1) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      if (this.#pendingMoves === 0) await new Promise((resolve) => setTimeout(resolve, 0));
      if (this.#pendingMoves === 0) return;
    }
  }

  onPopState(listener: (depth: number | undefined) => void): Unsubscribe {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }
}

/** Android's back button: `press()` as the user would; counts the app's trips to the background. */
export class FakeBackButton implements BackButtonPort {
  minimized = 0;
  readonly #listeners = new Set<() => void>();

  press(): void {
    for (const listener of [...this.#listeners]) listener();
  }

  onBackButton(listener: () => void): Unsubscribe {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  minimizeApp(): Promise<void> {
    this.minimized += 1;
    return Promise.resolve();
  }
}
