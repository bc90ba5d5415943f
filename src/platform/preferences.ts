import { Preferences as CapacitorPreferences } from '@capacitor/preferences';
// The plugin's web half, which the plugin otherwise fetches as a chunk of its own with its first call:
// start-up reads the language and the consent before anything shows, so it is part of the first screen.
import '@capacitor/preferences/dist/esm/web.js';

/**
 * The key-value preferences store. Keys are spelled exactly as each feature defines them.
 * The store holds only text; typed values are written as text by their owners.
 */
export interface PreferencesStore {
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

/** Capacitor Preferences: SharedPreferences on Android, localStorage on the web. */
export class CapacitorPreferencesStore implements PreferencesStore {
  async getString(key: string): Promise<string | undefined> {
    const { value } = await CapacitorPreferences.get({ key });
    return value ?? undefined;
  }

  async setString(key: string, value: string): Promise<void> {
    await CapacitorPreferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await CapacitorPreferences.remove({ key });
  }

  async keys(): Promise<string[]> {
    const { keys } = await CapacitorPreferences.keys();
    return keys;
  }
}

/** In-memory store for tests and for places where nothing must persist. */
export class MemoryPreferencesStore implements PreferencesStore {
  readonly values = new Map<string, string>();

  getString(key: string): Promise<string | undefined> {
    return Promise.resolve(this.values.get(key));
  }

  setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }

  keys(): Promise<string[]> {
    return Promise.resolve([...this.values.keys()]);
  }
}

let store: PreferencesStore | undefined;

export function getPreferences(): PreferencesStore {
  store ??= new CapacitorPreferencesStore();
  return store;
}

/** Tests swap the store; pass undefined to go back to the real one. */
export function setPreferencesForTesting(next: PreferencesStore | undefined): void {
  store = next;
}

// Integers are stored as their decimal text.

export async function getIntPreference(key: string): Promise<number | undefined> {
  const text = await getPreferences().getString(key);
  if (text === undefined || !/^-?\d+$/.test(text)) return undefined;
  return Number(text);
}

export function setIntPreference(key: string, value: number): Promise<void> {
  return getPreferences().setString(key, String(Math.trunc(value)));
}
