import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { Unsubscribe } from './listeners';

/**
 * The system's back action: the browser's history and Android's back button, both turned into one
 * "back" request to the app, and the app's stack mirrored into history entries.
 *
 * History entries carry their depth: 0 is the entry the app started on, 1 … N mirror the N routes of
 * the app's stack. So back on the first route still lands inside the app (on entry 0), where the app
 * may refuse it (the consent page) or let it leave.
 */

/** The browser history, as far as the app drives it. */
export interface HistoryPort {
  /** Replaces the current entry's state with the depth. */
  replaceState(depth: number): void;
  /** Adds an entry with the depth after the current one, dropping the entries ahead. */
  pushState(depth: number): void;
  /** Moves in history; the move happens later and ends in one pop-state event (or leaves the page). */
  go(delta: number): void;
  /** Every pop-state event, with the depth of the entry landed on (undefined for an entry the app did not make). */
  onPopState(listener: (depth: number | undefined) => void): Unsubscribe;
}

/** Android's hardware back button and sending the app to the background. */
export interface BackButtonPort {
  onBackButton(listener: () => void): Unsubscribe;
  minimizeApp(): Promise<void>;
}

/**
 * What the app does with a back request. Resolves true when back is to leave the app (the stack is at
 * its first route and that route lets it go); false when the app handled or refused it.
 */
export type BackHandler = () => Promise<boolean>;

const depthKey = 'veltoDepth';

/** The window's history. */
export class BrowserHistory implements HistoryPort {
  replaceState(depth: number): void {
    window.history.replaceState({ [depthKey]: depth }, '');
  }

  pushState(depth: number): void {
    window.history.pushState({ [depthKey]: depth }, '');
  }

  go(delta: number): void {
    window.history.go(delta);
  }

  onPopState(listener: (depth: number | undefined) => void): Unsubscribe {
    const handle = (event: PopStateEvent): void => {
      const state: unknown = event.state;
      const depth = typeof state === 'object' && state !== null ? (state as Record<string, unknown>)[depthKey] : undefined;
      listener(typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : undefined);
    };
    window.addEventListener('popstate', handle);
    return () => {
      window.removeEventListener('popstate', handle);
    };
  }
}

/** Capacitor's back button (Android); registering a listener turns off the WebView's own back. */
export class CapacitorBackButton implements BackButtonPort {
  onBackButton(listener: () => void): Unsubscribe {
    const handle = App.addListener('backButton', listener);
    return () => {
      void handle.then((h) => h.remove());
    };
  }

  minimizeApp(): Promise<void> {
    return App.minimizeApp();
  }
}

/**
 * Keeps the history entries in step with the app's stack depth and turns back actions into calls of
 * the app's handler. A move by `go` is asynchronous: entries pushed before its pop-state arrives
 * would be counted from the wrong place (Chromium then ends one entry behind), so while a move is
 * under way every change waits for its pop-state.
 */
export class BackNavigation {
  readonly #history: HistoryPort;
  readonly #backButton: BackButtonPort | undefined;
  /** The depth of the entry the browser is on, as far as we know. */
  #current = 0;
  /** The app's stack depth, which the entries follow. */
  #wanted = 1;
  /** A `go` whose pop-state has not come yet. */
  #moving = false;
  #handler: BackHandler | undefined;
  /** Listening to pop-states: from a start until its stop, or until a move under way at the stop has ended. */
  #stopPop: Unsubscribe | undefined;

  constructor(history: HistoryPort, backButton: BackButtonPort | undefined) {
    this.#history = history;
    this.#backButton = backButton;
  }

  /** Starts following an app stack of `depth` routes; back requests go to `handler`. Returns stop. */
  start(depth: number, handler: BackHandler): Unsubscribe {
    this.#handler = handler;
    this.#wanted = Math.max(1, depth);
    this.#stopPop ??= this.#history.onPopState((landed) => {
      this.#onPopState(landed);
    });
    // A move the last session left under way still ends in its pop-state, which then brings the
    // entries in step with this stack; taken for a fresh start, it would later look like a back.
    if (!this.#moving) {
      this.#current = 0;
      this.#history.replaceState(0);
      this.#sync();
    }
    const stopButton = this.#backButton?.onBackButton(() => void this.#onBackButton());
    return () => {
      this.#handler = undefined;
      if (!this.#moving) this.#stopListening();
      stopButton?.();
    };
  }

  #stopListening(): void {
    this.#stopPop?.();
    this.#stopPop = undefined;
  }

  /** The app's stack now has `depth` routes. */
  setDepth(depth: number): void {
    this.#wanted = Math.max(1, depth);
    this.#sync();
  }

  #sync(): void {
    if (this.#moving) return;
    if (this.#wanted > this.#current) {
      while (this.#current < this.#wanted) {
        this.#current += 1;
        this.#history.pushState(this.#current);
      }
    } else if (this.#wanted < this.#current) {
      // One go(), however far, ends in one pop-state.
      this.#moving = true;
      this.#history.go(this.#wanted - this.#current);
    }
  }

  #onPopState(landed: number | undefined): void {
    if (this.#moving) {
      this.#moving = false;
      this.#current = landed ?? this.#wanted;
      if (this.#handler === undefined) this.#stopListening();
      else this.#sync();
      return;
    }
    const at = landed ?? Math.max(0, this.#current - 1);
    if (at >= this.#current) {
      // Forward, or an entry we know nothing of: back to where the app is.
      this.#current = at;
      this.#sync();
      return;
    }
    // The user went back: the browser has left the entry already. The app answers, then the entries
    // are put back to its stack (a refused back restores the entry, a pop leaves it gone).
    this.#current = at;
    void this.#ask().then((leave) => {
      if (leave && this.#backButton === undefined) {
        // On the web, leaving is going back past the app's first entry. No pop-state follows (the
        // page goes, or stays where there is nothing before it), so the next change syncs as usual.
        this.#history.go(-(this.#current + 1));
        return;
      }
      this.#sync();
    });
  }

  async #onBackButton(): Promise<void> {
    if (await this.#ask()) await this.#backButton?.minimizeApp();
  }

  async #ask(): Promise<boolean> {
    const handler = this.#handler;
    if (handler === undefined) return false;
    try {
      return await handler();
    } catch (error) {
      console.error('Back action failed', error);
      return false;
    }
  }
}

let backNavigation: BackNavigation | undefined;

/** The process's back bridge: the window's history, and Capacitor's back button on Android. */
export function getBackNavigation(): BackNavigation {
  backNavigation ??= new BackNavigation(new BrowserHistory(), Capacitor.isNativePlatform() ? new CapacitorBackButton() : undefined);
  return backNavigation;
}

export function setBackNavigationForTesting(next: BackNavigation | undefined): void {
  backNavigation = next;
}
