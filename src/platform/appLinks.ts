import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { ListenerSet, type Unsubscribe } from './listeners';

/** Where links that open the app come from: the one that started it, and those that arrive later. */
export interface AppLinksSource {
  getInitialLink(): Promise<string | undefined>;
  onLink(listener: (link: string) => void): Unsubscribe;
}

/** Android: the launch URL and `appUrlOpen` of the Capacitor App plugin. */
export class CapacitorAppLinks implements AppLinksSource {
  async getInitialLink(): Promise<string | undefined> {
    const launch = await App.getLaunchUrl();
    return launch?.url;
  }

  onLink(listener: (link: string) => void): Unsubscribe {
    const handle = App.addListener('appUrlOpen', (event) => {
      listener(event.url);
    });
    return () => {
      void handle.then((h) => h.remove());
    };
  }
}

/** The web: at most one link, the page's address at start-up when it was an app link; none arrive later. */
export class WebAppLinks implements AppLinksSource {
  constructor(private readonly initialLink: string | undefined) {}

  getInitialLink(): Promise<string | undefined> {
    return Promise.resolve(this.initialLink);
  }

  onLink(): Unsubscribe {
    return () => undefined;
  }
}

/** Shows another address for the current history entry, keeping the entry's state. */
export function replaceAddress(address: string): void {
  window.history.replaceState(window.history.state, '', address);
}

/** The page's address now. */
export function currentAddress(): string {
  return window.location.href;
}

/** A source driven by hand, for tests. */
export class FakeAppLinks implements AppLinksSource {
  initialLink: string | undefined;
  failInitial = false;
  readonly #listeners = new ListenerSet<string>();

  get listenerCount(): number {
    return this.#listeners.size;
  }

  getInitialLink(): Promise<string | undefined> {
    return this.failInitial ? Promise.reject(new Error('no launch link')) : Promise.resolve(this.initialLink);
  }

  onLink(listener: (link: string) => void): Unsubscribe {
    return this.#listeners.add(listener);
  }

  deliver(link: string): void {
    this.#listeners.emit(link);
  }
}

/** The platform's source: Capacitor's on Android, the start address on the web. */
export function createAppLinksSource(webStartLink: string | undefined): AppLinksSource {
  return Capacitor.isNativePlatform() ? new CapacitorAppLinks() : new WebAppLinks(webStartLink);
}

/** The app's own start address (its root), shown in place of an app link once it is taken. */
export function appStartAddress(): string {
  return import.meta.env.BASE_URL;
}
