/** Stops a subscription. */
export type Unsubscribe = () => void;

/** A set of listeners of one stream. */
export class ListenerSet<T> {
  readonly #listeners = new Set<(value: T) => void>();

  get size(): number {
    return this.#listeners.size;
  }

  add(listener: (value: T) => void): Unsubscribe {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  emit(value: T): void {
    for (const listener of [...this.#listeners]) listener(value);
  }
}

/** Listener sets kept per key (a device id, or a device and characteristic). */
export class KeyedListeners<T> {
  readonly #sets = new Map<string, ListenerSet<T>>();

  add(key: string, listener: (value: T) => void): Unsubscribe {
    let set = this.#sets.get(key);
    if (set === undefined) {
      set = new ListenerSet<T>();
      this.#sets.set(key, set);
    }
    const remove = set.add(listener);
    return () => {
      remove();
      if (set.size === 0) this.#sets.delete(key);
    };
  }

  emit(key: string, value: T): void {
    this.#sets.get(key)?.emit(value);
  }
}

/** The scan-running flag, its listeners and the timer that ends a scan at its time-out. */
export class ScanRunFlag {
  #running = false;
  #timer: ReturnType<typeof setTimeout> | undefined;
  readonly #listeners = new ListenerSet<boolean>();

  get running(): boolean {
    return this.#running;
  }

  onChange(listener: (running: boolean) => void): Unsubscribe {
    return this.#listeners.add(listener);
  }

  /** Raises the flag and calls `onTimeout` once `timeoutMs` have passed, unless the scan ended before. */
  start(timeoutMs: number, onTimeout: () => void): void {
    // A scan started while one runs gets its own full time-out, not what was left of the old one.
    if (this.#timer !== undefined) clearTimeout(this.#timer);
    this.set(true);
    this.#timer = setTimeout(onTimeout, timeoutMs);
  }

  set(running: boolean): void {
    if (!running && this.#timer !== undefined) {
      clearTimeout(this.#timer);
      this.#timer = undefined;
    }
    if (running === this.#running) return;
    this.#running = running;
    this.#listeners.emit(running);
  }
}
