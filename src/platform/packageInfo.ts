import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { version as buildVersion } from '../../package.json';

/** What the installed package says about itself. */
export interface PackageInfo {
  readonly appName: string;
  readonly packageName: string;
  /** e.g. "1.2.0" */
  readonly version: string;
  /** e.g. "15" */
  readonly buildNumber: string;
}

export class PackageInfoError extends Error {
  override name = 'PackageInfoError';
}

/** The build number setting (VITE_BUILD_NUMBER); the Android project's versionCode is synced from it too. */
export function buildNumberSetting(env: Partial<Record<string, string | undefined>> = import.meta.env): string {
  const value = env.VITE_BUILD_NUMBER?.trim() ?? '';
  if (!/^\d+$/.test(value)) throw new PackageInfoError('The build setting VITE_BUILD_NUMBER must be a whole number (see .env).');
  return value;
}

export interface PackageInfoSource {
  read(): Promise<PackageInfo>;
}

/**
 * The web has no installed package: the version comes from the build (package.json and
 * VITE_BUILD_NUMBER), the names from the caller (the brand's application id and app name).
 */
export class BuildPackageInfoSource implements PackageInfoSource {
  constructor(private readonly names: { appName: string; packageName: string }) {}

  read(): Promise<PackageInfo> {
    return Promise.resolve({ ...this.names, version: buildVersion, buildNumber: buildNumberSetting() });
  }
}

/** Android: the installed package (its versionName and versionCode are synced from the same settings). */
export class CapacitorPackageInfoSource implements PackageInfoSource {
  async read(): Promise<PackageInfo> {
    const info = await App.getInfo();
    return { appName: info.name, packageName: info.id, version: info.version, buildNumber: info.build };
  }
}

export function platformPackageInfoSource(webNames: { appName: string; packageName: string }): PackageInfoSource {
  return Capacitor.isNativePlatform() ? new CapacitorPackageInfoSource() : new BuildPackageInfoSource(webNames);
}

/** Remembers the first successful read for the process; a failed read is tried again next time. */
export class CachedPackageInfo implements PackageInfoSource {
  #pending: Promise<PackageInfo> | undefined;

  constructor(private readonly source: PackageInfoSource) {}

  read(): Promise<PackageInfo> {
    if (this.#pending === undefined) {
      const pending = this.source.read();
      this.#pending = pending;
      pending.catch(() => {
        if (this.#pending === pending) this.#pending = undefined;
      });
    }
    return this.#pending;
  }
}

/** A fixed answer, for tests. */
export class FakePackageInfoSource implements PackageInfoSource {
  constructor(public info: PackageInfo) {}

  read(): Promise<PackageInfo> {
    return Promise.resolve(this.info);
  }
}
