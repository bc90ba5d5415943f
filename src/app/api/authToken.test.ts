/*
 * Checks where the login token is kept by swapping in memory stores and looking at their raw
 * values. With a secure store installed the token goes there; with only a preferences store it
 * goes there, under the same key.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { readAuthToken, removeAuthToken, writeAuthToken } from './authToken';
import { MemorySecureStore, setSecureStoreForTesting } from '../../platform/secureStore';
import { MemoryPreferencesStore, setPreferencesForTesting } from '../../platform/preferences';

// Both stores are module-wide, so one left installed would carry its token into the next test.
afterEach(() => {
  setSecureStoreForTesting(undefined);
  setPreferencesForTesting(undefined);
});

describe('auth token', () => {
  it('goes through the secure store under "token"', async () => {
    const secure = new MemorySecureStore();
    const prefs = new MemoryPreferencesStore();
    setSecureStoreForTesting(secure);
    setPreferencesForTesting(prefs);
    await writeAuthToken('abc');
    expect(secure.values.get('token')).toBe('abc');
    // The preferences store is installed as well, so this shows that no copy of the token ends up
    // in it.
    expect(prefs.values.size).toBe(0);
    expect(await readAuthToken()).toBe('abc');
    await removeAuthToken();
    expect(await readAuthToken()).toBeUndefined();
  });

  it('on the web lives in the preferences store, key unchanged', async () => {
    const prefs = new MemoryPreferencesStore();
    setPreferencesForTesting(prefs);
    await writeAuthToken('web-token');
    expect(prefs.values.get('token')).toBe('web-token');
    prefs.values.set('token', '');
    expect(await readAuthToken()).toBe('');
  });
});
