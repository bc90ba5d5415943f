import { Capacitor } from '@capacitor/core';
import { MemoryPreferencesStore, getPreferences, type PreferencesStore } from './preferences';

/**
 * A small store for secrets (the login token). On Android it is the Keystore-backed secure storage;
 * the web has nothing better than the preferences store, so there it is that store, keys unchanged.
 */
export interface SecureStore {
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Android: @aparajita/capacitor-secure-storage, loaded only on a native platform. */
export class CapacitorSecureStore implements SecureStore {
  async getString(key: string): Promise<string | undefined> {
    const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
    return (await SecureStorage.getItem(key)) ?? undefined;
  }

  async setString(key: string, value: string): Promise<void> {
    const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
    await SecureStorage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
    await SecureStorage.removeItem(key);
  }
}

/** The web: the preferences store, read on every call so a store swapped by a test is seen. */
export class PreferencesSecureStore implements SecureStore {
  constructor(private readonly preferences: () => PreferencesStore = getPreferences) {}

  getString(key: string): Promise<string | undefined> {
    return this.preferences().getString(key);
  }

  setString(key: string, value: string): Promise<void> {
    return this.preferences().setString(key, value);
  }

  remove(key: string): Promise<void> {
    return this.preferences().remove(key);
  }
}

/** In-memory store for tests: the preferences' one already fits this narrower interface. */
export class MemorySecureStore extends MemoryPreferencesStore {}

let store: SecureStore | undefined;

export function getSecureStore(): SecureStore {
  store ??= Capacitor.isNativePlatform() ? new CapacitorSecureStore() : new PreferencesSecureStore();
  return store;
}

/** Tests swap the store; pass undefined to go back to the platform's own. */
export function setSecureStoreForTesting(next: SecureStore | undefined): void {
  store = next;
}
