/*
 * Tests the identity provider with fake platform sources and a memory store. Building a second
 * provider on the same dependencies plays the part of an app restart: what the store holds
 * survives, what the provider remembers does not. Further cases cover simultaneous first calls, a
 * failed load and the exact text behind the fingerprint.
 */
import { describe, expect, it } from 'vitest';
import { DeviceIdentityProvider, base64UrlNoPadding, newInstallId, type DeviceIdentityDependencies } from './deviceIdentity';
import { PreferenceKeys } from '../storage/preferenceKeys';
import { MemoryPreferencesStore, type PreferencesStore } from '../../platform/preferences';
import { FakeDeviceInfoSource, type DeviceBuildInfo } from '../../platform/deviceInfo';
import { FakeStableDeviceIdSource } from '../../platform/deviceIdentity';
import { cryptoRandomSource, type RandomSource } from '../../platform/random';
import type { PackageInfoSource } from '../../platform/packageInfo';

const device: DeviceBuildInfo = { brand: 'Xiaomi', manufacturer: 'Xiaomi', model: '2201123C', device: 'cupid', sdkInt: 33, release: '13', product: 'cupid', display: 'TKQ1', osVersionText: '5.10' };
const packageInfo: PackageInfoSource = {
  read: () => Promise.resolve({ appName: 'Velto拼豆', packageName: 'com.velto.tavrino', version: '1.2.0', buildNumber: '15' }),
};

/**
 * Working defaults for each source; a test overrides only the one it is about. `store` is the
 * memory store behind the default `preferences`, so a test that overrides `preferences` must look
 * at its own store instead.
 */
function deps(over: Partial<DeviceIdentityDependencies> = {}): DeviceIdentityDependencies & { store: MemoryPreferencesStore } {
  const store = new MemoryPreferencesStore();
  return {
    store,
    preferences: () => store,
    packageInfo,
    deviceInfo: new FakeDeviceInfoSource(device),
    stableDeviceId: new FakeStableDeviceIdSource('stable-1'),
    random: cryptoRandomSource,
    ...over,
  };
}

function decodeBase64Url(text: string): string {
  // Restores the padding that `atob` may need: 22 characters leave a remainder of 2, so two "="
  // are added. The outer `% 4` turns a would-be 4 into 0 when the length is already a multiple of
  // four.
  const padded = text.replaceAll('-', '+').replaceAll('_', '/') + '='.repeat((4 - (text.length % 4)) % 4);
  return new TextDecoder().decode(Uint8Array.from(atob(padded), (c) => c.charCodeAt(0)));
}

describe('newInstallId', () => {
  it('is 22 URL-safe characters from 16 random bytes', () => {
    // The byte 0xfb repeated gives the 6-bit groups 62, 63, 47, 59, which read "-_v7", so both
    // URL-safe replacements show up. Sixteen bytes are five such groups of three plus one byte,
    // which ends the id with "-w".
    const bytes: RandomSource = { fill: (b) => (b.fill(0xfb), b) };
    const id = newInstallId(bytes);
    expect(id).toBe('-_v7-_v7-_v7-_v7-_v7-w');
    expect(newInstallId()).toMatch(/^[A-Za-z0-9_-]{22}$/);
  });

  it('encodes without padding', () => {
    // One byte fills two characters: 0xff gives the groups 63 and 48, "_" and "w"; standard Base64
    // would be "/w==".
    expect(base64UrlNoPadding(new Uint8Array([0xff]))).toBe('_w');
  });
});

