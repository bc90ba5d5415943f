/*
 * Replaces Capacitor with a fake native platform and checks that permissions, connectivity and the
 * temp file listing share one plugin registration. The fake registerPlugin records each name it is
 * given, so a second registration would show up as an extra entry.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is lifted above the imports, so what its factory uses must be hoisted too.
 */
const registered = vi.hoisted(() => [] as string[]);
const plugin = vi.hoisted(() => ({
  permissionStatus: () => Promise.resolve({ status: 'granted' }),
  connectivityTypes: () => Promise.resolve({ types: ['wifi', 'satellite'] }),
  lookupHost: () => Promise.resolve({ addresses: ['10.0.0.1'] }),
  listTempFiles: () => Promise.resolve({ entries: [{ path: '/cache/a', kind: 'file', size: 4 }] }),
}));
vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => true },
  registerPlugin: (name: string) => {
    registered.push(name);
    return plugin;
  },
}));

import { AndroidConnectivity } from './connectivity';
import { listTempFiles } from './files';
import { AndroidPermissions } from './permissions';

describe('the system-check plugin', () => {
  it('is registered once for permissions, connectivity and the cache listing', async () => {
    // Importing the modules must not register anything; that waits for the first call.
    expect(registered).toEqual([]);
    expect(await new AndroidPermissions().status('camera')).toBe('granted');
    // The fake also reports "satellite", which must be dropped from the result.
    expect(await new AndroidConnectivity().types()).toEqual(['wifi']);
    expect(await new AndroidConnectivity().lookupHost('a.test', 1000)).toEqual(['10.0.0.1']);
    expect(await listTempFiles()).toEqual([{ path: '/cache/a', kind: 'file', size: 4 }]);
    expect(await listTempFiles()).toHaveLength(1);
    expect(registered).toEqual(['VeltoSystemCheck']);
  });
});
