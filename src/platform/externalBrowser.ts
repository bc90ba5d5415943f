import { Capacitor } from '@capacitor/core';
import { Browser } from '@capacitor/browser';

/** Opens web addresses outside the app: the system browser on Android, a new tab on the web. */
export interface ExternalBrowser {
  /** Fails when nothing can open the address. */
  open(url: string): Promise<void>;
}

/** The address when it is an absolute http or https URL; anything else ("javascript:", "file:", "intent:") is refused. */
export function parseWebAddress(text: string): URL | undefined {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return undefined;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url : undefined;
}

export class SystemExternalBrowser implements ExternalBrowser {
  async open(url: string): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      await Browser.open({ url });
      return;
    }
    // The new tab gets no handle on this one.
    window.open(url, '_blank', 'noopener,noreferrer');
  }
}

/** Remembers what it was asked to open (tests). */
export class FakeExternalBrowser implements ExternalBrowser {
  readonly opened: string[] = [];

  open(url: string): Promise<void> {
    this.opened.push(url);
    return Promise.resolve();
  }
}

let browser: ExternalBrowser | undefined;

export function getExternalBrowser(): ExternalBrowser {
  browser ??= new SystemExternalBrowser();
  return browser;
}

export function setExternalBrowserForTesting(next: ExternalBrowser | undefined): void {
  browser = next;
}

/** Opens an http or https address outside the app; false when refused or when nothing could open it. */
export async function openInExternalBrowser(text: string): Promise<boolean> {
  const url = parseWebAddress(text);
  if (url === undefined) return false;
  try {
    await getExternalBrowser().open(url.href);
    return true;
  } catch {
    return false;
  }
}