describe('DeviceIdentityProvider', () => {
  it('creates the install id on first start and reuses it on the next', async () => {
    const d = deps();
    const first = await new DeviceIdentityProvider(d).loadDeviceIdentity();
    expect(first.installId).toMatch(/^[A-Za-z0-9_-]{22}$/);
    expect(d.store.values.get(PreferenceKeys.deviceInstallId)).toBe(first.installId);
    // A new provider remembers nothing, so an equal id can only have come from the store.
    const second = await new DeviceIdentityProvider(d).loadDeviceIdentity();
    expect(second.installId).toBe(first.installId);
    expect(first.appVersion).toBe('1.2.0+15');
    expect(first.stableDeviceId).toBe('stable-1');
  });

  it('replaces a stored empty install id', async () => {
    const d = deps();
    d.store.values.set(PreferenceKeys.deviceInstallId, '');
    const identity = await new DeviceIdentityProvider(d).loadDeviceIdentity();
    expect(identity.installId).toHaveLength(22);
    expect(d.store.values.get(PreferenceKeys.deviceInstallId)).toBe(identity.installId);
  });

  it('stores one install id when first calls run at the same time', async () => {
    const inner = new MemoryPreferencesStore();
    let writes = 0;
    // The delayed read keeps the gap between reading and writing open. Without a shared load, all
    // three calls would find no id and each would write its own.
    const slow: PreferencesStore = {
      getString: async (key) => {
        await new Promise((resolve) => setTimeout(resolve, 5));
        return inner.getString(key);
      },
      setString: (key, value) => {
        writes += 1;
        return inner.setString(key, value);
      },
      remove: (key) => inner.remove(key),
      keys: () => inner.keys(),
    };
    const provider = new DeviceIdentityProvider(deps({ preferences: () => slow }));
    const all = await Promise.all([provider.loadDeviceIdentity(), provider.loadDeviceIdentity(), provider.loadDeviceIdentity()]);
    expect(writes).toBe(1);
    expect(new Set(all.map((identity) => identity.installId)).size).toBe(1);
    // The same object, not merely equal values: the callers share one computation.
    expect(all[0]).toBe(all[2]);
  });

  it('does not remember a failed load: the next call tries again', async () => {
    let fail = true;
    // `fail` is read on every call, so the same provider can fail first and succeed later.
    const flaky: PackageInfoSource = { read: () => (fail ? Promise.reject(new Error('no package')) : packageInfo.read()) };
    const provider = new DeviceIdentityProvider(deps({ packageInfo: flaky }));
    await expect(provider.loadDeviceIdentity()).rejects.toThrow('no package');
    fail = false;
    await expect(provider.loadDeviceIdentity()).resolves.toMatchObject({ appVersion: '1.2.0+15' });
  });

  it('falls back to a fresh "fallback_" id per process without the native side', async () => {
    // A source that gives `undefined` stands for a device without the native side.
    const d = deps({ stableDeviceId: new FakeStableDeviceIdSource(undefined) });
    const provider = new DeviceIdentityProvider(d);
    const first = await provider.loadDeviceIdentity();
    expect(first.stableDeviceId).toMatch(/^fallback_[A-Za-z0-9_-]{22}$/);
    // Within one provider the fallback stays the same, because the finished identity is remembered
    // and not computed again.
    expect((await provider.loadDeviceIdentity()).stableDeviceId).toBe(first.stableDeviceId);
    const nextStart = await new DeviceIdentityProvider(d).loadDeviceIdentity();
    expect(nextStart.stableDeviceId).not.toBe(first.stableDeviceId);
    // The install id is the only key written; the fallback id leaves no trace in the store.
    expect([...d.store.values.keys()]).toEqual([PreferenceKeys.deviceInstallId]);
  });

  it('fingerprints eight "|"-separated fields starting with "android"', async () => {
    const identity = await new DeviceIdentityProvider(deps()).loadDeviceIdentity();
    expect(identity.fingerprint).not.toContain('=');
    // `release`, `product`, `display` and `osVersionText` are set in the fake device but do not
    // appear, so a change in them leaves the fingerprint as it is.
    expect(decodeBase64Url(identity.fingerprint)).toBe('android|Xiaomi|Xiaomi|2201123C|cupid|33|com.velto.tavrino|1.2.0');
  });

  it('leaves unknown device fields empty (the web)', async () => {
    const web = new FakeDeviceInfoSource({ brand: '', manufacturer: 'Google Inc.', model: 'Pixel 5', device: '', sdkInt: undefined, release: '11', product: '', display: '', osVersionText: '' });
    const identity = await new DeviceIdentityProvider(deps({ deviceInfo: web })).loadDeviceIdentity();
    const fields = decodeBase64Url(identity.fingerprint).split('|');
    // Unknown values still take their place between the separators, so the later fields keep their
    // positions.
    expect(fields).toEqual(['android', '', 'Google Inc.', 'Pixel 5', '', '', 'com.velto.tavrino', '1.2.0']);
  });
});
