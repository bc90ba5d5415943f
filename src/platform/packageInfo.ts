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

export interface PackageInfoSource {
  read(): Promise<PackageInfo>;
}

/** What the web build knows of itself besides package.json's version: the brand's names and the build number setting. */
export type BuildPackageFacts = Omit<PackageInfo, 'version'>;

/** The web has no installed package: the version comes from package.json, the rest from the caller. */
export class BuildPackageInfoSource implements PackageInfoSource {
  constructor(private readonly facts: BuildPackageFacts) {}

  read(): Promise<PackageInfo> {
    return Promise.resolve({ ...this.facts, version: buildVersion });
  }
}

/** Android: the installed package (its versionName and versionCode are synced from the same settings). */
export class CapacitorPackageInfoSource implements PackageInfoSource {
  async read(): Promise<PackageInfo> {
    const info = await App.getInfo();
    return { appName: info.name, packageName: info.id, version: info.version, buildNumber: info.build };
  }
}

export function platformPackageInfoSource(web: BuildPackageFacts): PackageInfoSource {
  return Capacitor.isNativePlatform() ? new CapacitorPackageInfoSource() : new BuildPackageInfoSource(web);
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
