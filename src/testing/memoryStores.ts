import { afterEach, beforeEach } from 'vitest';
import { MemoryPreferencesStore, setPreferencesForTesting } from '../platform/preferences';
import { MemorySecureStore, setSecureStoreForTesting } from '../platform/secureStore';

/** Fresh in-memory preferences and secure store for each test of the calling file or block. */
export function withMemoryStores(): void {
  beforeEach(() => {
    setPreferencesForTesting(new MemoryPreferencesStore());
    setSecureStoreForTesting(new MemorySecureStore());
  });
  afterEach(() => {
    setPreferencesForTesting(undefined);
    setSecureStoreForTesting(undefined);
  });
}
