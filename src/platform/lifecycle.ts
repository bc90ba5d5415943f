import { Capacitor } from '@capacitor/core';
import { ListenerSet } from './listeners';

/**
 * App lifecycle states. Members print as "AppLifecycleState.member" where a trace needs their text.
 * `detached` means the page is going away for good; pausing or locking the phone is only `paused`.
 */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'hidden' | 'detached';

export type AppLifecycleListener = (state: AppLifecycleState) => void;

/** Something that reports lifecycle changes; `subscribe` returns the function that unsubscribes. */
export interface AppLifecycleSource {
  subscribe(listener: AppLifecycleListener): () => void;
}

export function appLifecycleStateText(state: AppLifecycleState): string {
  return `AppLifecycleState.${state}`;
}

/** Fans one stream of states out to its listeners, dropping a repeat of the state last sent. */
class LifecycleFanOut {
  readonly #listeners = new ListenerSet<AppLifecycleState>();
  #last: AppLifecycleState | undefined;

  get size(): number {
    return this.#listeners.size;
  }

  add(listener: AppLifecycleListener): () => void {
    return this.#listeners.add(listener);
  }

  emit(state: AppLifecycleState): void {
    // The same change can arrive twice (visibility and the native app state both report it).
    if (state === this.#last) return;
    this.#last = state;
    this.#listeners.emit(state);
  }
}

/**
 * The WebView's lifecycle: resumed and paused from `visibilitychange` (and, on Android, the
 * Capacitor App plugin's `appStateChange`); detached when the page is unloaded, i.e. a `pagehide`
 * that does not keep the page in the back-forward cache. Tearing the WebView down unloads the page,
 * so it arrives the same way.
 */
export class WebAppLifecycleSource implements AppLifecycleSource {
  readonly #fanOut = new LifecycleFanOut();
  #stop: (() => void) | undefined;

  subscribe(listener: AppLifecycleListener): () => void {
    const remove = this.#fanOut.add(listener);
    this.#start();
    return () => {
      remove();
      if (this.#fanOut.size === 0) {
        this.#stop?.();
        this.#stop = undefined;
      }
    };
  }

  #start(): void {
    if (this.#stop !== undefined || typeof window === 'undefined') return;
    const onVisibility = (): void => {
      this.#fanOut.emit(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    };
    const onPageHide = (event: PageTransitionEvent): void => {
      if (!event.persisted) this.#fanOut.emit('detached');
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onPageHide);
    let removeNative: (() => void) | undefined;
    let stopped = false;
    if (Capacitor.isNativePlatform()) {
      void import('@capacitor/app')
        .then(({ App }) =>
          App.addListener('appStateChange', ({ isActive }) => {
            this.#fanOut.emit(isActive ? 'resumed' : 'paused');
          }),
        )
        .then((handle) => {
          removeNative = () => void handle.remove();
          if (stopped) removeNative();
        })
        .catch(() => undefined);
    }
    this.#stop = () => {
      stopped = true;
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onPageHide);
      removeNative?.();
    };
  }
}

/** A lifecycle driven by hand, for tests. */
export class FakeAppLifecycleSource implements AppLifecycleSource {
  readonly #listeners = new ListenerSet<AppLifecycleState>();

  get listenerCount(): number {
    return this.#listeners.size;
  }

  subscribe(listener: AppLifecycleListener): () => void {
    return this.#listeners.add(listener);
  }

  emit(state: AppLifecycleState): void {
    this.#listeners.emit(state);
  }
}

let source: AppLifecycleSource | undefined;

export function getAppLifecycle(): AppLifecycleSource {
  source ??= new WebAppLifecycleSource();
  return source;
}

/** Tests swap the source; pass undefined to go back to the real one. */
export function setAppLifecycleForTesting(next: AppLifecycleSource | undefined): void {
  source = next;
}
