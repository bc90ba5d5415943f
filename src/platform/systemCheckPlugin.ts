import { registerPlugin } from '@capacitor/core';

/**
 * Our own small Android plugin (android/…/SystemCheckPlugin.java): permissions, the location service,
 * the app's settings page, network transports, host lookup and the cache listing. Capacitor warns when
 * a plugin is registered twice, so permissions, connectivity and files share this one registration.
 */
export interface SystemCheckPlugin {
  permissionStatus(options: { permission: string }): Promise<{ status: string }>;
  requestPermission(options: { permission: string }): Promise<{ status: string }>;
  locationServiceState(): Promise<{ state: string }>;
  openAppSettings(): Promise<{ opened: boolean }>;
  connectivityTypes(): Promise<{ types: string[] }>;
  lookupHost(options: { host: string; timeoutMs: number }): Promise<{ addresses: string[] }>;
  /** The cache directory's entries, links not followed (Capacitor's readdir follows them). */
  listTempFiles(): Promise<{ entries: { path: string; kind: string; size: number }[] }>;
}

let plugin: SystemCheckPlugin | undefined;

/** The plugin's proxy, registered on first use (Android only: the web never calls it). */
export function systemCheckPlugin(): SystemCheckPlugin {
  plugin ??= registerPlugin<SystemCheckPlugin>('VeltoSystemCheck');
  return plugin;
}
