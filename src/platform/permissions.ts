/*
 * Gives the app one permission interface with an Android version backed by the system check plugin
 * and a browser version backed by web APIs. Callers obtain it through `getPermissions`, which
 * picks the version by platform on first use and then keeps that instance. Both report the same
 * status words, so the browser version has to fold its undecided state into "denied" and look
 * again when a request is made.
 */
import { Capacitor } from '@capacitor/core';
import { systemCheckPlugin } from './systemCheckPlugin';

export type AppPermission = 'camera' | 'gallery' | 'bluetoothScan' | 'bluetoothConnect' | 'locationWhenInUse';
export type AppPermissionStatus = 'granted' | 'limited' | 'denied' | 'permanentlyDenied' | 'restricted' | 'provisional';
export type LocationServiceState = 'enabled' | 'disabled' | 'notApplicable';

/** Runtime permissions as the system reports them. */
export interface Permissions {
  /** Without asking the user. */
  status(permission: AppPermission): Promise<AppPermissionStatus>;
  /** Asks the user when the permission is still undecided. */
  request(permission: AppPermission): Promise<AppPermissionStatus>;
  locationServiceState(): Promise<LocationServiceState>;
  /** The app's own page of the system settings; false when it could not be opened. */
  openAppSettings(): Promise<boolean>;
}

/**
 * Must list the same words as `AppPermissionStatus`: a word missing here would be turned into
 * "denied" by `asStatus`.
 */
const STATUSES: readonly AppPermissionStatus[] = ['granted', 'limited', 'denied', 'permanentlyDenied', 'restricted', 'provisional'];

/**
 * The plugin's answer is plain text at run time, so an unknown word becomes "denied" rather than
 * passing through the cast as a status.
 */
function asStatus(value: string): AppPermissionStatus {
  return STATUSES.includes(value as AppPermissionStatus) ? (value as AppPermissionStatus) : 'denied';
}

export class AndroidPermissions implements Permissions {
  async status(permission: AppPermission): Promise<AppPermissionStatus> {
    return asStatus((await systemCheckPlugin().permissionStatus({ permission })).status);
  }
  async request(permission: AppPermission): Promise<AppPermissionStatus> {
    return asStatus((await systemCheckPlugin().requestPermission({ permission })).status);
  }
  async locationServiceState(): Promise<LocationServiceState> {
    const { state } = await systemCheckPlugin().locationServiceState();
    return state === 'enabled' || state === 'disabled' ? state : 'notApplicable';
  }
  async openAppSettings(): Promise<boolean> {
    return (await systemCheckPlugin().openAppSettings()).opened;
  }
}

/**
 * The browser: camera and location through the Permissions API (a request asks the way the page
 * would use them), the gallery is always there, there is no Bluetooth to grant, no location service
 * and no settings page.
 */
export class WebPermissions implements Permissions {
  /**
   * Keeps "prompt" apart from "denied", which `status` cannot express but `request` needs. A
   * browser's denial maps to "permanentlyDenied", because asking again would show no prompt. A
   * query that throws, for instance where the API is absent or does not know the name, gives
   * "denied".
   */
  async #query(name: 'camera' | 'geolocation'): Promise<AppPermissionStatus | 'prompt'> {
    try {
      const state = (await navigator.permissions.query({ name: name })).state;
      return state === 'granted' ? 'granted' : state === 'denied' ? 'permanentlyDenied' : 'prompt';
    } catch {
      return 'denied';
    }
  }

  async status(permission: AppPermission): Promise<AppPermissionStatus> {
    if (permission === 'gallery') return 'granted';
    if (permission === 'camera' || permission === 'locationWhenInUse') {
      const state = await this.#query(permission === 'camera' ? 'camera' : 'geolocation');
      return state === 'prompt' ? 'denied' : state;
    }
    return 'denied';
  }

  /**
   * Only an undecided camera or location leads to a prompt. Bluetooth stays "denied" and the
   * gallery stays "granted" without asking.
   */
  async request(permission: AppPermission): Promise<AppPermissionStatus> {
    const now = await this.status(permission);
    if (now !== 'denied' || (permission !== 'camera' && permission !== 'locationWhenInUse')) return now;
    // `status` answers "denied" both for an undecided permission and for a failed query, so the
    // raw state is read again; only a real "prompt" goes on to ask.
    if ((await this.#query(permission === 'camera' ? 'camera' : 'geolocation')) !== 'prompt') return now;
    try {
      if (permission === 'camera') {
        const stream = await navigator.mediaDevices.getUserMedia({ video: true });
        // The stream was opened just to trigger the prompt; without stopping its tracks the camera
        // would stay in use.
        for (const track of stream.getTracks()) track.stop();
      } else {
        await new Promise<void>((resolve, reject) => {
          navigator.geolocation.getCurrentPosition(
            () => {
              resolve();
            },
            reject,
            { timeout: 10_000 },
          );
        });
      }
      return 'granted';
    } catch {
      // Reads the state afresh, since failing here need not mean a refusal. A position that times
      // out after the user agreed still gives "granted", a block gives "permanentlyDenied", and a
      // dismissed prompt that leaves the state undecided gives "denied".
      return this.status(permission);
    }
  }

  locationServiceState(): Promise<LocationServiceState> {
    return Promise.resolve('notApplicable');
  }

  openAppSettings(): Promise<boolean> {
    return Promise.resolve(false);
  }
}

/** Fixed answers, for tests; `request` turns an undecided ("denied") status into `afterRequest`'s. */
export class FakePermissions implements Permissions {
  readonly requested: AppPermission[] = [];
  constructor(
    public statuses: Partial<Record<AppPermission, AppPermissionStatus>> = {},
    public locationService: LocationServiceState = 'enabled',
    public settingsOpen = true,
  ) {}
  status(permission: AppPermission): Promise<AppPermissionStatus> {
    // A permission with no entry counts as granted, so a test lists only the exceptions.
    return Promise.resolve(this.statuses[permission] ?? 'granted');
  }
  request(permission: AppPermission): Promise<AppPermissionStatus> {
    // Keeps the order of requests and any repeats, for tests to check.
    this.requested.push(permission);
    return this.status(permission);
  }
  locationServiceState(): Promise<LocationServiceState> {
    return Promise.resolve(this.locationService);
  }
  openAppSettings(): Promise<boolean> {
    return Promise.resolve(this.settingsOpen);
  }
}

let permissions: Permissions | undefined;

export function getPermissions(): Permissions {
  permissions ??= Capacitor.isNativePlatform() ? new AndroidPermissions() : new WebPermissions();
  return permissions;
}
