import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';

/** Asks the platform to close the app. */
export interface AppExit {
  /** False where the platform cannot close it (a web page cannot close its own tab). */
  exit(): Promise<boolean>;
}

export class SystemAppExit implements AppExit {
  async exit(): Promise<boolean> {
    if (!Capacitor.isNativePlatform()) return false;
    await App.exitApp();
    return true;
  }
}

/** Counts the requests (tests). */
export class FakeAppExit implements AppExit {
  requests = 0;

  exit(): Promise<boolean> {
    this.requests += 1;
    return Promise.resolve(true);
  }
}

let appExit: AppExit | undefined;

export function getAppExit(): AppExit {
  appExit ??= new SystemAppExit();
  return appExit;
}

export function setAppExitForTesting(next: AppExit | undefined): void {
  appExit = next;
}

export function exitApp(): Promise<boolean> {
  return getAppExit().exit();
}
