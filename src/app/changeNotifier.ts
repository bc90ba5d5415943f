import { useSyncExternalStore } from 'react';

export type Listener = () => void;

/** A value holder that tells its listeners when it changed; React reads it through `useListenable`. */
export class ChangeNotifier {
  readonly #listeners = new Set<Listener>();
  #version = 0;

  addListener(listener: Listener): void {
    this.#listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.#listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.#listeners.size > 0;
  }

  /** Bumped on every notify, so React can tell a changed notifier from an unchanged one. */
  get version(): number {
    return this.#version;
  }

  protected notifyListeners(): void {
    this.#version += 1;
    // A copy: a listener may remove itself while we iterate.
    for (const listener of [...this.#listeners]) listener();
  }
}

/**
 * Re-renders the component whenever the notifier notifies and returns the notifier's version; with a
 * selector, re-renders only when the selected value changes (by `Object.is`) and returns it. The
 * selector must return a plain value or one the notifier keeps, never a fresh object per call.
 */
export function useListenable(notifier: ChangeNotifier): number;
export function useListenable<N extends ChangeNotifier, T>(notifier: N, select: (notifier: N) => T): T;
export function useListenable<N extends ChangeNotifier, T>(notifier: N, select?: (notifier: N) => T): T | number {
  const snapshot = (): T | number => (select === undefined ? notifier.version : select(notifier));
  return useSyncExternalStore(
    (onChange) => {
      notifier.addListener(onChange);
      return () => {
        notifier.removeListener(onChange);
      };
    },
    snapshot,
    // The build's first-paint render (index.html) reads the same value.
    snapshot,
  );
}

/** A notifier that holds one value and notifies when a different value is stored. */
export class ValueNotifier<T> extends ChangeNotifier {
  #value: T;

  constructor(value: T) {
    super();
    this.#value = value;
  }

  get value(): T {
    return this.#value;
  }

  set value(next: T) {
    if (Object.is(next, this.#value)) return;
    this.#value = next;
    this.notifyListeners();
  }
}
