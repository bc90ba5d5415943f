/*
 * Builds the identity sent with main-API requests: a stored install id, a device fingerprint, the
 * app version and a stable device id. A load reads or creates the install id first, then reads the
 * package facts, which both the fingerprint and the version need, and asks for the stable id last.
 * The provider shares a running load among callers and keeps its result, while a failed load is
 * dropped so that a later call starts over. The module holds one lazily built provider, which
 * tests can replace.
 */
import { buildPackageFacts } from '../brandConfig';
import { PreferenceKeys } from '../storage/preferenceKeys';
import { base64Of } from '../../platform/base64';
import { getPreferences, type PreferencesStore } from '../../platform/preferences';
import { cryptoRandomSource, secureRandomBytes, type RandomSource } from '../../platform/random';
import { CachedPackageInfo, platformPackageInfoSource, type PackageInfo, type PackageInfoSource } from '../../platform/packageInfo';
import { platformDeviceInfoSource, type DeviceInfoSource } from '../../platform/deviceInfo';
import { ChannelStableDeviceIdSource, type StableDeviceIdSource } from '../../platform/deviceIdentity';

/** What every main-API request says about the installation and the device. */
export interface DeviceIdentity {
  /**
   * Created on the first load and kept in the preferences, so it stays the same across starts
   * while that store is kept.
   */
  readonly installId: string;
  readonly fingerprint: string;
  /**
   * Version and build number joined by "+", such as "1.2.0+15".
   */
  readonly appVersion: string;
  readonly stableDeviceId: string;
}

/** RFC 4648 URL-safe Base64 without "=" padding. */
export function base64UrlNoPadding(bytes: Uint8Array): string {
  return base64Of(bytes).replaceAll('+', '-').replaceAll('/', '_').replaceAll('=', '');
}

/** 16 secure random bytes in URL-safe Base64: 22 characters. */
export function newInstallId(random: RandomSource = cryptoRandomSource): string {
  return base64UrlNoPadding(secureRandomBytes(16, random));
}

/** Not stored: a device without the native side sends a new one after every start. */
export function fallbackStableId(random: RandomSource = cryptoRandomSource): string {
  return `fallback_${newInstallId(random)}`;
}

/**
 * The provider reaches the platform only through these, so tests can swap each one.
 */
export interface DeviceIdentityDependencies {
  preferences: () => PreferencesStore;
  packageInfo: PackageInfoSource;
  deviceInfo: DeviceInfoSource;
  stableDeviceId: StableDeviceIdSource;
  random: RandomSource;
}

/** Computes the identity once per process; requests that start meanwhile share the same computation. */
export class DeviceIdentityProvider {
  /**
   * Set only after a complete load, so a partly built identity is never visible.
   */
  #identity: DeviceIdentity | undefined;
  #pending: Promise<DeviceIdentity> | undefined;

  constructor(private readonly deps: DeviceIdentityDependencies) {}

  /** The remembered identity, if the first load has finished. */
  get remembered(): DeviceIdentity | undefined {
    return this.#identity;
  }

  /**
   * There is no `await` between the check and the assignment of `#pending`, so two calls in a row
   * cannot both start a load. Such a second load could store a different install id.
   */
  loadDeviceIdentity(): Promise<DeviceIdentity> {
    if (this.#identity !== undefined) return Promise.resolve(this.#identity);
    if (this.#pending === undefined) {
      const pending = this.#load();
      this.#pending = pending;
      // A failure is not remembered: the next request tries again.
      pending.then(
        (identity) => {
          this.#identity = identity;
        },
        () => {
          if (this.#pending === pending) this.#pending = undefined;
        },
      );
    }
    // Callers get the load's own promise, so a failure reaches each of them; the handlers above
    // only do the bookkeeping.
    return this.#pending;
  }

  async buildDeviceFingerprint(info: PackageInfo): Promise<string> {
    const device = await this.deps.deviceInfo.read();
    // The order is part of the value: moving, adding or dropping a field changes the fingerprint
    // of every device. An unknown SDK level becomes an empty text, so the number of fields stays
    // at eight.
    const fields = [
      'android',
      device.brand,
      device.manufacturer,
      device.model,
      device.device,
      device.sdkInt === undefined ? '' : String(Math.trunc(device.sdkInt)),
      info.packageName,
      info.version,
    ];
    // Base64 works on bytes, so the text is encoded as UTF-8 first; this also covers device names
    // outside ASCII.
    return base64UrlNoPadding(new TextEncoder().encode(fields.join('|')));
  }

  readStableDeviceId(): Promise<string | undefined> {
    return this.deps.stableDeviceId.read();
  }

  /**
   * Each call without a native id makes a new random one. It stays constant within a process only
   * because `#load` asks once and the result is remembered.
   */
  async stableDeviceIdOrFallback(): Promise<string> {
    return (await this.readStableDeviceId()) ?? fallbackStableId(this.deps.random);
  }

  async #load(): Promise<DeviceIdentity> {
    const preferences = this.deps.preferences();
    let installId = await preferences.getString(PreferenceKeys.deviceInstallId);
    if (installId === undefined || installId === '') {
      installId = newInstallId(this.deps.random);
      // Saved before the remaining reads: if one of them fails, the next attempt finds this id and
      // does not create another.
      await preferences.setString(PreferenceKeys.deviceInstallId, installId);
    }
    const info = await this.deps.packageInfo.read();
    const fingerprint = await this.buildDeviceFingerprint(info);
    const stableDeviceId = await this.stableDeviceIdOrFallback();
    // Frozen because every caller receives this same object.
    return Object.freeze({ installId, fingerprint, appVersion: `${info.version}+${info.buildNumber}`, stableDeviceId });
  }
}

let provider: DeviceIdentityProvider | undefined;

export function getDeviceIdentityProvider(): DeviceIdentityProvider {
  if (provider === undefined) {
    // `getPreferences` is passed uncalled, so the store is looked up when a load runs and not when
    // the provider is built.
    provider = new DeviceIdentityProvider({
      preferences: getPreferences,
      packageInfo: new CachedPackageInfo(platformPackageInfoSource(buildPackageFacts())),
      deviceInfo: platformDeviceInfoSource(),
      stableDeviceId: new ChannelStableDeviceIdSource(),
      random: cryptoRandomSource,
    });
  }
  return provider;
}

/**
 * `undefined` drops the current provider with its remembered identity; the next use builds a new
 * one.
 */
export function setDeviceIdentityProviderForTesting(next: DeviceIdentityProvider | undefined): void {
  provider = next;
}

export function loadDeviceIdentity(): Promise<DeviceIdentity> {
  return getDeviceIdentityProvider().loadDeviceIdentity();
}
